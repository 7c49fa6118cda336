// The bridge in a plain browser: it offers the page the calls the phone's host offers, over a
// link of its own to the robot (Bluetooth LE or a USB cable). "connect" is answered when the
// link is up, a raw message when its bytes were written, the robot's bytes come back through
// "handleNotification", and "deviceDisConnect" and "refreshPort" tell the page when the link
// went and came back. A dropped link is opened again by itself, with back-off.
import {
  bytesToHex,
  hexToBytes,
  HOST_CONNECT,
  HOST_DISCONNECT,
  NOTIFICATION_HANDLER,
  type BridgeHandler,
  type HostBridge,
  type ResponseCallback,
} from '../bridge/index';
import { BleLink, CHOOSER_OPTIONS, type BleDevice } from './ble-link';
import type { DeviceLink } from './device-link';
import { SerialLink, type SerialPortLike } from './serial-link';
import { BrowserHostError, errorCode, type BrowserErrorCode, type BrowserHostTexts } from './texts';
import {
  BLINK_MS,
  BROWSER_HOST_LOG,
  LED_FRAMES,
  PAGE_LINK_HANDLERS,
  RECONNECT_BACKOFF_MS,
  REMEMBERED_KEY,
  type BrowserHostOptions,
  type BrowserLinkStatus,
  type BrowserLinkView,
  type LinkKind,
  type Remembered,
} from './host-terms';

// The host's terms, for its importers to take from here.
export {
  BLINK_MS,
  BROWSER_HOST_LOG,
  PAGE_LINK_HANDLERS,
  RECONNECT_BACKOFF_MS,
  REMEMBERED_KEY,
  type BluetoothLike,
  type BrowserHostOptions,
  type BrowserLinkStatus,
  type BrowserLinkView,
  type LinkKind,
  type SerialLike,
} from './host-terms';

function plainError(error: unknown, kind: LinkKind, texts: BrowserHostTexts): BrowserHostError {
  const code = errorCode(error, kind);
  return new BrowserHostError(code, texts.errors[code]);
}

/** The browser host: a route target beside the phone's host bridge and the in-page host. */
export class BrowserHost implements HostBridge {
  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly listeners = new Set<(view: BrowserLinkView) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private link: DeviceLink | undefined;
  private kind: LinkKind | undefined;
  private current: BrowserLinkStatus = 'idle';
  /** The page has had its "connect" answered and has not disconnected since. */
  private pageConnected = false;
  /** Replies to "connect" waiting for the link to be up. */
  private held: ResponseCallback[] = [];
  private attempts = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private attempting = false;
  /** The link in use has been open once: from then on a drop is opened again by itself. */
  private opened = false;
  /** Counts choices and releases: a connect begun before one of them comes to nothing. */
  private epoch = 0;
  /** The robot of the last visit, looked up once. */
  private readonly restoring: Promise<void>;

  constructor(private readonly options: BrowserHostOptions) {
    this.restoring = this.restore();
  }

  /** The link as it stands. */
  get view(): BrowserLinkView {
    return { status: this.current, kind: this.kind };
  }

  /** Calls `listener` at every change of the link; answers a way to stop. */
  subscribe(listener: (view: BrowserLinkView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The links this browser has. */
  get kinds(): LinkKind[] {
    return [
      ...(this.options.bluetooth ? (['ble'] as const) : []),
      ...(this.options.serial ? (['serial'] as const) : []),
    ];
  }

  init(_defaultHandler: BridgeHandler): void {
    // The browser host sends no unnamed messages, so the default handler is never needed.
  }

  registerHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  callHandler(name: string, _data?: unknown, reply?: ResponseCallback): void {
    if (name === HOST_CONNECT) {
      this.held.push(reply ?? (() => {}));
      if (this.current === 'up') this.answerHeld();
      else if (this.current === 'reconnecting') this.attemptNow();
      else if (this.current === 'idle') {
        // Not awaited: the robot of the last visit, if at hand, is connected without a chooser.
        void this.restoring.then(() => this.connectRemembered());
      }
      return;
    }
    if (name === HOST_DISCONNECT) {
      // The page's link closes; the robot's stays, for the page's next connect.
      this.pageConnected = false;
      this.held = [];
    }
    this.later(0, () => reply?.('ok'));
  }

  /**
   * Writes one frame; the page's acknowledgement comes when it has been written. Throws (the
   * page's write fails at once) while the link is down.
   */
  send(data: unknown, reply?: ResponseCallback): void {
    const link = this.link;
    if (this.current !== 'up' || !link) {
      throw new BrowserHostError('robotGone', this.options.texts.errors.robotGone);
    }
    const bytes = Uint8Array.from(hexToBytes(typeof data === 'string' ? data : ''));
    link.write(bytes).then(
      () => reply?.('ok'),
      // No acknowledgement: the page sends once more and, unanswered, shows the robot lost.
      (error: unknown) => console.log(BROWSER_HOST_LOG.writeFailed, error),
    );
  }

  /**
   * Opens the browser's chooser for `kind` and connects the robot chosen. Must be called from
   * a tap: the chooser is opened before anything is awaited, and a call from anywhere else is
   * refused in plain words. Fails with a `BrowserHostError`.
   */
  choose(kind: LinkKind): Promise<void> {
    const texts = this.options.texts;
    const refuse = (code: BrowserErrorCode) =>
      Promise.reject(new BrowserHostError(code, texts.errors[code]));
    const { bluetooth, serial, userActivation } = this.options;
    if (kind === 'ble' ? !bluetooth : !serial) return refuse('notSupported');
    if (userActivation && !userActivation.isActive) return refuse('gesture');
    let asked: Promise<BleDevice | SerialPortLike>;
    try {
      asked = kind === 'ble' ? bluetooth!.requestDevice(CHOOSER_OPTIONS) : serial!.requestPort();
    } catch (error) {
      return refuse(errorCode(error, kind));
    }
    const epoch = this.leaveLink();
    this.set('choosing', kind);
    return asked.then(
      async (device) => {
        if (epoch !== this.epoch) return;
        const link =
          kind === 'ble'
            ? this.bleLink(device as BleDevice)
            : this.serialLink(device as SerialPortLike);
        await this.connectWith(link, kind, epoch);
      },
      (error: unknown) => {
        if (epoch === this.epoch) this.set('idle', undefined);
        throw plainError(error, kind, texts);
      },
    );
  }

  /** Lets go of the robot on purpose: the link closes, is not opened again, and is forgotten. */
  async release(): Promise<void> {
    const link = this.link;
    this.leaveLink();
    this.forget();
    this.set('idle', undefined);
    await link?.close();
  }

  /** Stops every timer and closes the link, for a page that goes. */
  dispose(): void {
    this.leaveLink();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Connects `link`, shows it by blinking both LEDs twice, and answers the page. */
  private async connectWith(link: DeviceLink, kind: LinkKind, epoch: number): Promise<void> {
    this.link = link;
    this.kind = kind;
    this.set('connecting', kind);
    try {
      await link.open();
    } catch (error) {
      if (epoch === this.epoch) {
        this.link = undefined;
        this.set('idle', undefined);
      }
      throw plainError(error, kind, this.options.texts);
    }
    if (epoch !== this.epoch) return;
    this.opened = true;
    this.remember(link, kind);
    await this.blink(link);
    // A drop during the blink has started the reconnecting, which answers the page when up.
    if (epoch !== this.epoch || this.current !== 'connecting') return;
    this.up();
  }

  /** The link is up: the page's waiting "connect" is answered, or the page told it is back. */
  private up(): void {
    this.attempts = 0;
    this.set('up', this.kind);
    if (this.held.length) this.answerHeld();
    else this.raise(PAGE_LINK_HANDLERS.refreshPort);
  }

  private answerHeld(): void {
    const held = this.held;
    this.held = [];
    this.later(0, () => {
      if (this.current !== 'up') {
        this.held.push(...held);
        return;
      }
      this.pageConnected = true;
      for (const reply of held) reply('ok');
    });
  }

  /** Shows which robot is connected: LEDs A and B light and go dark twice. */
  private async blink(link: DeviceLink): Promise<void> {
    try {
      for (let i = 0; i < 2; i++) {
        for (const frame of LED_FRAMES.on) await link.write(Uint8Array.from(frame));
        await this.wait(BLINK_MS);
        for (const frame of LED_FRAMES.off) await link.write(Uint8Array.from(frame));
        await this.wait(BLINK_MS);
      }
    } catch (error) {
      // The blink is a courtesy; a link that fails it shows its drop by itself.
      console.log(BROWSER_HOST_LOG.writeFailed, error);
    }
  }

  private onData(link: DeviceLink, bytes: Uint8Array): void {
    if (link !== this.link || !this.pageConnected) return;
    this.handlers.get(NOTIFICATION_HANDLER)?.(bytesToHex(bytes), () => {});
  }

  private onDrop(link: DeviceLink): void {
    if (link !== this.link || !this.opened || this.current === 'reconnecting') return;
    console.log(BROWSER_HOST_LOG.dropped);
    this.attempts = 0;
    this.set('reconnecting', this.kind);
    if (this.pageConnected) {
      this.pageConnected = false;
      this.raise(PAGE_LINK_HANDLERS.deviceDisConnect);
    }
    this.scheduleAttempt();
  }

  private scheduleAttempt(): void {
    clearTimeout(this.retry);
    const wait =
      RECONNECT_BACKOFF_MS[Math.min(this.attempts, RECONNECT_BACKOFF_MS.length - 1)] ?? 8000;
    this.retry = this.later(wait, () => this.attemptNow());
  }

  /** Tries to open the dropped link again now; a failure waits its turn of the back-off. */
  private attemptNow(): void {
    const link = this.link;
    if (!link || this.attempting || this.current !== 'reconnecting') return;
    clearTimeout(this.retry);
    this.attempting = true;
    this.attempts++;
    const epoch = this.epoch;
    link.open().then(
      () => {
        this.attempting = false;
        if (epoch === this.epoch && link === this.link) this.up();
      },
      (error: unknown) => {
        this.attempting = false;
        if (epoch !== this.epoch || link !== this.link) return;
        console.log(BROWSER_HOST_LOG.reconnectFailed, error);
        this.scheduleAttempt();
      },
    );
  }

  /**
   * Leaves the link in use, if any, for another or for none: no more attempts, the page told
   * it is gone. Answers the new epoch.
   */
  private leaveLink(): number {
    clearTimeout(this.retry);
    const link = this.link;
    this.link = undefined;
    this.kind = undefined;
    this.attempting = false;
    this.opened = false;
    if (this.pageConnected) {
      this.pageConnected = false;
      this.raise(PAGE_LINK_HANDLERS.deviceDisConnect);
    }
    // Not awaited: the old link goes in its own time; it reports nothing more.
    if (link) void link.close().catch(() => {});
    return ++this.epoch;
  }

  private bleLink(device: BleDevice): BleLink {
    const link: BleLink = new BleLink(
      device,
      { onData: (bytes) => this.onData(link, bytes), onDrop: () => this.onDrop(link) },
      this.options.seam,
    );
    return link;
  }

  private serialLink(port: SerialPortLike): SerialLink {
    const identity = port.getInfo?.() ?? {};
    const link: SerialLink = new SerialLink(
      port,
      { onData: (bytes) => this.onData(link, bytes), onDrop: () => this.onDrop(link) },
      () => this.findPort(identity),
    );
    return link;
  }

  private async findPort(identity: {
    usbVendorId?: number;
    usbProductId?: number;
  }): Promise<SerialPortLike | undefined> {
    const ports = (await this.options.serial?.getPorts()) ?? [];
    return ports.find((p) => {
      const info = p.getInfo?.() ?? {};
      return (
        info.usbVendorId === identity.usbVendorId && info.usbProductId === identity.usbProductId
      );
    });
  }

  /** The robot of the last visit, found again among the devices the browser allows. */
  private remembered: { kind: LinkKind; link: DeviceLink } | undefined;

  private async restore(): Promise<void> {
    const kept = this.readRemembered();
    if (!kept) return;
    try {
      if (kept.kind === 'ble') {
        const devices = (await this.options.bluetooth?.getDevices?.()) ?? [];
        const device = devices.find((d) => d.id === kept.id);
        if (device) this.remembered = { kind: 'ble', link: this.bleLink(device) };
      } else {
        const port = await this.findPort(kept);
        if (port) this.remembered = { kind: 'serial', link: this.serialLink(port) };
      }
    } catch (error) {
      console.log(BROWSER_HOST_LOG.remembered, error);
    }
  }

  /** Connects the robot of the last visit, if there is one and nothing else was chosen since. */
  private connectRemembered(): void {
    const remembered = this.remembered;
    if (!remembered || this.current !== 'idle') return;
    this.remembered = undefined;
    const epoch = this.leaveLink();
    this.connectWith(remembered.link, remembered.kind, epoch).catch((error: unknown) =>
      // A robot that is off or away: the child chooses one as on a first visit.
      console.log(BROWSER_HOST_LOG.remembered, error),
    );
  }

  private remember(link: DeviceLink, kind: LinkKind): void {
    const kept: Remembered =
      kind === 'ble' && link instanceof BleLink
        ? { kind, id: link.id }
        : { kind, ...(link instanceof SerialLink ? link.info : {}) };
    try {
      this.options.storage?.setItem(REMEMBERED_KEY, JSON.stringify(kept));
    } catch {
      // Storage the browser refuses: the robot is remembered for this visit only.
    }
  }

  private forget(): void {
    this.remembered = undefined;
    try {
      this.options.storage?.removeItem(REMEMBERED_KEY);
    } catch {
      // Storage the browser refuses: there is nothing kept to forget.
    }
  }

  private readRemembered(): Remembered | undefined {
    try {
      const text = this.options.storage?.getItem(REMEMBERED_KEY);
      const kept = text ? (JSON.parse(text) as Remembered) : undefined;
      return kept?.kind === 'ble' || kept?.kind === 'serial' ? kept : undefined;
    } catch {
      return undefined; // unreadable: as if nothing was kept
    }
  }

  private raise(name: string): void {
    this.handlers.get(name)?.(name, () => {});
  }

  private set(status: BrowserLinkStatus, kind: LinkKind | undefined): void {
    if (status === this.current && kind === this.kind) return;
    this.current = status;
    this.kind = kind;
    const view = this.view;
    for (const listener of this.listeners) listener(view);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}
