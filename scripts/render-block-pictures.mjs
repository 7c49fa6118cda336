#!/usr/bin/env node
// Renders the block help pictures with the real block editor in Chromium and writes them, as
// self-contained SVG files, to app/setting/block-help/images/ (committed; the page build copies
// them). Run it after a block, a text or an example of the help pictures changes:
//   node scripts/render-block-pictures.mjs
import { chromium } from '@playwright/test';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { buildClassicScript } from './pages/_lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'app/setting/block-help/images');
// The page is served from a made-up origin, so it can fetch its pictures.
const ORIGIN = 'http://pictures.invalid';
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<div id="workspace" style="width:1600px;height:900px"></div><script src="render.js"></script></body></html>`;

/** Where a request for a file of the coding screen's folder is answered from. */
const FOLDERS = [
  ['/program/src/images/', [join(root, 'app/program/src/images')]],
  [
    '/program/static/blocks-media/',
    [join(root, 'app/program/static/blocks-media'), join(root, 'node_modules/blockly/media')],
  ],
];
const TYPES = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.js': 'text/javascript',
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name; try the next
    }
  }
  throw new Error('Chromium is missing: install it or set CHROMIUM_PATH.');
}

const work = mkdtempSync(join(tmpdir(), 'help-pictures-'));
try {
  await buildClassicScript({
    root,
    dist: work,
    entry: 'scripts/render-block-pictures-page.ts',
    outFile: 'program/render.js',
    minify: false,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const problems = [];
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      if (path === '/program/render.html')
        return route.fulfill({ contentType: 'text/html', body: PAGE });
      if (path === '/program/render.js')
        return route.fulfill({
          contentType: TYPES['.js'],
          body: readFileSync(join(work, 'program/render.js')),
        });
      for (const [prefix, dirs] of FOLDERS) {
        if (!path.startsWith(prefix)) continue;
        const name = normalize(path.slice(prefix.length));
        const file = dirs.map((d) => join(d, name)).find((f) => existsSync(f));
        if (file && !name.startsWith('..'))
          return route.fulfill({
            contentType: TYPES[extname(file)] ?? 'application/octet-stream',
            body: readFileSync(file),
          });
      }
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(`${ORIGIN}/program/render.html`);
    const keys = await page.evaluate(() => window.helpPictureKeys);
    mkdirSync(outDir, { recursive: true });
    for (const f of readdirSync(outDir))
      if (/^icon_block_.*\.svg$/.test(f)) rmSync(join(outDir, f));
    for (const key of keys) {
      const svg = await page.evaluate((k) => window.renderHelpPicture(k), key);
      writeFileSync(join(outDir, `icon_block_${key}.svg`), `${svg}\n`);
    }
    if (problems.length) throw new Error(`The picture page failed:\n${problems.join('\n')}`);
    console.log(`${keys.length} pictures written to app/setting/block-help/images/`);
  } finally {
    await browser.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
