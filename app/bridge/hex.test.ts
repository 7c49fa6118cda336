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
});
