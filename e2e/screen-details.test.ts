// The coding screen's small things a child meets: the editor's menus, comments and colour
// pickers work from file:// without a failed request, the pickers open beside their field,
// renamed messages show in the palette, the selected category tapped again scrolls back, the
// start notice fits the link's state, "Delete all" counts the blocks a child sees, and the font
// sample laid out while the scripts load is gone once the screen shows.
import type { Browser, Page } from '@playwright/test';
import { distUrl } from './dist-path';
import { expect, test } from './fixtures';
import { robotScript, testHost } from './test-host';

/**
 * Positions and sizes in CSS pixels of the viewport, the same coordinates that touchscreen.tap
 * takes, so a box measured in the page can be tapped without conversion.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The editor, as far as these tests look into it. */
interface TestBlock {
  id: string;
  type: string;
  getSvgRoot(): SVGElement;
  getField(name: string): { getText(): string; getSvgRoot(): SVGElement } | null;
  getInputTargetBlock(name: string): TestBlock | null;
  setCommentText(text: string): void;
  getIcon(type: string): { setBubbleVisible(visible: boolean): Promise<void> } | undefined;
}
interface TestWorkspace {
  getTopBlocks(ordered: boolean): TestBlock[];
  getBlocksByType(type: string): TestBlock[];
  getVariableMap(): {
    getVariablesOfType(type: string): { getId(): string }[];
    renameVariable(variable: unknown, name: string): void;
  };
  getToolbox(): {
    getFlyout(): {
      getWorkspace(): { scrollY: number; getTopBlocks(ordered: boolean): TestBlock[] };
      scrollTo(position: number): void;
    };
  };
}
/**
 * Globals the page and the test host put on the window. The casts to this type are unchecked, so a
 * renamed hook still compiles and fails only when the test runs.
 */
interface TestWindow {
  __tavik: { workspace: TestWorkspace };
  __host: { callPage(name: string, data?: unknown): Promise<unknown> };
  tavikLib: {
    Blockly: {
      serialization: { blocks: { append(state: unknown, workspace: unknown): TestBlock } };
    };
  };
}

/** A drive block with its shadows, as the palette makes it, under a start hat. */
const DRIVE_PROGRAM = {
  type: 'event_whentavikclicked',
  x: 40,
  y: 40,
  next: {
    block: {
      type: 'bot_car_forward',
      inputs: {
        speed: { shadow: { type: 'math_number', fields: { NUM: 100 } } },
        duration: { shadow: { type: 'math_positive_number', fields: { NUM: 1 } } },
      },
      next: {
        block: {
          type: 'bot_colorLED_color_no_time',
          inputs: {
            leftCOLOR: { shadow: { type: 'colour_picker' } },
            rightCOLOR: { shadow: { type: 'colour_picker' } },
          },
        },
      },
    },
  },
};

/**
 * Opens the screen sideways on a touch phone; `connects` false leaves the host's "connect"
 * unanswered, so the link stays connecting. Answers the requests that failed, as they come.
 */
async function openScreen(
  browser: Browser,
  connects = true,
): Promise<{ page: Page; failed: string[]; close(): Promise<void> }> {
  // hasTouch is required: touchscreen.tap and locator.tap throw in a context without it.
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    screen: { width: 812, height: 375 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // The caller gets this same array, so it keeps growing after openScreen returns. Each test
  // compares it with an empty list as its last check, which covers the page load and every step of
  // the test.
  const failed: string[] = [];
  // Both listeners are attached before goto, otherwise failures during the load itself would go
  // unnoticed.
  page.on('requestfailed', (request) => failed.push(request.url()));
  page.on('pageerror', (error) => failed.push(error.message));
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  if (!connects) {
    // Needs the bridge that testHost installs to be on the window already, and wraps it before the
    // page's own code calls it.
    await page.addInitScript(() => {
      const bridge = window.WebViewJavascriptBridge as unknown as {
        callHandler(name: string, data: unknown, reply?: unknown): void;
      };
      // The original is kept, bound to its bridge, because the replacement below calls it; calling
      // bridge.callHandler there would recurse without end. The host still receives "connect",
      // only the reply callback is dropped, and other calls pass through unchanged.
      const call = bridge.callHandler.bind(bridge);
      bridge.callHandler = (name, data, reply) =>
        call(name, data, name === 'connect' ? undefined : reply);
    });
  }
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  // Returning only once the link has settled lets a test act at once: "ready" after an answered
  // connect, "connecting" when the answer is withheld.
  await expect(page.getByTestId('link-status')).toHaveAttribute(
    'data-state',
    connects ? 'ready' : 'connecting',
  );
  return { page, failed, close: () => context.close() };
}

/** Puts the drive program in the workspace and answers where each of its parts is. */
async function addDriveProgram(page: Page) {
  // The callback runs in the page and cannot see this module's constants, so the program is handed
  // over as an argument.
  return page.evaluate((state) => {
    const w = window as unknown as TestWindow;
    w.tavikLib.Blockly.serialization.blocks.append(state, w.__tavik.workspace);
    const ws = w.__tavik.workspace;
    // A missing field or block arrives here as undefined and throws, so the test stops with an
    // error instead of tapping at a made-up place.
    const box = (el: Element | undefined) => {
      const r = el!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // Taking the first match relies on the workspace holding no other block of this type, which is
    // true on a freshly opened screen.
    const drive = ws.getBlocksByType('bot_car_forward')[0];
    const led = ws.getBlocksByType('bot_colorLED_color_no_time')[0];
    // Measured once: the boxes hold only as long as the workspace is neither scrolled nor zoomed
    // afterwards.
    return {
      menu: box(drive.getField('forward')?.getSvgRoot() ?? undefined),
      colour: box(led.getInputTargetBlock('leftCOLOR')?.getSvgRoot()),
    };
  }, DRIVE_PROGRAM);
}

/**
 * A box at (40, 60) that is 20 wide and 10 high gives (50, 65).
 */
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

test('menus, comments and colour pickers load everything they show, and pickers open at their field', async ({
  browser,
}) => {
  const { page, failed, close } = await openScreen(browser);
  const parts = await addDriveProgram(page);

  await page.touchscreen.tap(centre(parts.menu).x, centre(parts.menu).y);
  await expect(page.locator('.blocklyDropDownDiv .blocklyMenuItem').first()).toBeVisible();
  // The chosen entry's check mark is drawn from the editor's sprite.
  await expect(page.locator('.blocklyDropDownDiv .blocklyMenuItemSelected')).toHaveCount(1);
  // The menu and the colour picker are both looked up through .blocklyDropDownDiv, so the menu is
  // closed before the picker's turn.
  await page.keyboard.press('Escape');

  await page.evaluate(async () => {
    const hat = (window as unknown as TestWindow).__tavik.workspace.getTopBlocks(true)[0];
    hat.setCommentText('go!');
    await hat.getIcon('comment')?.setBubbleVisible(true);
  });
  await expect(page.locator('.blocklyResizeHandle')).toBeVisible();

  await page.touchscreen.tap(centre(parts.colour).x, centre(parts.colour).y);
  const picker = page.locator('.blocklyDropDownDiv');
  // The slider container tells the colour picker from the menu shown earlier in the same kind of
  // drop-down.
  await expect(picker.locator('.fieldColourSliderContainer')).toBeVisible();
  // Beside the field: across from it, just below or above it, not in a corner far away.
  await expect
    .poll(async () => {
      // Measured anew on each poll, so a picker still moving into place gets another try. For a
      // field from y 100 to 132, a picker whose top is at 148 counts as below (16 is under 30),
      // and one whose bottom is at 90 counts as above.
      const box = (await picker.boundingBox())!;
      const field = parts.colour;
      const across = box.x < field.x + field.width && box.x + box.width > field.x;
      const below = Math.abs(box.y - (field.y + field.height)) < 30;
      const above = Math.abs(box.y + box.height - field.y) < 30;
      return across && (below || above);
    })
    .toBe(true);

  // Every picture asked for was there; none failed to load.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('image')].every(
          (i) => !i.getAttribute('href')?.includes('blocks-media') || i.getBBox().width > 0,
        ),
      ),
    )
    .toBe(true);
  // Checked after the pictures have been waited for, so that a late failed request is still
  // counted.
  expect(failed).toEqual([]);
  await close();
});

test('a renamed message shows its new name in the palette', async ({ browser }) => {
  const { page, failed, close } = await openScreen(browser);
  // Some message blocks carry the chooser themselves, others hold it in a block plugged into
  // BROADCAST_INPUT, so both places are read. A block with neither would give undefined and fail
  // the comparison.
  const palette = () =>
    page.evaluate(() =>
      (window as unknown as TestWindow).__tavik.workspace
        .getToolbox()
        .getFlyout()
        .getWorkspace()
        .getTopBlocks(false)
        .filter((b) => b.type.includes('broadcast'))
        .map((b) =>
          (
            b.getField('BROADCAST_OPTION') ??
            b.getInputTargetBlock('BROADCAST_INPUT')?.getField('BROADCAST_OPTION')
          )?.getText(),
        ),
    );
  await expect.poll(palette).toEqual(['message1', 'message1', 'message1']);
  // A receive hat in the workspace, its message renamed as its chooser's rename entry does.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    const ws = w.__tavik.workspace;
    w.tavikLib.Blockly.serialization.blocks.append(
      { type: 'event_whentavikbroadcastreceived' },
      ws,
    );
    const map = ws.getVariableMap();
    // The rename goes to the shared variable and not to the new hat, so all three palette blocks
    // have to follow it.
    map.renameVariable(map.getVariablesOfType('broadcast_msg')[0], 'go');
  });
  await expect.poll(palette).toEqual(['go', 'go', 'go']);
  expect(failed).toEqual([]);
  await close();
});

test('the font sample laid out while the scripts load is gone once the screen shows', async ({
  browser,
}) => {
  const { page, failed, close } = await openScreen(browser);
  await expect(page.getByTestId('category-column')).toBeVisible();
  // A count of zero means the element has left the document; one that was merely hidden would
  // still fail.
  await expect(page.locator('#font-warmup')).toHaveCount(0);
  expect(failed).toEqual([]);
  await close();
});

test('the selected category tapped again brings its blocks back into view', async ({ browser }) => {
  const { page, failed, close } = await openScreen(browser);
  const control = page.locator('[data-category="control"]');
  const firstBlockY = () =>
    page.evaluate(() => {
      const flyout = (window as unknown as TestWindow).__tavik.workspace.getToolbox().getFlyout();
      const block = flyout
        .getWorkspace()
        .getTopBlocks(false)
        .find((b) => b.type === 'control_tavik_wait');
      // Rounded so that a fraction of a pixel cannot upset the exact comparisons below.
      return Math.round(block!.getSvgRoot().getBoundingClientRect().y);
    });
  await control.tap();
  let shown = -1;
  // Waits for the palette to come to rest: two readings in a row must agree, near the top of the
  // screen. Readings of 300, 40, 40 pass on the third, leaving shown at 40 as the resting place to
  // return to.
  await expect
    .poll(async () => {
      const y = await firstBlockY();
      const still = y === shown;
      shown = y;
      return still && y > 0 && y < 100;
    })
    .toBe(true);
  await page.evaluate(() =>
    (window as unknown as TestWindow).__tavik.workspace.getToolbox().getFlyout().scrollTo(5000),
  );
  // A negative y proves the block really left the view; without this the second tap could pass
  // without moving anything.
  await expect.poll(firstBlockY).toBeLessThan(0);
  await control.tap();
  await expect.poll(firstBlockY).toBe(shown);
  // The second tap must scroll only, not toggle the selection off.
  await expect(control).toHaveAttribute('data-selected', 'true');
  expect(failed).toEqual([]);
  await close();
});

// Each state's expected words are the other's forbidden ones, so a notice that mixed the two
// messages would fail.
for (const [state, says, never] of [
  ['connecting', 'still connecting', 'Tap the robot mark'],
  ['disconnected', 'Tap the robot mark', 'still connecting'],
] as const) {
  test(`started while the link is ${state}, the notice says what the child can do`, async ({
    browser,
  }) => {
    // The disconnected case connects first and is then cut off by the host, so it tests a lost
    // link and not one that never came up.
    const { page, failed, close } = await openScreen(browser, state !== 'connecting');
    if (state === 'disconnected') {
      await page.evaluate(() =>
        (window as unknown as TestWindow).__host.callPage('deviceDisConnect', ''),
      );
      await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'disconnected');
    }
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.tavikLib.Blockly.serialization.blocks.append(
        { type: 'event_whentavikclicked', next: { block: { type: 'bot_find_stop' } } },
        w.__tavik.workspace,
      );
    });
    await page.getByTestId('start').tap();
    const notice = page.getByTestId('notice');
    // Checked here for the start itself, and again once the block has failed, because that failure
    // may put up a notice of its own.
    await expect(notice).toContainText(says);
    // The block fails for want of a robot, and its notice says the same.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            !!(window as unknown as TestWindow).__tavik.workspace
              .getBlocksByType('bot_find_stop')[0]
              ?.getIcon('warning'),
        ),
      )
      .toBe(true);
    await expect(notice).toContainText(says);
    // Asserted last, since an absence checked before the block's failure would say nothing about
    // the notice that follows it.
    await expect(notice).not.toContainText(never);
    expect(failed).toEqual([]);
    await close();
  });
}

test('"Delete all" counts the blocks, not the number and colour fields in them', async ({
  browser,
}) => {
  const { page, failed, close } = await openScreen(browser);
  await addDriveProgram(page);
  // The point has to be empty workspace, right of the program, for the workspace's own menu to
  // open and not a block's.
  await page.mouse.click(700, 300, { button: 'right' });
  // The program holds seven blocks in all: the hat, the drive and the light, plus four shadows
  // (speed, duration and two colours). Only the first three may be counted.
  const item = page.locator('.blocklyContextMenu .blocklyMenuItem', { hasText: 'Delete 3 blocks' });
  await expect(item).toBeVisible();
  await item.click();
  await expect(page.getByText('Delete all 3 blocks?')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // Shadows hang from the blocks above them, so no top blocks left means the whole program is
  // gone.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as TestWindow).__tavik.workspace.getTopBlocks(false).length,
      ),
    )
    .toBe(0);
  expect(failed).toEqual([]);
  await close();
});
