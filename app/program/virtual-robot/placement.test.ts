/*
 * Runs the panel's placement over a set of phone and tablet screens and compares the resulting box
 * with hand-written boxes of what it must not cover. Those boxes repeat the screen's numbers
 * instead of importing the placement constants, so a wrong constant shows up as an overlap. The
 * corner is left at its default, so only the bottom position is exercised.
 */
import { describe, expect, it } from 'vitest';
import { panelBox, type Box, type PanelSize } from './placement';

/** The floating controls and the top row's marks, as the screen places them. */
function keepClear(view: { width: number; height: number }): Record<string, Box> {
  // Help ends at 12 + 45 = 57, one pixel above the panel's highest top of 50 + 8 = 58.
  const { width: w, height: h } = view;
  return {
    start: { left: w - 77, top: h - 138, width: 50, height: 50 },
    stop: { left: w - 77, top: h - 73, width: 50, height: 50 },
    // the help picture with the margin that takes its taps
    help: { left: w - 27 - 14 - 14, top: 23 - 11, width: 14 + 28, height: 23 + 22 },
    linkMark: { left: 0, top: 22, width: w, height: 24 },
  };
}

/**
 * Strict comparisons: boxes that merely share an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

/**
 * Upright phones put the panel above start and stop; the sideways phones and the tablet put it
 * beside them.
 */
const screens = [
  { name: 'notched phone upright', width: 375, height: 812, column: 154 },
  { name: 'notched phone sideways', width: 812, height: 375, column: 154 },
  { name: 'tablet', width: 1024, height: 768, column: 120 },
  { name: 'small phone upright', width: 320, height: 568, column: 120 },
  { name: 'small phone sideways', width: 568, height: 320, column: 120 },
  { name: 'large phone upright', width: 414, height: 896, column: 154 },
];

describe('the virtual robot panel’s place', () => {
  it.each(
    screens.flatMap((s) => (['small', 'large'] as PanelSize[]).map((size) => ({ ...s, size }))),
  )(
    '$name, $size: inside the blocks area, clear of the controls and the top row',
    ({ width, height, column, size }) => {
      const box = panelBox({ width, height }, column, size);
      expect(box.left).toBeGreaterThanOrEqual(column);
      expect(box.left + box.width).toBeLessThanOrEqual(width);
      expect(box.top + box.height).toBeLessThanOrEqual(height);
      for (const [name, other] of Object.entries(keepClear({ width, height }))) {
        expect(overlaps(box, other), `covers ${name}`).toBe(false);
      }
      // The tightest screen is 320 wide: the mat runs from 128 to 312, so 184.
      expect(box.matWidth).toBeGreaterThanOrEqual(150);
    },
  );

  it.each(screens)('$name: the large panel is larger than the small one', (s) => {
    const small = panelBox(s, s.column, 'small');
    const large = panelBox(s, s.column, 'large');
    expect(large.width).toBeGreaterThan(small.width);
    expect(large.height).toBeGreaterThan(small.height);
  });

  it('keeps a tablet’s large panel to a part of the blocks area', () => {
    const box = panelBox({ width: 1024, height: 768 }, 120, 'large');
    expect(box.width).toBeLessThan((1024 - 120) * 0.6);
  });
});
