// A test host bridge for the built pages, installed with page.addInitScript before a page's
// script runs: it records host calls and raw messages, answers "connect" and acknowledgements,
// and plays a scripted robot's handshake answers through "handleNotification".
/** Frames of the robot's stop: motors 0, LED A off, LED B off, buzzer silent, line following off. */
export const STOP_FRAMES = [
  'f00c0103010100000000f7',
  'f00c0001000000000000f7',
  'f00c0002000000000000f7',
  'f00c02000000f7',
  'f00c0500000000f7',
];
/** The stop as the host gets it: the five frames in one raw message, the motors' first. */
export const STOP_MESSAGE = STOP_FRAMES.join('');

/** The firmware name the scripted robot reports. */
export const FIRMWARE = 'TavikBot';

/** The robot's answers to the handshake queries, by the query's hex text. */
export function robotScript(): Record<string, string> {
  const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  const name = [...Buffer.from(FIRMWARE, 'utf8')].flatMap((b) => [b & 0x7f, b >> 7]);
  return {
    f9: 'f90205', // version 2.5
    f079f7: hex([0xf0, 0x79, 2, 5, ...name, 0xf7]), // firmware report
    f06bf7: 'f06c000101017f000101017ff7', // two digital pins
    f069f7: 'f06a7f7ff7', // no analog channels
  };
}

/** What the test host records, as the page's window holds it. */
export interface HostRecord {
  /** Host-handler calls and raw messages, and page replies, in order. */
  timeline: string[];
  calls: { name: string; data: unknown }[];
  raw: string[];
  /** When each raw message was sent (performance.now()), beside `raw`. */
  rawAt: number[];
  handlerNames: string[];
}

declare global {
  interface Window {
    __host: HostRecord & {
      install(): void;
      callPage(name: string, data?: unknown): Promise<unknown>;
      ackDelayMs: number;
    };
  }
}

/**
 * Runs in the page before its script: a host bridge that answers "connect" at once, acknowledges
 * raw messages after `ackDelayMs` (never while it is negative) and answers them as the scripted
 * robot would.
 */
export function testHost({
  script,
  present,
}: {
  script: Record<string, string>;
  present: boolean;
}) {
  const handlers = new Map<string, (data: unknown, reply: (r?: unknown) => void) => void>();
  const record: Window['__host'] = {
    timeline: [],
    calls: [],
    raw: [],
    rawAt: [],
    handlerNames: [],
    ackDelayMs: 0,
    install() {
      window.WebViewJavascriptBridge = bridge;
      const event = new Event('WebViewJavascriptBridgeReady') as Event & { bridge?: unknown };
      event.bridge = bridge;
      document.dispatchEvent(event);
    },
    callPage(name, data) {
      const handler = handlers.get(name);
      if (!handler) return Promise.reject(new Error(`no page handler ${name}`));
      return new Promise((resolve) =>
        handler(data, (response) => {
          record.timeline.push(`reply ${name}`);
          resolve(response);
        }),
      );
    },
  };
  const bridge = {
    init() {},
    registerHandler(name: string, handler: (data: unknown, reply: () => void) => void) {
      handlers.set(name, handler);
      record.handlerNames.push(name);
    },
    callHandler(name: string, data: unknown, reply?: (r?: unknown) => void) {
      record.calls.push({ name, data });
      record.timeline.push(`call ${name}`);
      reply?.('ok');
    },
    send(text: string, reply?: (r?: unknown) => void) {
      record.raw.push(text);
      record.rawAt.push(performance.now());
      record.timeline.push(`raw ${text}`);
      // A negative delay withholds the acknowledgement (and the robot's answer) for ever.
      if (record.ackDelayMs < 0) return;
      setTimeout(() => {
        record.timeline.push(`ack ${text}`);
        reply?.('ok');
        const answer = script[text];
        if (answer) handlers.get('handleNotification')?.(answer, () => {});
      }, record.ackDelayMs);
    },
  };
  window.__host = record;
  if (present) window.WebViewJavascriptBridge = bridge;
}
