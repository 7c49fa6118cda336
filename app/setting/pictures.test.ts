/*
 * Holds the committed pictures, their SVG sources and the list in pictures.ts to one another, then
 * checks the pages built from them. Both picture lists are merged into one table, where each entry
 * carries the folder of its PNG, and each entry becomes a test of its own. The later tests compare
 * the manual folder with the list and with the manuals' blocks, and hand the size readers and the
 * build unfit data. Paths are relative, so the tests need the project root as working directory.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  ABOUT_PICTURES,
  MANUAL_PICTURES,
  PICTURE_SCALE,
  PICTURE_SOURCES,
  aboutPictures,
  manualPictures,
} from './pictures';
import { pngSize, svgSize } from './picture-files';
import { manualCn } from './content/manual-cn';
import { manualEn } from './content/manual-en';
import { buildSettingPages, manualPictureFiles } from './build-pages';

/**
 * Without an encoding this gives a Buffer, which is a Uint8Array, as `pngSize` takes.
 */
const read = (path: string) => readFileSync(path);
const all = [
  ...manualPictures.map((p) => ({ ...p, folder: MANUAL_PICTURES })),
  ...Object.values(aboutPictures).map((p) => ({ ...p, folder: ABOUT_PICTURES })),
];

describe('pictures', () => {
  it.each(all.map((p) => [p.file, p] as const))(
    '%s: its source has its listed size and its PNG is rendered from it at that size',
    (_, p) => {
      expect(svgSize(readFileSync(join(PICTURE_SOURCES, p.source), 'utf8'))).toEqual({
        width: p.width,
        height: p.height,
      });
      // For example Group.png, listed as 300×180, must be 900×540 at a scale of 3.
      expect(pngSize(read(join(p.folder, p.file)))).toEqual({
        width: p.width * PICTURE_SCALE,
        height: p.height * PICTURE_SCALE,
      });
    },
  );

  it('the manual folder holds exactly the listed pictures, and both manuals show only those', () => {
    const files = readdirSync(MANUAL_PICTURES).sort();
    expect(files).toEqual(manualPictures.map((p) => p.file).sort());
    const shown = [manualCn, manualEn].flatMap((m) =>
      m.blocks.flatMap((b) =>
        b.kind === 'pictures'
          ? b.pictures.map((p) => p.file)
          : b.kind === 'row'
            ? [b.picture]
            : b.kind === 'troubleshooting'
              ? [b.divider]
              : [],
      ),
    );
    // Compared as sets because a picture may be shown more than once; a file that neither manual
    // shows fails here too.
    expect(new Set(shown)).toEqual(new Set(files));
  });

  it('reads sizes from PNG and SVG headers and refuses what it cannot read', () => {
    // Thirty zero bytes pass the length check of 24, so it is the signature that refuses them.
    expect(() => pngSize(new Uint8Array(30))).toThrow('Not a PNG file');
    expect(svgSize('<svg xmlns="x" width="6" height="120.5">')).toEqual({
      width: 6,
      height: 120.5,
    });
    expect(() => svgSize('<svg viewBox="0 0 1 1">')).toThrow('without a width and height');
  });

  it('the build fails when a PNG is stale rather than showing it at the wrong size', () => {
    // Gives Group.png's bytes for Group 9.png: 300×180 at scale 3 is 900×540, while 100×20 calls
    // for 300×60.
    const stale = (path: string) =>
      path.endsWith('Group 9.png') ? read(join(MANUAL_PICTURES, 'Group.png')) : read(path);
    expect(() => manualPictureFiles(stale)).toThrow(/Group 9\.png is 900×540; expected 300×60/);
  });

  it('builds the six pages with both about pictures inside them', () => {
    const pages = buildSettingPages(read);
    expect(pages.map((p) => p.path)).toEqual([
      'setting/about_company_cn.html',
      'setting/about_company_en.html',
      'setting/privacy_policy_cn.html',
      'setting/privacy_policy_en.html',
      'setting/user_manual/user_manual_cn.html',
      'setting/user_manual/user_manual_en.html',
    ]);
    for (const p of pages.slice(0, 2))
      expect(p.html.match(/src="data:image\/png;base64,/g)).toHaveLength(2);
  });
});
