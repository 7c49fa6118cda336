/*
 * Checks the request and reply frames of the two robot readings, grey level and colour, without a
 * Board. Builders are compared with literal bytes as well as fed to the parsers, so a mistake
 * shared by both sides would still show. The parsers answer undefined for the foreign frames tried
 * here, and the judgement answers false for the mismatches.
 */
import { describe, expect, it } from 'vitest';
import {
  buildColourReply,
  buildColourRequest,
  buildGrayReply,
  buildGrayRequest,
  colourCodeOf,
  JUDGE_COLOUR_TEXTS,
  judgeColourReply,
  parseColourReply,
  parseColourRequest,
  parseGrayReply,
  parseGrayRequest,
} from './robot-replies';

describe('reading requests', () => {
  it('build and parse both ways', () => {
    expect(buildGrayRequest(3, 2)).toEqual([0xf0, 0x0c, 0x03, 0x03, 0x02, 0xf7]);
    expect(parseGrayRequest(buildGrayRequest(3, 2))).toEqual({ p: 3, q: 2 });
    expect(buildColourRequest(1)).toEqual([0xf0, 0x0c, 0x04, 0x01, 0xf7]);
    expect(parseColourRequest(buildColourRequest(2))).toBe(2);
    // each parser refuses the other's frame
    expect(parseGrayRequest(buildColourRequest(1))).toBeUndefined();
    expect(parseColourRequest(buildGrayRequest(3, 2))).toBeUndefined();
  });
});

describe('grey-level reply', () => {
  // A value splits into value & 0x7f and value >> 7: 512 is 4 * 128 + 0, hence 0x00 0x04, while
  // 16383 fills both halves and is the largest a pair can hold.
  it('carries one 14-bit pair per line sensor, low part first', () => {
    // prettier-ignore
    const frame = [
      0xf0, 0x0c, 0x03, // grey-level reply
      0x00, 0x04, //       sensor 1: 512
      0x57, 0x00, //       sensor 2: 87
      0x7f, 0x7f, //       sensor 3: 16383
      0xf7,
    ];
    expect(buildGrayReply([512, 87, 16383])).toEqual(frame);
    expect(parseGrayReply(frame)).toEqual([512, 87, 16383]);
    // The readings hand the parser a Uint8Array copy of the reply, so typed arrays must work like
    // plain ones.
    expect(parseGrayReply(Uint8Array.from(frame))).toEqual([512, 87, 16383]);
  });

  it.each([
    ['a colour reply', [0xf0, 0x0c, 0x04, 0x01, 0x01, 0xf7]],
    ['an odd number of data bytes', [0xf0, 0x0c, 0x03, 0x01, 0xf7]],
    ['no closing byte', [0xf0, 0x0c, 0x03, 0x01, 0x00]],
    ['another sysex command', [0xf0, 0x0b, 0x03, 0x01, 0x00, 0xf7]],
  ])('is refused for %s', (_, frame) => {
    // bot_get_gray relies on undefined here: it turns a missing result into its own error.
    expect(parseGrayReply(frame)).toBeUndefined();
  });
});

describe('colour reply and judgement', () => {
  it('builds and parses F0 0C 04 S C F7', () => {
    expect(buildColourReply(2, 5)).toEqual([0xf0, 0x0c, 0x04, 0x02, 0x05, 0xf7]);
    expect(parseColourReply([0xf0, 0x0c, 0x04, 0x02, 0x05, 0xf7])).toEqual({ sensor: 2, code: 5 });
    // A one-sensor grey reply is six bytes long, just like a colour reply, so the 03 in place of
    // 04 is what tells them apart.
    expect(parseColourReply(buildGrayReply([1]))).toBeUndefined();
  });

  it('offers the eight colour texts in code order', () => {
    expect(JUDGE_COLOUR_TEXTS).toEqual([
      '#FF0000',
      '#00FF00',
      '#0000FF',
      '#FFFF00',
      '#00FFFF',
      '#FF00FF',
      '#FFFFFF',
      '#000000',
    ]);
    // Codes start at 1, which leaves 0 for a sensor that sees no colour.
    expect(JUDGE_COLOUR_TEXTS.map(colourCodeOf)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(colourCodeOf('#ff00ff')).toBe(6);
    expect(colourCodeOf('#123456')).toBeUndefined();
    expect(colourCodeOf(7)).toBeUndefined();
  });

  it.each([
    ['the asked sensor sees the asked colour', buildColourReply(1, 1), 1, '#FF0000', true],
    ['lower-case colour text', buildColourReply(2, 7), 2, '#ffffff', true],
    ['another sensor', buildColourReply(2, 1), 1, '#FF0000', false],
    ['another colour', buildColourReply(1, 2), 1, '#FF0000', false],
    ['no colour seen', buildColourReply(1, 0), 1, '#FF0000', false],
    ['a colour outside the table', buildColourReply(1, 1), 1, '#FE0000', false],
    ['a grey-level reply', buildGrayReply([1, 4]), 1, '#FF0000', false],
  ])('%s → %s', (_, frame, sensor, colour, expected) => {
    expect(judgeColourReply(frame, sensor, colour)).toBe(expected);
  });
});
