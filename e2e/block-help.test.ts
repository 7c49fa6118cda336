/*
 * Opens the two built help pages, English and Chinese, in a browser and checks their titles, rows,
 * pictures, leave question and layout on several screen sizes. What differs by language sits in
 * BUILDS, and the first loop runs the same tests over each entry. Those tests enter through
 * openHelp, which attaches its error listeners before navigating and returns the array they fill,
 * so a test reads it last. The notched-screen and sideways-scroll tests make and close their own
 * browser contexts, because viewport, pixel ratio and touch are set when a context is created.
 */
import { type Browser, type Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { distDir, distUrl } from './dist-path';

/**
 * The folder name serves as path segment, test title and language switch. The labels stand in
 * column order, since they are compared position by position.
 */
interface BuildCase {
  folder: 'ch' | 'en';
  title: string;
  labels: string[];
  /** Picture of the fourth Sound row. */
  soundStopPicture: string;
  /** The start-hat title, blanks included. */
  startHatTitle: string;
}

/**
 * Picture numbers need not equal row numbers: the fourth Sound row is picture 3 in English but
 * picture 4 in Chinese, so the expected file is spelled out per build.
 */
const BUILDS: BuildCase[] = [
  {
    folder: 'en',
    title: 'Block Help',
    labels: ['Motion', 'Display', 'Sound', 'Events', 'Control', 'Sensor', 'Operators'],
    soundStopPicture: 'icon_block_sound3.svg',
    startHatTitle: 'Press      to run the blocks under this hat.',
  },
  {
    folder: 'ch',
    title: '程序块帮助页',
    labels: ['动作', '灯光', '声音', '事件', '控制', '感知', '运算'],
    soundStopPicture: 'icon_block_sound_cn4.svg',
    startHatTitle: '点击     时，运行这个积木下面的积木。',
  },
];

/** Opens a build and collects its uncaught errors and failed requests. */
async function openHelp(page: Page, folder: string) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('requestfailed', (r) => errors.push(`failed: ${r.url()}`));
  await page.goto(distUrl(`setting/block-help/${folder}/index.html`));
  // Waits until the page has drawn its seven categories. Later reads such as rowPictures take one
  // snapshot without retrying, so they depend on this.
  await expect(page.locator('[data-category]')).toHaveCount(7);
  return errors;
}

/**
 * Reads the src attribute as written, not the resolved address, so
 * "src/images/icon_block_motion1.svg" comes back as "icon_block_motion1.svg" wherever the build
 * folder lies.
 */
const rowPictures = (page: Page) =>
  page
    .locator('.help-row img')
    .evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).getAttribute('src')?.replace('src/images/', '')),
    );

/** Whether every picture on the page has loaded and has a size. */
const allPicturesLoaded = (page: Page) =>
  page
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.every(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );

for (const b of BUILDS) {
  test.describe(`block help, ${b.folder} build`, () => {
    test('starts on the first category with its six rows, title and seven labels', async ({
      page,
    }, info) => {
      const errors = await openHelp(page, b.folder);
      await expect(page.getByTestId('help-title')).toHaveText(b.title);
      await expect(page.locator('[data-category]')).toHaveText(b.labels);
      await expect(page.locator('.category-item[data-selected="true"]')).toHaveCount(1);
      // The count before this proves that a single category is selected; this proves that it is
      // the first one.
      await expect(
        page.locator('[data-category]').first().locator('.category-item'),
      ).toHaveAttribute('data-selected', 'true');
      await expect(page.locator('.help-row')).toHaveCount(6);
      const motion = b.folder === 'en' ? 'motion' : 'motion_cn';
      expect(await rowPictures(page)).toEqual(
        [1, 2, 3, 4, 5, 6].map((n) => `icon_block_${motion}${n}.svg`),
      );
      // allPicturesLoaded looks once, and pictures load after the rows appear, so the check is
      // polled.
      await expect.poll(() => allPicturesLoaded(page)).toBe(true);
      await page.screenshot({ path: info.outputPath(`block-help-${b.folder}.png`) });
      expect(errors).toEqual([]);
    });

    test('tapping Sound shows its four rows; tapping it again changes nothing', async ({
      page,
    }) => {
      const errors = await openHelp(page, b.folder);
      const sound = page.locator('[data-category="Sound"]');
      await sound.click();
      await expect(page.locator('.help-row')).toHaveCount(4);
      await expect(sound.locator('.category-item')).toHaveAttribute('data-selected', 'true');
      expect((await rowPictures(page))[3]).toBe(b.soundStopPicture);
      // The whole markup is compared, so a changed row, order or attribute after the second tap
      // makes the strings differ.
      const before = await page.getByTestId('help-view').innerHTML();
      await sound.click();
      expect(await page.getByTestId('help-view').innerHTML()).toBe(before);
      expect(errors).toEqual([]);
    });

    test('every category shows pictures that load; titles keep their blanks', async ({ page }) => {
      const errors = await openHelp(page, b.folder);
      const counts: number[] = [];
      for (const id of ['Motion', 'Display', 'Sound', 'Events', 'Control', 'Sensor', 'Operators']) {
        await page.locator(`[data-category="${id}"]`).click();
        // The row count below does not retry. Without waiting for the selection it could still
        // count the previous category's rows.
        await expect(page.locator(`[data-category="${id}"] .category-item`)).toHaveAttribute(
          'data-selected',
          'true',
        );
        await expect.poll(() => allPicturesLoaded(page)).toBe(true);
        counts.push(await page.locator('.help-row').count());
        // innerText is compared exactly here because toHaveText collapses runs of blanks, and the
        // gap in this title is the point of the check.
        if (id === 'Events')
          expect(await page.locator('.help-title').first().innerText()).toBe(b.startHatTitle);
      }
      expect(counts).toEqual([6, 3, 4, 4, 8, 2, 17]);
      expect(errors).toEqual([]);
    });

    test('the folder holds the whole picture set of both languages, and each one loads', async ({
      page,
    }) => {
      await openHelp(page, b.folder);
      const files = readdirSync(join(distDir, `setting/block-help/${b.folder}/src/images`));
      // Matches names such as icon_block_motion1.svg and icon_block_motion_cn1.svg. Other files in
      // the folder are left out of the count but are still loaded below.
      const blockPictures = files.filter((f) => /^icon_block_[a-z]+(_cn)?\d+\.svg$/.test(f));
      expect(blockPictures).toHaveLength(87);
      const failed = await page.evaluate(
        (names) =>
          Promise.all(
            names.map(
              (name) =>
                new Promise<string | null>((resolve) => {
                  const img = new Image();
                  // Failures resolve with the file name instead of rejecting, so Promise.all waits
                  // for the whole folder and the assertion lists each picture that failed.
                  img.onload = () => resolve(img.naturalWidth > 0 ? null : name);
                  img.onerror = () => resolve(name);
                  img.src = `src/images/${name}`;
                }),
            ),
          ).then((r) => r.filter((n) => n !== null)),
        files,
      );
      expect(failed).toEqual([]);
    });

    test('asks the web view to confirm leaving', async ({ page }) => {
      await openHelp(page, b.folder);
      // Chromium only asks once the user has touched the page.
      await page.locator('[data-category="Control"]').click();
      // The wait starts before the close, otherwise the dialog could open before anyone listens
      // for it.
      const dialog = page.waitForEvent('dialog');
      await page.close({ runBeforeUnload: true });
      const d = await dialog;
      expect(d.type()).toBe('beforeunload');
      await d.accept();
    });
  });
}

/** Column width, list offset and overflow on a screen of that size and pixel ratio. */
async function columnOn(browser: Browser, width: number, height: number, ratio: number) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: ratio,
  });
  try {
    const page = await context.newPage();
    await openHelp(page, 'en');
    return await page.evaluate(() => {
      const column = document.querySelector('[data-testid="category-column"]')!;
      const list = document.querySelector('[data-testid="category-list"]')!;
      const c = column.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      // The list offset is taken relative to the column, so 34 means the list starts 34 pixels
      // inside it.
      return {
        column: c.width,
        listLeft: l.left - c.left,
        listWidth: l.width,
        overflowX: getComputedStyle(list).overflowX,
      };
    });
  } finally {
    // Runs even when opening or measuring throws, so a failed case leaves no context open.
    await context.close();
  }
}

test.describe('block help on notched screens', () => {
  // The column grows by exactly the offset: 34 + 120 = 154, while the list keeps its 120.
  const notched = { column: 154, listLeft: 34, listWidth: 120, overflowX: 'auto' };
  const plain = { column: 120, listLeft: 0, listWidth: 120, overflowX: 'hidden' };
  // Size and ratio both decide: 375×812 is notched at ratio 3 but plain at 2, and 390×844 is plain
  // although its ratio is 3.
  const cases: Array<[number, number, number, typeof notched]> = [
    [375, 812, 3, notched],
    [414, 896, 3, notched],
    [414, 896, 2, notched],
    [375, 812, 2, plain],
    [390, 844, 3, plain],
  ];
  for (const [w, h, r, expected] of cases) {
    test(`${w}×${h} at ratio ${r}`, async ({ browser }) => {
      expect(await columnOn(browser, w, h, r)).toEqual(expected);
    });
  }
});

// The last case is the first screen turned on its side.
for (const [folder, width, height] of [
  ['en', 375, 812],
  ['ch', 360, 640],
  ['en', 812, 375],
] as const) {
  test(`at ${width}×${height} (${folder}) every category's pictures fit without a sideways scroll`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(distUrl(`setting/block-help/${folder}/index.html`));
    const list = page.getByTestId('description-list');
    const rows = page.locator('[data-testid="category-list"] > *');
    await expect(rows).toHaveCount(7);
    const overflowing: string[] = [];
    for (let i = 0; i < 7; i++) {
      await rows.nth(i).click();
      // Every picture of the category loaded, then measured against the list.
      await expect
        .poll(() =>
          list.evaluate((l) =>
            [...l.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0),
          ),
        )
        .toBe(true);
      const wide = await list.evaluate((l) => l.scrollWidth > l.clientWidth);
      // Collects the one-based positions of the categories that are too wide, so one run reports
      // them all instead of stopping at the first.
      if (wide) overflowing.push(String(i + 1));
    }
    expect(overflowing).toEqual([]);
    await context.close();
  });
}
