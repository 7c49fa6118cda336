/*
 * Ties the picture table to the rendered files on disk: the folder must match the table's keys,
 * and each file's text must stand on its own.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HELP_PICTURES, helpPictureFile } from './help-pictures';

const FOLDER = join(import.meta.dirname, 'images');

describe('rendered help pictures', () => {
  it('are exactly one file per picture key', () => {
    const files = readdirSync(FOLDER).filter((f) => f.endsWith('.svg'));
    // Sorting removes the folder's and the table's own orders; a missing file fails as surely as a
    // leftover one.
    expect(files.sort()).toEqual(Object.keys(HELP_PICTURES).map(helpPictureFile).sort());
  });

  it('are self-contained SVG documents with a size', () => {
    for (const key of Object.keys(HELP_PICTURES)) {
      const svg = readFileSync(join(FOLDER, helpPictureFile(key)), 'utf8');
      expect(svg, key).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/,
      );
      // Every picture inside is a data address; nothing points to a file, a page or a style sheet.
      for (const href of svg.match(/href="[^"]*"/g) ?? [])
        expect(href, key).toMatch(/^href="data:/);
      // This also bars references within the picture, such as a gradient fill through url(#id).
      expect(svg, key).not.toMatch(/url\(|<style|class="/);
    }
  });
});
