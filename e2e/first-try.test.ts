// A child's first tries on the coding screen, by finger on touch phones held both ways and on
// the smallest phone: start with nothing to start, the palette folded away and back, undo, redo
// and "My programs" by tap, and the long press that opens a menu. Touches are real touch events
// sent through the browser's input protocol.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openPhone, type Point, touch, touchDrag } from './touch-phone';

/** The phones: upright and sideways notched ones, and the smallest held sideways. */
const PHONES = [
  { name: 'upright phone', width: 375, height: 812, ratio: 3, upright: true },
  { name: 'sideways phone', width: 812, height: 375, ratio: 3, upright: false },
  { name: 'smallest phone', width: 640, height: 360, ratio: 2, upright: false },
] as const;
type Phone = (typeof PHONES)[number];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The editor, as far as these tests look into it. */
interface TestBlock {
  type: string;
  getSvgRoot(): SVGElement;
}
interface TestWorkspace {
  getTopBlocks(ordered: boolean): TestBlock[];
  getAllBlocks(ordered: boolean): TestBlock[];
  getMetricsManager(): { getViewMetrics(): { width: number } };
  getToolbox(): {
    getFlyout(): {
      isVisible(): boolean;
      getWorkspace(): { getTopBlocks(ordered: boolean): TestBlock[] };
    };
  };
}
interface TestWindow {
  __tavik: { workspace: TestWorkspace };
}

/** A saved program of these blocks, one under the other, the first at (60, 60). */
function saved(...types: string[]): string {
  let next: Record<string, unknown> | undefined;
  for (const type of [...types].reverse().slice(0, -1))
    next = { block: { type, ...(next && { next }) } };
  return JSON.stringify({ blocks: { blocks: [{ type: types[0], x: 60, y: 60, next }] } });
}

/** A touch phone with the test host's robot, and a page-level touch session on it. */
async function openTouchPhone(
  browser: Browser,
  phone: Phone,
  program?: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; errors: string[] }> {
  const opened = await openPhone(browser, phone, program);
  return { ...opened, cdp: await opened.context.newCDPSession(opened.page) };
}

const paletteOpen = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as TestWindow).__tavik.workspace.getToolbox().getFlyout().isVisible(),
  );

const blockCount = (page: Page) =>
  page.evaluate(
    () => (window as unknown as TestWindow).__tavik.workspace.getAllBlocks(false).length,
  );

/** A palette block's box on the page, by type; null while the palette is closed. */
function paletteBlock(page: Page, type: string): Promise<Box | null> {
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

/** Waits until a palette block is at rest inside the view, and answers its box. */
async function restingPaletteBlock(page: Page, type: string): Promise<Box> {
  let last: number | undefined;
  await expect
    .poll(async () => {
      const box = await paletteBlock(page, type);
      const still = box !== null && box.y === last;
      last = box?.y;
      return still && box.y > 0 && box.y + box.height < (page.viewportSize()?.height ?? 0) - 60;
    })
    .toBe(true);
  return (await paletteBlock(page, type))!;
}

for (const phone of PHONES) {
  test.describe(`on a ${phone.name}`, () => {
    test('start with an empty workspace shows the start hat in its category and says what to do', async ({
      browser,
    }) => {
      const { context, page, errors } = await openTouchPhone(browser, phone);
      await page.getByTestId('start').tap();
      await expect(page.getByTestId('notice')).toContainText('“When clicked” block from Events');
      await expect(page.locator('[data-category="event"]')).toHaveAttribute(
        'data-selected',
        'true',
      );
      const hat = await restingPaletteBlock(page, 'event_whentavikclicked');
      // The palette's start hat, and it alone, is marked; it is in view, clear of the notice.
      await expect(page.locator('.tavikPointed')).toHaveCount(1);
      const hatMarked = await page.evaluate(() =>
        (window as unknown as TestWindow).__tavik.workspace
          .getToolbox()
          .getFlyout()
          .getWorkspace()
          .getTopBlocks(false)
          .find((b) => b.type === 'event_whentavikclicked')!
          .getSvgRoot()
          .classList.contains('tavikPointed'),
      );
      expect(hatMarked).toBe(true);
      const marked = hat;
      const notice = (await page.getByTestId('notice').boundingBox())!;
      const overlap =
        marked.x < notice.x + notice.width &&
        notice.x < marked.x + marked.width &&
        marked.y < notice.y + notice.height &&
        notice.y < marked.y + marked.height;
      expect(overlap).toBe(false);
      expect(errors).toEqual([]);
      await context.close();
    });

    test('start with blocks but no start hat says to put them under it; the hint goes once a hat is there', async ({
      browser,
    }) => {
      const { context, page, cdp, errors } = await openTouchPhone(
        browser,
        phone,
        saved('bot_stop', 'bot_stop'),
      );
      await page.getByTestId('start').tap();
      await expect(page.getByTestId('notice')).toContainText('need the orange “When clicked”');
      const hat = await restingPaletteBlock(page, 'event_whentavikclicked');
      const grab = { x: hat.x + 10, y: hat.y + hat.height * 0.7 };
      const area = (await page.getByTestId('blocks-area').boundingBox())!;
      await touchDrag(cdp, [
        grab,
        { x: grab.x + 30, y: grab.y },
        { x: area.x + area.width * 0.6, y: area.y + area.height * 0.55 },
      ]);
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as TestWindow).__tavik.workspace
              .getTopBlocks(false)
              .map((b) => b.type)
              .sort(),
          ),
        )
        .toEqual(['bot_stop', 'event_whentavikclicked']);
      await expect(page.getByTestId('notice')).toHaveCount(0);
      expect(errors).toEqual([]);
      await context.close();
    });

    test('the grip folds the palette away for room and one tap brings it back', async ({
      browser,
    }) => {
      const { context, page, errors } = await openTouchPhone(browser, phone, saved('bot_stop'));
      const area = (await page.getByTestId('blocks-area').boundingBox())!;
      const viewWidth = () =>
        page.evaluate(() =>
          Math.round(
            (window as unknown as TestWindow).__tavik.workspace.getMetricsManager().getViewMetrics()
              .width,
          ),
        );
      const grip = page.getByTestId('palette-grip');
      if (phone.upright) {
        // Held upright, a program opens with the palette closed over it: the grip opens it.
        await expect.poll(() => paletteOpen(page)).toBe(false);
        await expect(grip).toHaveAttribute('aria-label', 'Show the blocks');
        await grip.tap();
        await expect.poll(() => paletteOpen(page)).toBe(true);
        await restingPaletteBlock(page, 'bot_car_forward');
      } else {
        await expect.poll(() => paletteOpen(page)).toBe(true);
        const narrow = await viewWidth();
        expect(narrow).toBeLessThan(area.width * 0.7);
        const program = await page.evaluate(() => {
          const r = (window as unknown as TestWindow).__tavik.workspace
            .getTopBlocks(false)[0]
            .getSvgRoot()
            .getBoundingClientRect();
          return { x: r.x, y: r.y };
        });
        await expect(grip).toHaveAttribute('aria-label', 'Hide the blocks');
        await grip.tap();
        await expect.poll(() => paletteOpen(page)).toBe(false);
        // The whole blocks area is the workspace's now; the program stays where it was.
        await expect.poll(viewWidth).toBe(Math.round(area.width));
        const after = await page.evaluate(() => {
          const r = (window as unknown as TestWindow).__tavik.workspace
            .getTopBlocks(false)[0]
            .getSvgRoot()
            .getBoundingClientRect();
          return { x: r.x, y: r.y };
        });
        expect(after.x).toBeCloseTo(program.x, 0);
        expect(after.y).toBeCloseTo(program.y, 0);
        const gripBox = (await grip.boundingBox())!;
        expect(gripBox.x).toBe(area.x);
        await grip.tap();
        await expect.poll(() => paletteOpen(page)).toBe(true);
        await expect.poll(viewWidth).toBe(narrow);
      }
      expect(errors).toEqual([]);
      await context.close();
    });

    test('undo, redo and My programs answer a tap', async ({ browser }) => {
      const { context, page, cdp, errors } = await openTouchPhone(
        browser,
        phone,
        saved('bot_stop'),
      );
      const undo = page.getByTestId('undo-control');
      const redo = page.getByTestId('redo-control');
      await expect(undo).toHaveAttribute('aria-disabled', 'true');
      await expect(redo).toHaveAttribute('aria-disabled', 'true');
      // A block dragged out of the palette, by finger.
      if (!(await paletteOpen(page))) await page.getByTestId('palette-grip').tap();
      const from = await restingPaletteBlock(page, 'bot_car_forward');
      const grab = { x: from.x + 8, y: from.y + from.height * 0.6 };
      const area = (await page.getByTestId('blocks-area').boundingBox())!;
      const before = await blockCount(page);
      await touchDrag(cdp, [
        grab,
        { x: grab.x + 30, y: grab.y },
        { x: area.x + area.width * 0.45, y: area.y + area.height * 0.6 },
      ]);
      await expect.poll(() => blockCount(page)).toBeGreaterThan(before);
      const added = await blockCount(page);
      await expect(undo).toHaveAttribute('aria-disabled', 'false');
      await undo.tap();
      await expect.poll(() => blockCount(page)).toBe(before);
      await expect(redo).toHaveAttribute('aria-disabled', 'false');
      await redo.tap();
      await expect.poll(() => blockCount(page)).toBe(added);
      await page.getByTestId('programs-control').tap();
      await expect(page.getByTestId('programs-dialog')).toBeVisible();
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}

for (const phone of PHONES.filter((p) => !p.upright)) {
  test(`on a ${phone.name} a block dragged out folds the palette while it is dragged, which comes back after the drop`, async ({
    browser,
  }) => {
    const { context, page, cdp, errors } = await openTouchPhone(browser, phone);
    const from = await restingPaletteBlock(page, 'bot_stop');
    const grab = { x: from.x + 8, y: from.y + from.height * 0.6 };
    const area = (await page.getByTestId('blocks-area').boundingBox())!;
    const drop = { x: area.x + area.width * 0.62, y: area.y + area.height * 0.5 };
    let whileDragged: boolean | undefined;
    await touchDrag(cdp, [grab, { x: grab.x + 30, y: grab.y }, drop], async () => {
      await expect.poll(() => paletteOpen(page)).toBe(false);
      whileDragged = await paletteOpen(page);
    });
    expect(whileDragged).toBe(false);
    await expect.poll(() => blockCount(page)).toBe(1);
    await expect.poll(() => paletteOpen(page)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  test(`on a ${phone.name} every palette block shows whole`, async ({ browser }) => {
    const { context, page, errors } = await openTouchPhone(browser, phone);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              (window as unknown as TestWindow).__tavik.workspace.getToolbox() as unknown as {
                paletteFilled: boolean;
              }
            ).paletteFilled,
        ),
      )
      .toBe(true);
    const clipped = await page.evaluate(() => {
      const flyout = (window as unknown as TestWindow).__tavik.workspace.getToolbox().getFlyout();
      const edge = document.querySelector('.blocklyFlyout')!.getBoundingClientRect().right;
      return flyout
        .getWorkspace()
        .getTopBlocks(false)
        .filter((b) => b.getSvgRoot().getBoundingClientRect().right > edge + 0.5)
        .map((b) => b.type);
    });
    expect(clipped).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('a finger resting on the empty workspace opens its menu after half a second, not before', async ({
  browser,
}) => {
  const { context, page, cdp, errors } = await openTouchPhone(
    browser,
    PHONES[1],
    saved('bot_stop'),
  );
  await page.getByTestId('palette-grip').tap();
  await expect.poll(() => paletteOpen(page)).toBe(false);
  const area = (await page.getByTestId('blocks-area').boundingBox())!;
  const at = { x: area.x + area.width * 0.4, y: area.y + area.height * 0.75 };
  // The page's clock is stepped by the test, so "after" and "before" are exact.
  await page.clock.install();
  await touch(cdp, 'touchStart', at);
  await page.clock.runFor(450);
  await expect(page.locator('.blocklyContextMenu')).toHaveCount(0);
  await page.clock.runFor(60);
  await expect(page.locator('.blocklyContextMenu')).toBeVisible();
  await touch(cdp, 'touchEnd');
  await expect(page.locator('.blocklyContextMenu .blocklyMenuItem')).toContainText([
    'My programs…',
  ]);
  // The editor's own later long press opens no second menu.
  await page.clock.runFor(1000);
  await expect(page.locator('.blocklyContextMenu')).toHaveCount(1);
  expect(errors).toEqual([]);
  await context.close();
});

/** The screen's own touch targets, by test id, and the virtual robot's panel's controls. */
const TARGETS = [
  'back',
  'help',
  'link-status',
  'start',
  'stop',
  'palette-grip',
  'undo-control',
  'redo-control',
  'programs-control',
  'virtual-robot-size',
  'virtual-robot-corner',
  'virtual-robot-reset',
  'virtual-robot-mute',
  'virtual-robot-close',
] as const;

/** The category column's rows, by category: they lie one against the next. */
const ROWS = [
  'BotMotion',
  'BotLight',
  'BotSound',
  'event',
  'control',
  'BotSensing',
  'operator',
] as const;

/** What a finger's touch reaches around each element, scanned pixel by pixel. */
function fingerTable(selectors: readonly string[]) {
  return selectors.map((selector) => {
    const target = document.querySelector(selector)!;
    const drawn = target.getBoundingClientRect();
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let y = Math.floor(drawn.top - 40); y <= drawn.bottom + 40; y++) {
      for (let x = Math.floor(drawn.left - 40); x <= drawn.right + 40; x++) {
        const hit = document.elementFromPoint(x + 0.5, y + 0.5);
        if (!hit || !target.contains(hit)) continue;
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x + 1), Math.max(bottom, y + 1)];
      }
    }
    return { width: right - left, height: bottom - top, pitch: drawn.height };
  });
}

for (const phone of PHONES) {
  test(`on a ${phone.name} every control takes a finger over at least 44 × 44`, async ({
    browser,
  }) => {
    // With a program, so that held upright the palette is closed and its grip shows.
    const { context, page, errors } = await openTouchPhone(browser, phone, saved('bot_stop'));
    await expect(page.getByTestId('palette-grip')).toBeVisible();
    // The virtual robot's panel, offered once the robot is gone.
    await page.evaluate(() => window.__host.callPage('deviceDisConnect', 'x'));
    await page.getByTestId('virtual-robot-offer').tap();
    await expect(page.getByTestId('virtual-robot-panel')).toBeVisible();
    const selectors = TARGETS.map((id) => `[data-testid="${id}"]`);
    const table = (await page.evaluate(fingerTable, selectors)).map(
      ({ width, height }, i) =>
        `${TARGETS[i]}: ${width >= 44 && height >= 44 ? 'finger-sized' : `${width} × ${height}`}`,
    );
    expect(table).toEqual(TARGETS.map((id) => `${id}: finger-sized`));
    expect(errors).toEqual([]);
    await context.close();
  });

  test(`on a ${phone.name} each category row takes a finger over 44 high, or over its whole row where the rows are lower`, async ({
    browser,
  }) => {
    const { context, page, errors } = await openTouchPhone(browser, phone);
    const rows = await page.evaluate(
      fingerTable,
      ROWS.map((id) => `[data-category="${id}"]`),
    );
    const table = rows.map(({ width, height, pitch }, i) => {
      // Rows lie one against the next, so a row lower than 44 can give a finger no more.
      const need = Math.min(44, Math.floor(pitch));
      return `${ROWS[i]}: ${width >= 44 && height >= need ? 'finger-sized' : `${width} × ${height} of ${pitch.toFixed(1)}`}`;
    });
    expect(table).toEqual(ROWS.map((id) => `${id}: finger-sized`));
    // No point between the first row's top and the last row's bottom is lost to a finger.
    const lost = await page.evaluate((ids) => {
      const first = document.querySelector(`[data-category="${ids[0]}"]`)!.getBoundingClientRect();
      const last = document
        .querySelector(`[data-category="${ids[ids.length - 1]}"]`)!
        .getBoundingClientRect();
      const missed: number[] = [];
      for (const x of [first.left + 4, first.left + first.width / 2, first.right - 4]) {
        for (let y = Math.ceil(first.top); y < Math.floor(last.bottom); y++) {
          const hit = document.elementFromPoint(x, y + 0.5);
          if (!hit?.closest('[data-category]')) missed.push(y);
        }
      }
      return missed;
    }, ROWS);
    expect(lost).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test(`on a ${phone.name} a finger that lands beside a small field of a block still edits it`, async ({
    browser,
  }) => {
    const program = JSON.stringify({
      blocks: {
        blocks: [
          {
            type: 'bot_car_forward',
            x: 60,
            y: 120,
            inputs: {
              speed: { shadow: { type: 'math_number', fields: { NUM: 100 } } },
              duration: { shadow: { type: 'math_positive_number', fields: { NUM: 1 } } },
            },
          },
        ],
      },
    });
    const { context, page, cdp, errors } = await openTouchPhone(browser, phone, program);
    if (await paletteOpen(page)) await page.getByTestId('palette-grip').tap();
    await expect.poll(() => paletteOpen(page)).toBe(false);
    // Just below the block, on the empty workspace, within the speed field's finger square.
    const spot = await page.evaluate(() => {
      const drive = (window as unknown as TestWindow).__tavik.workspace.getTopBlocks(false)[0];
      const block = drive.getSvgRoot().getBoundingClientRect();
      // The number field is drawn as its whole shadow block.
      const field = (drive as unknown as { getInputTargetBlock(name: string): TestBlock })
        .getInputTargetBlock('speed')
        .getSvgRoot()
        .getBoundingClientRect();
      const at = { x: field.left + field.width / 2, y: block.bottom + 1.5 };
      const under = document.elementFromPoint(at.x, at.y);
      return {
        ...at,
        height: field.height,
        reach: field.bottom + (44 - field.height) / 2 - at.y,
        onBlock: !!under && drive.getSvgRoot().contains(under),
      };
    });
    expect(spot.height).toBeLessThan(44);
    expect(spot.reach).toBeGreaterThan(0);
    expect(spot.onBlock).toBe(false);
    // A touch of no width, which the browser takes exactly where it lands: the screen itself,
    // not the browser's guess at what a wide finger meant, hands it to the field.
    const point = { x: spot.x, y: spot.y, radiusX: 0.5, radiusY: 0.5, id: 0 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.blocklyHtmlInput')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
}

/** Holds a finger on a point until the menu there opens, and lifts it. */
async function longPress(page: Page, cdp: CDPSession, at: Point): Promise<void> {
  await touch(cdp, 'touchStart', at);
  await expect(page.locator('.blocklyContextMenu')).toBeVisible();
  await touch(cdp, 'touchEnd');
}

test.describe('the block menu a finger opens', () => {
  const phone = PHONES[1];
  // A hat with four blocks under it.
  const script = saved('event_whentavikclicked', 'bot_stop', 'bot_stop', 'bot_stop', 'bot_stop');

  const blockBox = (page: Page, index: number) =>
    page.evaluate((i) => {
      const ws = (window as unknown as TestWindow).__tavik.workspace;
      const r = ws.getAllBlocks(true)[i].getSvgRoot().getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, index);

  test('has touch-sized rows in plain words, shows no keyboard shortcuts, and counts what a hat takes with it', async ({
    browser,
  }) => {
    const { context, page, cdp, errors } = await openTouchPhone(browser, phone, script);
    await page.getByTestId('palette-grip').tap();
    await expect.poll(() => paletteOpen(page)).toBe(false);
    const hat = await blockBox(page, 0);
    // Low on the hat itself (its box holds the whole script).
    await longPress(page, cdp, { x: hat.x + 12, y: hat.y + 25 });
    const rows = page.locator('.blocklyContextMenu .blocklyMenuItem');
    // What the child reads on each row.
    await expect
      .poll(() => rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).innerText.trim())))
      .toEqual(['Make a copy', 'Add a note', 'Delete 5 blocks']);
    for (const box of await rows.evaluateAll((r) => r.map((e) => e.getBoundingClientRect().height)))
      expect(box).toBeGreaterThanOrEqual(44);
    // The keys are there for a keyboard, and hidden from a finger.
    const shortcuts = page.locator('.blocklyContextMenu .blocklyShortcut');
    expect((await shortcuts.allTextContents()).join('').trim()).not.toBe('');
    for (const shortcut of await shortcuts.all()) await expect(shortcut).toBeHidden();
    await rows.filter({ hasText: 'Delete 5 blocks' }).tap();
    await expect.poll(() => blockCount(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('places a copy beside its block, not over the script', async ({ browser }) => {
    const { context, page, cdp, errors } = await openTouchPhone(browser, phone, script);
    await page.getByTestId('palette-grip').tap();
    await expect.poll(() => paletteOpen(page)).toBe(false);
    // The second block of the script: its copy has it and what it holds, not the blocks below.
    const original = await blockBox(page, 1);
    // Near its top: its box holds the blocks below it too.
    await longPress(page, cdp, { x: original.x + 12, y: original.y + 12 });
    await page.locator('.blocklyContextMenu .blocklyMenuItem', { hasText: 'Make a copy' }).tap();
    await expect.poll(() => blockCount(page)).toBe(6);
    const copy = await page.evaluate(() => {
      const ws = (window as unknown as TestWindow).__tavik.workspace;
      const r = ws.getTopBlocks(true)[1].getSvgRoot().getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    const script_ = await blockBox(page, 0);
    // Right of the whole script, at the height of its block.
    expect(copy.x).toBeGreaterThan(script_.x + script_.width - 1);
    expect(Math.abs(copy.y - original.y)).toBeLessThan(20);
    expect(errors).toEqual([]);
    await context.close();
  });
});
