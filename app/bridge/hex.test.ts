/*
 * Checks the hex codec in both directions, first with fixed pairs, then with random bytes and with
 * random text compared against a simple second decoder written in the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from './hex';

describe('hex text', () => {
  it.each([
    [[0xf0, 0x0c, 0x05, 0x00, 0x00, 0x00, 0x00, 0xf7], 'f00c0500000000f7'],
    [[0xf0, 0x79, 0xf7], 'f079f7'],
    [[], ''],
  ])('encodes %j as %s and back', (bytes, text) => {
    expect(bytesToHex(bytes)).toBe(text);
    expect(hexToBytes(text)).toEqual(bytes);
  });

  it.each([
    ['F90203', [249, 2, 3]],
    ['f9020', [249, 2, 0]],
    ['Ab', [171]],
  ])('decodes %s with digits of either case and a short last byte', (text, bytes) => {
    expect(hexToBytes(text)).toEqual(bytes);
  });

  // A plain `parseInt` would read "-f" as -15 and "1g" as 1; here one bad character makes the
  // whole pair 0, and the pairs around it keep their places.
  it.each([
    ['-f', [0]],
    ['+1', [0]],
    [' 1', [0]],
    ['1g', [0]],
    ['0x', [0]],
    ['f0-1f7', [0xf0, 0, 0xf7]],
  ])('decodes %j, a pair that is not hex digits, as 0 in its place', (text, bytes) => {
    expect(hexToBytes(text)).toEqual(bytes);
  });

  it('round-trips any bytes, and decodes any text pair by pair as its digits read', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(hexToBytes(bytesToHex(bytes))).toEqual(Array.from(bytes));
        expect(hexToBytes(bytesToHex(bytes).toUpperCase())).toEqual(Array.from(bytes));
      }),
    );
    // Includes characters beyond code 127 and a lone surrogate, which lie outside the 128-entry
    // digit table.
    const chars = fc.constantFrom(...'0123456789abcdefABCDEFgG-+ x\u00e9\u0660\ud83d'.split(''));
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 41 }), (list) => {
        const text = list.join('');
        const expected: number[] = [];
        for (let i = 0; i < text.length; i += 2) {
          // At the end of an odd-length text the slice holds one character, so "f9020" ends in "0"
          // and gives 0.
          const pair = text.slice(i, i + 2);
          expected.push(/^[0-9a-fA-F]+$/.test(pair) ? parseInt(pair, 16) : 0);
        }
        expect(hexToBytes(text)).toEqual(expected);
      }),
    );
  });
});
