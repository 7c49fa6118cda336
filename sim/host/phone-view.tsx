// The phone on the shell's screen: the device's bezel and screen around the page's frame, the
// phone's back, its caption and how large it is shown, and the host's own menu when no page is open.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { PAGES } from './pages';
import { HOME, shownPage, type Device, type DeviceScreen, type Nav } from './phone';
import type { FrameState } from './shell';

/** Room the bezel takes around the screen: the notch side, the other sides, the back strip. */
const BEZEL = { notch: 26, side: 12, strip: 40 } as const;
/** Width the mat's card needs beside a sideways phone. */
const WORLD_MIN = 620;
/** Width of the host's column and the gaps around the columns. */
const CONTROLS_AND_GAPS = 400 + 4 * 14;

/** How large the phone is shown. */
type PhoneZoom = 'fit' | 'window' | 'actual';

/** The phone with the page in its frame, scaled to fit the column or the window. */
export function Phone(props: {
  nav: Nav;
  device: Device;
  screen: DeviceScreen;
  missing: boolean;
  onLoad: (frame: HTMLIFrameElement) => void;
  onBack: () => void;
  onOpen: (path: string) => void;
  frameRef: FrameState;
}): JSX.Element {
  const { nav, screen } = props;
  const holder = useRef<HTMLDivElement>(null);
  const iframe = useRef<HTMLIFrameElement>(null);
  const [scale, setScale] = useState(1);
  // How large the phone is shown: fitted beside the mat, as large as the window, or 1:1.
  const [zoom, setZoom] = useState<PhoneZoom>('fit');
  const [title, setTitle] = useState('');
  props.frameRef.window = () => iframe.current?.contentWindow ?? null;
  // Sideways the phone is wider than tall, with the notch on the left and the back on the right.
  const outer = screen.landscape
    ? { width: screen.width + BEZEL.notch + BEZEL.strip, height: screen.height + 2 * BEZEL.side }
    : { width: screen.width + 2 * BEZEL.side, height: screen.height + BEZEL.notch + BEZEL.strip };
  useEffect(() => {
    const fit = () => {
      const el = holder.current;
      if (!el) return;
      // Upright the phone takes the column's height, less its caption (one line or two, as the
      // phone's width has it); sideways it shares the top row with the mat.
      const caption = el.querySelector<HTMLElement>('.phone-caption');
      const availHeight = screen.landscape
        ? (window.innerHeight - 90) * 0.55
        : el.clientHeight - (caption?.offsetHeight ?? 18) - 6;
      // On a narrow screen the phone keeps most of the row and the mat makes do with the rest.
      const left = window.innerWidth - CONTROLS_AND_GAPS;
      const availWidth = screen.landscape
        ? Math.max(left - WORLD_MIN, left * 0.6)
        : window.innerWidth * 0.4;
      const inWindow = Math.min(
        1,
        (window.innerHeight - 90) / outer.height,
        (window.innerWidth - 40) / outer.width,
      );
      const fitted = Math.min(1, availHeight / outer.height, availWidth / outer.width);
      const chosen = zoom === 'actual' ? 1 : zoom === 'window' ? inWindow : fitted;
      setScale(Math.max(0.2, chosen));
    };
    fit();
    window.addEventListener('resize', fit);
    // A caption that wraps to a second line under a narrower phone leaves the phone less room.
    const caption = holder.current?.querySelector('.phone-caption');
    const wraps = new ResizeObserver(fit);
    if (caption) wraps.observe(caption);
    return () => {
      window.removeEventListener('resize', fit);
      wraps.disconnect();
    };
  }, [outer.width, outer.height, screen.landscape, zoom]);
  const home = nav.src === HOME;
  const controlPage = shownPage(nav) === PAGES[0].path;
  return (
    <div class="phone-holder" ref={holder}>
      {/* The box takes the scaled size, so the column is as wide as the phone looks. */}
      <div
        class="phone-box"
        style={{ width: `${outer.width * scale}px`, height: `${outer.height * scale}px` }}
      >
        <div
          class={`phone ${screen.landscape ? 'landscape' : 'portrait'} ${props.device.kind}`}
          data-testid="phone"
          style={{
            width: `${outer.width}px`,
            height: `${outer.height}px`,
            transform: `scale(${scale})`,
          }}
        >
          {props.device.kind === 'phone' ? <div class="notch" /> : null}
          <div class="screen" style={{ width: screen.width, height: screen.height }}>
            {home ? (
              <HostHome onOpen={props.onOpen} />
            ) : props.missing ? (
              <div class="missing">
                <b>Not built yet</b>
                <code>{nav.src}</code>
                <span>Run the build, then reload.</span>
              </div>
            ) : (
              <iframe
                key={nav.load}
                ref={iframe}
                data-testid="phone-frame"
                src={nav.src}
                width={screen.width}
                height={screen.height}
                title="phone screen"
                onLoad={(e) => {
                  setTitle(e.currentTarget.contentDocument?.title ?? '');
                  props.onLoad(e.currentTarget);
                }}
              />
            )}
            {controlPage && !props.missing ? (
              <div class="frame-hint" data-testid="frame-hint">
                <b>The control page shows nothing of its own.</b>
                The host drives it: Connect, then the control handlers, in the Host panel on the
                right →
              </div>
            ) : null}
          </div>
          <div class="nav-strip">
            <button
              class="phone-back"
              data-testid="phone-back"
              title="Back, as the phone’s back does"
              disabled={home}
              onClick={props.onBack}
            >
              ◁
            </button>
          </div>
        </div>
      </div>
      <div class="phone-caption" data-testid="phone-caption">
        {title && !home ? <b data-testid="page-title">{title}</b> : null} {screen.width} ×{' '}
        {screen.height} · ×{screen.pixelRatio}
        {scale < 1 ? ` · shown at ${Math.round(scale * 100)} %` : ''}{' '}
        <select
          data-testid="phone-zoom"
          title="How large the phone is shown"
          value={zoom}
          onChange={(e) => setZoom(e.currentTarget.value as PhoneZoom)}
        >
          <option value="fit">Beside the mat</option>
          <option value="window">Fit the window</option>
          <option value="actual">1:1</option>
        </select>
      </div>
    </div>
  );
}

/** The host's own screen, shown when its back closed the page: the pages it can open. */
function HostHome({ onOpen }: { onOpen: (path: string) => void }): JSX.Element {
  const groups = [...new Set(PAGES.map((p) => p.group))];
  return (
    <div class="host-home" data-testid="host-home">
      <b>The host’s menu</b>
      <span class="muted small">The page was closed by the host’s back. Open one:</span>
      {groups.map((g) => (
        <div class="host-group" key={g}>
          <h3>{g}</h3>
          {PAGES.filter((p) => p.group === g).map((p) => (
            <button class="ghost small" key={p.path} onClick={() => onOpen(p.path)}>
              {p.label}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
