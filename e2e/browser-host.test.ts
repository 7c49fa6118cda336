// The coding screen in a plain browser, driving a robot over Chromium's own Bluetooth emulation:
// the chooser opened from the tap, the exact bytes and write types, the 20-byte parts, a program
// through connect, handshake, drive, stop, a drop and the reconnect, the plain-words failures,
// and the refusal of a chooser asked for outside a tap.
import type { Page } from '@playwright/test';
import { chromiumPath } from './chromium-path';
import { distUrl } from './dist-path';
import { emulateRobot, robotSeam, type EmulatedRobot } from './bluetooth-emulation';
import { expect, test } from './fixtures';
import { STOP_FRAMES } from './test-host';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--enable-features=WebBluetooth',
    ],
  },
});

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
const LED_ON = (led: number) =>
  hex([0xf0, 0x0c, 0x00, led, 0x7f, 0x01, 0x7f, 0x01, 0x7f, 0x01, 0xf7]);
const LED_OFF = (led: number) => hex([0xf0, 0x0c, 0x00, led, 0, 0, 0, 0, 0, 0, 0xf7]);
/** What a freshly connected robot does first: LEDs A and B light and go dark, twice. */
const BLINK = [
  LED_ON(1),
  LED_ON(2),
  LED_OFF(1),
  LED_OFF(2),
  LED_ON(1),
  LED_ON(2),
  LED_OFF(1),
  LED_OFF(2),
];

interface Hook {
  link: { state: string };
  store: { getState(): { vmStatus: { running: boolean } } };
  browser?: { host: { choose(kind: string): Promise<void> } };
}

const num = (id: string, value: number) => ({
  shadow: { type: 'math_number', id, fields: { NUM: value } },
});
/** "When clicked": forward at 50 % for 30 s. */
const DRIVE_LONG = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'event_whentavikclicked',
        id: 'start',
        x: 40,
        y: 140,
        next: {
          block: {
            type: 'bot_car_forward',
            id: 'drive',
            fields: { forward: '1' },
            inputs: { speed: num('speed', 50), duration: num('duration', 30) },
          },
        },
      },
    ],
  },
};

async function openScreen(
  page: Page,
  { lang = 'en', seam = false, program }: { lang?: string; seam?: boolean; program?: unknown } = {},
) {
  if (seam) await page.addInitScript(robotSeam);
  if (program) {
    await page.addInitScript(
      (text) => localStorage.setItem('tavik.program', text),
      JSON.stringify(program),
    );
  }
  await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
}

/** The robot's wheels, as the virtual robot behind the seam has them. */
function wheels(page: Page): Promise<{ a: number; b: number }> {
  return page.evaluate(() => {
    const robot = (
      window as unknown as { __seamRobot?: { snapshot(): { wheels: { a: number; b: number } } } }
    ).__seamRobot;
    return robot ? robot.snapshot().wheels : { a: -1, b: -1 };
  });
}

const mark = (page: Page) => page.getByTestId('link-status');
const sent = (robot: EmulatedRobot, from = 0) => robot.writes.slice(from).map((w) => w.hex);

let robot: EmulatedRobot | undefined;
test.afterEach(async ({ page }) => {
  // The page goes before the emulation: taking the adapter from under a connected page brings
  // this browser down.
  await page.close();
  await robot?.close();
  robot = undefined;
});

test.describe('connecting from the tap', () => {
  const modules = [
    // [module, the write type it gets]
    ['ffe0', 'write-without-response'],
    ['nus', 'write-with-response'],
  ] as const;
  for (const [module, writeType] of modules) {
    test(`a ${module} module: chosen in the chooser, blinked, and every frame in parts of at most 20 bytes, ${writeType}`, async ({
      browser,
      context,
      page,
    }) => {
      await openScreen(page);
      robot = await emulateRobot(browser, context, page, { module });
      await expect(mark(page)).toHaveAttribute('aria-label', 'No robot connected');
      await page.getByTestId('connect-bluetooth').click();
      // Connected: the LEDs blink, then the Board starts its handshake with the version query.
      await expect.poll(() => sent(robot!)).toEqual(expect.arrayContaining([...BLINK, 'f9']));
      expect(sent(robot).slice(0, BLINK.length)).toEqual(BLINK);
      expect(robot.prompts).toBe(1);
      await expect(page.getByTestId('browser-disconnect')).toBeVisible();
      // Leaving sends the five stop frames as one message: 48 bytes, in parts, back to back.
      const from = robot.writes.length;
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
      await expect.poll(() => sent(robot!, from).join('')).toContain(STOP_FRAMES.join(''));
      const parts = sent(robot, from);
      const start = parts.findIndex((p) => p.startsWith(STOP_FRAMES[0]));
      expect(parts.slice(start, start + 3).map((p) => p.length / 2)).toEqual([20, 20, 8]);
      expect(parts.slice(start, start + 3).join('')).toBe(STOP_FRAMES.join(''));
      expect(robot.writes.every((w) => w.hex.length <= 40 && w.writeType === writeType)).toBe(true);
      expect(new Set(robot.writes.map((w) => w.uuid)).size).toBe(1);
    });
  }
});

test('a program: connect, handshake, drive, stop, the robot drops, the screen shows it lost and reconnects, the stop goes first', async ({
  browser,
  context,
  page,
}) => {
  await openScreen(page, { seam: true, program: DRIVE_LONG });
  robot = await emulateRobot(browser, context, page);
  await page.getByTestId('connect-bluetooth').click();
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  await expect(mark(page)).toHaveAttribute('aria-label', 'Robot ready');
  // Drive, then stop: the robot stands still.
  await page.getByTestId('start').click();
  await expect.poll(async () => (await wheels(page)).a).toBeGreaterThan(0);
  await page.getByTestId('stop').click();
  await expect.poll(() => wheels(page)).toEqual({ a: 0, b: 0 });
  // Drive again, and the robot goes away mid-drive: the program stops, the mark says lost.
  await page.getByTestId('start').click();
  await expect.poll(async () => (await wheels(page)).a).toBeGreaterThan(0);
  await robot.disconnect();
  await expect(mark(page)).toHaveAttribute('data-state', 'lost');
  await expect(mark(page)).toHaveAttribute('aria-label', 'Robot lost — reconnecting…');
  await expect(page.getByTestId('notice')).toContainText('The robot went away');
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __tavik: Hook }).__tavik.store.getState().vmStatus.running,
      ),
    )
    .toBe(false);
  // The robot is back: the link comes up by itself, the handshake runs, and the owed stop (one
  // message, in parts) is the first robot command it gets.
  const from = robot.writes.length;
  robot.comeBack();
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  const stream = sent(robot, from).join('');
  expect(stream.slice(stream.indexOf('f00c'))).toMatch(new RegExp(`^${STOP_FRAMES.join('')}`));
  await expect.poll(() => wheels(page)).toEqual({ a: 0, b: 0 });
  // Reconnected without a blink: the same robot.
  expect(stream).not.toContain(LED_ON(1));
  // "Disconnect" lets go for good: the links are offered again, nothing reconnects.
  await page.getByTestId('browser-disconnect').click();
  await expect(mark(page)).toHaveAttribute('aria-label', 'No robot connected');
  await expect(page.getByTestId('connect-bluetooth')).toBeVisible();
  await expect(page.getByTestId('connect-usb')).toBeVisible();
});

test.describe('failures in plain words', () => {
  const cases = [
    // [what, language, adapter, chooser, the words]
    ['no robot chosen', 'en', 'powered-on', 'cancel', 'No robot was chosen.'],
    ['no robot chosen, in Chinese', 'zh', 'powered-on', 'cancel', '没有选择机器人。'],
    ['no Bluetooth adapter (switched off)', 'en', 'absent', 'pick', 'Bluetooth is off.'],
  ] as const;
  for (const [what, lang, adapter, chooser, words] of cases) {
    test(what, async ({ browser, context, page }) => {
      await openScreen(page, { lang });
      robot = await emulateRobot(browser, context, page, { adapter, chooser });
      await page.getByTestId('connect-bluetooth').click();
      await expect(page.getByTestId('notice')).toContainText(words);
      await expect(page.getByTestId('connect-bluetooth')).toBeVisible();
      expect(robot.writes).toEqual([]);
    });
  }
});

test('a chooser asked for outside a tap is refused in plain words, and none opens', async ({
  browser,
  context,
  page,
}) => {
  robot = await emulateRobot(browser, context, page);
  // From a timer of the page's own, once the browser host is there: no tap, and no test
  // evaluation (which the browser counts as one) since the page loaded.
  await page.addInitScript(() => {
    const poll = setInterval(() => {
      const browserHost = (window as unknown as { __tavik?: Hook }).__tavik?.browser;
      if (!browserHost) return;
      clearInterval(poll);
      browserHost.host.choose('ble').then(
        () => console.log('gesture test: chosen'),
        (error: Error) => console.log(`gesture test: ${error.message}`),
      );
    }, 50);
  });
  const said = page.waitForEvent('console', (m) => m.text().startsWith('gesture test:'));
  await openScreen(page);
  expect((await said).text()).toBe('gesture test: Tap the button yourself to choose your robot.');
  expect(robot.prompts).toBe(0);
});
