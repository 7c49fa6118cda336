// The robot's Bluetooth LE serial module, reached from the browser: the FFE0 service of the
// common hobby modules (FFE1 writes and notifies; some write on FFE2) or the Nordic UART service
// (write on …0002, notify on …0003). Frames leave in parts of at most 20 bytes, back to back.
import { OneAtATime, type DeviceLink, type LinkEvents } from './device-link';

const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;
/** The hobby modules' serial service and its two characteristics. */
export const FFE0_SERVICE = base('ffe0');
export const FFE1 = base('ffe1');
export const FFE2 = base('ffe2');
/** The Nordic UART service: the page writes on RX, the module notifies on TX. */
export const NUS_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const NUS_RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const NUS_TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/** The services a robot may offer, in the order they are tried. */
export const ROBOT_SERVICES = [FFE0_SERVICE, NUS_SERVICE] as const;
/** What the browser's chooser lists: only devices that offer one of the robot's services. */
export const CHOOSER_OPTIONS = { filters: ROBOT_SERVICES.map((s) => ({ services: [s] })) };
/** Longest write a module takes (the default ATT payload). */
export const BLE_CHUNK_BYTES = 20;

/** Failure of a device that offers neither serial service. */
export const NOT_A_ROBOT = 'The device offers no serial service';

/** For each service, the characteristics to write and to listen on, in order of preference. */
const PLAN: Record<string, { write: string[]; notify: string[] }> = {
  [FFE0_SERVICE]: { write: [FFE1, FFE2], notify: [FFE1, FFE2] },
  [NUS_SERVICE]: { write: [NUS_RX], notify: [NUS_TX] },
};

/** What the link uses of a characteristic (the browser's, or a test's stand-in). */
export interface GattCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: {
    readonly write: boolean;
    readonly writeWithoutResponse: boolean;
    readonly notify: boolean;
    readonly indicate: boolean;
  };
  readonly value?: DataView | null;
  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
  startNotifications(): Promise<unknown>;
}

/** What the link uses of a service. */
export interface GattService {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

/** What the link uses of a device's GATT server. */
export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}

/** What the link uses of a Bluetooth device. */
export interface BleDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}

/** The characteristics a link writes to and listens on. */
export interface ChosenCharacteristics {
  write: GattCharacteristic;
  notify: GattCharacteristic;
}

/**
 * A test's way under the link: it may stand in for the characteristics found (the page's radio
 * emulation cannot notify). Never set in the product.
 */
export type CharacteristicSeam = (found: ChosenCharacteristics) => ChosenCharacteristics;

/**
 * Picks the characteristics of `serviceUuid` by UUID and by what they can do: the first in the
 * plan's order that can be written (with or without response), and the first that notifies or
 * indicates. Names are never looked at.
 */
export function chooseCharacteristics(
  serviceUuid: string,
  characteristics: readonly GattCharacteristic[],
): ChosenCharacteristics | undefined {
  const plan = PLAN[serviceUuid.toLowerCase()];
  if (!plan) return undefined;
  const find = (uuids: string[], can: (c: GattCharacteristic) => boolean) => {
    for (const uuid of uuids) {
      const found = characteristics.find((c) => c.uuid.toLowerCase() === uuid && can(c));
      if (found) return found;
    }
    return undefined;
  };
  const write = find(plan.write, (c) => c.properties.write || c.properties.writeWithoutResponse);
  const notify = find(plan.notify, (c) => c.properties.notify || c.properties.indicate);
  return write && notify ? { write, notify } : undefined;
}

/** Splits a frame into parts of at most `size` bytes. */
export function splitFrame(bytes: Uint8Array, size = BLE_CHUNK_BYTES): Uint8Array<ArrayBuffer>[] {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let i = 0; i < bytes.length; i += size) parts.push(bytes.slice(i, i + size));
  return parts;
}

/** The link to a robot's Bluetooth LE module. */
export class BleLink implements DeviceLink {
  private chosen: ChosenCharacteristics | undefined;
  private readonly device: BleDevice;
  private readonly queue = new OneAtATime();
  private closing = false;

  constructor(
    device: BleDevice,
    private readonly events: LinkEvents,
    private readonly seam?: CharacteristicSeam,
  ) {
    this.device = device;
    device.addEventListener('gattserverdisconnected', this.onDisconnected);
  }

  /** The device's id, by which the browser finds it again. */
  get id(): string {
    return this.device.id;
  }

  /** The device's name as it advertises it, if any. */
  get name(): string | undefined {
    return this.device.name;
  }

  /** Connects the GATT server, finds the serial characteristics and starts their notifications. */
  open(): Promise<void> {
    this.closing = false;
    return this.queue.run(async () => {
      const server = this.device.gatt;
      if (!server) throw new Error(NOT_A_ROBOT);
      await server.connect();
      const services = await server.getPrimaryServices();
      let chosen: ChosenCharacteristics | undefined;
      for (const uuid of ROBOT_SERVICES) {
        const service = services.find((s) => s.uuid.toLowerCase() === uuid);
        if (!service) continue;
        chosen = chooseCharacteristics(uuid, await service.getCharacteristics());
        if (chosen) break;
      }
      if (!chosen) {
        server.disconnect();
        throw new Error(NOT_A_ROBOT);
      }
      if (this.seam) chosen = this.seam(chosen);
      this.chosen?.notify.removeEventListener('characteristicvaluechanged', this.onValue);
      this.chosen = chosen;
      chosen.notify.addEventListener('characteristicvaluechanged', this.onValue);
      await chosen.notify.startNotifications();
    });
  }

  /**
   * Writes a frame in parts of at most 20 bytes, back to back, without response where the
   * characteristic offers it. Nothing else reaches the device between the parts.
   */
  write(bytes: Uint8Array): Promise<void> {
    return this.queue.run(async () => {
      const characteristic = this.chosen?.write;
      if (!characteristic || !this.device.gatt?.connected) throw new Error('GATT not connected');
      const withoutResponse = characteristic.properties.writeWithoutResponse;
      for (const part of splitFrame(bytes)) {
        if (withoutResponse) await characteristic.writeValueWithoutResponse(part);
        else await characteristic.writeValueWithResponse(part);
      }
    });
  }

  /** Disconnects on purpose: no drop is reported. */
  close(): Promise<void> {
    this.closing = true;
    this.device.gatt?.disconnect();
    return Promise.resolve();
  }

  private readonly onValue = (event: Event): void => {
    const view = ((event.target as GattCharacteristic | null) ?? this.chosen?.notify)?.value;
    // A copy: the value's buffer belongs to the browser.
    if (view)
      this.events.onData(new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice());
  };

  private readonly onDisconnected = (): void => {
    if (!this.closing) this.events.onDrop();
  };
}
