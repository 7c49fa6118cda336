// The list of programs on the built coding screen, opened from file://: the workspace's menu
// opens it; programs are made, switched, deleted and brought back, kept across reloads, saved
// to files and opened from them in a fresh page.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, type FileChooser, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { distUrl } from './dist-path';
import { robotScript, STOP_MESSAGE as STOP, testHost } from './test-host';
import { DRIVING_LOOP } from '../test/driving-loop';

/** A program file to choose: `content` as it stands when it is text, else written as JSON. */
function programFile(content: unknown, name = 'lesson.tavik.json') {
  // Text goes in unchanged so that a test can hand over JSON cut off in the middle, which
  // `JSON.stringify` could not produce.
  return {
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(typeof content === 'string' ? content : JSON.stringify(content)),
  };
}

/** Chooses `file` with the programs list's "Open a file". */
async function chooseFile(page: Page, file: Parameters<FileChooser['setFiles']>[0]) {
  // The wait starts before the click and is awaited after it. Awaited first it would hang, as
  // nothing has opened the chooser yet; started after the click it could miss the event.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open a file' }).click();
  await (await choosing).setFiles(file);
}

/**
 * Editor state is treated as opaque here: the tests build it, load it, save it and compare it, but
 * rely on no typed shape.
 */
type Saved = Record<string, unknown>;

/** Every block of the toolbox with every field, as the editor saved them. */
const toolboxBlocks = JSON.parse(
  readFileSync(resolve('app/program/runtime/fixtures/toolbox-blocks.json'), 'utf8'),
) as Saved;

/**
 * Just the part of `window.__tavik` that most tests touch. Tests that need more of it cast to a
 * wider shape on the spot.
 */
interface Hook {
  workspace: { getAllBlocks(ordered: boolean): { type: string }[] };
}

/**
 * Types for the callbacks that run inside the page. They add nothing at run time: the page itself
 * has to provide `tavikLib`.
 */
declare global {
  interface Window {
    tavikLib: {
      Blockly: {
        serialization: {
          workspaces: { save(ws: unknown): Saved; load(state: Saved, ws: unknown): void };
        };
      };
    };
  }
}

/**
 * Returns the live array of page errors, not a snapshot. It goes on filling while the test runs,
 * which is why the tests compare it with an empty list as their last step.
 */
async function openScreen(page: Page, lang = 'en'): Promise<string[]> {
  const errors: string[] = [];
  // Listening starts before `goto`, so an error thrown while the screen starts up is caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  // An init script runs before the page's own scripts and again on each later load, so the test
  // host is also there after `page.reload()`.
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
  // The helpers below read `__tavik` without checking for it, so no test may go on until the page
  // has set it.
  await page.waitForFunction(() => (window as unknown as { __tavik?: unknown }).__tavik);
  return errors;
}

/**
 * Used after a reload, where the wait in `openScreen` does not run again. It answers for one
 * moment only, so callers poll it.
 */
const hook = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tavik: Hook }).__tavik !== undefined);

/** The block types in the workspace, sorted. */
function blockTypes(page: Page): Promise<string[]> {
  // The blocks are mapped to their types inside the page, because live block objects cannot be
  // passed back to the test. Shadow blocks are counted as well, which is why later tests expect
  // twice the number of blocks they put in. Sorting makes the comparison independent of the order
  // in which the editor lists them.
  return page.evaluate(() =>
    (window as unknown as { __tavik: Hook }).__tavik.workspace
      .getAllBlocks(false)
      .map((b) => b.type)
      .sort(),
  );
}

/** Puts a program in the workspace as the child's editing would, and waits until it is saved. */
async function putProgram(page: Page, types: string[]): Promise<void> {
  // Loading replaces what the workspace held rather than adding to it. The blocks stand 80 apart,
  // at y 60, 140, 220 and so on, so they stay separate stacks.
  await page.evaluate((list) => {
    const ws = (window as unknown as { __tavik: Hook }).__tavik.workspace;
    window.tavikLib.Blockly.serialization.workspaces.load(
      {
        blocks: {
          languageVersion: 0,
          blocks: list.map((type, i) => ({ type, x: 60, y: 60 + i * 80 })),
        },
      },
      ws,
    );
  }, types);
  // Saving happens some time after the edit, so the wait looks at storage itself. A type counts as
  // saved when any stored value contains it; the wait therefore proves a new save only if at least
  // one type in the list was not stored before. An empty list passes at once.
  await page.waitForFunction(
    (list) =>
      list.every((t) =>
        Object.values(localStorage as Record<string, string>).some((v) => v.includes(t)),
      ),
    types,
  );
}

/** Opens the list through the empty workspace's menu, by a right click. */
async function openList(page: Page, menuItem = 'My programs…'): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the blocks area has to be on
  // screen before this is called.
  const area = (await page.getByTestId('blocks-area').boundingBox())!;
  // The click must land on empty workspace, since a right click on a block would open that block's
  // menu instead. The point is 120 pixels in from the right edge at half height, away from the
  // blocks that `putProgram` places near the left.
  await page.mouse.click(area.x + area.width - 120, area.y + area.height / 2, { button: 'right' });
  await page.getByText(menuItem, { exact: true }).click();
  await expect(page.getByTestId('programs-dialog')).toBeVisible();
}

/**
 * Reads the names at once, in the order shown, without waiting for any row to appear. The callers
 * open the list first, and `openList` returns only when the dialog is visible.
 */
const names = (page: Page) => page.getByTestId('program-name').allTextContents();
/**
 * A locator is looked up anew at each use, so the same call finds the row before and after it
 * changes. The exact match keeps "My program 1" from also matching a name such as "My program 10".
 */
const row = (page: Page, name: string) =>
  page.getByTestId('program-row').filter({ has: page.getByText(name, { exact: true }) });

test('two programs: made, switched between, and kept across a reload', async ({ page }) => {
  const errors = await openScreen(page);
  await putProgram(page, ['event_whentavikclicked']);

  await openList(page);
  expect(await names(page)).toEqual(['My program 1']);
  await page.getByRole('button', { name: 'New program' }).click();
  // `blockTypes` reads once and does not retry, so the dialog has to be gone before the workspace
  // is looked at.
  await expect(page.getByTestId('programs-dialog')).toHaveCount(0);
  expect(await blockTypes(page)).toEqual([]);
  await putProgram(page, ['bot_stop']);

  await openList(page);
  // The program made last comes first. The same order is expected after the reload, although
  // program 1 has been opened since: opening a program moves the current mark but not the row.
  expect(await names(page)).toEqual(['My program 2', 'My program 1']);
  await expect(row(page, 'My program 2')).toHaveAttribute('data-current', 'true');
  await row(page, 'My program 1').getByRole('button', { name: 'Open' }).click();
  await expect(page.getByTestId('programs-dialog')).toHaveCount(0);
  expect(await blockTypes(page)).toEqual(['event_whentavikclicked']);

  await page.reload();
  // The reload bypasses `openScreen`, so the test has to wait for the hook itself before it reads
  // the blocks.
  await expect.poll(() => hook(page)).toBe(true);
  expect(await blockTypes(page)).toEqual(['event_whentavikclicked']);
  await openList(page);
  expect(await names(page)).toEqual(['My program 2', 'My program 1']);
  await expect(row(page, 'My program 1')).toHaveAttribute('data-current', 'true');
  // Each row has its small picture; the one with a block draws a bar.
  await expect(row(page, 'My program 2').locator('rect')).toHaveCount(1);
  // The text is checked only up to the amount, which depends on what is stored.
  await expect(page.getByTestId('programs-room')).toContainText('Room left on this phone: about');
  expect(errors).toEqual([]);
});

test('a program deleted asks first, can be undone until the list closes, then is gone', async ({
  page,
}) => {
  const errors = await openScreen(page);
  await putProgram(page, ['event_whentavikclicked']);
  await openList(page);
  await page.getByRole('button', { name: 'New program' }).click();
  await putProgram(page, ['bot_stop']);
  await openList(page);

  await row(page, 'My program 1').getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'My program 1')).toContainText('Delete “My program 1”?');
  await row(page, 'My program 1').getByTestId('confirm-delete').click();
  // A confirmed deletion marks the row but leaves it in the list, which is what gives "Undo" a
  // place to be.
  await expect(row(page, 'My program 1')).toHaveAttribute('data-deleted', 'true');
  await row(page, 'My program 1').getByRole('button', { name: 'Undo' }).click();
  await expect(row(page, 'My program 1')).not.toHaveAttribute('data-deleted', 'true');

  // The program being edited is deleted too: the one left opens.
  await row(page, 'My program 2').getByRole('button', { name: 'Delete' }).click();
  await row(page, 'My program 2').getByTestId('confirm-delete').click();
  // Closing the list makes the deletion final. The checks after this depend on it: the other
  // program is opened, and the deleted one is out of the list and out of storage.
  await page.getByTestId('programs-close').click();
  expect(await blockTypes(page)).toEqual(['event_whentavikclicked']);
  await openList(page);
  expect(await names(page)).toEqual(['My program 1']);
  // Only program 2 ever held `bot_stop`, so finding the word in no stored value shows that the
  // blocks themselves were removed, not just the entry in the list.
  expect(
    await page.evaluate(() =>
      Object.values(localStorage as Record<string, string>).some((v) => v.includes('bot_stop')),
    ),
  ).toBe(false);
  expect(errors).toEqual([]);
});

/** Every toolbox block with every field, some collapsed, disabled or with a comment. */
function everyBlockProgram(): Saved {
  // A deep copy, because the loop below writes into the blocks and `toolboxBlocks` is shared by
  // the whole module.
  const program = structuredClone(toolboxBlocks) as unknown as {
    blocks: { blocks: Record<string, unknown>[] };
  };
  // The three states take turns by index: blocks 0, 3, 6 are collapsed, 1, 4, 7 disabled, and 2,
  // 5, 8 get a comment. Block 4, for example, gives 4 % 3 = 1 and is disabled.
  program.blocks.blocks.forEach((block, i) => {
    if (i % 3 === 0) block.collapsed = true;
    if (i % 3 === 1) block.disabledReasons = ['MANUALLY_DISABLED'];
    if (i % 3 === 2) {
      // The comment's text is markup that would set `window.ran` if it were ever put into the page
      // as HTML. The test that opens the file checks that `ran` is still undefined.
      block.icons = {
        comment: {
          text: '<img src=x onerror="window.ran=1">',
          pinned: false,
          height: 80,
          width: 160,
        },
      };
    }
  });
  return program;
}

/**
 * The page is only as fresh as its context: pages of one context share localStorage, so the caller
 * passes a newly made one.
 */
async function freshPage(context: BrowserContext): Promise<Page> {
  return context.newPage();
}

test('a program saved to a file opens again in a fresh page, every block as it was', async ({
  page,
  browser,
}) => {
  const errors = await openScreen(page);
  await page.evaluate((program) => {
    const ws = (window as unknown as { __tavik: Hook }).__tavik.workspace;
    window.tavikLib.Blockly.serialization.workspaces.load(program, ws);
  }, everyBlockProgram());
  // The state to compare with is read back from the editor rather than taken from the input, since
  // loading may fill in things the input left out. Both sides of the later comparison are then the
  // editor's own output.
  const saved = await page.evaluate(() =>
    window.tavikLib.Blockly.serialization.workspaces.save(
      (window as unknown as { __tavik: Hook }).__tavik.workspace,
    ),
  );
  await openList(page);
  await row(page, 'My program 1').getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('textbox', { name: 'Rename' }).fill('Every block');
  await page.getByRole('button', { name: 'OK' }).click();
  // As with the file chooser, the wait has to be in place before the click that causes the
  // download.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save to a file' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Every block.tavik.json');
  // `path()` resolves once the download has finished, so the file can be read straight away. The
  // same path is chosen in the second page below.
  const path = await download.path();
  const file = JSON.parse(readFileSync(path, 'utf8')) as Saved;
  expect(file).toMatchObject({ format: 'tavik-program', version: 1, name: 'Every block' });

  // A new context has its own empty localStorage, so whatever the second page shows of the program
  // can have come only from the file.
  const context = await browser.newContext();
  const other = await freshPage(context);
  const otherErrors = await openScreen(other);
  // Gives the second page a program of its own, so that the list can show at the end that opening
  // a file adds an entry and leaves the existing one.
  await putProgram(other, ['bot_stop']);
  await openList(other);
  await chooseFile(other, path);
  await expect(other.getByTestId('programs-dialog')).toHaveCount(0);
  await expect(other.getByTestId('notice')).toContainText(
    '“Every block” was opened from the file.',
  );
  const opened = await other.evaluate(() =>
    window.tavikLib.Blockly.serialization.workspaces.save(
      (window as unknown as { __tavik: Hook }).__tavik.workspace,
    ),
  );
  // Compares the complete states, including ids, positions, fields, collapsed and disabled blocks
  // and comments, not merely the block types.
  expect(opened).toEqual(saved);
  expect(await other.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  await openList(other);
  // Whatever the list says next, the screen no longer says a file was just opened.
  await expect(other.getByTestId('notice')).toHaveCount(0);
  expect(await names(other)).toEqual(['Every block', 'My program 1']);
  await context.close();
  expect(errors).toEqual([]);
  expect(otherErrors).toEqual([]);
});

test('a file that cannot be opened says why and changes nothing', async ({ page }) => {
  const errors = await openScreen(page);
  await putProgram(page, ['bot_stop']);
  await openList(page);
  // A sound workspace, used in the version 9 case so that the version number is the only reason to
  // refuse the file.
  const workspace = { blocks: { languageVersion: 0, blocks: [{ type: 'bot_stop' }] } };
  // Each pair is a file's content and part of the message expected for it. The stack of 301 is one
  // block longer than the 300 that the test of big files opens. The 13 stacks of 100 are each
  // short enough, so only their sum is refused: 1,300 drive blocks, against 1,200 in that other
  // test.
  for (const [content, message] of [
    ['{"format": "tavik-program", "version": 1, "workspace": {', 'This file is damaged'],
    [{ targets: [], meta: {} }, 'This file is not a program of this app.'],
    [{ format: 'tavik-program', version: 9, workspace }, 'made with a newer version'],
    [
      {
        format: 'tavik-program',
        version: 1,
        workspace: { blocks: { blocks: [{ type: 'robot_arm_lift' }] } },
      },
      'blocks this screen does not have: robot_arm_lift',
    ],
    [
      // Known blocks joined where the editor has no place for them.
      {
        format: 'tavik-program',
        version: 1,
        workspace: {
          blocks: {
            blocks: [{ type: 'bot_stop', next: { block: { type: 'event_whentavikclicked' } } }],
          },
        },
      },
      'This file is damaged',
    ],
    // Bigger than the screen opens without keeping a stop waiting.
    [
      {
        format: 'tavik-program',
        version: 1,
        workspace: { blocks: { blocks: [driveStack(301, 'long', 40)] } },
      },
      'This program is too long to open here.',
    ],
    [
      {
        format: 'tavik-program',
        version: 1,
        workspace: {
          blocks: {
            blocks: Array.from({ length: 13 }, (_, i) => driveStack(100, `s${i}-`, 300 * i)),
          },
        },
      },
      'This program has too many blocks to open here.',
    ],
  ] as const) {
    // The list stays open after a refusal, so the next file is chosen from the same dialog. No two
    // neighbouring cases expect the same message, so the text left by one case cannot satisfy the
    // check of the next.
    await chooseFile(page, programFile(content));
    await expect(page.getByTestId('programs-message')).toContainText(message);
  }
  expect(await names(page)).toEqual(['My program 1']);
  await page.getByTestId('programs-close').click();
  expect(await blockTypes(page)).toEqual(['bot_stop']);
  expect(errors).toEqual([]);
});

// Makes one test for each language. The menu item is part of the pair because `openList` looks for
// the English text unless told otherwise.
for (const [lang, first, menuItem] of [
  ['en', 'My program 1', 'My programs…'],
  ['zh', '我的程序 1', '我的程序…'],
]) {
  test(`the first start turns the program kept before into "${first}", losing nothing`, async ({
    page,
  }) => {
    const kept = JSON.stringify({
      blocks: {
        languageVersion: 0,
        blocks: [{ type: 'event_whentavikclicked', id: 'hat', x: 40, y: 40 }],
      },
    });
    // Registered before `openScreen`, because the program must already be in storage when the
    // screen starts. The flag is kept in sessionStorage, which `localStorage.clear()` does not
    // touch and which survives a reload, so the seed is written once per tab and cannot overwrite
    // what the screen saved later.
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.clear();
        localStorage.setItem('tavik.program', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, kept);
    const errors = await openScreen(page, lang);
    expect(await blockTypes(page)).toEqual(['event_whentavikclicked']);
    await openList(page, menuItem);
    expect(await names(page)).toEqual([first]);
    // Kept where it was, with the screen's default message added to it.
    const now = await page.evaluate(() => localStorage.getItem('tavik.program'));
    // `toMatchObject` allows additional properties but requires everything in the old program,
    // including the block's id and position, to be there unchanged.
    expect(JSON.parse(now!)).toMatchObject(JSON.parse(kept) as Saved);
    expect(errors).toEqual([]);
  });
}

test('a long press of a finger on the empty workspace opens the menu with My programs', async ({
  browser,
}) => {
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors = await openScreen(page);
  const area = (await page.getByTestId('blocks-area').boundingBox())!;
  const at = { x: area.x + area.width - 150, y: area.y + area.height / 2 };
  // Playwright's own touchscreen offers a tap but no hold, so the finger is put down and lifted
  // through the DevTools protocol, which needs a Chromium browser.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(page.getByText('My programs…', { exact: true })).toBeVisible();
  // The finger is lifted only after the menu has been seen. The press thus lasts as long as the
  // screen needs, with no fixed delay to tune. A `touchEnd` lists the points still touching, here
  // none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByText('My programs…', { exact: true }).tap();
  await expect(page.getByTestId('programs-dialog')).toBeVisible();
  // Touch-sized controls.
  for (const box of await page
    .getByTestId('programs-dialog')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) {
    // Heights are in CSS pixels, so the device scale factor of 3 does not enter into the limit of
    // 44.
    expect(box).toBeGreaterThanOrEqual(44);
  }
  await context.close();
  expect(errors).toEqual([]);
});

/** Both motors forward at 40 %, the driving loop's frame. */
const DRIVE_40 = 'f00c0103010166006600f7';

/**
 * The running side of the same `__tavik` object that `Hook` describes, as far as `settled` needs
 * it.
 */
interface RunHook {
  runtime: {
    runningScripts: string[];
    board: { lock: { isBusy(key: string): boolean; pendingCount(key: string): number } };
  };
}

/** The program has stopped and nothing waits to go to the robot. */
const settled = (page: Page) =>
  page.evaluate(() => {
    // All three conditions are needed: with no script left running, a message may still be on its
    // way under the `comm` lock or waiting its turn for it. This is one reading at one moment, so
    // callers poll it.
    const { runtime } = (window as unknown as { __tavik: RunHook }).__tavik;
    const lock = runtime.board.lock;
    return (
      runtime.runningScripts.length === 0 && !lock.isBusy('comm') && !lock.pendingCount('comm')
    );
  });

// Three ways to replace the program in the workspace, each run through the same test. Every action
// starts with the list already open and must end with it closed.
for (const [what, replace] of [
  ['"New program"', (page: Page) => page.getByRole('button', { name: 'New program' }).click()],
  [
    'opening another program',
    (page: Page) => row(page, 'Other').getByRole('button', { name: 'Open' }).click(),
  ],
  [
    'opening a file',
    async (page: Page) => {
      await chooseFile(
        page,
        programFile({
          format: 'tavik-program',
          version: 1,
          workspace: { blocks: { languageVersion: 0, blocks: [{ type: 'bot_stop' }] } },
        }),
      );
    },
  ],
] as const) {
  test(`${what} stops the program that drives first, and the stop stays reachable over the list`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Seeds two programs and the index that names them. Each entry's `key` must be the storage key
    // its blocks are under, and `current` makes the loop the one that opens, so that "start" runs
    // it.
    await page.addInitScript(
      ([loop, other]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.clear();
        localStorage.setItem('tavik.program', loop);
        localStorage.setItem('tavik.programs.b', other);
        localStorage.setItem(
          'tavik.programs',
          JSON.stringify({
            version: 1,
            current: '1',
            entries: [
              { id: '1', name: 'Loop', changed: 2, key: 'tavik.program' },
              { id: 'b', name: 'Other', changed: 1, key: 'tavik.programs.b' },
            ],
          }),
        );
      },
      [
        JSON.stringify(DRIVING_LOOP),
        JSON.stringify({ blocks: { languageVersion: 0, blocks: [{ type: 'bot_stop' }] } }),
      ] as const,
    );
    await page.addInitScript(testHost, { script: robotScript(), present: true });
    await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
    await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
    await page.getByTestId('start').click();
    // Makes sure the robot has really been told to drive before the list is opened; otherwise the
    // test could pass without anything to stop.
    await expect
      .poll(() => page.evaluate((drive) => window.__host.raw.includes(drive), DRIVE_40))
      .toBe(true);
    await expect(page.getByTestId('start')).toHaveAttribute('aria-pressed', 'true');

    await openList(page);
    // The stop control is the topmost thing where it is drawn, over the list's shade.
    const stop = (await page.getByTestId('stop').boundingBox())!;
    // Visibility alone would not show that the button can be tapped, as the shade could still
    // cover it. Asking the page what lies at the button's centre does; `closest` accepts an
    // element inside the button as well.
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="stop"]') !== null,
        [stop.x + stop.width / 2, stop.y + stop.height / 2] as const,
      ),
    ).toBe(true);

    // Marks the end of the log before the program is replaced, so that only frames sent from here
    // on are judged.
    const from = await page.evaluate(() => window.__host.raw.length);
    await replace(page);
    await expect(page.getByTestId('programs-dialog')).toHaveCount(0);
    // The frames are read only after everything queued has gone out. Read earlier, the log could
    // lack the stop, or a drive that follows it.
    await expect.poll(() => settled(page)).toBe(true);
    await expect(page.getByTestId('start')).toHaveAttribute('aria-pressed', 'false');
    const sent = await page.evaluate((f) => window.__host.raw.slice(f), from);
    const motors = sent.filter((hex) => hex.startsWith('f00c0103'));
    // The drive still with the host at the tap may end; the stop is the robot's last word.
    expect(motors.filter((m) => m !== DRIVE_40)).toEqual([STOP]);
    // The check above allows exactly one frame other than the drive but says nothing about order.
    // A log of stop, drive would pass it and fail here; drive, stop passes both.
    expect(motors.at(-1)).toBe(STOP);
    expect(await blockTypes(page)).not.toContain('control_tavik_forever');
    expect(errors).toEqual([]);
  });
}

test('the stop control acts while the list of programs is open', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(
    (loop) => localStorage.setItem('tavik.program', loop),
    JSON.stringify(DRIVING_LOOP),
  );
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  await page.getByTestId('start').click();
  await expect
    .poll(() => page.evaluate((drive) => window.__host.raw.includes(drive), DRIVE_40))
    .toBe(true);
  await openList(page);
  // Taken after the list is open, so a stop frame found beyond this index must come from the tap
  // below.
  const from = await page.evaluate(() => window.__host.raw.length);
  await page.getByTestId('stop').click();
  await expect.poll(() => settled(page)).toBe(true);
  expect(await page.evaluate((f) => window.__host.raw.slice(f), from)).toContain(STOP);
  // The stop must act without closing the list.
  await expect(page.getByTestId('programs-dialog')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a file with many broadcast messages opens with its messages listed a few times, not once per message', async ({
  page,
}) => {
  const errors = await openScreen(page);
  // Large enough that listing the messages once per message would stand far above the limit of 20
  // checked at the end.
  const count = 400;
  const variables = Array.from({ length: count }, (_, i) => ({
    name: `m${i}`,
    id: `v${i}`,
    type: 'broadcast_msg',
  }));
  // Block i refers to variable i by its id, through a shadow menu block, so each of the 400
  // messages is in use.
  const blocks = variables.map((v, i) => ({
    type: 'event_tavikbroadcast',
    x: 40,
    y: 40 + 60 * i,
    inputs: {
      BROADCAST_INPUT: {
        shadow: { type: 'event_broadcast_menu', fields: { BROADCAST_OPTION: v.id } },
      },
    },
  }));
  await page.evaluate(() => {
    const map = (
      window as unknown as {
        __tavik: { workspace: { getVariableMap(): { getVariablesOfType(t: string): unknown[] } } };
      }
    ).__tavik.workspace.getVariableMap();
    // The original method is bound to its map before being replaced, so the wrapper can count the
    // calls and still return the real answer. This has to be in place before the file is opened,
    // or the calls to be counted would be missed.
    const own = map.getVariablesOfType.bind(map);
    (window as unknown as { __listed: number }).__listed = 0;
    map.getVariablesOfType = (type: string) => {
      if (type === 'broadcast_msg') (window as unknown as { __listed: number }).__listed++;
      return own(type);
    };
  });
  await openList(page);
  await chooseFile(
    page,
    programFile(
      {
        format: 'tavik-program',
        version: 1,
        workspace: { blocks: { languageVersion: 0, blocks }, variables },
      },
      'messages.tavik.json',
    ),
  );
  await expect(page.getByTestId('notice')).toContainText('was opened from the file');
  // The editor's events of the load have all been handled once the program is saved.
  await page.waitForFunction(
    (n) =>
      Object.values(localStorage as Record<string, string>).some((v) => v.includes(`m${n - 1}"`)),
    count,
  );
  // Gives the page one more turn, so that work already queued there is done before the count is
  // read.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(
    await page.evaluate(() => (window as unknown as { __listed: number }).__listed),
  ).toBeLessThan(20);
  // 400 broadcast blocks and their 400 shadow menus make 800.
  expect(await blockTypes(page)).toHaveLength(2 * count);
  expect(errors).toEqual([]);
});

/** A stack of `count` drive blocks, each with its speed shadow, ids starting with `prefix`. */
function driveStack(count: number, prefix: string, x: number): Saved {
  let next: Saved | undefined;
  // Built from the last block to the first, since each block contains the one after it. With a
  // count of 3, block 2 is made first, block 1 wraps it and block 0 wraps both, so `next` ends as
  // the top of the stack.
  for (let i = count - 1; i >= 0; i--) {
    next = {
      type: 'bot_car_forward_no_time',
      id: `${prefix}${i}`,
      fields: { forward: '1' },
      inputs: {
        speed: { shadow: { type: 'math_number', id: `${prefix}s${i}`, fields: { NUM: 40 } } },
      },
      ...(next ? { next: { block: next } } : {}),
    };
  }
  // Only the top block has a position; the others hang from it.
  return { ...next, x, y: 40 };
}

test('a big file opens in slices: the page answers between them, a stop tapped meanwhile reaches the robot before the program is whole, and the program ends up whole', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = await openScreen(page);
  // Nine stacks of a hundred blocks, and one of 300 the editor gets in pieces, each block with
  // its shadow: near the most a file may hold.
  const stacks = [
    driveStack(300, 'long', 40),
    ...Array.from({ length: 9 }, (_, i) => driveStack(100, `big${i}-`, 400 + 300 * i)),
  ];
  // Every drive block brings a shadow: 2 × (300 + 900) = 2,400 blocks.
  const total = 2 * (300 + 9 * 100);
  await page.evaluate((stop) => {
    const ws = (
      window as unknown as {
        __tavik: {
          workspace: Hook['workspace'] & {
            addChangeListener(l: (e: { type: string; blockId?: string }) => void): void;
          };
        };
      }
    ).__tavik.workspace;
    // At the first of the file's blocks the editor tells of, the page has had a turn: note
    // how much of the program was there then, and how much when the host had the stop.
    ws.addChangeListener((event) => {
      const w = window as unknown as {
        __seenAt?: number;
        __opening?: boolean;
        __stoppedAt?: number;
      };
      if (event.type !== 'create') return;
      // Set once only, at the first event for a block of the hundred-block stacks; later events
      // must not raise the number.
      if (w.__seenAt === undefined && event.blockId?.startsWith('big'))
        w.__seenAt = ws.getAllBlocks(false).length;
      if (event.blockId?.startsWith('long')) w.__opening = true;
      // Looked at on each creation event, so the number kept belongs to the first such event after
      // the host's log contains the stop.
      if (w.__stoppedAt === undefined && window.__host.raw.includes(stop))
        w.__stoppedAt = ws.getAllBlocks(false).length;
    });
  }, STOP);
  // The stop can be expected at the host only when the link is up, so this comes before the file
  // is chosen.
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  await openList(page);
  await chooseFile(
    page,
    programFile(
      {
        format: 'tavik-program',
        version: 1,
        workspace: { blocks: { languageVersion: 0, blocks: stacks } },
      },
      'big.tavik.json',
    ),
  );
  // Once the file's first blocks are in the workspace, the child taps stop.
  await page.waitForFunction(() => (window as unknown as { __opening?: boolean }).__opening);
  await page.getByTestId('stop').click();
  await expect(page.getByTestId('notice')).toContainText('was opened from the file', {
    timeout: 60_000,
  });
  const { seenAt, stoppedAt } = await page.evaluate(() => {
    const w = window as unknown as { __seenAt?: number; __stoppedAt?: number };
    return { seenAt: w.__seenAt, stoppedAt: w.__stoppedAt };
  });
  expect(seenAt).toBeGreaterThan(0);
  // The editor reports its events in a later turn. Had the file been loaded in one go, the first
  // report would have found all 2,400 blocks there and this would fail.
  expect(seenAt).toBeLessThan(total);
  // The host had the stop while blocks of the file were still being made.
  expect(stoppedAt).toBeGreaterThan(0);
  expect(stoppedAt).toBeLessThan(total);
  expect(await blockTypes(page)).toHaveLength(total);
  // Whole, in one stack as it was.
  const longStack = await page.evaluate(() => {
    const ws = (
      window as unknown as {
        __tavik: {
          workspace: { getBlockById(id: string): { getDescendants(o: boolean): unknown[] } | null };
        };
      }
    ).__tavik.workspace;
    // `getDescendants` includes the block itself and the shadows. A missing top block gives
    // undefined, which fails the check below as well.
    return ws.getBlockById('long0')?.getDescendants(false).length;
  });
  expect(longStack).toBe(2 * 300);
  expect(errors).toEqual([]);
});

test('a program of 1,300 loops one inside the other is saved, and the notice tells no lie about storage', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = await openScreen(page);
  await page.evaluate((depth) => {
    let inner: Saved | undefined;
    // Built from the inside out: `deep0` is the innermost loop and `deep1299` the outermost, the
    // only one that gets a position.
    for (let i = 0; i < depth; i++) {
      inner = {
        type: 'control_tavik_forever',
        id: `deep${i}`,
        ...(inner ? { inputs: { SUBSTACK: { block: inner } } } : {}),
      };
    }
    const ws = (window as unknown as { __tavik: Hook }).__tavik.workspace;
    window.tavikLib.Blockly.serialization.workspaces.load(
      { blocks: { languageVersion: 0, blocks: [{ ...inner, x: 40, y: 40 }] } },
      ws,
    );
  }, 1300);
  // The quotes around the id make sure it is matched whole.
  await page.waitForFunction(() => localStorage.getItem('tavik.program')?.includes('"deep1299"'));
  await expect(page.getByTestId('notice')).toHaveCount(0);
  await page.reload();
  await expect.poll(() => hook(page)).toBe(true);
  // These loops have no shadows, so the count is the depth itself.
  expect(await blockTypes(page)).toHaveLength(1300);
  expect(errors).toEqual([]);
});

test('a program grown past the longest chain is told of before and when it passes it, and the copy kept before stays', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = await openScreen(page);
  // Built in the page: the test's own messages to it are too shallow for such a stack.
  const put = (count: number) =>
    page.evaluate((n) => {
      let next: Saved | undefined;
      // Same shape as `driveStack`, with `d0` on top and `d1449` last for a count of 1450. Only
      // the number crosses over to the page.
      for (let i = n - 1; i >= 0; i--) {
        next = {
          type: 'bot_car_forward_no_time',
          id: `d${i}`,
          fields: { forward: '1' },
          inputs: {
            speed: { shadow: { type: 'math_number', id: `s${i}`, fields: { NUM: 40 } } },
          },
          ...(next ? { next: { block: next } } : {}),
        };
      }
      const ws = (window as unknown as { __tavik: Hook }).__tavik.workspace;
      window.tavikLib.Blockly.serialization.workspaces.load(
        { blocks: { languageVersion: 0, blocks: [{ ...next, x: 40, y: 40 }] } },
        ws,
      );
    }, count);
  await put(1450);
  await expect(page.getByTestId('notice')).toContainText('This program is getting long');
  // The stack of 1,450 has to be stored before the longer one is put in, as it is the copy that
  // must survive.
  await page.waitForFunction(() => localStorage.getItem('tavik.program')?.includes('"d1449"'));
  await put(1501);
  await expect(page.getByTestId('notice')).toContainText('This program is now too long');
  // `d1450` exists only in the stack of 1,501, as the shorter one ends at `d1449`. Its absence
  // shows that the longer program did not replace the stored one.
  expect(
    await page.evaluate(() => localStorage.getItem('tavik.program')?.includes('"d1450"')),
  ).toBe(false);
  // Not to a file either.
  await openList(page);
  await page.getByRole('button', { name: 'Save to a file' }).click();
  await expect(page.getByTestId('programs-message')).toContainText('too long to be opened again');
  expect(errors).toEqual([]);
});

test('two pages on the same programs: the one without changes takes the newer copy, a rename stays', async ({
  browser,
}) => {
  // Both pages belong to one context and so share localStorage, which is what makes them work on
  // the same programs.
  const context = await browser.newContext();
  const a = await context.newPage();
  const errorsA = await openScreen(a);
  await putProgram(a, ['event_whentavikclicked']);
  const b = await context.newPage();
  const errorsB = await openScreen(b);
  expect(await blockTypes(b)).toEqual(['event_whentavikclicked']);

  // Changed in a, while b has no change of its own: b shows it as it is now.
  await putProgram(a, ['bot_stop']);
  // The notice is awaited first because it tells that b has taken over the change; the blocks are
  // then read once, without retrying.
  await expect(b.getByTestId('notice')).toContainText('“My program 1” was changed in another page');
  expect(await blockTypes(b)).toEqual(['bot_stop']);

  // Renamed in b: a's next save does not undo it, and a's list shows it.
  await openList(b);
  await row(b, 'My program 1').getByRole('button', { name: 'Rename' }).click();
  await b.getByRole('textbox', { name: 'Rename' }).fill('Dance');
  await b.getByRole('button', { name: 'OK' }).click();
  await b.getByTestId('programs-close').click();
  // Adds a type that a's previous save no longer contained, so the wait inside `putProgram` ends
  // only when a has saved again after the rename.
  await putProgram(a, ['bot_stop', 'event_whentavikclicked']);
  await openList(a);
  expect(await names(a)).toEqual(['Dance']);
  await context.close();
  expect(errorsA).toEqual([]);
  expect(errorsB).toEqual([]);
});
