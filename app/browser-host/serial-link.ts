// A board on a USB cable, reached from the browser (Web Serial): 57600 baud, 8N1. Opening the
// port resets an Uno-class board on every platform but Windows, and the board then boots for
// 1-4 s, dropping what it is sent: the link is open only once the board's version report has
// come (or 5 s have passed, for a board that was not reset), and writes nothing before.
import { OneAtATime, type DeviceLink, type LinkEvents } from './device-link';

/** The board's line settings. */
export const SERIAL_OPTIONS = {
  baudRate: 57600,
  dataBits: 8,
  stopBits: 1,
  parity: 'none',
  flowControl: 'none',
} as const;
/** How long the link waits for the board's version report after opening the port. */
export const BOOT_DEADLINE_MS = 5000;
/** The version report's command byte: the board sends it when it has booted. */
const REPORT_VERSION = 0xf9;
const SYSEX_START = 0xf0;
const SYSEX_END = 0xf7;

/** Log lines of the serial link. */
export const SERIAL_LOG = {
  noReport: 'serial: no version report within 5000 ms; the board was not reset, going on',
} as const;

/** What the link uses of a serial port (the browser's, or a test's stand-in). */
export interface SerialPortLike {
  open(options: typeof SERIAL_OPTIONS): Promise<void>;
  close(): Promise<void>;
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo?(): { usbVendorId?: number; usbProductId?: number };
}

/**
 * Where the bytes of the board's boot are: before its version report (dropped, and waited
 * for), in the report itself, in the firmware report it sends right after (dropped as well: the
 * page asks for both again), or past them all (passed on).
 */
type Boot = 'waiting' | 'version' | 'after-version' | 'firmware' | 'done';

/** The link to a board on a USB cable. */
export class SerialLink implements DeviceLink {
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private writer: WritableStreamDefaultWriter<Uint8Array> | undefined;
  private readonly queue = new OneAtATime();
  private closing = false;
  private boot: Boot = 'waiting';
  private versionBytes = 0;
  private booted: (() => void) | undefined;
  /** Counts openings: the reading loop of an earlier one reports nothing. */
  private opening = 0;

  /**
   * @param port the port the child chose
   * @param findAgain finds the port again after it was unplugged and plugged back in
   */
  constructor(
    private port: SerialPortLike,
    private readonly events: LinkEvents,
    private readonly findAgain?: () => Promise<SerialPortLike | undefined>,
  ) {}

  /** The port's USB identity, to find it again on a later visit. */
  get info(): { usbVendorId?: number; usbProductId?: number } {
    return this.port.getInfo?.() ?? {};
  }

  /** Opens the port and waits for the board's version report (at most 5 s). */
  open(): Promise<void> {
    this.closing = false;
    return this.queue.run(async () => {
      const opening = ++this.opening;
      await this.release();
      if (opening > 1 && this.findAgain) this.port = (await this.findAgain()) ?? this.port;
      await this.port.open(SERIAL_OPTIONS);
      const { readable, writable } = this.port;
      if (!readable || !writable) throw new Error('The serial port cannot be read or written');
      this.reader = readable.getReader();
      this.writer = writable.getWriter();
      this.boot = 'waiting';
      this.versionBytes = 0;
      const booted = new Promise<void>((resolve) => (this.booted = resolve));
      // Not awaited: the loop reads for as long as the port is open, and reports its end.
      void this.readLoop(this.reader, opening);
      let deadline: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<void>((resolve) => {
        deadline = setTimeout(() => {
          console.log(SERIAL_LOG.noReport);
          this.boot = 'done';
          resolve();
        }, BOOT_DEADLINE_MS);
      });
      await Promise.race([booted, timedOut]);
      clearTimeout(deadline);
    });
  }

  /** Writes one frame once the writes before it are out. */
  write(bytes: Uint8Array): Promise<void> {
    return this.queue.run(async () => {
      if (!this.writer) throw new Error('The serial port is not open');
      await this.writer.write(bytes);
    });
  }

  /** Closes the port on purpose: no drop is reported. */
  close(): Promise<void> {
    this.closing = true;
    return this.queue.run(() => this.release());
  }

  private async readLoop(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    opening: number,
  ): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        if (value && opening === this.opening) this.take(value);
      }
    } catch {
      // The device was lost (cable pulled) or the read was cancelled: both end the loop below.
    }
    if (opening === this.opening && !this.closing) this.events.onDrop();
  }

  /** Passes on what follows the boot; notes the version report when it is complete. */
  private take(bytes: Uint8Array): void {
    if (this.boot === 'done') {
      this.events.onData(bytes);
      return;
    }
    let i = 0;
    for (; i < bytes.length && this.boot !== 'done'; i++) {
      const byte = bytes[i];
      switch (this.boot) {
        case 'waiting':
          if (byte === REPORT_VERSION) {
            this.boot = 'version';
            this.versionBytes = 0;
          }
          break;
        case 'version':
          if (byte === REPORT_VERSION) this.versionBytes = 0;
          else if (byte >= 0x80) this.boot = 'waiting';
          else if (++this.versionBytes === 2) {
            this.boot = 'after-version';
            this.booted?.();
          }
          break;
        case 'after-version':
          if (byte === SYSEX_START) this.boot = 'firmware';
          else {
            this.boot = 'done';
            i--; // this byte is the page's: pass it on below
          }
          break;
        case 'firmware':
          if (byte === SYSEX_END) this.boot = 'done';
          break;
      }
    }
    if (i < bytes.length) this.events.onData(bytes.slice(i));
  }

  /** Lets go of the port's streams and closes it, if open. */
  private async release(): Promise<void> {
    const reader = this.reader;
    const writer = this.writer;
    this.reader = undefined;
    this.writer = undefined;
    if (!reader && !writer) return;
    // Each step on its own: a port whose device is gone fails some of them, and must still be
    // closed, or it cannot be opened again.
    await settle(() => reader?.cancel());
    await settle(() => reader?.releaseLock());
    await settle(() => writer?.releaseLock());
    await settle(() => this.port.close());
  }
}

/** Runs `step`, whatever it throws: for letting go of a port that may be gone. */
async function settle(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // What a lost device throws as its port is let go of changes nothing: it is let go of.
  }
}
