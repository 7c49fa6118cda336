/** Each byte's two lowercase digits, by byte value. */
const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => (b < 16 ? '0' : '') + b.toString(16));

/** Byte array → hex text: two lowercase digits per byte, no separator (F0 79 F7 → "f079f7"). */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += HEX_PAIRS[bytes[i] & 0xff];
  return text;
}

/** Value of each character code below 128 as a hex digit (either case); -1 for any other. */
const DIGIT = new Int8Array(128).fill(-1);
for (let d = 0; d < 10; d++) DIGIT[0x30 + d] = d;
for (let d = 0; d < 6; d++) {
  DIGIT[0x41 + d] = 10 + d;
  DIGIT[0x61 + d] = 10 + d;
}

/** Texts up to this long are decoded into an array made at its full length at once. */
const SIZED_LIMIT = 4096;

/**
 * Hex text → byte array, two characters at a time from the start, digits of either case.
 * A text of odd length ends with a one-digit byte ("f9020" → 249, 2, 0). A pair that is not
 * hex decodes to 0: the host sends only hex digits, and the bytes must keep their positions.
 * Decoded through a table, character code by character code, into an array made once at its
 * length: this runs for every notification.
 */
export function hexToBytes(text: string): number[] {
  const length = text.length;
  const pairs = length >> 1;
  const count = pairs + (length & 1);
  const bytes: number[] = count <= SIZED_LIMIT ? new Array<number>(count) : [];
  for (let i = 0; i < pairs; i++) {
    const c1 = text.charCodeAt(2 * i);
    const c2 = text.charCodeAt(2 * i + 1);
    const hi = c1 < 128 ? DIGIT[c1] : -1;
    const lo = c2 < 128 ? DIGIT[c2] : -1;
    // Either digit -1 makes the pair negative.
    bytes[i] = (hi | lo) < 0 ? 0 : (hi << 4) | lo;
  }
  if (length & 1) {
    const c = text.charCodeAt(length - 1);
    const last = c < 128 ? DIGIT[c] : -1;
    bytes[pairs] = last < 0 ? 0 : last;
  }
  return bytes;
}
