import { type Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { distUrl } from './dist-path';

const SUPPORTED_LOG = '支持呀 -  -  -  -  -  -  -  -';
const UNSUPPORTED_LOG = '不支持呀 -  -  -  -  -  -  -  -';

/**
 * Opens the check page with a stub host object that reports every call (name and argument count)
 * to the test, and with `before` run ahead of the page's own script. Returns the calls, the log
 * lines and the uncaught errors, all kept across reloads.
 */
async function openCheck(page: Page, opts: { android: boolean; before?: () => void }) {
  const calls: string[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.exposeFunction('__hostCall', (name: string, argc: number) => {
    calls.push(argc ? `${name}(${argc} args)` : name);
  });
  if (opts.before) await page.addInitScript(opts.before);
  if (opts.android)
    await page.addInitScript(() => {
      const w = window as unknown as {
        android: object;
        __hostCall: (name: string, argc: number) => void;
      };
      w.android = {
        support: (...a: unknown[]) => w.__hostCall('support', a.length),
        unSupport: (...a: unknown[]) => w.__hostCall('unSupport', a.length),
      };
    });
  await page.goto(distUrl('check.html'));
  return { calls, logs, errors };
}

/** Counts canvas context requests, so a test can prove nothing is drawn. */
function countContextRequests() {
  const w = window as unknown as { __contexts: number };
  w.__contexts = 0;
  HTMLCanvasElement.prototype.getContext = function () {
    w.__contexts++;
    return null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}

test('the page has its title, language and an empty body', async ({ page }) => {
  await openCheck(page, { android: true });
  await expect(page).toHaveTitle('RodedArizozovi');
  expect(await page.getAttribute('html', 'lang')).toBe('en-us');
  expect(await page.evaluate(() => document.body.innerHTML.trim())).toBe('');
  expect(await page.evaluate(() => document.scripts.length)).toBe(1);
});

test('a web view with the WebGL type reports support() once, without drawing', async ({ page }) => {
  // No context can be made here (getContext answers null): the type alone decides.
  const { calls, logs, errors } = await openCheck(page, {
    android: true,
    before: countContextRequests,
  });
  expect(calls).toEqual(['support']);
  expect(logs).toContain(SUPPORTED_LOG);
  expect(await page.evaluate(() => (window as unknown as { __contexts: number }).__contexts)).toBe(
    0,
  );
  expect(errors).toEqual([]);
});

test('a web view without the WebGL type reports unSupport() once', async ({ page }) => {
  const { calls, logs, errors } = await openCheck(page, {
    android: true,
    before: () => {
      delete (window as { WebGLRenderingContext?: unknown }).WebGLRenderingContext;
    },
  });
  expect(calls).toEqual(['unSupport']);
  expect(logs).toContain(UNSUPPORTED_LOG);
  expect(errors).toEqual([]);
});

test('each load makes its own single call', async ({ page }) => {
  const { calls } = await openCheck(page, { android: true });
  await page.reload();
  expect(calls).toEqual(['support', 'support']);
});

for (const webgl of [true, false]) {
  test(`without the host object the page logs and stops quietly (WebGL type ${webgl ? 'defined' : 'removed'})`, async ({
    page,
  }) => {
    const { logs, errors } = await openCheck(page, {
      android: false,
      before: webgl
        ? undefined
        : () => {
            delete (window as { WebGLRenderingContext?: unknown }).WebGLRenderingContext;
          },
    });
    expect(logs).toContain(webgl ? SUPPORTED_LOG : UNSUPPORTED_LOG);
    expect(errors).toEqual([]);
  });
}
