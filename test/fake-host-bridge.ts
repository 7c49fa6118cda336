// A stand-in for the native host's bridge, for unit tests of everything that talks to the host.
// It records what the page sends, answers the way a test asks (at once, later on the fake clock,
// or only when the test says so) and calls the page's handlers as the host does. It throws when
// the page breaks the bridge's contract, so such faults fail the test that caused them.
import {
  BRIDGE_READY_EVENT,
  HOST_CONNECT,
  HOST_DISCONNECT,
  LINK_CALL_DATA,
  hexToBytes,
  type BridgeHandler,
  type BridgeReadyEvent,
  type HostBridge,
  type ResponseCallback,
} from '../app/bridge';

/**
 * How the host answers: 'now' replies inside the call, a number replies after that many
 * milliseconds (a timer, so the test advances the clock), 'never' leaves it to `reply()`.
 */
export type Answer = 'now' | 'never' | number;

/** How the host answers each kind of request. The test may change these at any time. */
export interface Answers {
  /** The host handler "connect". */
  connect: Answer;
  /** The host handler "disconnect". */
  disconnect: Answer;
  /** Raw messages (link frames as hex text). */
  raw: Answer;
  /** Every other host handler ("onFirmataReady", "onFirmataTimeout", ...). */
  calls: Answer;
}

/** Something the page asked of the host, waiting for or having got its reply. */
export interface HostRequest {
  /** Whether the host has replied. */
  replied: boolean;
  /** What the host replied with, once it has. */
  response: unknown;
  /** Replies now; throws if this request has been replied to already. */
  reply(response?: unknown): void;
}

/** A call of a named host handler. */
export interface HostCall extends HostRequest {
  kind: 'call';
  name: string;
  data: unknown;
}

/** A raw message: one frame as hex text. */
export interface RawMessage extends HostRequest {
  kind: 'raw';
  /** The text as sent (checked to be lowercase hex of whole bytes). */
  text: string;
  /** The same frame as bytes. */
  bytes: number[];
}

/** A call the host made of a page handler. */
export interface PageCall {
  name: string;
  data: unknown;
  replied: boolean;
  response: unknown;
}

/** Options of a new fake host. */
export interface FakeHostOptions extends Partial<Answers> {
  /** What automatic answers reply with (the page uses no reply value; "connect" logs it). */
  response?: unknown;
}

const LOWER_HEX_BYTES = /^(?:[0-9a-f]{2})*$/;

/** The fake native host bridge. */
export class FakeHostBridge implements HostBridge {
  /** How the host answers each kind of request; change freely during a test. */
  readonly answers: Answers;
  /** What automatic answers reply with. */
  response: unknown;
  /** Every host-handler call, in order. */
  readonly calls: HostCall[] = [];
  /** Every raw message, in order. */
  readonly raw: RawMessage[] = [];
  /** Calls and raw messages together, in the order the page made them. */
  readonly history: (HostCall | RawMessage)[] = [];
  /** Every call the host made of a page handler (through `callPage`), in order. */
  readonly pageCalls: PageCall[] = [];
  /** The page's handlers by name. */
  readonly handlers = new Map<string, BridgeHandler>();
  /** The page's default handler, once `init` was called. */
  defaultHandler: BridgeHandler | undefined;

  /** A host that answers everything at once unless `options` say otherwise. */
  constructor(options: FakeHostOptions = {}) {
    this.answers = {
      connect: options.connect ?? 'now',
      disconnect: options.disconnect ?? 'now',
      raw: options.raw ?? 'now',
      calls: options.calls ?? 'now',
    };
    this.response = 'response' in options ? options.response : 'ok';
  }

  // ---- the bridge, as the page sees it ----

  /** Sets the page's default handler; a page does this once, so a second time throws. */
  init(defaultHandler: BridgeHandler): void {
    if (this.defaultHandler) throw new Error('bridge init called twice');
    this.defaultHandler = defaultHandler;
  }

  /** Records the page's handler (a later one of the same name replaces it). */
  registerHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  /** Records a host-handler call and answers it as `answers` say. */
  callHandler(name: string, data?: unknown, responseCallback?: ResponseCallback): void {
    if (name === HOST_CONNECT || name === HOST_DISCONNECT) {
      const text = (data as { data?: unknown } | undefined)?.data;
      if (text !== LINK_CALL_DATA.data) {
        throw new Error(`"${name}" needs { data: "${LINK_CALL_DATA.data}" }, got ${show(data)}`);
      }
    }
    const call = this.track<HostCall>({ kind: 'call', name, data }, responseCallback);
    this.calls.push(call);
    this.history.push(call);
    const answer =
      name === HOST_CONNECT
        ? this.answers.connect
        : name === HOST_DISCONNECT
          ? this.answers.disconnect
          : this.answers.calls;
    this.answer(call, answer);
  }

  /** Records a raw message, which must be lowercase hex of whole bytes, and answers it. */
  send(data: unknown, responseCallback?: ResponseCallback): void {
    if (typeof data !== 'string' || !LOWER_HEX_BYTES.test(data)) {
      throw new Error(`raw message is not lowercase hex of whole bytes: ${show(data)}`);
    }
    const message = this.track<RawMessage>(
      { kind: 'raw', text: data, bytes: hexToBytes(data) },
      responseCallback,
    );
    this.raw.push(message);
    this.history.push(message);
    this.answer(message, this.answers.raw);
  }

  // ---- what the test reads ----

  /** Names of the host handlers called, in order. */
  get callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  /** Texts of the raw messages, in order. */
  get rawTexts(): string[] {
    return this.raw.map((message) => message.text);
  }

  /** Calls not yet replied to, of one handler or of all. */
  pendingCalls(name?: string): HostCall[] {
    return this.calls.filter((call) => !call.replied && (name === undefined || call.name === name));
  }

  /** Raw messages not yet replied to. */
  pendingRaw(): RawMessage[] {
    return this.raw.filter((message) => !message.replied);
  }

  /** Replies to the oldest unanswered call of `name`; throws if there is none. */
  replyToCall(name: string, response: unknown = this.response): HostCall {
    const call = this.pendingCalls(name)[0];
    if (!call) throw new Error(`no unanswered "${name}" call`);
    call.reply(response);
    return call;
  }

  /** Replies to the oldest unanswered raw message; throws if there is none. */
  replyToRaw(response: unknown = this.response): RawMessage {
    const message = this.pendingRaw()[0];
    if (!message) throw new Error('no unanswered raw message');
    message.reply(response);
    return message;
  }

  /** Forgets what was recorded (calls, raw messages, page calls); handlers stay. */
  clearRecords(): void {
    this.calls.length = 0;
    this.raw.length = 0;
    this.history.length = 0;
    this.pageCalls.length = 0;
  }

  // ---- the host's side ----

  /**
   * Calls the page's handler `name` with `data` as the host does; resolves with the page's reply.
   * Throws at once if the page has no such handler, if the handler throws or if it replies twice
   * within the call (a second reply later throws in that later task). A page that never replies
   * leaves the promise pending: check `pageCalls` for that.
   */
  callPage(name: string, data?: unknown): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`the page has no handler "${name}"`);
    return this.runPage(name, handler, data);
  }

  /** Sends an unnamed message to the page's default handler; resolves with its reply (as `callPage`). */
  sendToPage(data?: unknown): Promise<unknown> {
    if (!this.defaultHandler) throw new Error('the page has not called init');
    return this.runPage('', this.defaultHandler, data);
  }

  /** Sets itself as the page's `WebViewJavascriptBridge`. */
  install(): this {
    globalThis.WebViewJavascriptBridge = this;
    return this;
  }

  /** Removes itself as the page's `WebViewJavascriptBridge` (if it is the one set). */
  uninstall(): void {
    if (globalThis.WebViewJavascriptBridge === this) delete globalThis.WebViewJavascriptBridge;
  }

  /**
   * Arrives late, as a host may: installs itself, then raises the ready event carrying itself
   * on `target` (the page's document unless given).
   */
  announce(target: EventTarget | undefined = globalThis.document): void {
    if (!target) throw new Error('no document to announce the bridge on: pass a target');
    this.install();
    const event: BridgeReadyEvent = new Event(BRIDGE_READY_EVENT);
    event.bridge = this;
    target.dispatchEvent(event);
  }

  // ---- inner workings ----

  /** Makes `fields` a request whose reply goes to the page's `callback`. */
  private track<T extends HostRequest>(
    fields: Omit<T, keyof HostRequest>,
    callback: ResponseCallback | undefined,
  ): T {
    const request = {
      ...fields,
      replied: false,
      response: undefined,
      reply(response?: unknown) {
        if (request.replied) throw new Error('the host replied twice to one request');
        request.replied = true;
        request.response = response;
        callback?.(response);
      },
    } as HostRequest as T;
    return request;
  }

  private answer(request: HostRequest, answer: Answer): void {
    if (answer === 'now') request.reply(this.response);
    else if (typeof answer === 'number') {
      const response = this.response;
      setTimeout(() => {
        // The test may have replied by hand meanwhile.
        if (!request.replied) request.reply(response);
      }, answer);
    }
  }

  private runPage(name: string, handler: BridgeHandler, data: unknown): Promise<unknown> {
    const call: PageCall = { name, data, replied: false, response: undefined };
    this.pageCalls.push(call);
    let resolve!: (response: unknown) => void;
    const replied = new Promise<unknown>((r) => (resolve = r));
    // Run outside a promise executor, so what the handler throws reaches the test.
    handler(data, (response?: unknown) => {
      if (call.replied) throw new Error(`the page replied twice to "${name}"`);
      call.replied = true;
      call.response = response;
      resolve(response);
    });
    return replied;
  }
}

function show(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
