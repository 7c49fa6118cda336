// Every child on the coding screen: a screen reader names every block and control in both
// languages, a program is built and run with the keyboard alone, and the high-contrast look is
// switched on from the workspace's menu and kept for the next visit.
import type { Page } from '@playwright/test';
import { blockSpeech } from '../app/program/blocks/block-speech';
import { distUrl } from './dist-path';
import { expect, test } from './fixtures';
import { robotScript, testHost } from './test-host';

/** The editor, as far as these tests look into it. */
interface TestBlock {
  type: string;
  isShadow(): boolean;
  getParent(): TestBlock | null;
  getFocusableElement(): Element;
}
interface TestWindow {
  __tavik: {
    workspace: {
      isDragging(): boolean;
      getAllBlocks(ordered: boolean): TestBlock[];
      getToolbox(): {
        paletteFilled: boolean;
        getFlyout(): { getWorkspace(): { getTopBlocks(ordered: boolean): TestBlock[] } };
      };
    };
    runtime: { runningScripts: unknown[] };
  };
}

async function openScreen(page: Page, lang: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  return errors;
}

for (const lang of ['en', 'zh'] as const) {
  test(`in ${lang} a screen reader names every block of the palette, first by what it does`, async ({
    page,
  }) => {
    const errors = await openScreen(page, lang);
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as TestWindow).__tavik.workspace.getToolbox().paletteFilled,
        ),
      )
      .toBe(true);
    const labels = await page.evaluate(() =>
      (window as unknown as TestWindow).__tavik.workspace
        .getToolbox()
        .getFlyout()
        .getWorkspace()
        .getTopBlocks(true)
        .map((b) => [b.type, b.getFocusableElement().getAttribute('aria-label') ?? ''] as const),
    );
    const names = blockSpeech[lang];
    expect(labels.map(([type]) => type).sort()).toEqual(Object.keys(names).sort());
    for (const [type, label] of labels) {
      expect(label.startsWith(names[type]), `${type}: ${label}`).toBe(true);
      // The blocks' pictures read as nothing rather than as "empty".
      expect(label, type).not.toMatch(/image: empty|(^|, )empty(,|$)/);
    }
    expect(errors).toEqual([]);
  });

  test(`in ${lang} every control of the screen has a name of its own`, async ({ page }) => {
    const errors = await openScreen(page, lang);
    const named = await page.evaluate(() =>
      [...document.querySelectorAll('.tavik-page button, .tavik-page [role="button"]')].map((e) =>
        (e.getAttribute('aria-label') ?? (e as HTMLElement).innerText).trim(),
      ),
    );
    // Seven categories, back, help, start, stop, the grip, undo, redo, programs, the link mark.
    expect(named.length).toBeGreaterThanOrEqual(16);
    expect(named.filter((n) => n === '')).toEqual([]);
    expect(new Set(named).size).toBe(named.length);
    if (lang === 'zh') {
      // The Chinese screen's controls speak Chinese.
      for (const name of named) expect(name, name).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(errors).toEqual([]);
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on the element the selector finds. */
async function tabTo(page: Page, selector: string, back = false): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`the keyboard never reached ${selector}`);
}

const program = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as TestWindow).__tavik.workspace
      .getAllBlocks(true)
      .filter((b) => !b.isShadow())
      .map((b) => `${b.type}${b.getParent() ? ` under ${b.getParent()!.type}` : ''}`),
  );

/** Whether a block is being moved (by the keyboard here): keys meant for the move wait for it. */
const moving = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__tavik.workspace.isDragging());

/** What the editor last said of a move (its live status line), for a screen reader. */
const moveStatus = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent ?? '').join(' | '),
  );
const UNDER_HAT = /after When start is pressed: When, flag, clicked\.\s*$/;

test('a program is built, run and stopped with the keyboard alone', async ({ page }) => {
  const errors = await openScreen(page, 'en');
  // Events, by the column; the palette takes the focus at the category's first block.
  await tabTo(page, '[data-category="event"]');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toMatch(/^When start is pressed/);
  // Enter takes the block out of the palette, a second puts it down.
  await page.keyboard.press('Enter');
  await expect.poll(() => moving(page)).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => program(page)).toEqual(['event_whentavikclicked']);

  // Motion's first block, taken out and moved by the arrows to the hat's connection.
  await tabTo(page, '[data-category="BotMotion"]', true);
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toMatch(/^Drive for some seconds/);
  await page.keyboard.press('Enter');
  await expect.poll(() => moving(page)).toBe(true);
  // The arrows step through the places the block fits, and the editor says each place; where
  // the move starts depends on where its cursor was, so step until it says "after" the hat, as a
  // child listening would. Each step waits for the editor to say the new place.
  await expect.poll(() => moveStatus(page)).toMatch(/Moving .*Forward/);
  for (let step = 0; step < 4 && !UNDER_HAT.test(await moveStatus(page)); step++) {
    const before = await moveStatus(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => moveStatus(page)).not.toBe(before);
  }
  expect(await moveStatus(page)).toMatch(UNDER_HAT);
  await page.keyboard.press('Enter');
  await expect
    .poll(() => program(page))
    .toEqual(['event_whentavikclicked', 'bot_car_forward under event_whentavikclicked']);

  await tabTo(page, '[data-testid="start"]');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('start')).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, '[data-testid="stop"]');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('start')).toHaveAttribute('aria-pressed', 'false');
  expect(errors).toEqual([]);
});

test('the high-contrast look is switched on from the menu and kept for the next visit', async ({
  page,
}) => {
  const errors = await openScreen(page, 'en');
  const on = () =>
    page.evaluate(() => document.documentElement.classList.contains('tavikContrast'));
  expect(await on()).toBe(false);
  const area = (await page.getByTestId('blocks-area').boundingBox())!;
  const empty = { x: area.x + area.width - 200, y: area.y + area.height - 80 };
  await page.mouse.click(empty.x, empty.y, { button: 'right' });
  await page
    .locator('.blocklyContextMenu .blocklyMenuItem', { hasText: 'Strong colours on' })
    .click();
  await expect.poll(on).toBe(true);
  // Black text in a white outline on every block, whatever its colour.
  expect(
    await page
      .locator('.blocklyFlyout .blocklyText')
      .first()
      .evaluate((t) => getComputedStyle(t).fill),
  ).toBe('rgb(0, 0, 0)');
  await page.reload();
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  expect(await on()).toBe(true);
  await page.mouse.click(empty.x, empty.y, { button: 'right' });
  await page
    .locator('.blocklyContextMenu .blocklyMenuItem', { hasText: 'Strong colours off' })
    .click();
  await expect.poll(on).toBe(false);
  expect(errors).toEqual([]);
});
