import {
  BLE_MOBILE,
  NOT_ANSWERING,
  type BleComm,
  type DeviceDescriptor,
  type Receiver,
} from './ble-comm';
import { EventSource } from './event-source';

/** The events a `Transport` raises, with their payloads. It never raises "close". */
export interface TransportEvents {
  /** The host has connected the link; the Board starts its handshake on it. */
  open: [];
  /** The link is being closed. */
  disconnect: [];
  /** Bytes from the robot (values 0-255), in arrival order. */
  data: [bytes: number[]];
  /** A frame and its resend went unanswered ("The robot is not answering"); the link stays open. */
  error: [error: Error];
}

/** Event names of the `Transport`, declared once. */
export const TRANSPORT_EVENT = {
  open: 'open',
  disconnect: 'disconnect',
  data: 'data',
  error: 'error',
} as const satisfies { [Name in keyof TransportEvents]: Name };

/** Failure of a write while the link is not connected. */
export const NO_CONNECTION = 'No connection';
/** Failure of a connect to a device of a type no communicator serves. */
export const NO_COMMUNICATION_DEVICE = 'No communication device';
/** How long `connect` waits after raising "open" before it completes, to let the link settle. */
export const OPEN_SETTLE_MS = 200;

/** What the `Transport` needs from a communicator; `BleComm` is the one there is. */
export type Communicator = Pick<
  BleComm,
  'isConnected' | 'setReceiver' | 'sendMsgPromise' | 'connect' | 'disconnect' | 'getDevice'
> &
  Partial<Pick<BleComm, 'onUnanswered' | 'dropResends'>>;

/**
 * The connection manager the Board is built on: it holds the communicator, opens and closes the
 * link when asked, passes the Board's writes down and raises the bytes that arrive as "data".
 *
 * Obligations towards the Board: `write` completes once the frame has been sent (or at once,
 * sending nothing, before the page's first connect) and fails with "No connection" while the
 * link is not connected; "data" carries a number array.
 */
export class Transport extends EventSource<TransportEvents> {
  /** The communicator in use; once set it stays set for the page's life. */
  communicator: Communicator | undefined;
  /** The descriptor of the link being opened or open; cleared by a disconnect. */
  currentDevice: DeviceDescriptor | undefined;

  /** A transport over the page's `bleComm`; nothing is connected until `connect`. */
  constructor(private readonly bleComm: Communicator) {
    super();
    // The Board raises it on as its own "error": the screen shows the robot as not answering.
    bleComm.onUnanswered = () => this.emit(TRANSPORT_EVENT.error, new Error(NOT_ANSWERING));
  }

  /** Takes `communicator` into use, first disconnecting the one in use (not awaited). */
  setCommunicator(communicator: Communicator): void {
    // Not awaited: the new communicator must not wait for the host's answer to the old one.
    if (this.communicator) void this.communicator.disconnect();
    this.communicator = communicator;
  }

  /** The communicator's receiver: an error closes the link, bytes are raised as "data". */
  readonly msgReceiver: Receiver = (bytes, error) => {
    // Not awaited: the link is closed from here on; the host's answer changes nothing.
    if (error) void this.disconnect();
    else this.emitOne(TRANSPORT_EVENT.data, bytes);
  };

  /** The Board's way out: before any connect it sends nothing and completes; else `sendMsgPromise`. */
  write(bytes: Uint8Array | number[]): Promise<void> {
    if (!this.communicator) return Promise.resolve();
    return this.sendMsgPromise(bytes);
  }

  /**
   * Sends at once even while an earlier write waits for its acknowledgement (each raw message
   * has its own): the page's last words as it goes. The earlier write is not sent again, so
   * its resend cannot follow these words; otherwise as `write`.
   */
  writeNow(bytes: Uint8Array | number[]): Promise<void> {
    this.communicator?.dropResends?.();
    return this.write(bytes);
  }

  /** Sends one frame if the communicator is connected, else fails with "No connection". */
  async sendMsgPromise(bytes: Uint8Array | number[]): Promise<void> {
    if (!this.communicator?.isConnected()) throw new Error(NO_CONNECTION);
    await this.communicator.sendMsgPromise(bytes);
  }

  /**
   * Opens the link to `bleComm`: completes once the host has connected, "open" has been raised
   * and 200 ms have passed. Without the host's reply it never completes.
   */
  async connect(): Promise<void> {
    await this.connectInternal(this.bleComm.getDevice());
    this.emit(TRANSPORT_EVENT.open);
    await new Promise<void>((resolve) => setTimeout(resolve, OPEN_SETTLE_MS));
  }

  /**
   * Connects the communicator for `device` (on every connect after the page's first, the host
   * sees "disconnect" then "connect"); fails with "No communication device" for unknown types.
   */
  async connectInternal(device: DeviceDescriptor): Promise<void> {
    this.currentDevice = device;
    if (device.commType !== BLE_MOBILE) throw new Error(NO_COMMUNICATION_DEVICE);
    this.setCommunicator(this.bleComm);
    this.bleComm.setReceiver(this.msgReceiver);
    await this.bleComm.connect();
  }

  /**
   * Closes the link: drops the receiver, forgets the device, raises "disconnect" and asks the
   * communicator to close, completing on the host's reply. With no device it completes at once.
   */
  async disconnect(): Promise<void> {
    if (!this.currentDevice) return;
    this.communicator?.setReceiver(undefined);
    this.currentDevice = undefined;
    this.emit(TRANSPORT_EVENT.disconnect);
    await this.communicator?.disconnect();
  }
}
