// The list of programs on the built coding screen, opened from file://: the workspace's menu
// opens it; programs are made, switched, deleted and brought back, kept across reloads, saved
// to files and opened from them in a fresh page.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { distUrl } from './dist-path';
import { robotScript, testHost } from './test-host';

type Saved = Record<string, unknown>;

/** Every block of the toolbox with every field, as the editor saved them. */
const toolboxBlocks = JSON.parse(
  readFileSync(resolve('app/program/runtime/fixtures/toolbox-blocks.json'), 'utf8'),
) as Saved;

interface Hook {
  workspace: { getAllBlocks(ordered: boolean): { type: string }[] };
}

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

async function openScreen(page: Page, lang = 'en'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
  await page.waitForFunction(() => (window as unknown as { __tavik?: unknown }).__tavik);
  return errors;
}

const hook = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tavik: Hook }).__tavik !== undefined);

/** The block types in the workspace, sorted. */
function blockTypes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __tavik: Hook }).__tavik.workspace
      .getAllBlocks(false)
      .map((b) => b.type)
      .sort(),
  );
}

/** Puts a program in the workspace as the child's editing would, and waits until it is saved. */
async function putProgram(page: Page, types: string[]): Promise<void> {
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
  const area = (await page.getByTestId('blocks-area').boundingBox())!;
  await page.mouse.click(area.x + area.width - 120, area.y + area.height / 2, { button: 'right' });
  await page.getByText(menuItem, { exact: true }).click();
  await expect(page.getByTestId('programs-dialog')).toBeVisible();
}

const names = (page: Page) => page.getByTestId('program-name').allTextContents();
const row = (page: Page, name: string) =>
  page.getByTestId('program-row').filter({ has: page.getByText(name, { exact: true }) });

test('two programs: made, switched between, and kept across a reload', async ({ page }) => {
  const errors = await openScreen(page);
  await putProgram(page, ['event_whentavikclicked']);

  await openList(page);
  expect(await names(page)).toEqual(['My program 1']);
  await page.getByRole('button', { name: 'New program' }).click();
  await expect(page.getByTestId('programs-dialog')).toHaveCount(0);
  expect(await blockTypes(page)).toEqual([]);
  await putProgram(page, ['bot_stop']);

  await openList(page);
  expect(await names(page)).toEqual(['My program 2', 'My program 1']);
  await expect(row(page, 'My program 2')).toHaveAttribute('data-current', 'true');
  await row(page, 'My program 1').getByRole('button', { name: 'Open' }).click();
  await expect(page.getByTestId('programs-dialog')).toHaveCount(0);
  expect(await blockTypes(page)).toEqual(['event_whentavikclicked']);

  await page.reload();
  await expect.poll(() => hook(page)).toBe(true);
  expect(await blockTypes(page)).toEqual(['event_whentavikclicked']);
  await openList(page);
  expect(await names(page)).toEqual(['My program 2', 'My program 1']);
  await expect(row(page, 'My program 1')).toHaveAttribute('data-current', 'true');
  // Each row has its small picture; the one with a block draws a bar.
  await expect(row(page, 'My program 2').locator('rect')).toHaveCount(1);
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
  await expect(row(page, 'My program 1')).toHaveAttribute('data-deleted', 'true');
  await row(page, 'My program 1').getByRole('button', { name: 'Undo' }).click();
  await expect(row(page, 'My program 1')).not.toHaveAttribute('data-deleted', 'true');

  // The program being edited is deleted too: the one left opens.
  await row(page, 'My program 2').getByRole('button', { name: 'Delete' }).click();
  await row(page, 'My program 2').getByTestId('confirm-delete').click();
  await page.getByTestId('programs-close').click();
  expect(await blockTypes(page)).toEqual(['event_whentavikclicked']);
  await openList(page);
  expect(await names(page)).toEqual(['My program 1']);
  expect(
    await page.evaluate(() =>
      Object.values(localStorage as Record<string, string>).some((v) => v.includes('bot_stop')),
    ),
  ).toBe(false);
  expect(errors).toEqual([]);
});

/** Every toolbox block with every field, some collapsed, disabled or with a comment. */
function everyBlockProgram(): Saved {
  const program = structuredClone(toolboxBlocks) as unknown as {
    blocks: { blocks: Record<string, unknown>[] };
  };
  program.blocks.blocks.forEach((block, i) => {
    if (i % 3 === 0) block.collapsed = true;
    if (i % 3 === 1) block.disabledReasons = ['MANUALLY_DISABLED'];
    if (i % 3 === 2) {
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
  const saved = await page.evaluate(() =>
    window.tavikLib.Blockly.serialization.workspaces.save(
      (window as unknown as { __tavik: Hook }).__tavik.workspace,
    ),
  );
  await openList(page);
  await row(page, 'My program 1').getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('textbox', { name: 'Rename' }).fill('Every block');
  await page.getByRole('button', { name: 'OK' }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save to a file' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Every block.tavik.json');
  const path = await download.path();
  const file = JSON.parse(readFileSync(path, 'utf8')) as Saved;
  expect(file).toMatchObject({ format: 'tavik-program', version: 1, name: 'Every block' });

  const context = await browser.newContext();
  const other = await freshPage(context);
  const otherErrors = await openScreen(other);
  await putProgram(other, ['bot_stop']);
  await openList(other);
  const choosing = other.waitForEvent('filechooser');
  await other.getByRole('button', { name: 'Open a file' }).click();
  await (await choosing).setFiles(path);
  await expect(other.getByTestId('programs-dialog')).toHaveCount(0);
  await expect(other.getByTestId('notice')).toContainText(
    '“Every block” was opened from the file.',
  );
  const opened = await other.evaluate(() =>
    window.tavikLib.Blockly.serialization.workspaces.save(
      (window as unknown as { __tavik: Hook }).__tavik.workspace,
    ),
  );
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
  const file = (content: unknown) => ({
    name: 'lesson.tavik.json',
    mimeType: 'application/json',
    buffer: Buffer.from(typeof content === 'string' ? content : JSON.stringify(content)),
  });
  const workspace = { blocks: { languageVersion: 0, blocks: [{ type: 'bot_stop' }] } };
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
  ] as const) {
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Open a file' }).click();
    await (await choosing).setFiles(file(content));
    await expect(page.getByTestId('programs-message')).toContainText(message);
  }
  expect(await names(page)).toEqual(['My program 1']);
  await page.getByTestId('programs-close').click();
  expect(await blockTypes(page)).toEqual(['bot_stop']);
  expect(errors).toEqual([]);
});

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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(page.getByText('My programs…', { exact: true })).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByText('My programs…', { exact: true }).tap();
  await expect(page.getByTestId('programs-dialog')).toBeVisible();
  // Touch-sized controls.
  for (const box of await page
    .getByTestId('programs-dialog')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) {
    expect(box).toBeGreaterThanOrEqual(44);
  }
  await context.close();
  expect(errors).toEqual([]);
});
