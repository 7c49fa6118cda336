// The built control page, opened from file:// with a test host bridge in the page: the host
// connects the link, plays a scripted robot through "handleNotification" and calls handlers.
import { expect, test, type Page } from '@playwright/test';
import { distUrl } from './dist-path';

const FIRMWARE = 'TavikBot';

/** The robot's answers to the handshake queries, by the query's hex text. */
function robotScript(): Record<string, string> {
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
interface HostRecord {
  /** Host-handler calls and raw messages, and page replies, in order. */
  timeline: string[];
  calls: { name: string; data: unknown }[];
  raw: string[];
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
 * raw messages after `ackDelayMs` and answers them as the scripted robot would.
 */
function testHost({ script, present }: { script: Record<string, string>; present: boolean }) {
  const handlers = new Map<string, (data: unknown, reply: (r?: unknown) => void) => void>();
  const record: Window['__host'] = {
    timeline: [],
    calls: [],
    raw: [],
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
      record.timeline.push(`raw ${text}`);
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

async function openControlPage(page: Page, present: boolean): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(testHost, { script: robotScript(), present });
  await page.goto(distUrl('controlJs/index.html'));
  await expect(page).toHaveTitle('控制页');
  return errors;
}

/** Connects through "refreshPort" and waits for the ready report. */
async function connect(page: Page): Promise<unknown> {
  const echo = await page.evaluate(() => window.__host.callPage('refreshPort', 'port'));
  await expect
    .poll(() => page.evaluate(() => window.__host.calls.map((c) => c.name)))
    .toContain('onFirmataReady');
  return echo;
}

test('the host connects, gets "onFirmataReady" and drives with "controlForward"', async ({
  page,
}) => {
  const errors = await openControlPage(page, true);
  await expect
    .poll(() => page.evaluate(() => window.__host.handlerNames))
    .toEqual([
      'handleNotification',
      'controlForward',
      'bot_car_forward',
      'controlReset',
      'controlBuzzerSinglePlay',
      'control2LED',
      'controlLEDColor',
      'controlLineStart',
      'controlLineStop',
      'controlMusicPlayStart',
      'controlMusicPlayStop',
      'controlPlaySong',
      'controlStopBuzzer',
      'wakeUp',
      'leftHandAction',
      'rightHandAction',
      'readGray',
      'refreshPort',
      'deviceDisConnect',
    ]);

  expect(await connect(page)).toBe('port');
  const host = await page.evaluate(() => window.__host);
  expect(host.calls).toEqual([
    { name: 'connect', data: { data: '中文测试' } },
    { name: 'onFirmataReady', data: FIRMWARE },
  ]);
  expect(host.raw).toEqual(['f9', 'f079f7', 'f06bf7', 'f069f7', 'f07a6400f7']);

  const reply = await page.evaluate(async () => {
    window.__host.ackDelayMs = 50;
    window.__host.timeline.length = 0;
    return window.__host.callPage('controlForward', '100,-100');
  });
  expect(reply).toBeUndefined();
  expect(await page.evaluate(() => window.__host.timeline)).toEqual([
    'raw f00c0103010000640064f7',
    'ack f00c0103010000640064f7',
    'reply controlForward',
  ]);
  expect(errors).toEqual([]);
});

test('a bridge that arrives after the page has loaded still gets every handler', async ({
  page,
}) => {
  const errors = await openControlPage(page, false);
  await page.waitForFunction(() => document.readyState === 'complete');
  expect(await page.evaluate(() => window.__host.handlerNames)).toEqual([]);
  await page.evaluate(() => window.__host.install());
  await expect.poll(() => page.evaluate(() => window.__host.handlerNames.length)).toBe(19);
  expect(await page.evaluate(() => window.__host.handlerNames[0])).toBe('handleNotification');
  expect(await connect(page)).toBe('port');
  expect(await page.evaluate(() => window.__host.calls.at(-1))).toEqual({
    name: 'onFirmataReady',
    data: FIRMWARE,
  });
  expect(errors).toEqual([]);
});
