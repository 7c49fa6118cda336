// Bundled for the page by the real-firmware cable test: a fake Web Serial whose one port is the
// emulated board (test/uno/) running the real firmware. The board is powered from the start;
// opening the port resets it (the browser raises DTR), and it boots again. It runs in chunks of
// at least 20 ms of its own time per turn of the page's clock, so it never falls behind the
// page however busy the machine is.
import { Uno } from '../test/uno/uno';

/** What the test reads back, as `window.__uno`. */
export interface UnoRecord {
  /** Bytes lost at the board's RX pin (the receiver off while it boots, or an overrun). */
  lostOnRx: number;
  /** Per opening: the board's time (ms) of its version report and of the first byte written. */
  openings: { reportAt: number | undefined; firstWriteAt: number | undefined }[];
  plugged: boolean;
}

const MIN_STEP_MS = 20;
const MAX_STEP_MS = 100;

/** Installs the fake as `navigator.serial` (before the page's scripts run). */
export function installUnoSerial(hex: string): void {
  const uno = new Uno(hex);
  const record: UnoRecord = { lostOnRx: 0, openings: [], plugged: true };
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  let pending: number[] = [];
  let isOpen = false;
  uno.onTransmit = (value) => {
    const opening = record.openings.at(-1);
    if (isOpen && opening && opening.reportAt === undefined && value === 0xf9) {
      opening.reportAt = uno.millis;
    }
    if (isOpen) pending.push(value);
  };
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    uno.runFor(Math.min(MAX_STEP_MS, Math.max(MIN_STEP_MS, now - last)));
    last = now;
    record.lostOnRx = uno.lostOnRx;
    if (pending.length && controller) controller.enqueue(Uint8Array.from(pending));
    pending = [];
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const port = {
    readable: null as ReadableStream<Uint8Array> | null,
    writable: null as WritableStream<Uint8Array> | null,
    getInfo: () => ({ usbVendorId: 0x2341, usbProductId: 0x0043 }),
    open(): Promise<void> {
      if (!record.plugged) {
        return Promise.reject(new DOMException('Failed to open serial port.', 'NetworkError'));
      }
      if (isOpen) {
        return Promise.reject(new DOMException('The port is already open.', 'InvalidStateError'));
      }
      isOpen = true;
      uno.reboot();
      pending = [];
      record.openings.push({ reportAt: undefined, firstWriteAt: undefined });
      port.readable = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      port.writable = new WritableStream<Uint8Array>({
        write(chunk) {
          const opening = record.openings.at(-1);
          if (opening && opening.firstWriteAt === undefined) opening.firstWriteAt = uno.millis;
          // Written once the bytes have gone over the line into the board.
          return new Promise<void>((resolve) => uno.sendSerial(chunk, resolve));
        },
      });
      return Promise.resolve();
    },
    close(): Promise<void> {
      isOpen = false;
      controller = undefined;
      port.readable = null;
      port.writable = null;
      return Promise.resolve();
    },
  };
  let allowed = false;
  const serial = {
    requestPort() {
      allowed = true;
      return Promise.resolve(port);
    },
    getPorts: () => Promise.resolve(allowed && record.plugged ? [port] : []),
  };
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
  Object.assign(window, {
    __uno: Object.assign(record, {
      /** The cable is pulled: the port's reading fails; it stays open until closed. */
      unplug() {
        record.plugged = false;
        controller?.error(new DOMException('The device has been lost.', 'NetworkError'));
        controller = undefined;
      },
      plugIn() {
        record.plugged = true;
      },
    }),
  });
}

// The test's init script calls it by this name (a bundle's own global stays inside the init
// script that runs it).
Object.assign(window, { __unoSerial: { installUnoSerial } });
