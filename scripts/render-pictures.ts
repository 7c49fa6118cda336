// Renders the information pages' pictures from their SVG sources into the committed PNGs:
//   node scripts/run-ts.mjs scripts/render-pictures.ts
// Run it after changing a source in app/setting/pictures/. It drives the system's Chromium, so
// only this step needs a browser; the page build reads the PNGs as they are.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/chromium-path';
import {
  ABOUT_PICTURES,
  MANUAL_PICTURES,
  PICTURE_SCALE,
  PICTURE_SOURCES,
  aboutPictures,
  manualPictures,
  type PictureEntry,
} from '../app/setting/pictures';
import { svgSize } from '../app/setting/picture-files';

/** Renders every picture; resolves when all PNGs are written. */
export default async function renderPictures(): Promise<void> {
  const jobs: [PictureEntry, string][] = [
    ...manualPictures.map((p): [PictureEntry, string] => [p, MANUAL_PICTURES]),
    ...Object.values(aboutPictures).map((p): [PictureEntry, string] => [p, ABOUT_PICTURES]),
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: PICTURE_SCALE });
    const page = await context.newPage();
    for (const [pic, folder] of jobs) {
      const svg = readFileSync(join(PICTURE_SOURCES, pic.source), 'utf8');
      const size = svgSize(svg);
      if (size.width !== pic.width || size.height !== pic.height)
        throw new Error(
          `${pic.source} is ${size.width}×${size.height}, but ${pic.file} is listed as ${pic.width}×${pic.height}`,
        );
      await page.setViewportSize({ width: pic.width, height: pic.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
        omitBackground: true,
      });
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, pic.file), png);
      console.log(`${join(folder, pic.file)} ← ${pic.source}`);
    }
  } finally {
    await browser.close();
  }
}
