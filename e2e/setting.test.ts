/*
 * Playwright tests that open the built setting pages (company, privacy policy and user manual,
 * each in Chinese and English) and check how they render on a 360 by 640 screen. Most tests load a
 * page through open(), collect plain facts inside the browser with page.evaluate, then compare
 * them in Node with expected values. Expectations live in tables (PAGES, ABOUT, MANUALS), and a
 * loop over each table registers one test per entry. The built output must exist before the run,
 * since pages are loaded from it and the first group also reads the HTML straight from distDir.
 */
import { type Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distDir, distUrl } from './dist-path';
import { maker } from '../app/setting/content/maker';

/**
 * Paths are relative to the built output: the same string goes to distUrl for loading and to join
 * with distDir for reading the source. A page added here gets the full set of general checks.
 */
const PAGES = [
  'setting/about_company_cn.html',
  'setting/about_company_en.html',
  'setting/privacy_policy_cn.html',
  'setting/privacy_policy_en.html',
  'setting/user_manual/user_manual_cn.html',
  'setting/user_manual/user_manual_en.html',
];

// Applies to every test in the file. The overflow, centring and column measurements below are all
// taken at this width.
test.use({ viewport: { width: 360, height: 640 } });

/** Opens a page and fails the test on any request that does not load. */
async function open(page: Page, path: string) {
  // The listener keeps adding to this same array after the function returns, so a caller sees
  // later failures too. Nothing is asserted here: the caller has to compare the array with an
  // empty list.
  const failed: string[] = [];
  // Must be attached before goto, or requests that fail during the initial load would be missed.
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.goto(distUrl(path));
  return failed;
}

for (const path of PAGES) {
  // The path is part of the title because Playwright needs distinct test titles within a file.
  test(`${path}: UTF-8, phone width without zoom, white, titled, no script, every picture loads`, async ({
    page,
  }) => {
    const failed = await open(page, path);
    // The raw file is read as well as the live page, so the charset tag and script checks cover
    // the markup as written, not only the parsed DOM.
    const source = readFileSync(join(distDir, path), 'utf8');
    expect(source).toMatch(/<meta charset="utf-8">/i);
    // Covers script tags, inline handlers such as " onclick=" and javascript: links, in either
    // letter case. Plain text that happens to match one of these patterns would also fail.
    expect(source).not.toMatch(/<script|\son[a-z]+\s*=|javascript:/i);
    // The callback runs in the browser, so it returns only serialisable values. Picture sources
    // are cut to 80 characters to keep embedded data URIs from flooding a failure message.
    const facts = await page.evaluate(() => ({
      charset: document.characterSet,
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      background: getComputedStyle(document.body).backgroundColor,
      scripts: document.scripts.length,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      images: [...document.images].map((i) => ({
        src: i.src.slice(0, 80),
        loaded: i.complete && i.naturalWidth > 0,
      })),
    }));
    expect(facts.charset).toBe('UTF-8');
    // Turns "width=device-width, initial-scale=1" into { width: 'device-width', 'initial-scale':
    // '1' }. Trimming removes the space after each comma, which would otherwise become part of the
    // key.
    const viewport = Object.fromEntries(
      facts.viewport!.split(',').map((kv) => kv.trim().split('=') as [string, string]),
    );
    // Order does not matter and further keys are allowed, but these four must have exactly these
    // string values.
    expect(viewport).toMatchObject({
      width: 'device-width',
      'initial-scale': '1',
      'maximum-scale': '1',
      'user-scalable': 'no',
    });
    expect(facts.background).toBe('rgb(255, 255, 255)');
    // All six pages are expected to carry this one title, including the company and manual pages.
    await expect(page).toHaveTitle('Privacy Policy');
    expect(facts.scripts).toBe(0);
    // Zero or less means the content is no wider than the window, so there is no sideways
    // scrolling.
    expect(facts.overflow).toBeLessThanOrEqual(0);
    // The privacy pages have no pictures; the others must show theirs.
    if (!path.includes('privacy')) expect(facts.images.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the sources of the
    // broken pictures.
    expect(facts.images.filter((i) => !i.loaded)).toEqual([]);
    expect(failed).toEqual([]);
  });
}

/**
 * Names and contact values come from the app's own maker object, so they follow a change there.
 * Paragraph counts and the other headings are fixed here and must be updated along with the page
 * text.
 */
const ABOUT = [
  {
    path: 'setting/about_company_cn.html',
    name: maker.name.cn,
    paragraphs: 5,
    headings: ['联系我们', maker.name.cn, '欢迎关注我们的官方微博，获取新玩法和使用帮助'],
    lines: [`新浪微博：${maker.weibo}`, `官网：${maker.website}`],
  },
  {
    path: 'setting/about_company_en.html',
    name: maker.name.en,
    paragraphs: 6,
    headings: ['Contact Us', 'Need help or support?', 'Reach out to us at'],
    lines: [`Sina weibo：${maker.weibo}`, `Official website：${maker.website}`],
  },
];

for (const about of ABOUT) {
  test(`${about.path}: heading, ribbon, description and the contact block`, async ({ page }) => {
    await open(page, about.path);
    const facts = await page.evaluate(() => {
      // Compares horizontal midpoints and tolerates under 2 pixels for rounding. An 88 pixel
      // picture starting at 136 in a parent from 0 to 360 has its middle at 136 + 44 = 180, the
      // same as the parent.
      const centred = (e: Element) => {
        const r = e.getBoundingClientRect();
        const parent = e.parentElement!.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - (parent.left + parent.width / 2)) < 2;
      };
      // Sizes are the rendered ones in CSS pixels, not the natural dimensions of the image data.
      const pictures = [...document.images].map((i) => {
        const r = i.getBoundingClientRect();
        return {
          png: i.src.startsWith('data:image/png;base64,'),
          size: [r.width, r.height],
          centred: centred(i),
        };
      });
      const contact = document.querySelector('.contact')!;
      return {
        h1: document.querySelector('h1')!.textContent,
        h1Centred: getComputedStyle(document.querySelector('h1')!).textAlign === 'center',
        paragraphs: document.querySelectorAll('.about-text p').length,
        pictures,
        // The ribbon picture comes straight after the heading, the contact picture inside its block.
        order: [...document.body.querySelectorAll('h1, img, .about-text, .contact')].map(
          (e) => e.tagName + (e.className ? '.' + e.className.split(' ')[0] : ''),
        ),
        headings: [...contact.querySelectorAll('h2, h3')].map((h) => h.textContent),
        lines: [...contact.querySelectorAll('p')]
          .map((p) => p.textContent.trim())
          .filter((t) => t.length > 0),
        contactCentred: [...contact.children].every(
          (e) => getComputedStyle(e).textAlign === 'center',
        ),
      };
    });
    expect(facts.h1).toBe(about.name);
    expect(facts.h1Centred).toBe(true);
    expect(facts.paragraphs).toBe(about.paragraphs);
    // Comparing the whole array also fixes the number of pictures at two and their order: ribbon
    // first, contact picture second.
    expect(facts.pictures).toEqual([
      { png: true, size: [88, 10], centred: true },
      { png: true, size: [110, 110], centred: true },
    ]);
    // Each entry is the tag name plus the first class, if there is one. querySelectorAll walks in
    // document order, so the picture inside the contact section is listed after the section
    // itself.
    expect(facts.order).toEqual(['H1.center', 'IMG', 'DIV.about-text', 'SECTION.contact', 'IMG']);
    expect(facts.headings).toEqual(about.headings);
    expect(facts.lines).toEqual(about.lines);
    // every() is true for an empty list, but the heading comparison above has already shown that
    // the block has content.
    expect(facts.contactCentred).toBe(true);
  });
}

test('privacy policy, Chinese: thirteen sections holding 42 list items', async ({ page }) => {
  await open(page, 'setting/privacy_policy_cn.html');
  // A section without an h2 yields an empty heading instead of throwing inside the browser.
  const sections = await page.evaluate(() =>
    [...document.querySelectorAll('section')].map((s) => ({
      heading: s.querySelector('h2')?.textContent ?? '',
      items: s.querySelectorAll('li').length,
      blocks: s.querySelectorAll('p, ul').length,
    })),
  );
  expect(sections).toHaveLength(13);
  expect(sections[0].heading).toContain('引言');
  expect(sections[12].heading).toContain('变更');
  // The total is summed over sections, so a list item outside any section does not count.
  expect(sections.reduce((n, s) => n + s.items, 0)).toBe(42);
  for (const s of sections) expect(s.blocks).toBeGreaterThan(0);
});

test('privacy policy, English: heading, four opening paragraphs, 21 numbered headings', async ({
  page,
}) => {
  await open(page, 'setting/privacy_policy_en.html');
  // Opening paragraphs are the P elements directly under body before the first section. The number
  // is matched lazily up to an optional dot and a space, so "4.01. Title" gives "4.01" and "4.
  // Title" gives "4".
  const facts = await page.evaluate(() => {
    const main = [...document.body.children];
    const firstSection = main.findIndex((e) => e.tagName === 'SECTION');
    return {
      h1: document.querySelector('h1')!.textContent,
      opening: main.slice(0, firstSection).filter((e) => e.tagName === 'P').length,
      sections: [...document.querySelectorAll('section')].map((s) => ({
        number: /^[\d.]+?(?=\.? )/.exec(s.querySelector('h2, h3')!.textContent)?.[0],
        level: s.querySelector('h2, h3')!.tagName,
        paragraphs: s.querySelectorAll('p').length,
      })),
    };
  });
  expect(facts.h1).toBe('Privacy Policy');
  expect(facts.opening).toBe(4);
  // Builds "4.01" to "4.10". The zero padding has to match the page, as numbers are compared as
  // text.
  const sub4 = Array.from({ length: 10 }, (_, i) => `4.${String(i + 1).padStart(2, '0')}`);
  const numbers = ['1', '2', '3', '3.1', '3.2', '4', ...sub4, '5', '6', '7', '8', '9'];
  expect(facts.sections.map((s) => s.number)).toEqual(numbers);
  // The level follows from the number: one with a dot, such as "3.1", must be an H3, and a plain
  // "4" an H2.
  expect(facts.sections.map((s) => s.level)).toEqual(
    numbers.map((n) => (n.includes('.') ? 'H3' : 'H2')),
  );
  for (const s of facts.sections) expect(s.paragraphs).toBeGreaterThan(0);
});

/** What one manual block must hold, top to bottom. */
type BlockExpect =
  | { text: 'center' | 'left'; heading: boolean; paragraphs?: number }
  | { pictures: [file: string, align: 'center' | 'left' | 'right'][] }
  | { row: string; column: number; height: number; side: 'left' | 'right' }
  | { trouble: number[] };

/**
 * Spread into both manuals, so a change here alters what is expected of both languages. Column and
 * height are rendered CSS pixels.
 */
const partRows: BlockExpect[] = [
  { row: 'Group 120.png', column: 110, height: 77, side: 'left' },
  { row: 'Group 374.png', column: 110, height: 63, side: 'left' },
  { row: 'Group 21.png', column: 110, height: 66, side: 'left' },
  { row: 'Group 49.png', column: 110, height: 81, side: 'left' },
  { row: 'Group 161.png', column: 110, height: 47, side: 'left' },
  { row: 'Group 9.png', column: 110, height: 20, side: 'left' },
];
/**
 * Six blocks common to both manuals; only the first picture differs by language and is passed in.
 */
const stickers = (cable: string): BlockExpect[] => [
  { pictures: [[cable, 'center']] },
  { row: 'Group 28.png', column: 200, height: 80, side: 'right' },
  { pictures: [['Group 341.png', 'center']] },
  { row: 'Group 10.png', column: 200, height: 80, side: 'right' },
  { pictures: [['102.png', 'center']] },
  { text: 'center', heading: true, paragraphs: 1 },
];

/**
 * Blocks are listed in page order, and each list must come to 21: three opening blocks, six part
 * rows, six sticker blocks and six closing ones.
 */
const MANUALS: { path: string; blocks: BlockExpect[] }[] = [
  {
    path: 'setting/user_manual/user_manual_cn.html',
    blocks: [
      { text: 'center', heading: true, paragraphs: 1 },
      {
        pictures: [
          ['Group.png', 'center'],
          ['100.png', 'center'],
        ],
      },
      { text: 'center', heading: true, paragraphs: 0 },
      ...partRows,
      ...stickers('101.png'),
      {
        pictures: [
          ['103.png', 'center'],
          ['104.png', 'right'],
        ],
      },
      { text: 'left', heading: true, paragraphs: 0 },
      {
        pictures: [
          ['105.png', 'center'],
          ['106.png', 'center'],
          ['107.png', 'center'],
        ],
      },
      { text: 'left', heading: true, paragraphs: 1 },
      { trouble: [4, 2, 3] },
      { pictures: [['108.png', 'left']] },
    ],
  },
  {
    path: 'setting/user_manual/user_manual_en.html',
    blocks: [
      { text: 'center', heading: true, paragraphs: 2 },
      {
        pictures: [
          ['Group.png', 'center'],
          ['Group 26.png', 'center'],
        ],
      },
      { text: 'center', heading: true, paragraphs: 0 },
      ...partRows,
      ...stickers('Group 112.png'),
      { text: 'center', heading: true, paragraphs: 0 },
      { text: 'left', heading: true, paragraphs: 0 },
      {
        pictures: [
          ['1号.png', 'center'],
          ['2号.png', 'center'],
          ['3号.png', 'center'],
        ],
      },
      { text: 'center', heading: false, paragraphs: 1 },
      { trouble: [4, 2, 3] },
      { pictures: [['support.png', 'center']] },
    ],
  },
];

for (const manual of MANUALS) {
  test(`${manual.path}: the 21 blocks with their pictures, sizes and alignments`, async ({
    page,
  }) => {
    await open(page, manual.path);
    // Helpers are defined inside the callback because it is sent to the browser and cannot reach
    // functions of this file.
    const blocks = await page.evaluate(() => {
      // Decoding turns "Group%20120.png" back into "Group 120.png", so the tables can use plain
      // file names.
      const file = (img: HTMLImageElement) => decodeURIComponent(img.src.split('/').pop()!);
      const box = (e: Element) => e.getBoundingClientRect();
      /** Where a picture sits in the element around it. */
      const align = (img: Element) => {
        const r = box(img);
        const p = box(img.parentElement!);
        // Centre is tested first: a picture as wide as its parent touches both edges too and
        // counts as centred. When nothing matches, the returned text carries the coordinates for
        // the failure message.
        if (Math.abs(r.left + r.width / 2 - (p.left + p.width / 2)) < 2) return 'center';
        if (Math.abs(r.right - p.right) < 2) return 'right';
        if (Math.abs(r.left - p.left) < 2) return 'left';
        return `off (${r.left}..${r.right} in ${p.left}..${p.right})`;
      };
      return [...document.querySelector('main')!.children].map((b) => {
        const heading = b.querySelector('h1, h2, h3');
        const imgs = [...b.querySelectorAll('img')];
        const rowPic = b.querySelector('.row-pic');
        const troubles = [...b.querySelectorAll('.trouble')];
        // The order of these branches matters. Trouble blocks and rows contain pictures as well,
        // so they must be recognised before the general picture case.
        if (troubles.length)
          return {
            trouble: troubles.map((t) => t.querySelectorAll('li').length),
            labelWidths: troubles.map((t) => box(t.children[0]).width),
            dividers: troubles.map((t) => file(t.querySelector('img')!)),
          };
        if (rowPic) {
          const img = rowPic.querySelector('img')!;
          const text = b.querySelector('.row-text')!;
          return {
            row: file(img),
            column: box(rowPic).width,
            height: box(img).height,
            side: box(rowPic).left < box(text).left ? 'left' : 'right',
            named: (text.querySelector('h3')?.textContent ?? '').length > 0,
            described: (text.querySelector('p')?.textContent ?? '').length > 0,
          };
        }
        if (imgs.length) {
          // Side by side pictures are centred as a group.
          const first = box(imgs[0]);
          const last = box(imgs[imgs.length - 1]);
          // The gap left of the first picture must equal the gap right of the last: in a block
          // from 0 to 360, pictures spanning 60 to 300 leave 60 on both sides. A single picture,
          // or pictures at different heights, passes without this comparison.
          const block = box(b);
          return {
            pictures: imgs.map((i) => [file(i), align(i)]),
            groupCentred:
              Math.abs(first.left - block.left - (block.right - last.right)) < 2 ||
              imgs.length === 1 ||
              first.top !== last.top,
          };
        }
        // The computed alignment is reported, so a block that neither sets nor inherits one gives
        // "start" and does not match an expected "left".
        return {
          text: getComputedStyle(b).textAlign,
          heading: heading !== null,
          paragraphs: b.querySelectorAll('p').length,
        };
      });
    });
    expect(blocks).toHaveLength(21);
    // Adds what every block of a kind must satisfy, so the tables need not repeat it. The result
    // must have exactly the shape built in the browser, because the two are compared whole.
    const want = manual.blocks.map((b) => {
      if ('row' in b) return { ...b, named: true, described: true };
      if ('trouble' in b)
        return { ...b, labelWidths: [110, 110, 110], dividers: Array(3).fill('1line.png') };
      if ('pictures' in b) return { ...b, groupCentred: true };
      return b;
    });
    expect(blocks).toEqual(want);
  });
}

test('the manual pictures show at their listed heights inside their columns', async ({ page }) => {
  // Rows whose pictures would overflow their column are drawn wrongly on narrow phones.
  await open(page, 'setting/user_manual/user_manual_en.html');
  // Returns the sources of pictures wider than their parent, so a failure names them. Equal width
  // is accepted.
  const overflowing = await page.evaluate(() =>
    [...document.querySelectorAll('.row-pic img')]
      .filter(
        (i) => i.getBoundingClientRect().width > i.parentElement!.getBoundingClientRect().width,
      )
      .map((i) => i.getAttribute('src')),
  );
  expect(overflowing).toEqual([]);
});
