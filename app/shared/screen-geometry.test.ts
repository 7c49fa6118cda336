/*
 * Checks the category column's width and list offset for notched and ordinary screens, in both
 * orientations and at matching and other pixel ratios.
 */
import { describe, expect, it } from 'vitest';
import { columnGeometry, deviceColumnGeometry } from './screen-geometry';

describe('column geometry', () => {
  it.each([
    [375, 812, 3, 154, 34],
    [414, 896, 3, 154, 34],
    [414, 896, 2, 154, 34],
    [375, 812, 2, 120, 0],
    [414, 896, 1, 120, 0],
    [812, 375, 3, 154, 34],
    [896, 414, 2, 154, 34],
    [768, 1024, 2, 120, 0],
  ])('%i×%i at %i gives a column %i wide, list offset %i', (w, h, r, width, offset) => {
    const g = columnGeometry(w, h, r);
    expect([g.columnWidth, g.listOffset]).toEqual([width, offset]);
  });
});

describe('device column geometry', () => {
  it('reads the device screen, not the web view, so host bars do not hide the notch', () => {
    // The inner height of 331 is a decoy: 812×331 matches no notched screen and would give 120.
    const win = { screen: { width: 812, height: 375 }, devicePixelRatio: 3, innerHeight: 331 };
    expect(deviceColumnGeometry(win).columnWidth).toBe(154);
  });
});
