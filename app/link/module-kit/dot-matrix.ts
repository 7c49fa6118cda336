// Command bytes of the 8 × 8 dot matrix. The device keeps its own picture, so only the points
// that change are sent; the page's copy of the picture says which those are.

/** Colour of a dark point. */
export const DOT_OFF = '#000000';
/** Points on the matrix. */
export const DOT_COUNT = 64;
/** Most bytes sent in one I2C write of a picture. */
export const DOT_PIECE_BYTES = 30;

/** Clear the matrix before the page's first drawing. */
const CLEAR_FIRST = [0x60, 0x00];
/** Clear the matrix instead of drawing an all-dark picture. */
const CLEAR_ALL = [0x60];

const COLOUR_TEXT = /^#[0-9a-fA-F]{6}$/;

/** The two command bytes of one point: `C0 + 8x + y`, then blue2 × 16 + green2 × 4 + red2. */
export function dotPointBytes(x: number, y: number, colour: string): number[] {
  const rgb = parseInt(colour.slice(1), 16) || 0;
  const red2 = (rgb >> 16) >> 6;
  const green2 = ((rgb >> 8) & 0xff) >> 6;
  const blue2 = (rgb & 0xff) >> 6;
  return [0xc0 + 8 * x + y, blue2 * 16 + green2 * 4 + red2];
}

/** The page's picture as the device holds it, or null before the page's first drawing. */
export type DotImage = string[] | null;

/** Makes sure a picture exists; returns the clear to send first when it had to be created. */
function ensureImage(image: DotImage): { image: string[]; bytes: number[] } {
  if (image) return { image, bytes: [] };
  return { image: new Array<string>(DOT_COUNT).fill(DOT_OFF), bytes: [...CLEAR_FIRST] };
}

/** Bytes for one point; updates the picture (entry 8 × y + x). */
export function dotMatrixPointBytes(
  image: DotImage,
  x: number,
  y: number,
  colour: string,
): { image: string[]; bytes: number[] } {
  const result = ensureImage(image);
  result.bytes.push(...dotPointBytes(x, y, colour));
  result.image[8 * y + x] = colour;
  return result;
}

/**
 * Bytes for a whole picture given as 64 colour texts one after the other, row by row: a point
 * for each entry that differs (as text) from the stored picture. An all-dark picture is the
 * single clear instead. Entries that are no colour text are left as they are.
 */
export function dotMatrixPictureBytes(
  image: DotImage,
  text: string,
): { image: string[]; bytes: number[] } {
  const result = ensureImage(image);
  const colours = Array.from({ length: DOT_COUNT }, (_, i) => text.slice(7 * i, 7 * i + 7));
  for (let row = 0; row < 8; row++) {
    for (let column = 0; column < 8; column++) {
      const i = 8 * row + column;
      const colour = colours[i];
      if (!COLOUR_TEXT.test(colour) || colour === result.image[i]) continue;
      result.bytes.push(...dotPointBytes(column, row, colour));
      result.image[i] = colour;
    }
  }
  if (colours.every((colour) => colour === DOT_OFF)) result.bytes = [...CLEAR_ALL];
  return result;
}

/** Cuts bytes into pieces of at most `size`. */
export function pieces(bytes: readonly number[], size = DOT_PIECE_BYTES): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}
