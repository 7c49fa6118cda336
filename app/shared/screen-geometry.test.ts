import { describe, expect, it } from 'vitest';
import { columnGeometry } from './screen-geometry';

describe('column geometry', () => {
  it.each([
    [375, 812, 3, 154, 34],
    [414, 896, 3, 154, 34],
    [414, 896, 2, 154, 34],
    [375, 812, 2, 120, 0],
    [414, 896, 1, 120, 0],
    [812, 375, 3, 120, 0],
    [768, 1024, 2, 120, 0],
  ])('%i×%i at %i gives a column %i wide, list offset %i', (w, h, r, width, offset) => {
    const g = columnGeometry(w, h, r);
    expect([g.columnWidth, g.listOffset]).toEqual([width, offset]);
  });
});
