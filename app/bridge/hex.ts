/** Byte array → hex text: two lowercase digits per byte, no separator (F0 79 F7 → "f079f7"). */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] & 0xff;
    text += (b < 16 ? '0' : '') + b.toString(16);
  }
  return text;
}

const HEX_DIGITS = /^[0-9a-fA-F]{1,2}$/;

/**
 * Hex text → byte array, two characters at a time from the start, digits of either case.
 * A text of odd length ends with a one-digit byte ("f9020" → 249, 2, 0). A pair that is not
 * hex decodes to 0: the host sends only hex digits, and the bytes must keep their positions.
 */
export function hexToBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) {
    const pair = text.slice(i, i + 2);
    // parseInt alone would read "-f" as -15 and "1g" as 1: only real hex digits count.
    bytes.push(HEX_DIGITS.test(pair) ? parseInt(pair, 16) : 0);
  }
  return bytes;
}
