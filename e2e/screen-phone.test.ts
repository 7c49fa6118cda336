// The coding screen in a child's hands on touch phones and a tablet: the workspace moved by a
// finger, the mouse and the wheel, zoomed by pinching and ctrl+wheel, with the program kept in
// view. Touches are real touch events sent through the browser's input protocol.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { STOP_MESSAGE } from './test-host';
import { openPhone, touchDrag } from './touch-phone';

/** The screens the tests run on: an upright and a sideways notched phone, and a tablet. */
const SCREENS = [
  { name: 'upright phone', width: 375, height: 812, ratio: 3 },
  { name: 'sideways phone', width: 812, height: 375, ratio: 3 },
  { name: 'tablet', width: 1024, height: 768, ratio: 2 },
] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The editor, as far as the tests look into it. */
interface TestBlock {
  id: string;
  type: string;
  getSvgRoot(): SVGElement;
  getNextBlock(): TestBlock | null;
  getInputTargetBlock(name: string): TestBlock | null;
  moveBy(dx: number, dy: number): void;
}
interface TestWorkspace {
  scale: number;
  getTopBlocks(ordered: boolean): TestBlock[];
  getAllBlocks(ordered: boolean): TestBlock[];
  getToolbox(): {
    /** Whether every category's blocks are drawn: after the first, they follow the load. */
    paletteFilled: boolean;
    getFlyout(): {
      isVisible(): boolean;
      getWorkspace(): { getTopBlocks(ordered: boolean): TestBlock[] };
    };
  };
}

/** The page's window with the screen's test hook. */
interface TestWindow {
  __tavik: { workspace: TestWorkspace };
  __host: { raw: string[]; rawAt: number[] };
}

/** The screen's choice of robot, as far as the tests look into it. */
interface VirtualRoverHook {
  choice: { virtual?: { robot: { snapshot(): { pose: { x: number; y: number } } } } };
}

/** A saved program: a start hat with `count` stop blocks under it, its top-left at (x, y). */
function savedStack(count: number, x: number, y: number): string {
  let next: Record<string, unknown> | undefined;
  for (let i = 0; i < count; i++) next = { block: { type: 'bot_stop', ...(next && { next }) } };
  return JSON.stringify({
    blocks: { blocks: [{ type: 'event_whentavikclicked', x, y, ...(next && { next }) }] },
  });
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

/**
 * A point of the workspace clear of the program, the palette and the floating controls (the
 * undo, redo and programs controls take the right edge's middle held sideways).
 */
async function emptyPoint(page: Page): Promise<{ x: number; y: number }> {
  const area = (await page.getByTestId('blocks-area').boundingBox())!;
  return { x: area.x + area.width - 130, y: area.y + area.height / 2 };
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

/** The part of the blocks area where the workspace shows: right of the palette while it is open. */
async function visibleArea(
  page: Page,
): Promise<{ left: number; top: number; right: number; bottom: number }> {
  const area = (await page.getByTestId('blocks-area').boundingBox())!;
  const palette = await page.locator('.blocklyFlyout').first().boundingBox();
  return {
    left: palette ? palette.x + palette.width : area.x,
    top: area.y,
    right: area.x + area.width,
    bottom: area.y + area.height,
  };
}

/** Expects the program's top-left corner to be in the visible part of the blocks area. */
async function expectProgramInView(page: Page): Promise<void> {
  const area = await visibleArea(page);
  const box = await programBox(page);
  expect(box.x).toBeGreaterThanOrEqual(area.left);
  expect(box.x).toBeLessThan(area.right - 40);
  expect(box.y).toBeGreaterThanOrEqual(area.top);
  expect(box.y).toBeLessThan(area.bottom - 40);
}

for (const screen of SCREENS) {
  for (const [where, x, y] of [
    ['where it was left', 277, 40],
    ['far from the origin', -3000, 5000],
  ] as const) {
    test(`on a ${screen.name} a program saved ${where} comes back in view`, async ({ browser }) => {
      const { context, page, errors } = await openPhone(browser, screen, savedStack(4, x, y));
      await expectProgramInView(page);
      // Held upright, the palette leaves the whole blocks area to the program.
      expect(await page.locator('.blocklyFlyout').first().isVisible()).toBe(screen.width > 400);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test(`on a ${screen.name} "Tidy up the blocks" tidies one stack into view`, async ({
    browser,
  }) => {
    const { context, page, errors } = await openPhone(browser, screen, savedStack(2, 0, 0));
    await page.evaluate(() =>
      (window as unknown as TestWindow).__tavik.workspace.getTopBlocks(false)[0].moveBy(2000, 1500),
    );
    // Up and left in the empty view, so that the menu opens beside the pointer, not under it;
    // clear of the palette's grip on its edge.
    const view = await visibleArea(page);
    await page.mouse.click(view.left + 60, view.top + 80, { button: 'right' });
    const item = page.locator('.blocklyContextMenu .blocklyMenuItem', {
      hasText: 'Tidy up the blocks',
    });
    await expect(item).not.toHaveAttribute('aria-disabled', 'true');
    await item.click();
    await expect(item).toHaveCount(0);
    await expectProgramInView(page);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('turning the phone keeps the program in view and lays the column out again', async ({
  browser,
}) => {
  const sideways = SCREENS[1];
  const { context, page, errors } = await openPhone(browser, sideways, savedStack(4, 900, 600));
  await expectProgramInView(page);
  for (const [width, height, column] of [
    [375, 812, 64],
    [812, 375, 154],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect
      .poll(async () => (await page.getByTestId('category-column').boundingBox())?.width)
      .toBe(column);
    await expect
      .poll(() =>
        expectProgramInView(page).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
  }
  expect(errors).toEqual([]);
  await context.close();
});

/** A block of the palette on the page, by type; null while the palette is closed. */
function paletteBlockBox(page: Page, type: string): Promise<Box | null> {
  return page.evaluate((t) => {
    const flyout = (window as unknown as TestWindow).__tavik.workspace.getToolbox().getFlyout();
    if (!flyout.isVisible()) return null;
    const block = flyout
      .getWorkspace()
      .getTopBlocks(false)
      .find((b) => b.type === t);
    const r = block?.getSvgRoot().getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  }, type);
}

/** Taps a category and waits until the palette shows `type` at rest on the screen. */
async function showCategory(page: Page, id: string, type: string): Promise<Box> {
  await page.locator(`[data-category="${id}"]`).tap();
  let last: number | undefined;
  await expect
    .poll(async () => {
      const box = await paletteBlockBox(page, type);
      const still = box !== null && box.y === last;
      last = box?.y;
      return still && box.y > 0 && box.y + box.height < (page.viewportSize()?.height ?? 0) - 80;
    })
    .toBe(true);
  const box = await paletteBlockBox(page, type);
  if (!box) throw new Error(`no ${type} in the palette`);
  return box;
}

test.describe('on a phone held upright', () => {
  const upright = SCREENS[0];

  test('the palette shows every block whole over the workspace, and closes for work', async ({
    browser,
  }) => {
    const { context, page, errors } = await openPhone(browser, upright);
    // Every block is looked at: the palette is drawn bit by bit after the page loads.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as TestWindow).__tavik.workspace.getToolbox().paletteFilled,
        ),
      )
      .toBe(true);
    const column = (await page.getByTestId('category-column').boundingBox())!;
    expect(column.width).toBe(64);
    expect(await page.getByTestId('back').boundingBox()).toMatchObject({ x: 12, width: 40 });
    const boxes = await page.evaluate(() =>
      (window as unknown as TestWindow).__tavik.workspace
        .getToolbox()
        .getFlyout()
        .getWorkspace()
        .getTopBlocks(false)
        .map((b) => {
          const r = b.getSvgRoot().getBoundingClientRect();
          return { type: b.type, left: r.left, right: r.right, height: r.height };
        }),
    );
    expect(boxes.length).toBeGreaterThan(40);
    for (const box of boxes) {
      expect(box.left, box.type).toBeGreaterThanOrEqual(column.width);
      expect(box.right, box.type).toBeLessThanOrEqual(upright.width);
      // Still a finger's size and readable.
      expect(box.height, box.type).toBeGreaterThan(20);
    }
    // A tap on the palette's background closes it: the whole blocks area is the child's.
    const area = (await page.getByTestId('blocks-area').boundingBox())!;
    expect(area.width).toBe(upright.width - 64);
    const stop = (await paletteBlockBox(page, 'bot_stop'))!;
    await page.touchscreen.tap(area.x + area.width - 30, stop.y + stop.height / 2);
    await expect.poll(() => paletteBlockBox(page, 'bot_stop')).toBeNull();
    // A category opens it again, at its blocks.
    await showCategory(page, 'control', 'control_tavik_wait');
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a child's path: a block from each of two categories, dropped, a number edited, run", async ({
    browser,
  }) => {
    const { context, page, errors } = await openPhone(browser, upright);
    const cdp = await context.newCDPSession(page);
    // Grabbed near its left edge, dragged sideways out of the palette, then to its place.
    const dragOut = async (from: Box, to: { x: number; y: number }) => {
      const grab = { x: from.x + 10, y: from.y + Math.min(from.height / 2, 15) };
      await touchDrag(cdp, [grab, { x: grab.x + 40, y: grab.y }, to]);
    };
    const hatFrom = await showCategory(page, 'event', 'event_whentavikclicked');
    await dragOut(hatFrom, { x: 120, y: 200 });
    // The palette made way for the drop.
    await expect.poll(() => paletteBlockBox(page, 'event_whentavikclicked')).toBeNull();
    const hat = await programBox(page);

    const driveFrom = await showCategory(page, 'BotMotion', 'bot_car_forward');
    await dragOut(driveFrom, { x: hat.x + 12, y: hat.y + hat.height + 8 });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as TestWindow).__tavik.workspace
            .getTopBlocks(false)
            .map((b) => `${b.type}>${b.getNextBlock()?.type ?? ''}`),
        ),
      )
      .toEqual(['event_whentavikclicked>bot_car_forward']);

    // The drive's seconds, from 1 to 2. The editor draws a dropped block in its place on a later
    // frame than the one that connects it: tap the field once it has stopped moving.
    const seconds = await page.evaluate(async () => {
      const ws = (window as unknown as TestWindow).__tavik.workspace;
      const drive = ws.getAllBlocks(false).find((b) => b.type === 'bot_car_forward')!;
      const centre = () => {
        const r = drive.getInputTargetBlock('duration')!.getSvgRoot().getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      };
      const twoFrames = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let last = centre(); ;) {
        await twoFrames();
        const now = centre();
        if (now.x === last.x && now.y === last.y) return now;
        last = now;
      }
    });
    await page.touchscreen.tap(seconds.x, seconds.y);
    const input = page.locator('.blocklyHtmlInput');
    await expect(input).toBeVisible();
    await input.fill('2');
    await input.press('Enter');
    await expect(input).toHaveCount(0);

    const from = await page.evaluate(() => (window as unknown as TestWindow).__host.raw.length);
    await page.getByTestId('start').tap();
    // What went out, less the link's checks (the firmware query) while the robot drives.
    const sent = () =>
      page.evaluate((f) => {
        const host = (window as unknown as TestWindow).__host;
        const kept = host.raw.map((_, i) => i).filter((i) => i >= f && host.raw[i] !== 'f079f7');
        return { raw: kept.map((i) => host.raw[i]), at: kept.map((i) => host.rawAt[i]) };
      }, from);
    await expect
      .poll(async () => (await sent()).raw)
      .toEqual(['f00c010301017f017f01f7', 'f00c0103010100000000f7']);
    const { at } = await sent();
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(1950);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** What floats over the screen at the top and bottom, and the notice. */
const FLOATING = [
  'back',
  'help',
  'link-status',
  'virtual-robot-offer',
  // a plain browser's own links beside the mark
  'connect-bluetooth',
  'connect-usb',
  'browser-disconnect',
  'start',
  'stop',
  'notice',
];

/** The palette's blocks as far as they show, each clipped to the palette's own box. */
function shownPaletteBlocks(page: Page): Promise<(Box & { type: string })[]> {
  return page.evaluate(() => {
    const flyout = (window as unknown as TestWindow).__tavik.workspace.getToolbox().getFlyout();
    if (!flyout.isVisible()) return [];
    const clip = document.querySelector('.blocklyFlyout')!.getBoundingClientRect();
    return flyout
      .getWorkspace()
      .getTopBlocks(false)
      .map((b) => {
        const r = b.getSvgRoot().getBoundingClientRect();
        const x = Math.max(r.left, clip.left);
        const y = Math.max(r.top, clip.top);
        const width = Math.min(r.right, clip.right) - x;
        const height = Math.min(r.bottom, clip.bottom) - y;
        return { type: b.type, x, y, width, height };
      })
      .filter((b) => b.width > 0 && b.height > 0);
  });
}

/** Which floating things lie over which palette blocks, as "control over block type". */
async function coveredBlocks(page: Page): Promise<string[]> {
  const blocks = await shownPaletteBlocks(page);
  expect(blocks.length).toBeGreaterThan(5);
  const floating = await page.evaluate((ids) => {
    const shown = ids.flatMap((id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].map((e) => ({ id, e })),
    );
    return shown.map(({ id, e }) => {
      const r = e.getBoundingClientRect();
      return { id, x: r.x, y: r.y, width: r.width, height: r.height };
    });
  }, FLOATING);
  expect(floating.map((o) => o.id)).toEqual(expect.arrayContaining(['help', 'link-status']));
  const covered: string[] = [];
  for (const o of floating) {
    for (const b of blocks) {
      if (
        b.x < o.x + o.width &&
        o.x < b.x + b.width &&
        b.y < o.y + o.height &&
        o.y < b.y + b.height
      )
        covered.push(`${o.id} over ${b.type}`);
    }
  }
  return covered;
}

for (const lang of ['en', 'zh']) {
  test(`held upright in ${lang}, neither the controls at the top nor the start notice lie over a palette block, and a tap on the notice only dismisses it`, async ({
    browser,
  }) => {
    const upright = SCREENS[0];
    const { context, page, errors } = await openPhone(browser, upright, undefined, {
      host: false,
      lang,
    });
    // A plain browser: the offer of the virtual robot beside the mark, and the notice saying so.
    await expect(page.getByTestId('notice')).toBeVisible();
    await expect(page.getByTestId('virtual-robot-offer')).toBeVisible();
    expect(await coveredBlocks(page)).toEqual([]);
    // The palette starts below the notice, and goes back up under the top band once it is read.
    const notice = (await page.getByTestId('notice').boundingBox())!;
    const palette = page.locator('.blocklyFlyout').first();
    expect((await palette.boundingBox())!.y).toBeGreaterThan(notice.y + notice.height);
    await page.getByTestId('notice').tap();
    await expect(page.getByTestId('notice')).toHaveCount(0);
    await expect.poll(async () => (await palette.boundingBox())?.y).toBeLessThanOrEqual(notice.y);
    expect(await coveredBlocks(page)).toEqual([]);
    // The white help picture keeps the sky behind it, not the white palette.
    const help = (await page.getByTestId('help').boundingBox())!;
    expect((await palette.boundingBox())!.y).toBeGreaterThanOrEqual(help.y + help.height);
    // The tap went nowhere else: the palette is still open and no block was taken from it.
    const taken = await page.evaluate(
      () => (window as unknown as TestWindow).__tavik.workspace.getTopBlocks(false).length,
    );
    expect(taken).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
}

for (const screen of SCREENS.slice(1)) {
  test(`on a ${screen.name} the palette runs from the top beside the workspace, the notice over it as before`, async ({
    browser,
  }) => {
    const { context, page, errors } = await openPhone(browser, screen, undefined, { host: false });
    const notice = (await page.getByTestId('notice').boundingBox())!;
    const column = (await page.getByTestId('category-column').boundingBox())!;
    expect(notice).toMatchObject({ y: 60 });
    expect(notice.x).toBeGreaterThanOrEqual(column.width + 12);
    const palette = (await page.locator('.blocklyFlyout').first().boundingBox())!;
    expect(palette).toMatchObject({ x: column.width, y: 0, height: screen.height });
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('right after a block is dragged out of the palette by a finger, one tap starts the program and one tap stops the robot', async ({
  browser,
}) => {
  // when clicked: Forward at 40 % (the block that does not wait)
  const program = JSON.stringify({
    blocks: {
      blocks: [
        {
          type: 'event_whentavikclicked',
          x: 40,
          y: 40,
          next: {
            block: {
              type: 'bot_car_forward_no_time',
              fields: { forward: '1' },
              inputs: { speed: { shadow: { type: 'math_number', fields: { NUM: 40 } } } },
            },
          },
        },
      ],
    },
  });
  const { context, page, errors } = await openPhone(browser, SCREENS[1], program);
  const cdp = await context.newCDPSession(page);
  const topCount = () =>
    page.evaluate(
      () => (window as unknown as TestWindow).__tavik.workspace.getTopBlocks(false).length,
    );
  const sentSince = (from: number) =>
    page.evaluate((f) => (window as unknown as TestWindow).__host.raw.slice(f), from);
  const rawCount = () => page.evaluate(() => (window as unknown as TestWindow).__host.raw.length);
  // A palette block dragged by a finger onto the empty workspace, on its own, then a raw
  // one-finger tap; answers how many frames had been sent before the tap.
  const dropThenTap = async (control: string) => {
    const before = await topCount();
    await dragFromPalette(page, cdp, { x: 640, y: 200 - before * 60 });
    await expect.poll(topCount).toBe(before + 1);
    const sent = await rawCount();
    await rawTap(page, cdp, control);
    return sent;
  };

  const started = await dropThenTap('start');
  await expect.poll(() => sentSince(started)).toContain('f00c0103010166006600f7');
  const stopped = await dropThenTap('stop');
  await expect.poll(() => sentSince(stopped)).toContain(STOP_MESSAGE);
  // One tap, one stop: the click the browser makes of a tap does not act a second time.
  expect((await sentSince(stopped)).filter((f) => f === STOP_MESSAGE)).toHaveLength(1);
  // The keyboard still works them, once per key press.
  const keyed = await rawCount();
  await page.getByTestId('start').press('Enter');
  await expect
    .poll(async () => (await sentSince(keyed)).filter((f) => f === 'f00c0103010166006600f7'))
    .toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a finger that presses start and slides off before lifting does not start the program', async ({
  browser,
}) => {
  // when clicked: forever { wait 0.1 }
  const program = JSON.stringify({
    blocks: {
      blocks: [
        {
          type: 'event_whentavikclicked',
          x: 40,
          y: 40,
          next: {
            block: {
              type: 'control_tavik_forever',
              inputs: {
                SUBSTACK: {
                  block: {
                    type: 'control_tavik_wait',
                    inputs: {
                      DURATION: { shadow: { type: 'math_number', fields: { NUM: 0.1 } } },
                    },
                  },
                },
              },
            },
          },
        },
      ],
    },
  });
  const { context, page, errors } = await openPhone(browser, SCREENS[1], program);
  const cdp = await context.newCDPSession(page);
  const running = () =>
    page.evaluate(
      () =>
        (window as unknown as { __tavik: { runtime: { runningScripts: string[] } } }).__tavik
          .runtime.runningScripts.length,
    );
  const box = (await page.getByTestId('start').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Each touch event is handled by the page before the next is sent.
  await touchPath(cdp, [centre], [{ x: centre.x - 120, y: centre.y }]);
  expect(await running()).toBe(0);
  await page.getByTestId('start').tap();
  await expect.poll(running).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});

/** A block of the palette dragged by a finger to `to` on the workspace, dropped there. */
async function dragFromPalette(page: Page, cdp: CDPSession, to: { x: number; y: number }) {
  const count = () =>
    page.evaluate(
      () => (window as unknown as TestWindow).__tavik.workspace.getAllBlocks(false).length,
    );
  const before = await count();
  const from = await showCategory(page, 'control', 'control_tavik_wait');
  const grab = { x: from.x + 10, y: from.y + Math.min(from.height / 2, 15) };
  await touchDrag(cdp, [grab, { x: grab.x + 40, y: grab.y }, to]);
  await expect.poll(count).toBeGreaterThan(before);
}

/** One finger put down on the middle of the control and lifted, as raw touch events. */
async function rawTap(page: Page, cdp: CDPSession, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The sideways phone in a plain browser, with the virtual robot chosen when `virtual`. */
async function openPlain(browser: Browser, virtual: boolean) {
  const opened = await openPhone(browser, SCREENS[1], undefined, { host: false });
  const { page } = opened;
  await expect(page.getByTestId('notice')).toBeVisible();
  if (virtual) {
    await page.getByTestId('virtual-robot-offer').tap();
    await expect(page.getByTestId('virtual-robot-panel')).toBeVisible();
    await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  }
  return { ...opened, cdp: await opened.context.newCDPSession(page) };
}

/**
 * Above the virtual robot's panel, right of the palette, left of the undo, redo and programs
 * controls, below the top row: always clear.
 */
const CLEAR_DROP = { x: 640, y: 120 };

test('right after a block is dragged out of the palette by a finger, one tap dismisses the notice', async ({
  browser,
}) => {
  const { context, page, cdp, errors } = await openPlain(browser, false);
  await dragFromPalette(page, cdp, CLEAR_DROP);
  await rawTap(page, cdp, 'notice');
  await expect(page.getByTestId('notice')).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

// Each toggle of the virtual robot's panel: what shows it, its values after a tap and after a key.
for (const { control, shown, attribute, values, key } of [
  {
    control: 'virtual-robot-size',
    shown: 'virtual-robot-panel',
    attribute: 'data-size',
    values: ['large', 'small'],
    key: 'Enter',
  },
  {
    control: 'virtual-robot-mute',
    shown: 'virtual-robot-mute',
    attribute: 'aria-pressed',
    values: ['true', 'false'],
    key: 'Space',
  },
]) {
  test(`right after a block is dragged out of the palette by a finger, one tap on ${control} works it once, and so does ${key}`, async ({
    browser,
  }) => {
    const { context, page, cdp, errors } = await openPlain(browser, true);
    // Every value the control takes, in order: a tap or key acting twice would show.
    await page.evaluate(
      ([id, name]) => {
        const seen: string[] = [];
        (window as unknown as { __seen: string[] }).__seen = seen;
        const target = document.querySelector(`[data-testid="${id}"]`)!;
        new MutationObserver(() => seen.push(target.getAttribute(name) ?? '')).observe(target, {
          attributeFilter: [name],
        });
      },
      [shown, attribute],
    );
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    await dragFromPalette(page, cdp, CLEAR_DROP);
    await rawTap(page, cdp, control);
    await expect.poll(seen).toEqual(values.slice(0, 1));
    await page.getByTestId(control).press(key);
    await expect.poll(seen).toEqual(values);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('right after a block is dragged out of the palette by a finger, one tap puts the virtual rover back at its start', async ({
  browser,
}) => {
  const { context, page, cdp, errors } = await openPlain(browser, true);
  const pose = () =>
    page.evaluate(() => {
      const hook = (window as unknown as { __tavik: VirtualRoverHook }).__tavik;
      const { x, y } = hook.choice.virtual!.robot.snapshot().pose;
      return { x: Math.round(x), y: Math.round(y) };
    });
  const start = await pose();
  const mat = (await page.getByTestId('virtual-robot-mat').boundingBox())!;
  await page.touchscreen.tap(mat.x + mat.width * 0.2, mat.y + mat.height * 0.8);
  await expect.poll(pose).not.toEqual(start);
  await dragFromPalette(page, cdp, CLEAR_DROP);
  await rawTap(page, cdp, 'virtual-robot-reset');
  await expect.poll(pose).toEqual(start);
  expect(errors).toEqual([]);
  await context.close();
});

test('right after a block is dragged out of the palette by a finger, one tap closes the virtual robot; a finger sliding off does not', async ({
  browser,
}) => {
  const { context, page, cdp, errors } = await openPlain(browser, true);
  const box = (await page.getByTestId('virtual-robot-close').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Each touch event is handled by the page before the next is sent.
  await touchPath(cdp, [centre], [{ x: centre.x - 120, y: centre.y }]);
  await dragFromPalette(page, cdp, CLEAR_DROP);
  // A close would have gone through by now (the drag takes far longer than switching robots).
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-robot', 'virtual');
  await rawTap(page, cdp, 'virtual-robot-close');
  await expect(page.getByTestId('virtual-robot-panel')).toHaveCount(0);
  await expect(page.getByTestId('virtual-robot-offer')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});
