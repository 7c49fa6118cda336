// The simulated phone host: the bridge a page talks to, the link to the virtual robot, and the
// record of everything that crossed either. It uses no DOM, so it also runs under Node.
//
// As the phone's host does, it answers "connect" and "disconnect", acknowledges every raw
// message once its bytes are written to the robot, passes the robot's bytes to the page's
// "handleNotification" in chunks of at most 20 bytes, and takes "onFirmataReady" and
// "onFirmataTimeout" as reports. Everything reaches the page asynchronously, as through a
// native bridge.
import {
  bytesToHex,
  hexToBytes,
  HOST_CONNECT,
  HOST_DISCONNECT,
  NOTIFICATION_HANDLER,
} from '../../app/bridge/index';
import { PAGE_HANDLERS } from '../../app/controlJs/control-page';
import {
  describeMessage,
  MessageSplitter,
  splitMessages,
  type VirtualRobot,
} from '../../app/virtual-robot/index';
import {
  copyOut,
  dataText,
  logText,
  type HostReport,
  type LogLevel,
  type PageLogLine,
  type TrafficEntry,
} from './host-record';

export type {
  HostReport,
  LogLevel,
  PageLogLine,
  TrafficDirection,
  TrafficEntry,
} from './host-record';

/** A handler the page registers: data and a reply callback. */
export type PageHandler = (data: unknown, reply?: (value?: unknown) => void) => void;

/** The object a page sees as `WebViewJavascriptBridge`. */
export interface PageBridge {
  init(defaultHandler?: PageHandler): void;
  registerHandler(name: string, handler: PageHandler): void;
  callHandler(name: string, data?: unknown, reply?: (value?: unknown) => void): void;
  send(data: unknown, reply?: (value?: unknown) => void): void;
}

/** Faults of the host's side of the link. */
export interface HostFaults {
  /** Delay of the acknowledgement of a raw message, 0-3000 ms. */
  ackDelayMs: number;
  /** Raw messages are written but never acknowledged. */
  ackLost: boolean;
  /** "connect" is never answered. */
  noConnectReply: boolean;
}

/** State of the host's link to the robot. */
export type LinkState = 'idle' | 'connecting' | 'connected' | 'dropped' | 'closed';

/** Host handler names the page calls, as the pages declare them. */
export const HOST_HANDLERS = {
  connect: HOST_CONNECT,
  disconnect: HOST_DISCONNECT,
  ready: PAGE_HANDLERS.onFirmataReady,
  timeout: PAGE_HANDLERS.onFirmataTimeout,
} as const;

/** The page's handler for the robot's bytes. */
export const NOTIFY_HANDLER = NOTIFICATION_HANDLER;

/** Largest chunk of robot bytes handed to the page at once, as one BLE notification carries. */
export const CHUNK_BYTES = 20;

/** How long the host takes to make the link usable after "connect". */
export const CONNECT_DELAY_MS = 150;
/** How long the host takes to close the link after "disconnect". */
export const DISCONNECT_DELAY_MS = 30;
/** Most lines the traffic record keeps; the oldest go first, so a long session stays small. */
export const TRAFFIC_LIMIT = 20_000;
/** Most lines the page log keeps, the oldest going first. */
export const PAGE_LOG_LIMIT = 5_000;
/**
 * A raw message equal to the previous one, which was not acknowledged and was not itself a
 * resend, is marked as a resend when it comes within this time (the page resends after 1000 ms).
 */
const RESEND_WINDOW_MS = 1500;

type Listener = () => void;

/** The simulated host. */
export class SimHost {
  /** The host's faults; change them at any time. */
  readonly faults: HostFaults = { ackDelayMs: 20, ackLost: false, noConnectReply: false };
  /** The link's state. */
  link: LinkState = 'idle';
  /** Reports received, oldest first. */
  readonly reports: HostReport[] = [];
  /** Everything that crossed, oldest first. */
  readonly traffic: TrafficEntry[] = [];
  /** What the pages wrote to their consoles, oldest first. */
  readonly pageLog: PageLogLine[] = [];
  /** Calls of `android` made by the capability check page. */
  readonly androidCalls: { name: string; t: number }[] = [];
  /**
   * Counts the host's changes. The traffic record is changed in place and, once full, keeps its
   * length, so views compare this to know that it has new content.
   */
  revision = 0;

  private handlers = new Map<string, PageHandler>();
  private nextLogId = 1;
  private defaultHandler: PageHandler | undefined;
  private generation = 0;
  private nextId = 1;
  private readonly startedAt = Date.now();
  private lastRaw: { hex: string; t: number; acked: boolean; resend: boolean } | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly robotSplitter = new MessageSplitter('to-page', (m) => this.deliver(m));

  /** @param robot the robot at the far end of the link */
  constructor(readonly robot: VirtualRobot) {
    robot.onSend((bytes) => this.robotSplitter.feed(bytes));
  }

  /** Listens for any change: traffic, link state, reports, handlers. */
  onChange(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Milliseconds since the host started. */
  now(): number {
    return Date.now() - this.startedAt;
  }

  /** Names of the handlers the current page has registered. */
  registeredHandlers(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * A bridge for a freshly loaded page. The handlers of an earlier page are forgotten, and
   * anything still on its way to the earlier page is dropped; the link stays as it was, as the
   * phone keeps its link while pages change.
   */
  createBridge(): PageBridge {
    this.generation++;
    const generation = this.generation;
    this.handlers = new Map();
    this.defaultHandler = undefined;
    this.changed();
    const live = () => generation === this.generation;
    return {
      init: (defaultHandler) => {
        if (live()) this.defaultHandler = defaultHandler;
      },
      registerHandler: (name, handler) => {
        if (!live()) return;
        this.handlers.set(String(name), handler);
        this.changed();
      },
      callHandler: (name, data, reply) => {
        if (live()) this.fromPage(String(name), copyOut(data), reply);
      },
      send: (data, reply) => {
        if (live()) this.raw(typeof data === 'string' ? data : dataText(data), reply);
      },
    };
  }

  /**
   * The page in the frame has gone and no other came (the host closed it): its handlers are
   * forgotten and nothing still on its way reaches it. The link stays as it was.
   */
  closePage(): void {
    this.generation++;
    this.handlers = new Map();
    this.defaultHandler = undefined;
    this.changed();
  }

  /** Records a line a page wrote to its console, its arguments joined by spaces. */
  logFromPage(level: LogLevel, args: readonly unknown[], page: string): void {
    this.pageLog.push({
      id: this.nextLogId++,
      t: this.now(),
      level,
      page,
      text: args.map(logText).join(' '),
    });
    if (this.pageLog.length > PAGE_LOG_LIMIT)
      this.pageLog.splice(0, this.pageLog.length - PAGE_LOG_LIMIT);
    this.changed();
  }

  /** Empties the page log. */
  clearLog(): void {
    this.pageLog.length = 0;
    this.changed();
  }

  /** Records a call of the capability check page's `android` object. */
  androidCall(name: string): void {
    this.androidCalls.push({ name, t: this.now() });
    this.log({ dir: 'page→host', kind: 'call', name: `android.${name}()`, hex: '' });
  }

  /**
   * Calls a handler of the page, as the host does ("refreshPort", "controlForward", ...).
   * Completes with the page's reply; never, when the page does not reply. A handler that the
   * page has not registered completes at once with undefined.
   */
  callPage(name: string, data: unknown = ''): Promise<unknown> {
    const entry = this.log({ dir: 'host→page', kind: 'call', name, hex: dataText(data) });
    const handler = this.handlers.get(name);
    if (!handler) {
      entry.note = 'not registered by the page';
      this.changed();
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      this.later(0, () => {
        handler(data, (value?: unknown) => {
          const v = copyOut(value);
          if (!entry.replied) {
            entry.replied = true;
            entry.reply = v;
            entry.note = `reply ${dataText(v) || '(empty)'}`;
            this.changed();
          }
          resolve(v);
        });
      });
    });
  }

  /** Sends an unnamed message to the page's default handler; completes with its reply. */
  sendToPage(data: unknown): Promise<unknown> {
    const entry = this.log({
      dir: 'host→page',
      kind: 'call',
      name: '(default handler)',
      hex: dataText(data),
    });
    const handler = this.defaultHandler;
    if (!handler) {
      entry.note = 'no default handler';
      this.changed();
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      this.later(0, () =>
        handler(data, (value?: unknown) => {
          entry.reply = copyOut(value);
          entry.replied = true;
          entry.note = `reply ${dataText(entry.reply)}`;
          this.changed();
          resolve(entry.reply);
        }),
      );
    });
  }

  /** Cuts the link at once, as when the robot goes out of range: nothing crosses any more. */
  dropLink(): void {
    if (this.link === 'connected' || this.link === 'connecting') this.link = 'dropped';
    this.changed();
  }

  /** Hands bytes that no robot sent to the page's "handleNotification". */
  injectGarbage(bytes: number[] = randomGarbage()): void {
    const hex = bytesToHex(bytes);
    const entry = this.log({ dir: 'robot→page', kind: 'garbage', name: 'garbage', hex });
    this.notify(hex, entry);
  }

  /** Empties the traffic record. */
  clearTraffic(): void {
    this.traffic.length = 0;
    this.changed();
  }

  /** Stops the host's timers (tests). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private fromPage(name: string, data: unknown, reply?: (value?: unknown) => void): void {
    const entry = this.log({ dir: 'page→host', kind: 'call', name, hex: dataText(data) });
    const answer = (value: unknown, delay: number) =>
      this.later(delay, () => {
        entry.note = `replied ${dataText(value)}`;
        this.changed();
        reply?.(value);
      });
    switch (name) {
      case HOST_HANDLERS.connect:
        this.link = 'connecting';
        if (this.faults.noConnectReply) {
          entry.note = 'no reply (fault)';
          break;
        }
        this.later(
          CONNECT_DELAY_MS,
          () => {
            if (this.link === 'connecting') this.link = 'connected';
            this.changed();
          },
          false,
        );
        answer('connected', CONNECT_DELAY_MS);
        break;
      case HOST_HANDLERS.disconnect:
        this.link = 'closed';
        answer('disconnected', DISCONNECT_DELAY_MS);
        break;
      case HOST_HANDLERS.ready:
      case HOST_HANDLERS.timeout:
        this.reports.push({ name, data, t: this.now() });
        answer('ok', 0);
        break;
      default:
        entry.note = 'not a host handler';
    }
    this.changed();
  }

  private raw(hex: string, reply?: (value?: unknown) => void): void {
    const bytes = hexToBytes(hex);
    const t = this.now();
    const names = splitMessages(bytes, 'to-robot').map((m) => describeMessage(m, 'to-robot'));
    const entry = this.log({ dir: 'page→robot', kind: 'frame', name: names.join(' + '), hex });
    const notes: string[] = [];
    // Writes are one at a time, so the page sends the same bytes again right after a message only
    // when that message's acknowledgement did not come in time. Equal frames sent on purpose (two
    // equal notes of a song) follow an acknowledged message and are not resends.
    const last = this.lastRaw;
    const resend =
      !!last && last.hex === hex && !last.acked && !last.resend && t - last.t <= RESEND_WINDOW_MS;
    if (resend) notes.push('again (resend)');
    const sent = { hex, t, acked: false, resend };
    this.lastRaw = sent;
    if (this.link !== 'connected') {
      notes.push(`not written: link ${this.link}`);
      entry.note = notes.join(' · ');
      this.changed();
      return;
    }
    this.robot.receive(bytes);
    if (this.faults.ackLost) {
      notes.push('acknowledgement lost (fault)');
    } else {
      const delay = Math.max(0, Math.min(3000, this.faults.ackDelayMs));
      this.later(delay, () => {
        sent.acked = true;
        entry.note = [...notes, `acknowledged after ${delay} ms`].join(' · ');
        this.changed();
        reply?.('ok');
      });
    }
    entry.note = notes.join(' · ') || undefined;
    this.changed();
  }

  /** A whole message from the robot: recorded, then handed to the page in chunks. */
  private deliver(m: number[]): void {
    const hex = bytesToHex(m);
    const entry = this.log({
      dir: 'robot→page',
      kind: 'frame',
      name: describeMessage(m, 'to-page'),
      hex,
    });
    if (this.link !== 'connected') {
      entry.note = `not delivered: link ${this.link}`;
      return;
    }
    this.notify(hex, entry);
  }

  private notify(hex: string, entry: TrafficEntry): void {
    const handler = this.handlers.get(NOTIFY_HANDLER);
    if (!handler) {
      entry.note = 'dropped: the page has no "handleNotification"';
      this.changed();
      return;
    }
    const chunks: string[] = [];
    for (let i = 0; i < hex.length; i += CHUNK_BYTES * 2)
      chunks.push(hex.slice(i, i + CHUNK_BYTES * 2));
    if (chunks.length > 1) entry.note = `in ${chunks.length} chunks`;
    for (const chunk of chunks) this.later(0, () => handler(chunk, () => undefined));
  }

  private log(e: Omit<TrafficEntry, 'id' | 't'>): TrafficEntry {
    const entry: TrafficEntry = { id: this.nextId++, t: this.now(), ...e };
    this.traffic.push(entry);
    if (this.traffic.length > TRAFFIC_LIMIT)
      this.traffic.splice(0, this.traffic.length - TRAFFIC_LIMIT);
    this.changed();
    return entry;
  }

  /** Runs `fn` later; with `pageBound`, only if the page it was meant for is still loaded. */
  private later(ms: number, fn: () => void, pageBound = true): void {
    const generation = this.generation;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!pageBound || generation === this.generation) fn();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    this.revision++;
    for (const fn of this.listeners) fn();
  }
}

/** A few bytes of noise: data bytes and command bytes mixed, as a bad link might deliver. */
export function randomGarbage(count = 6): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(Math.floor(Math.random() * 256));
  return out;
}
