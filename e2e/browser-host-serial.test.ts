// The coding screen in a plain browser, driving a board on a USB cable through a fake Web
// Serial: the board resets as the port opens and loses what it gets while it boots, so nothing
// may be written before its version report; then a program drives it, the cable is pulled and
// plugged in again, and the stop goes first.
import type { Page } from '@playwright/test';
import { distUrl } from './dist-path';
import { fakeSerial, type SerialRecord } from './fake-serial';
import { expect, test } from './fixtures';
import { STOP_FRAMES, STOP_MESSAGE } from './test-host';

/** The LEDs blink twice as the board is connected: on, off, on, off. */
const LED_ON = ['f00c00017f017f017f01f7', 'f00c00027f017f017f01f7'];
const LED_OFF = STOP_FRAMES.slice(1, 3);

const num = (id: string, value: number) => ({
  shadow: { type: 'math_number', id, fields: { NUM: value } },
});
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

type SerialHook = SerialRecord & {
  unplug(): void;
  plugIn(): void;
  robot(): { snapshot(): { wheels: { a: number; b: number } } };
};
const serial = (page: Page) =>
  page.evaluate(() => {
    const { opened, dropped, taken, plugged } = (window as unknown as { __serial: SerialHook })
      .__serial;
    return { opened, dropped, taken, plugged };
  });
const wheels = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __serial: SerialHook }).__serial.robot().snapshot().wheels,
  );
const mark = (page: Page) => page.getByTestId('link-status');

test('a board on a USB cable: nothing is written while it boots, then a program drives it through a pulled cable and back', async ({
  page,
}) => {
  await page.addInitScript(fakeSerial, { bootMs: 1500 });
  await page.addInitScript(
    (text) => localStorage.setItem('tavik.program', text),
    JSON.stringify(DRIVE_LONG),
  );
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  await page.getByTestId('connect-usb').click();
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  const first = await serial(page);
  expect(first.opened).toEqual([
    { baudRate: 57600, dataBits: 8, stopBits: 1, parity: 'none', flowControl: 'none' },
  ]);
  expect(first.dropped).toEqual([]);
  // The blink comes first, then the handshake's version query.
  expect(first.taken.slice(0, 9)).toEqual([...LED_ON, ...LED_OFF, ...LED_ON, ...LED_OFF, 'f9']);
  await page.getByTestId('start').click();
  await expect.poll(async () => (await wheels(page)).a).toBeGreaterThan(0);
  // The cable is pulled mid-drive: the program stops and the mark says the robot is lost.
  await page.evaluate(() => (window as unknown as { __serial: SerialHook }).__serial.unplug());
  await expect(mark(page)).toHaveAttribute('aria-label', 'Robot lost — reconnecting…');
  await expect(page.getByTestId('notice')).toContainText('The robot went away');
  const before = (await serial(page)).taken.length;
  await page.evaluate(() => (window as unknown as { __serial: SerialHook }).__serial.plugIn());
  // Plugged in again: opened again (the board resets and boots), and the stop goes first, as
  // one message.
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  const after = await serial(page);
  expect(after.opened).toHaveLength(2);
  expect(after.dropped).toEqual([]);
  const commands = after.taken.slice(before).filter((f) => f.startsWith('f00c'));
  expect(commands[0]).toBe(STOP_MESSAGE);
  await expect.poll(() => wheels(page)).toEqual({ a: 0, b: 0 });
});

test('on a cable the stop control stops the robot with one message, and leaving the page sends the stop at once', async ({
  page,
}) => {
  await page.addInitScript(fakeSerial, { bootMs: 200 });
  await page.addInitScript(
    (text) => localStorage.setItem('tavik.program', text),
    JSON.stringify(DRIVE_LONG),
  );
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  await page.getByTestId('connect-usb').click();
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  await page.getByTestId('start').click();
  await expect.poll(async () => (await wheels(page)).a).toBeGreaterThan(0);
  const beforeStop = (await serial(page)).taken.length;
  await page.getByTestId('stop').click();
  await expect.poll(() => wheels(page)).toEqual({ a: 0, b: 0 });
  const afterStop = (await serial(page)).taken
    .slice(beforeStop)
    .filter((f) => f.startsWith('f00c'));
  // The stop is the robot's last word: one message, nothing of the program after it.
  expect(afterStop.at(-1)).toBe(STOP_MESSAGE);

  const beforeLeaving = (await serial(page)).taken.length;
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await expect
    .poll(async () => (await serial(page)).taken.slice(beforeLeaving))
    .toContain(STOP_MESSAGE);
});

test('the virtual robot beside a board on a cable: the cable coming back does not take the child from it, and closing it brings the board back', async ({
  page,
}) => {
  await page.addInitScript(fakeSerial, { bootMs: 300 });
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  await page.getByTestId('connect-usb').click();
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  // The virtual robot is offered only while the real one is not ready; lose the board first.
  await page.evaluate(() => (window as unknown as { __serial: SerialHook }).__serial.unplug());
  await page.getByTestId('virtual-robot-offer').click();
  await expect(mark(page)).toHaveAttribute('data-robot', 'virtual');
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('browser-disconnect')).toHaveCount(0);
  // The board is plugged in again and its link comes up, in the background. Taking the child
  // from the virtual robot would start by stopping it: the stop frames would reach it.
  await page.evaluate(() => {
    const w = window as unknown as {
      __tavik: { choice: { virtual: { robot: { onReceive(fn: (m: unknown) => void): void } } } };
      __virtualGot: unknown[];
    };
    w.__virtualGot = [];
    w.__tavik.choice.virtual.robot.onReceive((m) => w.__virtualGot.push(m));
  });
  const refreshed = page.waitForEvent('console', (m) => m.text().startsWith('JS中refreshPort()'));
  await page.evaluate(() => (window as unknown as { __serial: SerialHook }).__serial.plugIn());
  await refreshed;
  await expect.poll(async () => (await serial(page)).opened.length).toBe(2);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __tavik: { browser: { host: { view: { status: string } } } } })
            .__tavik.browser.host.view.status,
      ),
    )
    .toBe('up');
  await expect(mark(page)).toHaveAttribute('data-robot', 'virtual');
  expect(
    await page.evaluate(() => (window as unknown as { __virtualGot: unknown[] }).__virtualGot),
  ).toEqual([]);
  // Closing the virtual robot brings the board back, without opening its port again.
  await page.getByTestId('virtual-robot-close').click();
  await expect(mark(page)).toHaveAttribute('data-robot', 'robot');
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('browser-disconnect')).toBeVisible();
  expect((await serial(page)).opened).toHaveLength(2);
});

test('a tap on the mark that says no robot is connected opens the chooser, as the choices beside it do', async ({
  page,
}) => {
  await page.addInitScript(fakeSerial, { bootMs: 300 });
  await page.goto(`${distUrl('program/index.html')}?test&lang=zh`);
  await expect(mark(page)).toHaveAttribute('aria-label', '没有连接机器人');
  await mark(page).click();
  await expect(mark(page)).toHaveAttribute('data-state', 'ready');
  expect((await serial(page)).opened).toHaveLength(1);
});
