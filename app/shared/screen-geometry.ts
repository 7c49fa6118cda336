/** Screen sizes (device-independent pixels and pixel ratio) of the phones with a notch. */
const NOTCHED: ReadonlyArray<{ width: number; height: number; ratios: readonly number[] }> = [
  { width: 375, height: 812, ratios: [3] },
  { width: 414, height: 896, ratios: [3, 2] },
];

/** Width of the category column, and where its list starts, on ordinary and notched screens. */
export const COLUMN_WIDTH = 120;
/** Width of the category column on a notched screen, which keeps the list clear of the notch. */
export const NOTCHED_COLUMN_WIDTH = 154;
/** Offset of the category list inside the widened column. */
export const NOTCHED_LIST_OFFSET = 34;

/**
 * Whether a device of this size and pixel ratio has a notch the category column must clear.
 * The device is the same whichever way it is held, so either orientation matches.
 */
export function isNotchedScreen(width: number, height: number, pixelRatio: number): boolean {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return NOTCHED.some(
    (s) => s.width === short && s.height === long && s.ratios.includes(pixelRatio),
  );
}

/** The category column's geometry for a screen. */
export function columnGeometry(
  width: number,
  height: number,
  pixelRatio: number,
): { notched: boolean; columnWidth: number; listOffset: number } {
  const notched = isNotchedScreen(width, height, pixelRatio);
  return notched
    ? { notched, columnWidth: NOTCHED_COLUMN_WIDTH, listOffset: NOTCHED_LIST_OFFSET }
    : { notched, columnWidth: COLUMN_WIDTH, listOffset: 0 };
}

/** What the geometry reads of the page's window. */
export interface ScreenWindow {
  screen: { width: number; height: number };
  devicePixelRatio: number;
}

/**
 * The category column's geometry for the device the page runs on: its screen's size, not the
 * web view's, which the host's bars make smaller.
 */
export function deviceColumnGeometry(win: ScreenWindow): ReturnType<typeof columnGeometry> {
  return columnGeometry(win.screen.width, win.screen.height, win.devicePixelRatio);
}
