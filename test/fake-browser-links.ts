// Stand-ins for what a plain browser offers the browser host: a Bluetooth robot module (device,
// GATT server, the serial service's characteristics) and a USB serial port with an Uno-class
// board behind it. Both throw when the host breaks their contract (two operations on the device
// at once, a write before the board has booted is recorded as dropped).
import type {
  BleDevice,
  GattCharacteristic,
  GattServer,
  GattService,
  SerialPortLike,
} from '../app/browser-host';
import { FFE0_SERVICE, FFE1 } from '../app/browser-host';
import { SERIAL_OPTIONS } from '../app/browser-host/serial-link';

/** One write that reached a characteristic. */
export interface GattWrite {
  uuid: string;
  bytes: number[];
  withResponse: boolean;
}

/** Properties of a fake characteristic. */
export interface FakeProperties {
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
}

/** A characteristic that records writes and notifies what the test (or a robot) sends. */
export class FakeCharacteristic extends EventTarget implements GattCharacteristic {
  readonly properties: Required<FakeProperties>;
  value: DataView | null = null;
  notifying = false;
  /** How long each write takes, on the fake clock (0: settles without a timer). */
  writeMs = 0;
  private busy = false;

  constructor(
    readonly uuid: string,
    properties: FakeProperties,
    private readonly device: FakeBleDevice,
  ) {
    super();
    this.properties = {
      write: false,
      writeWithoutResponse: false,
      notify: false,
      indicate: false,
      ...properties,
    };
  }

  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.write(value, true);
  }

  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.write(value, false);
  }

  startNotifications(): Promise<unknown> {
    this.notifying = true;
    return Promise.resolve(this);
  }

  /** The module notifies `bytes` (only while notifications are on and the link is up). */
  notify(bytes: ArrayLike<number>): void {
    if (!this.notifying || !this.device.gatt.connected) return;
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }

  private async write(value: Uint8Array, withResponse: boolean): Promise<void> {
    if (this.busy) throw new Error('GATT operation already in progress');
    if (!this.device.gatt.connected)
      throw Object.assign(new Error('GATT Server is disconnected'), { name: 'NetworkError' });
    if (withResponse ? !this.properties.write : !this.properties.writeWithoutResponse) {
      throw new Error(`write type not offered by ${this.uuid}`);
    }
    this.busy = true;
    try {
      if (this.writeMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeMs));
      else await Promise.resolve();
      this.device.writes.push({ uuid: this.uuid, bytes: [...value], withResponse });
      this.device.onWrite?.(this.uuid, [...value]);
    } finally {
      this.busy = false;
    }
  }
}

/** A fake GATT server: connects unless told to fail, and drops when the test says. */
class FakeServer implements GattServer {
  connected = false;
  /** The next connects fail with this error while set. */
  failConnect: Error | undefined;
  connects = 0;

  constructor(
    private readonly device: FakeBleDevice,
    private readonly services: GattService[],
  ) {}

  connect(): Promise<unknown> {
    this.connects++;
    if (this.failConnect) return Promise.reject(this.failConnect);
    this.connected = true;
    return Promise.resolve(this);
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  getPrimaryServices(): Promise<GattService[]> {
    if (!this.connected) return Promise.reject(new Error('GATT Server is disconnected'));
    return Promise.resolve(this.services);
  }
}

/** A Bluetooth device with one service of the given characteristics. */
export class FakeBleDevice extends EventTarget implements BleDevice {
  readonly gatt: FakeServer;
  readonly characteristics: FakeCharacteristic[];
  readonly writes: GattWrite[] = [];
  /** Told of every write, e.g. to feed a robot. */
  onWrite: ((uuid: string, bytes: number[]) => void) | undefined;

  constructor(
    readonly id = 'robot-1',
    serviceUuid = FFE0_SERVICE,
    characteristics: { uuid: string; properties: FakeProperties }[] = [
      { uuid: FFE1, properties: { write: true, writeWithoutResponse: true, notify: true } },
    ],
    readonly name = 'Tavik',
  ) {
    super();
    this.characteristics = characteristics.map(
      (c) => new FakeCharacteristic(c.uuid, c.properties, this),
    );
    const service: GattService = {
      uuid: serviceUuid,
      getCharacteristics: () => Promise.resolve(this.characteristics),
    };
    this.gatt = new FakeServer(this, [service]);
  }

  /** The characteristic of `uuid`. */
  characteristic(uuid: string): FakeCharacteristic {
    const found = this.characteristics.find((c) => c.uuid === uuid);
    if (!found) throw new Error(`no characteristic ${uuid}`);
    return found;
  }

  /** The robot was switched off or went out of range. */
  drop(): void {
    this.gatt.disconnect();
  }
}

/** The version report an Uno-class board sends when it has booted, and its firmware report. */
export const BOOT_REPORTS = [
  0xf9, 0x02, 0x05, 0xf0, 0x79, 0x02, 0x05, 0x55, 0x00, 0x6e, 0x00, 0xf7,
];

/**
 * A USB serial port with a board behind it: opening resets the board, which boots for `bootMs`
 * (dropping what it is written) and then sends its reports; from then on the board gets the
 * bytes written (`onBoardBytes`) and the test sends bytes back with `fromBoard`.
 */
export class FakeSerialPort implements SerialPortLike {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  opened: (typeof SERIAL_OPTIONS)[] = [];
  /** Bytes written while the board was booting: lost. */
  dropped: number[][] = [];
  /** Bytes the board took. */
  received: number[][] = [];
  /** Reset on open (false: as on Windows, where the board keeps running). */
  resetsOnOpen = true;
  bootMs = 2000;
  /** The next open fails with this error while set. */
  failOpen: Error | undefined;
  onBoardBytes: ((bytes: number[]) => void) | undefined;
  private booting = false;
  /** Open until closed, as the browser's: a port whose cable was pulled must still be closed. */
  private isOpen = false;
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  private bootTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly info = { usbVendorId: 0x2341, usbProductId: 0x0043 }) {}

  getInfo() {
    return this.info;
  }

  open(options: typeof SERIAL_OPTIONS): Promise<void> {
    if (this.isOpen)
      return Promise.reject(
        Object.assign(new Error('The port is already open.'), { name: 'InvalidStateError' }),
      );
    if (this.failOpen) return Promise.reject(this.failOpen);
    this.opened.push(options);
    this.isOpen = true;
    this.readable = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
    });
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.booting) this.dropped.push([...chunk]);
        else {
          this.received.push([...chunk]);
          this.onBoardBytes?.([...chunk]);
        }
      },
    });
    if (this.resetsOnOpen) {
      this.booting = true;
      this.bootTimer = setTimeout(() => {
        this.booting = false;
        this.fromBoard(BOOT_REPORTS);
      }, this.bootMs);
    }
    return Promise.resolve();
  }

  /** The board sends `bytes`. */
  fromBoard(bytes: ArrayLike<number>): void {
    this.controller?.enqueue(Uint8Array.from(bytes));
  }

  /** The cable is pulled: reading fails as the browser's does. */
  unplug(): void {
    clearTimeout(this.bootTimer);
    this.controller?.error(
      Object.assign(new Error('The device has been lost.'), { name: 'NetworkError' }),
    );
    this.controller = undefined;
    this.readable = null;
    this.writable = null;
  }

  close(): Promise<void> {
    clearTimeout(this.bootTimer);
    this.isOpen = false;
    this.readable = null;
    this.writable = null;
    this.controller = undefined;
    return Promise.resolve();
  }
}
