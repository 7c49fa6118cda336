import { bytesToHex, hexToBytes } from './hex';
import { getBridge, type HostBridge } from './host-bridge';

/** The page's handler through which the host delivers the robot's bytes as hex text. */
export const NOTIFICATION_HANDLER = 'handleNotification';
/** The host handler that makes the robot link usable. */
export const HOST_CONNECT = 'connect';
/** The host handler that closes the robot link. */
export const HOST_DISCONNECT = 'disconnect';
/** The data the host expects with "connect" and "disconnect". */
export const LINK_CALL_DATA = { data: '中文测试' } as const;
/** The suffix of the page's reply to "handleNotification". */
export const NOTIFICATION_REPLY_SUFFIX = '111';
/** The only communicator type there is: the phone's Bluetooth LE link, through the host. */
export const BLE_MOBILE = 'ble_mobile';
/** How long a raw message waits for the host's acknowledgement before it is sent once more. */
export const ACK_TIMEOUT_MS = 1000;

/**
 * How long after its resend a frame may still be acknowledged before the link counts as not
 * answering. At the edge of the range acknowledgements take up to 3 s, and the robot is there.
 */
export const UNANSWERED_MS = 3000;

/** What the link reports when a frame and its resend both went unanswered. */
export const NOT_ANSWERING = 'The robot is not answering';

/** Diagnostic log lines of the communicator. */
export const BLE_COMM_LOG = {
  resend: 'JS 发送数据失败，调用第二次 . . .',
  connected: '2,js 蓝牙连接完毕 = ',
  disconnect: 'bleComm.disconnect()...',
  notificationFailed: 'handleNotification()2报错了....',
  unanswered: 'raw message and its resend unanswered',
  overtaken: 'answer to an overtaken "connect" ignored = ',
} as const;

/** What a communicator says it is. */
export interface DeviceDescriptor {
  commName: string;
  commType: string;
}

/** Gets the bytes that arrived, or the error that ended the link. */
export type Receiver = (bytes: number[], error?: Error) => void;

/** The host communicator: link bytes to and from the host as hex text, and the connected flag. */
export class BleComm {
  private connected = false;
  private receiver: Receiver | undefined;
  private bridge: HostBridge | undefined;
  /** Bridge uses asked for before the bridge was obtained, still waiting to run. */
  private waiting = 0;
  private readonly bridgeReady: Promise<HostBridge>;
  /** Counts `dropResends`: a message sent before the count changed is not sent again. */
  private sendsDropped = 0;
  /** Counts connects and disconnects: a message of an earlier link says nothing of this one. */
  private link = 0;

  /** Obtains the bridge (the page's own unless one is given) and offers "handleNotification". */
  constructor(bridge: Promise<HostBridge> = getBridge()) {
    this.bridgeReady = bridge.then((obtained) => {
      this.bridge = obtained;
      obtained.registerHandler(NOTIFICATION_HANDLER, (data, reply) => {
        this.handleNotification(data);
        reply(`${textOf(data)}${NOTIFICATION_REPLY_SUFFIX}`);
      });
      return obtained;
    });
  }

  /** Whether the host has replied to "connect" and no disconnect has started since. */
  isConnected(): boolean {
    return this.connected;
  }

  /** Replaces the function that gets received bytes (none: bytes are decoded and dropped). */
  setReceiver(receiver: Receiver | undefined): void {
    this.receiver = receiver;
  }

  /**
   * Gives up the resends still due: a message sent after this supersedes every one still
   * waiting for its acknowledgement (the page's stop as it goes), so none of them may reach the
   * robot after it. Their sends still complete when their wait ends.
   */
  dropResends(): void {
    this.sendsDropped++;
  }

  /**
   * Called when a frame was sent twice and neither message was acknowledged within 3000 ms of
   * the resend, on the same link: the host, or the robot behind it, is not answering.
   */
  onUnanswered: (() => void) | undefined;

  /**
   * Sends one frame as a raw message. Without the host's acknowledgement within 1000 ms it is
   * sent once more and the send completes then, without waiting again; when neither message is
   * answered within 3000 ms more, and no connect or disconnect came between, `onUnanswered` is
   * called. Fails only when the host's `send`
   * throws, with what it threw; nothing is then sent again.
   */
  sendMsgPromise(bytes: ArrayLike<number>): Promise<void> {
    const text = bytesToHex(bytes);
    const dropped = this.sendsDropped;
    const link = this.link;
    return new Promise((resolve, reject) => {
      this.withBridge((bridge) => {
        let settled = false;
        // Set by the first answer to either message, however late.
        let answered = false;
        let watch: ReturnType<typeof setTimeout> | undefined;
        const onAnswer = () => {
          answered = true;
          clearTimeout(watch);
        };
        const timer = setTimeout(() => {
          settled = true;
          if (dropped !== this.sendsDropped) {
            // Superseded: the newer message is the one to resend and watch.
            resolve();
            return;
          }
          console.log(BLE_COMM_LOG.resend);
          try {
            // The send completes now: the frame has had its chance twice. The answers are
            // still watched for, to learn whether the link is alive.
            bridge.send(text, onAnswer);
            resolve();
          } catch (error) {
            reject(asError(error));
            return;
          }
          if (answered) return;
          watch = setTimeout(() => {
            if (answered || link !== this.link) return;
            console.log(BLE_COMM_LOG.unanswered);
            this.onUnanswered?.();
          }, UNANSWERED_MS);
        }, ACK_TIMEOUT_MS);
        try {
          bridge.send(text, () => {
            if (settled) {
              onAnswer();
              return;
            }
            settled = true;
            clearTimeout(timer);
            resolve();
          });
        } catch (error) {
          // The frame never reached the host: no acknowledgement can come to wait for.
          settled = true;
          clearTimeout(timer);
          reject(asError(error));
        }
      });
    });
  }

  /**
   * Asks the host to make the link usable; completes (connected) on its reply, whenever that is.
   * A reply that comes after a disconnect or a later connect was asked for answers a link the
   * page has left: it is ignored, and this connect never completes.
   */
  connect(): Promise<void> {
    const link = ++this.link;
    return new Promise((resolve) => {
      this.withBridge((bridge) => {
        let replied = false;
        bridge.callHandler(HOST_CONNECT, { ...LINK_CALL_DATA }, (response) => {
          // Only the first reply counts: a repeated one must not undo a disconnect begun since.
          if (replied) return;
          replied = true;
          if (link !== this.link) {
            console.log(`${BLE_COMM_LOG.overtaken}${textOf(response)}`);
            return;
          }
          console.log(`${BLE_COMM_LOG.connected}${textOf(response)}`);
          this.connected = true;
          resolve();
        });
      });
    });
  }

  /** Clears the connected flag at once and asks the host to close; completes on its reply. */
  disconnect(): Promise<void> {
    console.log(BLE_COMM_LOG.disconnect);
    this.connected = false;
    this.link++;
    return new Promise((resolve) => {
      this.withBridge((bridge) => {
        bridge.callHandler(HOST_DISCONNECT, { ...LINK_CALL_DATA }, () => resolve());
      });
    });
  }

  /**
   * Decodes the host's hex text and hands the bytes to the receiver. Nothing escapes to the
   * host: data that is not text, or a receiver that throws, is logged, so the host still gets
   * its reply.
   */
  handleNotification(text: unknown): void {
    try {
      if (typeof text !== 'string') throw new TypeError(`not hex text: ${textOf(text)}`);
      const bytes = hexToBytes(text);
      this.receiver?.(bytes);
    } catch (error) {
      console.log(BLE_COMM_LOG.notificationFailed, error);
    }
  }

  /** This communicator's fixed descriptor. */
  getDevice(): DeviceDescriptor {
    return { commName: BLE_MOBILE, commType: BLE_MOBILE };
  }

  /** Uses the bridge now if it is there and nothing waits before us, else in turn once it is. */
  private withBridge(use: (bridge: HostBridge) => void): void {
    if (this.bridge && this.waiting === 0) {
      use(this.bridge);
      return;
    }
    this.waiting++;
    // Not awaited: the caller's own completion is settled by `use`.
    void this.bridgeReady.then((bridge) => {
      this.waiting--;
      use(bridge);
    });
  }
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(textOf(value));
}

/** Any value as log or reply text; never throws (some objects cannot be turned into text). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'function') return Object.prototype.toString.call(value);
  if (typeof value !== 'object' || value === null) {
    return String(value);
  }
  try {
    // A record as JSON; JSON.stringify gives undefined for a value whose toJSON says so.
    return JSON.stringify(value) ?? Object.prototype.toString.call(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
