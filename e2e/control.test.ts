// The built control page, opened from file:// with a test host bridge in the page: the host
// connects the link, plays a scripted robot through "handleNotification" and calls handlers.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { distUrl } from './dist-path';
import { FIRMWARE, robotScript, testHost } from './test-host';

/**
 * The error listener and the test host are set up before navigation, so errors thrown while the
 * page loads are caught too. The returned array keeps filling afterwards, so tests check it last.
 * With `present` false the page loads without a bridge until the test calls `install()`.
 */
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
  // The reply to "refreshPort" alone does not show that the handshake is over; waiting for this
  // call lets a test send drive commands straight after `connect`.
  await expect
    .poll(() => page.evaluate(() => window.__host.calls.map((c) => c.name)))
    .toContain('onFirmataReady');
  return echo;
}

test('the host connects, gets "onFirmataReady" and drives with "controlForward"', async ({
  page,
}) => {
  const errors = await openControlPage(page, true);
  // The order counts here as well as the names. A handler added or removed also changes the count
  // of 19 in the late bridge test.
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
  // This is a copy taken now; later changes in the page need a fresh `evaluate`.
  const host = await page.evaluate(() => window.__host);
  expect(host.calls).toEqual([
    { name: 'connect', data: { data: '中文测试' } },
    { name: 'onFirmataReady', data: FIRMWARE },
  ]);
  // Firmata's opening queries in order: version, firmware, capabilities, analog mapping; then the
  // sampling interval, 0x64 = 100 ms, low seven bits first.
  expect(host.raw).toEqual(['f9', 'f079f7', 'f06bf7', 'f069f7', 'f07a6400f7']);

  const reply = await page.evaluate(async () => {
    // The slow acknowledgement exposes a reply that does not wait: it would come before "ack" in
    // the timeline.
    window.__host.ackDelayMs = 50;
    window.__host.timeline.length = 0;
    return window.__host.callPage('controlForward', '100,-100');
  });
  expect(reply).toBeUndefined();
  // Both speeds have the size 100, hence the two 64 bytes in the frame.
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
  // Once loading is complete, the empty list shows that the page found no bridge to register with.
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
