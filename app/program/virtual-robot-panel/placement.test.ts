/*
 * Runs panelBox over phone and tablet sizes and checks the boxes it returns, with nothing
 * rendered. keepClear turns a view size into the rectangles the panel must not cover, and overlaps
 * tests a box against each of them. Later cases compare boxes with one another, by size and by
 * corner. Those rectangles are plain numbers held here, so when a control moves on the screen,
 * keepClear has to change with it.
 */
import { describe, expect, it } from 'vitest';
import { UPRIGHT_COLUMN_WIDTH } from '../ui/screen-layout';
import {
  PANEL_BUTTON,
  PANEL_BUTTONS,
  panelBox,
  type Box,
  type PanelCorner,
  type PanelSize,
} from './placement';

/** The floating controls and the top row's marks, as the screen places them. */
function keepClear(view: { width: number; height: number }): Record<string, Box> {
  // Start and stop hang from the right and bottom edges, help from the right and top: at 375 by
  // 812, start spans 298 to 348 across and 674 to 724 down.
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
 * Strict comparisons let boxes share an edge: a panel whose right side is exactly w - 77 does not
 * cover start.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

// A phone held upright has the narrow column; a tablet keeps the wide one either way.
const screens = [
  { name: 'notched phone upright', width: 375, height: 812, column: UPRIGHT_COLUMN_WIDTH },
  { name: 'notched phone sideways', width: 812, height: 375, column: 154 },
  { name: 'tablet', width: 1024, height: 768, column: 120 },
  { name: 'tablet upright', width: 768, height: 1024, column: 120 },
  { name: 'small phone upright', width: 320, height: 568, column: UPRIGHT_COLUMN_WIDTH },
  { name: 'small phone sideways', width: 568, height: 320, column: 120 },
  { name: 'large phone upright', width: 414, height: 896, column: UPRIGHT_COLUMN_WIDTH },
];

describe('the virtual robot panel’s place', () => {
  // Seven screens, two sizes and two corners make 28 cases.
  it.each(
    screens.flatMap((s) =>
      (['small', 'large'] as PanelSize[]).flatMap((size) =>
        (['bottom', 'top'] as PanelCorner[]).map((corner) => ({ ...s, size, corner })),
      ),
    ),
  )(
    '$name, $size, $corner: inside the blocks area, clear of the controls and the top row',
    ({ width, height, column, size, corner }) => {
      const box = panelBox({ width, height }, column, size, corner);
      expect(box.left).toBeGreaterThanOrEqual(column);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.left + box.width).toBeLessThanOrEqual(width);
      expect(box.top + box.height).toBeLessThanOrEqual(height);
      for (const [name, other] of Object.entries(keepClear({ width, height }))) {
        // The message names the covered control, since the loop checks them all within one case.
        expect(overlaps(box, other), `covers ${name}`).toBe(false);
      }
      // Wide enough for the title bar's buttons side by side.
      expect(box.matWidth).toBeGreaterThanOrEqual(PANEL_BUTTON * PANEL_BUTTONS);
    },
  );

  it.each(screens)('$name: the large panel is larger than the small one', (s) => {
    // No corner is passed, so both sizes are compared in panelBox's default one.
    const small = panelBox(s, s.column, 'small');
    const large = panelBox(s, s.column, 'large');
    expect(large.width).toBeGreaterThan(small.width);
    expect(large.height).toBeGreaterThan(small.height);
  });

  it.each(screens)(
    '$name: the top corner holds the same panel as the bottom one, below the top row',
    (s) => {
      for (const size of ['small', 'large'] as PanelSize[]) {
        const bottom = panelBox(s, s.column, size, 'bottom');
        const top = panelBox(s, s.column, size, 'top');
        // Zeroing top on both sides leaves left, width, height and matWidth to be equal.
        expect({ ...top, top: 0 }).toEqual({ ...bottom, top: 0 });
        // The help rectangle ends at 12 + 45 = 57, so 58 clears it by one pixel.
        expect(top.top).toBe(58);
      }
      // The small one, at least, leaves the bottom for the program.
      expect(panelBox(s, s.column, 'small', 'top').top).toBeLessThan(
        panelBox(s, s.column, 'small', 'bottom').top,
      );
    },
  );

  it('keeps a tablet’s large panel to a part of the blocks area', () => {
    const box = panelBox({ width: 1024, height: 768 }, 120, 'large');
    // The limit is 904 * 0.6 = 542.4 pixels.
    expect(box.width).toBeLessThan((1024 - 120) * 0.6);
  });
});
