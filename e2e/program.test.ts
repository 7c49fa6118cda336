// The built coding screen, opened from file:// with the test host bridge: the host answers
// "connect" and acknowledgements and plays the robot's handshake; the tests build programs with
// real pointer drags, run and stop them, and look at the frames the robot would get.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { distUrl } from './dist-path';
import { robotScript, STOP_FRAMES, testHost } from './test-host';

const CATEGORIES = [
  'BotMotion',
  'BotLight',
  'BotSound',
  'event',
  'control',
  'BotSensing',
  'operator',
];

/** Both motors forward at 100 %, and the same at speed 0 (the end of a timed drive). */
const DRIVE_FRAME = 'f00c010301017f017f01f7';
const DRIVE_END_FRAME = 'f00c0103010100000000f7';

/** The screen's test hook, as `?test` exposes it. */
interface ScreenHook {
  store: { getState(): Record<string, Record<string, unknown>> };
  workspace: {
    getTopBlocks(
      ordered: boolean,
    ): { type: string; id: string; getNextBlock(): { type: string } | null }[];
    getAllBlocks(ordered: boolean): { type: string; id: string }[];
    getBlockById(id: string): { getSvgRoot(): SVGElement; getIcon(type: string): unknown } | null;
    getToolbox(): {
      getToolboxItems(): { getId(): string }[];
      getSelectedItem(): { getId(): string } | null;
      getFlyout(): {
        getWorkspace(): {
          getTopBlocks(ordered: boolean): { type: string; getSvgRoot(): SVGElement }[];
        };
      };
    };
  };
}

declare global {
  interface Window {
    __tavik: ScreenHook;
  }
}

async function openScreen(page: Page, lang = 'en'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  return errors;
}

/** Where a block of the palette is on the page, by type: its left part, vertically centred. */
async function paletteBlockPoint(page: Page, type: string): Promise<{ x: number; y: number }> {
  const box = await page.evaluate((t) => {
    const flyout = window.__tavik.workspace.getToolbox().getFlyout().getWorkspace();
    const block = flyout.getTopBlocks(false).find((b) => b.type === t);
    const r = block?.getSvgRoot().getBoundingClientRect();
    return r ? { x: r.left, y: r.top, h: r.height, bottom: r.bottom } : null;
  }, type);
  if (!box) throw new Error(`no ${type} in the palette`);
  return { x: box.x + 8, y: box.y + Math.min(box.h / 2, 20) };
}

async function workspaceBlockBox(page: Page, id: string) {
  return page.evaluate((i) => {
    const r = window.__tavik.workspace.getBlockById(i)?.getSvgRoot().getBoundingClientRect();
    return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
  }, id);
}

/** Drags with the mouse, in steps, as a finger would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 10, from.y + 5, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** Taps a category of the column and waits until its blocks have come to rest in the palette. */
async function showCategory(page: Page, id: string, blockType: string) {
  await page.locator(`[data-category="${id}"]`).click();
  let last = -1;
  await expect
    .poll(async () => {
      const { y } = await paletteBlockPoint(page, blockType);
      const still = y === last;
      last = y;
      return still && y > 0 && y < (page.viewportSize()?.height ?? 0) - 40;
    })
    .toBe(true);
}

/** Builds "When clicked → forward 1 second" with real drags; answers the hat's id. */
async function buildDriveProgram(page: Page): Promise<string> {
  await showCategory(page, 'event', 'event_whentavikclicked');
  const hatFrom = await paletteBlockPoint(page, 'event_whentavikclicked');
  await drag(page, hatFrom, { x: 620, y: 160 });
  const hat = await page.evaluate(() => window.__tavik.workspace.getTopBlocks(false)[0]?.id);
  expect(hat).toBeDefined();
  const hatBox = (await workspaceBlockBox(page, hat))!;

  await showCategory(page, 'BotMotion', 'bot_car_forward');
  const driveFrom = await paletteBlockPoint(page, 'bot_car_forward');
  // Grab point 8 px in from the block's left and ~20 px down: drop so the block's top-left
  // meets the hat's bottom-left.
  await drag(page, driveFrom, { x: hatBox.x + 8, y: hatBox.y + hatBox.height + 14 });
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__tavik.workspace
          .getTopBlocks(false)
          .map((b) => `${b.type}>${b.getNextBlock()?.type ?? ''}`),
      ),
    )
    .toEqual(['event_whentavikclicked>bot_car_forward']);
  return hat;
}

/** The link's check of a quiet link while the robot may be moving: the firmware query. */
const LINK_CHECK = 'f079f7';

/** The raw messages sent from index `from` on, less the link's checks. */
function rawSince(page: Page, from: number) {
  return page.evaluate(
    ([f, check]) => {
      const kept = window.__host.raw.map((_, i) => i).filter((i) => i >= f);
      const at = kept.filter((i) => window.__host.raw[i] !== check);
      return {
        raw: at.map((i) => window.__host.raw[i]),
        at: at.map((i) => window.__host.rawAt[i]),
      };
    },
    [from, LINK_CHECK] as const,
  );
}

test('opens as the editor with the seven robot categories, and a tap selects one', async ({
  page,
}) => {
  const errors = await openScreen(page);
  const state = await page.evaluate(() => {
    const s = window.__tavik.store.getState();
    return {
      modals: Object.values(s.modals),
      isPlayerOnly: s.mode.isPlayerOnly,
      toolbox: window.__tavik.workspace
        .getToolbox()
        .getToolboxItems()
        .map((i) => i.getId()),
      handlers: window.__host.handlerNames,
    };
  });
  expect(state.toolbox).toEqual(CATEGORIES);
  expect(state.modals.length).toBeGreaterThan(0);
  expect(state.modals.every((open) => open === false)).toBe(true);
  expect(state.isPlayerOnly).toBe(false);
  expect(state.handlers).toEqual(
    expect.arrayContaining(['handleNotification', 'refreshPort', 'deviceDisConnect']),
  );
  const column = page.locator('[data-category]');
  expect(
    await column.evaluateAll((items) => items.map((i) => i.getAttribute('data-category'))),
  ).toEqual(CATEGORIES);
  await expect(page.locator('[data-category="BotMotion"]')).toHaveAttribute(
    'data-selected',
    'true',
  );
  await expect(page.getByTestId('trash-overlay')).toHaveCount(0);

  await showCategory(page, 'control', 'control_tavik_wait');
  await expect(page.locator('[data-category="control"]')).toHaveAttribute('data-selected', 'true');
  await expect(page.locator('[data-selected="true"]')).toHaveCount(1);
  expect(
    await page.evaluate(() => window.__tavik.workspace.getToolbox().getSelectedItem()?.getId()),
  ).toBe('control');
  expect(errors).toEqual([]);
});

test('the palette fills after loading without moving what it shows; a category tapped meanwhile shows at once', async ({
  page,
}) => {
  // A slowed page, so the palette is still being filled when the child first taps.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const errors = await openScreen(page);
  await page.locator('[data-category="operator"]').click();
  expect(
    await page.evaluate(() => {
      const flyout = window.__tavik.workspace.getToolbox().getFlyout().getWorkspace();
      return flyout.getTopBlocks(false).some((b) => b.type === 'operator_tavik_add');
    }),
  ).toBe(true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Every block in one column, in palette order, none over another.
  const boxes = await page.evaluate(() => {
    const flyout = window.__tavik.workspace.getToolbox().getFlyout().getWorkspace();
    return flyout.getTopBlocks(true).map((b) => {
      const r = b.getSvgRoot().getBoundingClientRect();
      return { left: Math.round(r.left), top: r.top, bottom: r.bottom, type: b.type };
    });
  });
  expect(boxes.length).toBeGreaterThan(30);
  expect(new Set(boxes.map((b) => b.left)).size).toBe(1);
  boxes.slice(1).forEach((b, i) => expect(b.top).toBeGreaterThanOrEqual(boxes[i].bottom));
  expect(boxes[0].type).toBe('bot_car_forward');
  expect(boxes.at(-1)?.type.startsWith('operator_tavik_')).toBe(true);
  expect(errors).toEqual([]);
});

/** The page's idle time, handed out by the test: each idle callback waits until `run`. */
interface IdleHand {
  waiting(): number;
  /** Runs the first waiting callback with `ms` of idle time from now. */
  run(ms: number): void;
}

/** Holds the page's idle callbacks for the test. */
function holdIdleTime() {
  const waiting: ((deadline: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];
  const w = window as unknown as { requestIdleCallback(cb: (typeof waiting)[0]): number };
  w.requestIdleCallback = (cb) => waiting.push(cb);
  (window as unknown as { __idle: IdleHand }).__idle = {
    waiting: () => waiting.length,
    run: (ms) => {
      const end = performance.now() + ms;
      waiting.shift()?.({
        didTimeout: false,
        timeRemaining: () => Math.max(0, end - performance.now()),
      });
    },
  };
}

/**
 * Runs the idle callbacks the page asks for, `n` of them or until it asks for none, each with
 * `ms` of idle time.
 */
function runIdle(page: Page, n = Infinity, ms = 0) {
  return page.evaluate(
    ([count, time]) => {
      const idle = (window as unknown as { __idle: IdleHand }).__idle;
      for (let i = 0; i < count && idle.waiting() > 0; i++) idle.run(time);
    },
    [n, ms],
  );
}

/** The palette's items in order, each with its kind, block type or label, and place. */
function paletteLayout(page: Page) {
  return page.evaluate(() => {
    interface Item {
      getType(): string;
      getElement(): {
        type?: string;
        getButtonText?(): string;
        getBoundingRectangle(): { left: number; top: number; right: number; bottom: number };
      };
    }
    const toolbox = window.__tavik.workspace.getToolbox() as unknown as {
      getFlyout(): { getContents(): Item[]; getWidth(): number; getWorkspace(): { scale: number } };
    };
    const flyout = toolbox.getFlyout();
    return {
      width: flyout.getWidth(),
      scale: flyout.getWorkspace().scale,
      items: flyout.getContents().map((item) => {
        const e = item.getElement();
        const r = e.getBoundingRectangle();
        const what = e.type ?? e.getButtonText?.() ?? '';
        return `${item.getType()} ${what} ${r.left} ${r.top} ${r.right} ${r.bottom}`;
      }),
    };
  });
}

/** Expects the whole palette, and the same as the editor draws when it shows it all at once. */
async function expectAsDrawnAtOnce(page: Page) {
  const drawn = await paletteLayout(page);
  expect(drawn.items.some((i) => i.startsWith('block operator_tavik_'))).toBe(true);
  await page.evaluate(() => {
    const toolbox = window.__tavik.workspace.getToolbox() as unknown as {
      getFlyout(): { show(contents: unknown): void };
      getInitialFlyoutContents(): unknown;
    };
    toolbox.getFlyout().show(toolbox.getInitialFlyoutContents());
  });
  expect(drawn).toEqual(await paletteLayout(page));
}

/** The block types the palette shows. */
function paletteTypes(page: Page) {
  return page.evaluate(() =>
    window.__tavik.workspace
      .getToolbox()
      .getFlyout()
      .getWorkspace()
      .getTopBlocks(true)
      .map((b) => b.type),
  );
}

test('while the palette is drawn bit by bit, a category not drawn yet shows at once, a drag from the palette works, and the palette ends as one drawn at once', async ({
  page,
}) => {
  await page.addInitScript(holdIdleTime);
  const errors = await openScreen(page);
  // The rest of the palette waits for idle time, which the test hands out.
  await page.waitForFunction(
    () => (window as unknown as { __idle: IdleHand }).__idle.waiting() > 0,
  );
  let types = await paletteTypes(page);
  expect(types).toContain('bot_car_forward');
  expect(types).not.toContain('event_whentavikclicked');
  // A slice of a few milliseconds draws a few blocks, far from the whole palette.
  await runIdle(page, 1, 5);
  await runIdle(page, 2);
  expect(await paletteTypes(page)).not.toContain('event_whentavikclicked');

  // A tap on a category not drawn yet: its blocks are there as the tap is answered, and the
  // categories after it are still to come.
  await page.locator('[data-category="event"]').click();
  types = await paletteTypes(page);
  expect(types).toContain('event_whentavikclicked');
  expect(types.some((t) => t.startsWith('operator_tavik_'))).toBe(false);

  // A drag out of the palette while idle time comes: the block lands in the workspace, and the
  // palette waits for the drag to end.
  await showCategory(page, 'event', 'event_whentavikclicked');
  // What the palette shows below the category is drawn too, down to its bottom edge.
  const reach = await page.evaluate(() => {
    const flyout = window.__tavik.workspace.getToolbox().getFlyout() as unknown as {
      contentBottom(): number;
      getWorkspace(): { scale: number; scrollY: number };
    };
    const workspace = flyout.getWorkspace();
    const shown = document.querySelector('svg.blocklyToolboxFlyout')!.getBoundingClientRect();
    return {
      drawn: flyout.contentBottom() * workspace.scale + workspace.scrollY,
      shown: shown.height,
    };
  });
  expect(reach.drawn).toBeGreaterThanOrEqual(reach.shown);
  const from = await paletteBlockPoint(page, 'event_whentavikclicked');
  const before = await paletteTypes(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 10, from.y + 5, { steps: 3 });
  await page.mouse.move(from.x + 200, from.y + 40, { steps: 6 });
  await runIdle(page, 3);
  expect(await paletteTypes(page)).toEqual(before);
  await page.mouse.move(620, 160, { steps: 6 });
  await page.mouse.up();
  await expect
    .poll(() =>
      page.evaluate(() => window.__tavik.workspace.getTopBlocks(false).map((b) => b.type)),
    )
    .toEqual(['event_whentavikclicked']);

  // The rest is drawn; the palette is then the same as the one drawn at once.
  await runIdle(page);
  await expectAsDrawnAtOnce(page);
  expect(errors).toEqual([]);
});

for (const [width, height] of [
  [1024, 768],
  [375, 812],
]) {
  test(`at ${width}×${height} the palette drawn bit by bit ends as one drawn at once`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.addInitScript(holdIdleTime);
    const errors = await openScreen(page);
    await page.waitForFunction(
      () => (window as unknown as { __idle: IdleHand }).__idle.waiting() > 0,
    );
    await runIdle(page);
    await expectAsDrawnAtOnce(page);
    expect(errors).toEqual([]);
  });
}

/**
 * The palette's blocks as the page shows them, in palette order: type and box, relative to the
 * palette's picture (0 × 0 for a block the page does not lay out), and which of them lie below
 * the palette's view by the editor's own placing.
 */
function palettePage(page: Page) {
  return page.evaluate(() => {
    const flyout = window.__tavik.workspace.getToolbox().getFlyout() as unknown as {
      getHeight(): number;
      getWorkspace(): {
        scale: number;
        scrollY: number;
        getTopBlocks(ordered: boolean): {
          type: string;
          getSvgRoot(): SVGElement;
          getBoundingRectangle(): { top: number };
        }[];
      };
    };
    const workspace = flyout.getWorkspace();
    const picture = document.querySelector('svg.blocklyToolboxFlyout')!.getBoundingClientRect();
    const round = (n: number) => Math.round(n * 10) / 10;
    return workspace.getTopBlocks(true).map((b) => {
      const r = b.getSvgRoot().getBoundingClientRect();
      const laidOut = r.width > 0 && r.height > 0;
      return {
        block: laidOut
          ? `${b.type} ${round(r.left - picture.left)} ${round(r.top - picture.top)} ${round(r.width)} ${round(r.height)}`
          : `${b.type} not laid out`,
        below:
          b.getBoundingRectangle().top * workspace.scale + workspace.scrollY > flyout.getHeight(),
      };
    });
  });
}

test('while the palette is drawn bit by bit, the page lays out none of what lies below its view, and at the end every block shows where the palette drawn at once shows it', async ({
  page,
}) => {
  await page.addInitScript(holdIdleTime);
  const errors = await openScreen(page);
  await page.waitForFunction(
    () => (window as unknown as { __idle: IdleHand }).__idle.waiting() > 0,
  );
  // Slices of one item each, until the palette reaches well below its view.
  await runIdle(page, 24);
  const during = await palettePage(page);
  const waiting = during.filter((b) => b.block.endsWith('not laid out'));
  expect(waiting.length).toBeGreaterThan(5);
  expect(waiting.every((b) => b.below)).toBe(true);

  await runIdle(page);
  const filled = (await palettePage(page)).map((b) => b.block);
  expect(filled.some((b) => b.endsWith('not laid out'))).toBe(false);
  await page.evaluate(() => {
    const toolbox = window.__tavik.workspace.getToolbox() as unknown as {
      getFlyout(): { show(contents: unknown): void };
      getInitialFlyoutContents(): unknown;
    };
    toolbox.getFlyout().show(toolbox.getInitialFlyoutContents());
  });
  expect(filled).toEqual((await palettePage(page)).map((b) => b.block));
  expect(errors).toEqual([]);
});

test('a program built by dragging runs on start, stops on stop, and survives a reload', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  const errors = await openScreen(page);
  const hat = await buildDriveProgram(page);

  let from = await page.evaluate(() => window.__host.raw.length);
  await page.getByTestId('start').click();
  await expect
    .poll(async () => (await rawSince(page, from)).raw)
    .toEqual([DRIVE_FRAME, DRIVE_END_FRAME]);
  const sent = await rawSince(page, from);
  expect(sent.at[1] - sent.at[0]).toBeGreaterThanOrEqual(950);
  expect(sent.at[1] - sent.at[0]).toBeLessThan(1400);

  // While it runs, the script glows; stop ends it and sends the robot's stop commands.
  from = await page.evaluate(() => window.__host.raw.length);
  await page.getByTestId('start').click();
  await expect
    .poll(() =>
      page.evaluate(
        (id) =>
          window.__tavik.workspace
            .getBlockById(id)
            ?.getSvgRoot()
            .classList.contains('tavikRunning'),
        hat,
      ),
    )
    .toBe(true);
  await page.getByTestId('stop').click();
  // (the five frames in one message)
  await expect
    .poll(async () => (await rawSince(page, from)).raw.slice(1, 2))
    .toEqual([STOP_FRAMES.join('')]);
  expect(
    await page.evaluate(
      () => (window.__tavik.store.getState().vmStatus as { running: boolean }).running,
    ),
  ).toBe(false);

  // The program is saved on the phone and comes back when the screen opens again.
  await page.waitForFunction(() => localStorage.getItem('tavik.program') !== null);
  await page.reload();
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  expect(
    await page.evaluate(() =>
      window.__tavik.workspace
        .getTopBlocks(false)
        .map((b) => `${b.type}>${b.getNextBlock()?.type ?? ''}`),
    ),
  ).toEqual(['event_whentavikclicked>bot_car_forward']);
  expect(errors).toEqual([]);
});

test('a block dragged over the column shows the trash and is deleted on drop', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  const errors = await openScreen(page);
  await showCategory(page, 'BotMotion', 'bot_stop');
  await drag(page, await paletteBlockPoint(page, 'bot_stop'), { x: 700, y: 400 });
  const id = await page.evaluate(() => window.__tavik.workspace.getTopBlocks(false)[0]?.id);
  const box = (await workspaceBlockBox(page, id))!;

  await page.mouse.move(box.x + 8, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x - 20, box.y + 10, { steps: 4 });
  await page.mouse.move(60, 300, { steps: 15 });
  await expect(page.getByTestId('trash-overlay')).toBeVisible();
  const overlay = await page.getByTestId('trash-overlay').boundingBox();
  expect(overlay).toMatchObject({ x: 0, y: 0, width: 120, height: 768 });
  // The trash picture, 24 × 31, in the overlay's middle.
  expect(await page.getByTestId('trash-overlay').locator('img').boundingBox()).toEqual({
    x: 48,
    y: (768 - 31) / 2,
    width: 24,
    height: 31,
  });
  await page.mouse.up();
  await expect(page.getByTestId('trash-overlay')).toHaveCount(0);
  expect(await page.evaluate(() => window.__tavik.workspace.getAllBlocks(false).length)).toBe(0);
  expect(errors).toEqual([]);
});

test('with the link down, a failing block shows a message and is marked', async ({ page }) => {
  const errors = await openScreen(page);
  await page.evaluate(() => window.__host.callPage('deviceDisConnect', ''));
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'disconnected');
  const stopId = await page.evaluate(() => {
    const ws = window.__tavik.workspace as unknown as {
      newBlock(type: string): {
        id: string;
        initSvg(): void;
        render(): void;
        nextConnection: unknown;
        previousConnection: { connect(c: unknown): void };
      };
    };
    const hat = ws.newBlock('event_whentavikclicked');
    const stop = ws.newBlock('bot_find_stop');
    for (const b of [hat, stop]) {
      b.initSvg();
      b.render();
    }
    stop.previousConnection.connect(hat.nextConnection);
    return stop.id;
  });
  await page.getByTestId('start').click();
  await expect(page.getByTestId('notice')).toContainText('The robot is not connected');
  // In the blocks area, clear of the column's labels and of start and stop.
  const notice = (await page.getByTestId('notice').boundingBox())!;
  const start = (await page.getByTestId('start').boundingBox())!;
  expect(notice.x).toBeGreaterThanOrEqual(120);
  expect(notice.y + notice.height).toBeLessThan(start.y);
  await expect
    .poll(() =>
      page.evaluate(
        (id) => !!window.__tavik.workspace.getBlockById(id)?.getIcon('warning'),
        stopId,
      ),
    )
    .toBe(true);

  // Tapping the mark connects again.
  await page.getByTestId('link-status').click();
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  expect(errors).toEqual([]);
});

/** A saved program with one stack of `n` blocks, as text (built without recursion). */
function stackText(n: number): string {
  let open = '';
  let close = '';
  for (let i = 0; i < n; i++) {
    open += `${i ? ',"next":{"block":' : ''}{"type":"bot_stop","id":"b${i}"${i ? '' : ',"x":20,"y":20'}`;
    close += i ? '}}' : '}';
  }
  return `{"blocks":{"languageVersion":0,"blocks":[${open}${close}]}}`;
}

for (const [what, saved, notice] of [
  ['text that is not a program', '{"blocks": [unfinished', 'could not be opened'],
  [
    'a program the editor cannot load',
    '{"blocks":{"blocks":[{"type":"no_such_block","x":0,"y":0}]}}',
    'could not be opened',
  ],
  ['a list', '[1,2,3]', 'could not be opened'],
  ['an empty object', '{}', 'could not be opened'],
  ['a stack of 3000 blocks', stackText(3000), 'too long to open here'],
  // Over half of the page's storage: setting it aside must not need room for two copies.
  ['larger than half the storage', `"${'x'.repeat(3_000_000)}"`, 'could not be opened'],
]) {
  test(`a saved copy that is ${what} is set aside and the screen starts empty`, async ({
    page,
  }) => {
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('tavik.program', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, saved);
    const errors = await openScreen(page);
    await expect(page.getByTestId('notice')).toContainText(notice);
    await expect(page.getByTestId('notice')).toContainText('It is kept on this phone.');
    // A change is saved; the copy set aside stays as it was.
    await page.evaluate(() => {
      const ws = window.__tavik.workspace as unknown as {
        newBlock(type: string): { initSvg(): void; render(): void };
      };
      const hat = ws.newBlock('event_whentavikclicked');
      hat.initSvg();
      hat.render();
    });
    await page.waitForFunction(() =>
      localStorage.getItem('tavik.program')?.includes('event_whentavikclicked'),
    );
    const aside = await page.evaluate(() => {
      const keys = Object.keys(localStorage).filter((k) =>
        k.startsWith('tavik.program.unreadable.'),
      );
      return keys.map((k) => localStorage.getItem(k));
    });
    expect(aside).toEqual([saved]);
    expect(errors).toEqual([]);
  });
}

test('the colour picker shows its sliders, with their labels shrunk away', async ({ page }) => {
  const errors = await openScreen(page);
  await showCategory(page, 'BotLight', 'bot_colorLED_color_no_time');
  await drag(page, await paletteBlockPoint(page, 'bot_colorLED_color_no_time'), {
    x: 600,
    y: 300,
  });
  const swatch = await page.evaluate(() => {
    const top = window.__tavik.workspace.getTopBlocks(false)[0] as unknown as {
      getDescendants(ordered: boolean): { type: string; getSvgRoot(): SVGElement }[];
    };
    const picker = top.getDescendants(false).find((b) => b.type === 'colour_picker');
    const r = picker?.getSvgRoot().getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  });
  await page.mouse.click(swatch!.x, swatch!.y);
  const label = page.locator('.fieldColourSliderLabel').first();
  await expect(label).toBeAttached();
  expect(await label.evaluate((e) => getComputedStyle(e).fontSize)).toBe(`${0.016 * 16}px`);
  await expect(page.locator('.fieldColourSlider')).toHaveCount(3);
  expect(errors).toEqual([]);
});

test("the editor's prompt is the screen's own dialog", async ({ page }) => {
  const errors = await openScreen(page);
  const answer = page.evaluate(
    () =>
      new Promise<string | null>((resolve) =>
        (
          window as unknown as {
            tavikLib: {
              Blockly: {
                dialog: { prompt(m: string, d: string, cb: (v: string | null) => void): void };
              };
            };
          }
        ).tavikLib.Blockly.dialog.prompt('New message name:', 'message1', resolve),
      ),
  );
  const dialog = page.getByTestId('prompt');
  await expect(dialog).toContainText('New message name:');
  await dialog.locator('input').fill('go');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await answer).toBe('go');
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const [lang, folder] of [
  ['zh', 'ch'],
  ['en', 'en'],
]) {
  test(`help opens the block help page in ${lang}`, async ({ page }) => {
    await openScreen(page, lang);
    // A finger a little beside the small picture still reaches it.
    const help = (await page.getByTestId('help').boundingBox())!;
    await page.mouse.click(help.x - 10, help.y + help.height + 8);
    // Wait for the help page itself: ending the test mid-navigation stalls the browser's close.
    await page.waitForURL(new RegExp(`/setting/block-help/${folder}/index\\.html$`));
    await expect(page.getByText(lang === 'zh' ? '程序块帮助页' : 'Block Help')).toBeVisible();
  });
}

for (const [width, height] of [
  [1024, 768],
  [812, 375],
]) {
  test(`at ${width}×${height} the column, its rows and the four controls sit in their places`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openScreen(page);
    const box = async (testId: string) => page.getByTestId(testId).boundingBox();
    expect(await box('category-column')).toEqual({ x: 0, y: 0, width: 120, height });
    const list = (await box('category-list'))!;
    // Below the 64-high band, the 1-px line, then the list itself, as high as the column less 104.
    expect(list).toMatchObject({ x: 0, y: 64, width: 120 });
    expect(list.height - 1).toBeCloseTo(height - 104, 0);
    const rows = await page
      .locator('[data-category]')
      .evaluateAll((items) => items.map((i) => i.getBoundingClientRect().height));
    // Each row is 14.2 % of the list's inside, below its 1-px line.
    for (const h of rows) expect(h).toBeCloseTo(0.142 * (list.height - 1), 0);
    expect(await box('blocks-area')).toEqual({ x: 120, y: 0, width: width - 120, height });
    expect(await box('back')).toEqual({ x: 40, y: 12, width: 40, height: 40 });
    expect(await box('help')).toEqual({ x: width - 27 - 14, y: 23, width: 14, height: 23 });
    expect(await box('start')).toEqual({
      x: width - 27 - 50,
      y: height - 88 - 50,
      width: 50,
      height: 50,
    });
    expect(await box('stop')).toEqual({
      x: width - 27 - 50,
      y: height - 23 - 50,
      width: 50,
      height: 50,
    });
  });
}

for (const [what, viewportWidth] of [
  ['the whole screen', 812],
  ['a web view shortened by the host bars', 731],
] as const) {
  test(`on a notched phone held sideways showing ${what} the column is 154 wide with the list 34 in, and the palette leaves room`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: viewportWidth, height: 375 },
      screen: { width: 812, height: 375 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    await openScreen(page, 'zh');
    expect((await page.getByTestId('category-column').boundingBox())?.width).toBe(154);
    const list = await page.getByTestId('category-list').boundingBox();
    expect([list?.x, list?.width]).toEqual([34, 120]);
    // The widest blocks would fill most of the blocks area: the palette keeps to about half.
    const palette = (await page.locator('.blocklyFlyout').first().boundingBox())!;
    const area = (await page.getByTestId('blocks-area').boundingBox())!;
    expect(palette.x).toBe(area.x);
    expect(palette.width).toBeLessThanOrEqual(area.width * 0.55);
    expect(palette.width).toBeGreaterThan(area.width * 0.4);
    await context.close();
  });
}

test('hiding or leaving the page stops the robot at once, in one message, and saves the program', async ({
  page,
}) => {
  const errors = await openScreen(page);
  await page.evaluate(() => {
    const ws = window.__tavik.workspace as unknown as {
      newBlock(type: string): { initSvg(): void; render(): void };
    };
    const hat = ws.newBlock('event_whentavikclicked');
    hat.initSvg();
    hat.render();
  });
  // The change is saved after a quiet spell; leaving must not wait for it.
  await expect
    .poll(() => page.evaluate(() => window.__tavik.workspace.getAllBlocks(false).length))
    .toBe(1);
  const from = await page.evaluate(() => {
    const sent = window.__host.raw.length;
    localStorage.removeItem('tavik.program');
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    return sent;
  });
  expect(await page.evaluate(() => localStorage.getItem('tavik.program'))).toContain(
    'event_whentavikclicked',
  );
  await expect.poll(async () => (await rawSince(page, from)).raw).toEqual([STOP_FRAMES.join('')]);

  // The page comes back, and is hidden again.
  const next = await page.evaluate(() => {
    window.dispatchEvent(new PageTransitionEvent('pageshow'));
    const sent = window.__host.raw.length;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    return sent;
  });
  await expect.poll(async () => (await rawSince(page, next)).raw).toEqual([STOP_FRAMES.join('')]);
  expect(errors).toEqual([]);
});
