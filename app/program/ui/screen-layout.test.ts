/*
 * Checks the layout from plain window-like objects, with no DOM: one table runs view sizes through
 * `screenLayout`, the other feeds two of its layouts to `paletteTop` with different notice
 * bottoms.
 */
import { describe, expect, it } from 'vitest';
import { paletteTop, screenLayout, UPRIGHT_PALETTE_TOP } from './screen-layout';

/**
 * The screen defaults to the view's own size; passing `undefined` keeps that default while setting
 * another pixel ratio.
 */
const view = (width: number, height: number, screen = { width, height }, ratio = 3) => ({
  innerWidth: width,
  innerHeight: height,
  screen,
  devicePixelRatio: ratio,
});

describe('screenLayout', () => {
  // Upright needs a width below both the height and 600, so the 768 by 1024 tablet counts as not
  // upright and keeps the 120 column.
  it.each([
    ['a notched phone upright', view(375, 812), true, 64, 0, 12],
    [
      'a notched phone upright, shortened by the host bars',
      view(375, 731, { width: 375, height: 812 }),
      true,
      64,
      0,
      12,
    ],
    ['a notched phone sideways', view(812, 375), false, 154, 34, 40],
    [
      'the other notched phone sideways',
      view(896, 414, { width: 896, height: 414 }, 2),
      false,
      154,
      34,
      40,
    ],
    ['a plain phone upright', view(360, 640, undefined, 2), true, 64, 0, 12],
    ['a plain phone sideways', view(640, 360, undefined, 2), false, 120, 0, 40],
    ['a tablet sideways', view(1024, 768, undefined, 2), false, 120, 0, 40],
    ['a tablet upright', view(768, 1024, undefined, 2), false, 120, 0, 40],
  ])('%s', (_what, win, upright, columnWidth, listOffset, backLeft) => {
    const layout = screenLayout(win);
    expect(layout).toMatchObject({
      upright,
      backLeft,
      width: win.innerWidth,
      height: win.innerHeight,
    });
    // `toMatchObject` compares just these three fields, so other geometry fields may differ
    // unnoticed.
    expect(layout.geometry).toMatchObject({ columnWidth, listOffset, upright });
  });
});

describe('paletteTop', () => {
  // Built while tests are collected, because the `it.each` table below reads both layouts before
  // any hook would run.
  const upright = screenLayout(view(375, 812));
  const sideways = screenLayout(view(812, 375));
  // A notice ending at 134.4 rounds up to 135, plus the gap of 8 gives 143; one ending at 40 gives
  // 48, so the minimum of 60 wins.
  it.each([
    ['upright, no notice: below the top band', upright, undefined, UPRIGHT_PALETTE_TOP],
    ['upright, below a notice', upright, 134.4, 143],
    ['upright, a notice inside the band', upright, 40, UPRIGHT_PALETTE_TOP],
    ['sideways: at the top, notice or not', sideways, 134.4, 0],
  ])('%s', (_what, layout, noticeBottom, top) => {
    expect(paletteTop(layout, noticeBottom)).toBe(top);
  });
});
