// A touch phone for the coding screen's browser tests, and one finger moved over it through the
// DevTools protocol (a page-level touch, as a child's finger gives it).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { distUrl } from './dist-path';
import { expect } from './fixtures';
import { robotScript, testHost } from './test-host';

/** A screen's size in CSS pixels and its device pixel ratio. */
export interface TouchScreen {
  width: number;
  height: number;
  ratio: number;
}

/**
 * A touch phone or tablet of this screen with the test host's robot; `program` is the saved
 * program it starts with (put in once, so a reload keeps what the test changed). Without a host
 * (a plain browser) it waits for no link.
 */
export async function openPhone(
  browser: Browser,
  screen: TouchScreen,
  program?: string,
  { host = true, lang = 'en' }: { host?: boolean; lang?: string } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    screen: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.ratio,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(testHost, { script: robotScript(), present: host });
  if (program !== undefined) {
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('tavik.program', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, program);
  }
  await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
  if (host) await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  return { context, page, errors };
}

/** A point on the page, in CSS pixels. */
export type Point = { x: number; y: number };

/** One touch event of one finger: down or moved at `at`, or lifted. */
export function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  at?: Point,
): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ ...at, id: 0 }] : [],
  });
}

/**
 * One finger down, moved in steps through `points`, held still (while `whileHeld` runs, if
 * given), lifted: lifted while moving, the browser would take the next tap as stopping a fling
 * and make no click of it.
 */
export async function touchDrag(
  cdp: CDPSession,
  points: Point[],
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) => touch(cdp, type, at);
  await send('touchStart', points[0]);
  for (let leg = 1; leg < points.length; leg++) {
    const [a, b] = [points[leg - 1], points[leg]];
    for (let s = 1; s <= 8; s++) {
      await send('touchMove', { x: a.x + ((b.x - a.x) * s) / 8, y: a.y + ((b.y - a.y) * s) / 8 });
    }
  }
  for (let still = 0; still < 3; still++) await send('touchMove', points[points.length - 1]);
  await whileHeld?.();
  await send('touchEnd');
}
