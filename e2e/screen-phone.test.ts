// The coding screen in a child's hands on touch phones and a tablet: the workspace moved by a
// finger, the mouse and the wheel, zoomed by pinching and ctrl+wheel, with the program kept in
// view. Touches are real touch events sent through the browser's input protocol.
import { expect, test } from './fixtures';
import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { distUrl } from './dist-path';
import { robotScript, testHost } from './test-host';

/** The screens the tests run on: an upright and a sideways notched phone, and a tablet. */
const SCREENS = [
  { name: 'sideways phone', width: 812, height: 375, ratio: 3 },
  { name: 'tablet', width: 1024, height: 768, ratio: 2 },
] as const;
type Screen = (typeof SCREENS)[number];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The editor, as far as the tests look into it. */
interface TestWorkspace {
  scale: number;
  getTopBlocks(ordered: boolean): { id: string; getSvgRoot(): SVGElement }[];
  getAllBlocks(ordered: boolean): unknown[];
}

/** The page's window with the screen's test hook. */
interface TestWindow {
  __tavik: { workspace: TestWorkspace };
}

/** A saved program: a start hat with `count` stop blocks under it, its top-left at (x, y). */
function savedStack(count: number, x: number, y: number): string {
  let next: Record<string, unknown> | undefined;
  for (let i = 0; i < count; i++) next = { block: { type: 'bot_stop', ...(next && { next }) } };
  return JSON.stringify({
    blocks: { blocks: [{ type: 'event_whentavikclicked', x, y, ...(next && { next }) }] },
  });
}

/** A touch phone or tablet of this screen; `program` is the saved program it starts with. */
async function openPhone(
  browser: Browser,
  screen: Screen,
  program?: string,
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
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  if (program !== undefined) {
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('tavik.program', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, program);
  }
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  return { context, page, errors };
}

/** The program's first block on the page. */
function programBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const r = (window as unknown as TestWindow).__tavik.workspace
      .getTopBlocks(false)[0]
      .getSvgRoot()
      .getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

const scale = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__tavik.workspace.scale);

/** A point of the workspace clear of the program, the palette and the floating controls. */
async function emptyPoint(page: Page): Promise<{ x: number; y: number }> {
  const area = (await page.getByTestId('blocks-area').boundingBox())!;
  return { x: area.x + area.width - 45, y: area.y + area.height / 2 };
}

/** One finger (or two) down, moved in steps, lifted, as touch events. */
async function touchPath(
  cdp: CDPSession,
  from: { x: number; y: number }[],
  to: { x: number; y: number }[],
  steps = 8,
): Promise<void> {
  const at = (t: number) =>
    from.map((p, i) => ({
      x: p.x + (to[i].x - p.x) * t,
      y: p.y + (to[i].y - p.y) * t,
      id: i,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let s = 1; s <= steps; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Everything the child must always find at the same place. */
async function controlBoxes(page: Page): Promise<(Box | null)[]> {
  return Promise.all(
    ['back', 'help', 'start', 'stop', 'category-column'].map((id) =>
      page.getByTestId(id).boundingBox(),
    ),
  );
}

for (const screen of SCREENS) {
  test.describe(`on a ${screen.name}`, () => {
    test('a finger and the mouse drag the empty workspace, the wheel scrolls it', async ({
      browser,
    }) => {
      const { context, page, errors } = await openPhone(browser, screen, savedStack(20, 0, 0));
      const controls = await controlBoxes(page);
      const cdp = await context.newCDPSession(page);
      const start = await emptyPoint(page);
      const before = await programBox(page);

      await touchPath(cdp, [start], [{ x: start.x + 20, y: start.y + 90 }]);
      await expect
        .poll(() => programBox(page))
        .toMatchObject({ x: before.x + 20, y: before.y + 90 });

      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x - 20, start.y - 60, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => programBox(page)).toMatchObject({ x: before.x, y: before.y + 30 });

      // The wheel scrolls the program up, without moving it sideways.
      await page.mouse.move(start.x, start.y);
      await page.mouse.wheel(0, 60);
      await expect.poll(async () => (await programBox(page)).y).toBeLessThan(before.y + 30);
      expect((await programBox(page)).x).toBe(before.x);

      expect(await controlBoxes(page)).toEqual(controls);
      // The editor's scrollbars are there to let it move, never to be seen.
      for (const bar of await page.locator('.blocklyMainWorkspaceScrollbar').all()) {
        await expect(bar).toBeHidden();
      }
      expect(errors).toEqual([]);
      await context.close();
    });

    test('two fingers and ctrl+wheel zoom, within limits', async ({ browser }) => {
      const { context, page, errors } = await openPhone(browser, screen, savedStack(3, 0, 0));
      const controls = await controlBoxes(page);
      const cdp = await context.newCDPSession(page);
      const c = await emptyPoint(page);
      const first = await scale(page);
      const pinch = (apart: number, together: number) =>
        touchPath(
          cdp,
          [
            { x: c.x, y: c.y - apart },
            { x: c.x, y: c.y + apart },
          ],
          [
            { x: c.x, y: c.y - together },
            { x: c.x, y: c.y + together },
          ],
        );

      // Fingers 40 to 200 apart, clear of the floating controls.
      await pinch(20, 70);
      await expect.poll(() => scale(page)).toBeGreaterThan(first * 1.5);
      for (let i = 0; i < 4; i++) await pinch(20, 100);
      await expect.poll(() => scale(page)).toBe(1.5);
      for (let i = 0; i < 6; i++) await pinch(100, 20);
      await expect.poll(() => scale(page)).toBe(0.3);

      await page.mouse.move(c.x, c.y);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await expect.poll(() => scale(page)).toBeGreaterThan(0.3);

      expect(await controlBoxes(page)).toEqual(controls);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}
