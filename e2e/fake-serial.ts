// A fake Web Serial for the browser host's tests, put into the page before its scripts: one USB
// port with an Uno-class board behind it. Opening the port resets the board, which boots for
// `bootMs`, losing what it is written meanwhile, then sends its version and firmware reports;
// from then on the board is a virtual robot (the virtual robot script's model). The port can be
// unplugged and plugged in again. What happened is in `window.__serial`.

/** What the fake records, as the page's window holds it. */
export interface SerialRecord {
  /** The options of every opening. */
  opened: unknown[];
  /** Bytes written while the board was booting: lost. */
  dropped: number[][];
  /** Bytes the board took, in hex, one entry per write. */
  taken: string[];
  plugged: boolean;
}

/** Runs in the page before its scripts. */
export function fakeSerial({ bootMs }: { bootMs: number }): void {
  interface Robot {
    start(): void;
    receive(bytes: ArrayLike<number>): void;
    onSend(fn: (bytes: number[]) => void): void;
    snapshot(): unknown;
  }
  const w = window as unknown as {
    tavikVirtualRobot?: { VirtualRobot: new () => Robot };
    __serial: SerialRecord & { unplug(): void; plugIn(): void; robot(): Robot };
  };
  document.addEventListener('DOMContentLoaded', () => {
    const script = document.createElement('script');
    script.src = 'virtual-robot.js';
    document.head.appendChild(script);
  });
  const hex = (bytes: ArrayLike<number>) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const name = [...'AppTavik_V1.3'].flatMap((c) => [c.charCodeAt(0), 0]);
  const reports = [0xf9, 0x02, 0x05, 0xf0, 0x79, 0x02, 0x05, ...name, 0xf7];
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  let booting = false;
  let isOpen = false;
  let model: Robot | undefined;
  const robot = (): Robot => {
    if (!model) {
      const Model = w.tavikVirtualRobot?.VirtualRobot;
      if (!Model) throw new Error('the virtual robot script is not there yet');
      model = new Model();
      model.start();
      model.onSend((bytes) => controller?.enqueue(Uint8Array.from(bytes)));
    }
    return model;
  };
  const record: SerialRecord = { opened: [], dropped: [], taken: [], plugged: true };
  const port = {
    readable: null as ReadableStream<Uint8Array> | null,
    writable: null as WritableStream<Uint8Array> | null,
    getInfo: () => ({ usbVendorId: 0x2341, usbProductId: 0x0043 }),
    open(options: unknown): Promise<void> {
      if (!record.plugged) {
        return Promise.reject(new DOMException('Failed to open serial port.', 'NetworkError'));
      }
      if (isOpen) {
        return Promise.reject(new DOMException('The port is already open.', 'InvalidStateError'));
      }
      isOpen = true;
      record.opened.push(options);
      port.readable = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      port.writable = new WritableStream<Uint8Array>({
        write(chunk) {
          if (booting) record.dropped.push([...chunk]);
          else {
            record.taken.push(hex(chunk));
            robot().receive(chunk);
          }
        },
      });
      // The board resets when the port opens: it boots, then reports.
      booting = true;
      setTimeout(() => {
        booting = false;
        controller?.enqueue(Uint8Array.from(reports));
      }, bootMs);
      return Promise.resolve();
    },
    close(): Promise<void> {
      isOpen = false;
      port.readable = null;
      port.writable = null;
      controller = undefined;
      return Promise.resolve();
    },
  };
  let allowed = false;
  const serial = {
    requestPort(): Promise<typeof port> {
      if (!navigator.userActivation.isActive) {
        return Promise.reject(
          new DOMException(
            'Must be handling a user gesture to show a permission request.',
            'SecurityError',
          ),
        );
      }
      allowed = true;
      return Promise.resolve(port);
    },
    getPorts: () => Promise.resolve(allowed && record.plugged ? [port] : []),
  };
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
  w.__serial = Object.assign(record, {
    unplug() {
      record.plugged = false;
      // The port stays open until the page closes it, as the browser's does.
      controller?.error(new DOMException('The device has been lost.', 'NetworkError'));
      controller = undefined;
    },
    plugIn() {
      record.plugged = true;
    },
    robot,
  });
}
