// The host a page talks to when it drives the virtual robot: the same bridge object the phone's
// host offers, kept inside the page. It answers "connect" and "disconnect", acknowledges each
// raw message as a good Bluetooth link does (about 20 ms), hands the bytes to the virtual robot,
// and brings the robot's answers back through the page's "handleNotification" in chunks of at
// most 20 bytes, as one notification carries. Everything reaches the page asynchronously.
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
import type { VirtualRobot } from './virtual-robot';

/** How long a raw message waits for its acknowledgement. */
export const IN_PAGE_ACK_MS = 20;
/** How long "connect" and "disconnect" take to be answered. */
export const IN_PAGE_CONNECT_MS = 40;
/** Largest chunk of robot bytes handed to the page at once. */
export const IN_PAGE_CHUNK_BYTES = 20;

/** The in-page host of the virtual robot. */
export class InPageHost implements HostBridge {
  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private connected = false;
  private readonly stopListening: () => void;

  constructor(private readonly robot: VirtualRobot) {
    this.stopListening = robot.onSend((bytes) => this.notify(bytes));
  }

  /** Whether the page has connected and not disconnected since. */
  get isConnected(): boolean {
    return this.connected;
  }

  init(_defaultHandler: BridgeHandler): void {
    // The in-page host sends no unnamed messages, so the default handler is never needed.
  }

  registerHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  callHandler(name: string, _data?: unknown, reply?: ResponseCallback): void {
    if (name === HOST_CONNECT || name === HOST_DISCONNECT) {
      const connect = name === HOST_CONNECT;
      // A disconnect takes effect at once: nothing the page sends after it reaches the robot.
      if (!connect) this.connected = false;
      this.later(IN_PAGE_CONNECT_MS, () => {
        if (connect) this.connected = true;
        reply?.('ok');
      });
      return;
    }
    // The page's reports ("onFirmataReady" and the like) need no more than an answer.
    this.later(0, () => reply?.());
  }

  send(data: unknown, reply?: ResponseCallback): void {
    // The bytes are with the robot at once; the acknowledgement follows as over the air.
    if (this.connected && typeof data === 'string') this.robot.receive(hexToBytes(data));
    this.later(IN_PAGE_ACK_MS, () => reply?.('ok'));
  }

  /** Stops listening to the robot and drops every answer still to come. */
  dispose(): void {
    this.stopListening();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.connected = false;
  }

  private notify(bytes: number[]): void {
    if (!this.connected) return;
    for (let i = 0; i < bytes.length; i += IN_PAGE_CHUNK_BYTES) {
      const hex = bytesToHex(bytes.slice(i, i + IN_PAGE_CHUNK_BYTES));
      this.later(0, () => this.handlers.get(NOTIFICATION_HANDLER)?.(hex, () => {}));
    }
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
