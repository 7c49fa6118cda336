// The phone's host between a page and the emulated board, as the fake host bridge seen by the
// page's BleComm: a raw message's bytes go over the line into the board's RX pin at the line
// rate and are acknowledged once the last of them is delivered; the board's bytes come back as
// "handleNotification" calls of at most `chunkSize` bytes each. While the radio link is down
// nothing crosses it: the page's writes are not carried (and never acknowledged), the board's
// bytes are lost. Runs only when pumped, so whoever steps the board decides when it happens.
import {
  HOST_CONNECT,
  HOST_DISCONNECT,
  NOTIFICATION_HANDLER,
  bytesToHex,
  hexToBytes,
} from '../../app/bridge';
import { FakeHostBridge, type RawMessage } from '../fake-host-bridge';
import type { Uno } from './uno';

/** What the host's `send` throws when it refuses a message. */
export const HOST_SEND_FAILED = 'the phone could not send';

/** How the phone's host behaves. */
export interface PhoneHostOptions {
  /** The most bytes one notification carries (a BLE module's notification size). */
  chunkSize?: number;
  /**
   * How often, in ms, the host passes on what the board sent (a BLE connection interval); at
   * every pump when 0 (the default).
   */
  intervalMs?: number;
}

/** The host: a fake bridge wired to the board. */
export class PhoneHost {
  /** The bridge the page's BleComm uses; it records every call and raw message. */
  readonly bridge = new FakeHostBridge({ raw: 'never' });
  /** The most bytes per notification; a test may change it between pumps. */
  chunkSize: number;
  /** How often the board's bytes are passed on, in ms; 0: at every pump. */
  intervalMs: number;
  /** Whether the radio link to the board is up. "connect" brings it up, "disconnect" down. */
  up = false;
  /** The board's bytes that were lost because the link was down. */
  lostFromBoard = 0;
  /** Every notification delivered to the page, as bytes, in order. */
  readonly notifications: number[][] = [];
  /**
   * When set and true for a raw message's bytes, the host's `send` throws (the phone could not
   * take the message) and nothing is carried.
   */
  refuse: ((bytes: number[]) => boolean) | undefined;
  private delivered: RawMessage[] = [];
  private lastPassedOn = -Infinity;

  /** A host for `uno`; the link is down until the page connects. */
  constructor(
    private readonly uno: Uno,
    options: PhoneHostOptions = {},
  ) {
    this.chunkSize = options.chunkSize ?? 20;
    this.intervalMs = options.intervalMs ?? 0;
    const callHandler = this.bridge.callHandler.bind(this.bridge);
    this.bridge.callHandler = (name, data, reply) => {
      if (name === HOST_CONNECT) this.up = true;
      if (name === HOST_DISCONNECT) this.up = false;
      callHandler(name, data, reply);
    };
    const send = this.bridge.send.bind(this.bridge);
    this.bridge.send = (data, reply) => {
      if (typeof data === 'string' && this.refuse?.(hexToBytes(data))) {
        throw new Error(HOST_SEND_FAILED);
      }
      send(data, reply);
      const message = this.bridge.raw[this.bridge.raw.length - 1];
      if (!this.up) return;
      this.uno.sendSerial(message.bytes, () => this.delivered.push(message));
    };
  }

  /** The radio link is lost without a word to the page (out of range, module reset). */
  drop(): void {
    this.up = false;
  }

  /** The radio link comes back by itself, as a module does when the board is in range again. */
  restore(): void {
    this.up = true;
  }

  /**
   * Acknowledges the raw messages delivered since the last pump, then (once per interval) hands
   * the bytes the board has sent to the page in notifications of at most `chunkSize` bytes, or
   * loses them while the link is down.
   */
  pump(): void {
    const acks = this.delivered;
    this.delivered = [];
    for (const message of acks) if (!message.replied) message.reply('ok');
    if (this.uno.millis - this.lastPassedOn < this.intervalMs) return;
    this.lastPassedOn = this.uno.millis;
    const sent = this.uno.takeSent();
    if (sent.length === 0) return;
    if (!this.up) {
      this.lostFromBoard += sent.length;
      return;
    }
    for (let i = 0; i < sent.length; i += this.chunkSize) {
      const chunk = sent.slice(i, i + this.chunkSize).map((s) => s.value);
      this.notifications.push(chunk);
      // Not awaited: the page's reply to a notification changes nothing for the host.
      void this.bridge.callPage(NOTIFICATION_HANDLER, bytesToHex(chunk));
    }
  }
}
