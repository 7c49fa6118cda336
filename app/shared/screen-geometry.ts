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

/** Whether a screen of this size and pixel ratio has a notch the category column must clear. */
export function isNotchedScreen(width: number, height: number, pixelRatio: number): boolean {
  return NOTCHED.some(
    (s) => s.width === width && s.height === height && s.ratios.includes(pixelRatio),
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
