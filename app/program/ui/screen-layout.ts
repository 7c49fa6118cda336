import { deviceColumnGeometry, type ScreenWindow } from '../../shared/screen-geometry';
import type { ColumnGeometry } from './category-column';

/**
 * Width of the category column on a phone held upright: each category's picture above its
 * name, so that the palette beside it can show every block whole.
 */
export const UPRIGHT_COLUMN_WIDTH = 64;
/** Widest view held upright that is a phone's; a tablet held upright keeps the wide column. */
export const UPRIGHT_MAX_WIDTH = 600;
/** Where the back control sits from the left on a phone held upright: centred in the column. */
export const UPRIGHT_BACK_LEFT = 12;
/** Where the back control sits from the left otherwise: centred in the 120-wide band. */
export const BACK_LEFT = 40;

/**
 * Where the palette over the workspace starts from the top on a phone held upright: below the
 * band of the help control and the link mark (and their tap margins), so that these never lie
 * over a block and the white help picture keeps the sky behind it.
 */
export const UPRIGHT_PALETTE_TOP = 60;
/** Room between a notice and the palette that starts below it. */
export const NOTICE_GAP = 8;

/** How the screen is laid out for its view. */
export interface ScreenLayout {
  /** A phone held upright: the narrow column, and the palette over the workspace. */
  upright: boolean;
  geometry: ColumnGeometry;
  /** The view's size. */
  width: number;
  height: number;
  /** Where the back control sits from the left. */
  backLeft: number;
}

/** What the layout reads of the page's window. */
export interface LayoutWindow extends ScreenWindow {
  innerWidth: number;
  innerHeight: number;
}

/**
 * The layout for the view's size (which way the phone is held) and the device's screen
 * (whether it has a notch for the wide column to clear).
 */
export function screenLayout(win: LayoutWindow): ScreenLayout {
  const width = win.innerWidth;
  const height = win.innerHeight;
  const upright = width < height && width < UPRIGHT_MAX_WIDTH;
  const device = deviceColumnGeometry(win);
  return upright
    ? {
        upright,
        geometry: { ...device, columnWidth: UPRIGHT_COLUMN_WIDTH, listOffset: 0, upright },
        width,
        height,
        backLeft: UPRIGHT_BACK_LEFT,
      }
    : { upright, geometry: { ...device, upright }, width, height, backLeft: BACK_LEFT };
}

/**
 * Where the palette starts from the top: beside the workspace at the top; over it, below the
 * top band and below a notice, which therefore hides none of its blocks. `noticeBottom` is
 * where the notice shown ends, if one is.
 */
export function paletteTop(layout: ScreenLayout, noticeBottom?: number): number {
  if (!layout.upright) return 0;
  const belowNotice = noticeBottom === undefined ? 0 : Math.ceil(noticeBottom) + NOTICE_GAP;
  return Math.max(UPRIGHT_PALETTE_TOP, belowNotice);
}
