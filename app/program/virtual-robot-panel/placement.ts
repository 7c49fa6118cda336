// Where the virtual robot's panel sits: in the bottom-right or top-right corner of the blocks
// area, clear of the category column, of the help control and link mark at the top, and of start
// and stop.

/** The panel's two sizes. */
export type PanelSize = 'small' | 'large';
/** The two corners it may sit in, so that it can leave the one the program is in. */
export type PanelCorner = 'bottom' | 'top';

/** A box on the screen, in CSS pixels from its top-left corner. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Gap between the panel and whatever it keeps clear of. */
export const PANEL_MARGIN = 8;
/** The top row (help control, link mark) ends here; the panel stays below it. */
export const TOP_ROW_BOTTOM = 50;
/** Start and stop take this much of the screen's right edge (27 from it, 50 wide). */
export const CONTROLS_RIGHT = 77;
/** and this much of its bottom (23 from it, two controls of 50 with a gap of 15). */
export const CONTROLS_TOP = 138;
/** A finger-sized square: each of the title bar's buttons takes the taps of one. */
export const PANEL_BUTTON = 44;
/** How many buttons the title bar holds. */
export const PANEL_BUTTONS = 5;
/** Height of the panel's title bar (a row of its buttons) and of its status line. */
export const PANEL_CHROME = { header: PANEL_BUTTON, footer: 24 } as const;
/** The mat's sides, width over height. */
export const MAT_ASPECT = 4 / 3;
/** The large panel's mat is never wider than this, so a tablet keeps room for the blocks. */
export const LARGE_MAT_MAX_WIDTH = 480;
/**
 * The small panel's mat is this share of the large one, but never narrower than the minimum:
 * the title bar's buttons side by side.
 */
export const SMALL_SHARE = 0.55;
export const SMALL_MAT_MIN_WIDTH = PANEL_BUTTON * PANEL_BUTTONS;

/**
 * The panel's box on a screen of `view` with a category column `columnWidth` wide. Two places
 * are clear of start and stop: beside them (the whole height below the top row) and above them
 * (the whole width of the blocks area); the panel takes the one where the mat can be larger, at
 * its bottom or at its top.
 */
export function panelBox(
  view: { width: number; height: number },
  columnWidth: number,
  size: PanelSize,
  corner: PanelCorner = 'bottom',
): Box & { matWidth: number } {
  const left = columnWidth + PANEL_MARGIN;
  const top = TOP_ROW_BOTTOM + PANEL_MARGIN;
  const chrome = PANEL_CHROME.header + PANEL_CHROME.footer;
  const beside = {
    right: view.width - CONTROLS_RIGHT - PANEL_MARGIN,
    bottom: view.height - PANEL_MARGIN,
  };
  const above = {
    right: view.width - PANEL_MARGIN,
    bottom: view.height - CONTROLS_TOP - PANEL_MARGIN,
  };
  const matWidthIn = (area: { right: number; bottom: number }) =>
    Math.max(0, Math.min(area.right - left, (area.bottom - top - chrome) * MAT_ASPECT));
  const area = matWidthIn(beside) >= matWidthIn(above) ? beside : above;
  const largest = Math.floor(Math.min(matWidthIn(area), LARGE_MAT_MAX_WIDTH));
  const matWidth =
    size === 'large'
      ? largest
      : Math.min(largest, Math.max(SMALL_MAT_MIN_WIDTH, Math.floor(largest * SMALL_SHARE)));
  const width = matWidth;
  const height = Math.round(matWidth / MAT_ASPECT) + chrome;
  const boxTop = corner === 'top' ? top : area.bottom - height;
  return { left: area.right - width, top: boxTop, width, height, matWidth };
}
