// The coding screen's browser host, as a script of its own that the screen loads only in a
// browser with no host's bridge and with Web Bluetooth or Web Serial: the browser host on the
// browser's interfaces, and the choices beside the link mark ("Connect a robot", "USB cable",
// "Disconnect") that open its choosers from the child's tap.
import { render } from 'preact';
import {
  BROWSER_HOST_TEXTS,
  BrowserHost,
  type BluetoothLike,
  type BrowserHostTexts,
  type BrowserLinkView,
  type CharacteristicSeam,
  type LinkKind,
  type SerialLike,
} from '../../browser-host/index';
import type { Language } from '../blocks/types';
import { pill } from '../ui/link-status';
import { tapHandlers } from '../ui/tap';

/** A test's stand-in for the Bluetooth characteristics, set on the window before the page loads. */
export const SEAM_GLOBAL = '__tavikBleSeam';

/** What the screen hands over when it opens the browser host. */
export interface BrowserOpenOptions {
  win: Window;
  language: Language;
  /** Where the choices are drawn: beside the link mark. */
  slot: HTMLElement;
  /** Where the robot chosen last is kept. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Tells the child something (a failure in plain words). */
  notify(message: string): void;
  /** Stops the program and the robot before the child lets go of it; never fails. */
  stopRobot(): Promise<unknown>;
}

/** The browser host in use on the screen. */
export interface BrowserHostSession {
  host: BrowserHost;
  texts: BrowserHostTexts;
  /** Opens the chooser of the first link this browser has; call it from a tap. */
  chooseFirst(): void;
  /** Hides the choices (while the virtual robot is in use) or shows them again. */
  setHidden(hidden: boolean): void;
  close(): void;
}

/** Opens the browser host on the page's window and draws its choices into `slot`. */
export function openBrowserHost(options: BrowserOpenOptions): BrowserHostSession {
  const { win, slot } = options;
  const texts = BROWSER_HOST_TEXTS[options.language];
  const nav = win.navigator as unknown as {
    bluetooth?: BluetoothLike;
    serial?: SerialLike;
    userActivation?: { isActive: boolean };
  };
  const host = new BrowserHost({
    bluetooth: nav.bluetooth,
    serial: nav.serial,
    userActivation: nav.userActivation,
    texts,
    storage: options.storage,
    seam: (win as unknown as Record<string, CharacteristicSeam | undefined>)[SEAM_GLOBAL],
  });
  let hidden = false;
  const choose = (kind: LinkKind) => {
    // Not awaited: the mark shows how the connecting goes; a failure is told in plain words.
    host.choose(kind).catch((error: unknown) => {
      options.notify(error instanceof Error ? error.message : texts.errors.failed);
    });
  };
  const letGo = () => {
    // Not awaited: the robot stops first, then the link closes; the mark shows it.
    void options
      .stopRobot()
      .then(() => host.release())
      .catch((error: unknown) => console.log('browser host: release failed', error));
  };
  const draw = () =>
    render(
      hidden ? null : (
        <Choices
          view={host.view}
          kinds={host.kinds}
          texts={texts}
          onChoose={choose}
          onLetGo={letGo}
        />
      ),
      slot,
    );
  const stop = host.subscribe(draw);
  draw();
  return {
    host,
    texts,
    chooseFirst() {
      const first = host.kinds[0];
      if (first) choose(first);
    },
    setHidden(value) {
      hidden = value;
      draw();
    },
    close() {
      stop();
      render(null, slot);
      host.dispose();
    },
  };
}

interface ChoicesProps {
  view: BrowserLinkView;
  kinds: LinkKind[];
  texts: BrowserHostTexts;
  onChoose: (kind: LinkKind) => void;
  onLetGo: () => void;
}

/** The choices beside the mark: the links while no robot is connected, "Disconnect" once one is. */
function Choices({ view, kinds, texts, onChoose, onLetGo }: ChoicesProps) {
  const style = {
    ...pill(false, true),
    position: 'relative' as const,
    outline: '2px solid #2E8BFF',
  };
  if (view.status === 'up' || view.status === 'reconnecting') {
    return (
      <button
        type="button"
        data-testid="browser-disconnect"
        class="tavik-offer"
        {...tapHandlers(onLetGo)}
        style={style}
      >
        {texts.disconnect}
      </button>
    );
  }
  if (view.status !== 'idle') return null;
  return (
    <>
      {kinds.map((kind) => (
        <button
          type="button"
          key={kind}
          data-testid={kind === 'ble' ? 'connect-bluetooth' : 'connect-usb'}
          class="tavik-offer"
          {...tapHandlers(() => onChoose(kind))}
          style={style}
        >
          {kind === 'ble' ? <BluetoothIcon /> : <CableIcon />}
          {kind === 'ble' ? texts.connectBle : texts.connectUsb}
        </button>
      ))}
    </>
  );
}

function BluetoothIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" data-icon="bluetooth">
      <path
        d="M6.5 7.5l11 9-5.5 4.5v-18l5.5 4.5-11 9"
        fill="none"
        stroke="#2E8BFF"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function CableIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" data-icon="usb">
      <rect
        x="7"
        y="2"
        width="10"
        height="8"
        rx="1.5"
        fill="none"
        stroke="#2E8BFF"
        stroke-width="2.4"
      />
      <path
        d="M12 10v7a4 4 0 0 1-4 4"
        fill="none"
        stroke="#2E8BFF"
        stroke-width="2.4"
        stroke-linecap="round"
      />
    </svg>
  );
}
