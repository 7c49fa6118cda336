// The coding screen in a plain browser on a USB cable to the emulated board running the real
// firmware: opening the port resets the board, whose boot loses what it is sent, so the link
// writes nothing before the board's version report and the Board's handshake completes with
// the real firmware; a pulled cable and its return do the same again.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureFirmware } from '../scripts/fetch-firmware.mjs';
import { buildClassicScript } from '../scripts/pages/_lib.mjs';
import { distUrl } from './dist-path';
import { expect, test } from './fixtures';
import type { UnoRecord } from './uno-serial-page';

let bundleDir = '';
let bundle = '';
let hex = '';

test.beforeAll(async () => {
  hex = readFileSync(await ensureFirmware(), 'utf8');
  bundleDir = mkdtempSync(join(tmpdir(), 'tavik-uno-page-'));
  await buildClassicScript({
    root: resolve('.'),
    dist: bundleDir,
    entry: 'e2e/uno-serial-page.ts',
    outFile: 'uno-serial.js',
    globalName: '__unoSerial',
  });
  bundle = join(bundleDir, 'uno-serial.js');
});

test.afterAll(() => rmSync(bundleDir, { recursive: true, force: true }));

interface UnoHook extends UnoRecord {
  unplug(): void;
  plugIn(): void;
}
const record = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const { lostOnRx, openings, plugged } = (window as unknown as { __uno: UnoHook }).__uno;
    return { lostOnRx, openings, plugged };
  });

/** The firmware the page's Board found in its handshake. */
const firmware = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tavik: { runtime: { board: { firmware: unknown } } } }).__tavik
        .runtime.board.firmware,
  );

test('the real firmware on a cable: nothing is lost while the board boots, and the handshake completes, again after a pulled cable', async ({
  page,
}) => {
  await page.addInitScript({ path: bundle });
  await page.addInitScript(
    (text) =>
      (
        window as unknown as { __unoSerial: { installUnoSerial(h: string): void } }
      ).__unoSerial.installUnoSerial(text),
    hex,
  );
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  const mark = page.getByTestId('link-status');
  await page.getByTestId('connect-usb').click();
  await expect(mark).toHaveAttribute('data-state', 'ready');
  expect(await firmware(page)).toEqual({
    name: 'StandardFirmata.ino',
    version: { major: 2, minor: 4 },
  });
  let seen = await record(page);
  expect(seen.openings).toHaveLength(1);
  const [first] = seen.openings;
  // The first byte written came after the board's own version report, and none was lost.
  expect(first.firstWriteAt).toBeGreaterThan(first.reportAt!);
  expect(seen.lostOnRx).toBe(0);
  // Pulled and plugged in again: the board resets once more and answers the handshake again.
  await page.evaluate(() => (window as unknown as { __uno: UnoHook }).__uno.unplug());
  await expect(mark).toHaveAttribute('data-state', 'lost');
  await page.evaluate(() => (window as unknown as { __uno: UnoHook }).__uno.plugIn());
  await expect(mark).toHaveAttribute('data-state', 'ready');
  seen = await record(page);
  expect(seen.openings).toHaveLength(2);
  expect(seen.openings[1].firstWriteAt).toBeGreaterThan(seen.openings[1].reportAt!);
  expect(seen.lostOnRx).toBe(0);
  expect(await firmware(page)).toEqual({
    name: 'StandardFirmata.ino',
    version: { major: 2, minor: 4 },
  });
});
