/*
 * Compares the packing rules, the frame builders and the text decoder with literal bytes, so a
 * change to the wire format shows up as a failing row. The packing cases come first because the
 * builders for wide values rest on them: a broken pair also breaks the digital, analog, sampling
 * and servo rows. Most cases are table rows, and a new edge value needs only another row.
 */
import { describe, expect, it } from 'vitest';
import {
  FRAMING_ERRORS,
  decode,
  encode,
  extendedAnalogGroups,
  frames,
  pack32,
  pair14,
  to7,
  triple21,
  utf8Text,
  whole,
} from './framing';

describe('packing rules', () => {
  // Negative values keep their two's complement bits: -12.9 is cut to -12, whose low 7 bits are
  // 0x74, and the shifts copy the sign, so the higher groups are 0x7f.
  it.each([
    // value, 7-bit, 14-bit pair, 21-bit triple
    [0, 0, [0, 0], [0, 0, 0]],
    [200, 0x48, [0x48, 0x01], [0x48, 0x01, 0]],
    [16383, 0x7f, [0x7f, 0x7f], [0x7f, 0x7f, 0]],
    [16384, 0, [0, 0], [0, 0, 1]], // bit 14 is lost in a pair: no clamping
    [65535, 0x7f, [0x7f, 0x7f], [0x7f, 0x7f, 0x03]],
    [-1, 0x7f, [0x7f, 0x7f], [0x7f, 0x7f, 0x7f]],
    [12.9, 12, [12, 0], [12, 0, 0]], // fraction dropped towards zero
    [-12.9, 0x74, [0x74, 0x7f], [0x74, 0x7f, 0x7f]],
  ])('%d packs as 7-bit %d, pair %j, triple %j', (v, seven, pair, triple) => {
    expect(to7(v)).toBe(seven);
    expect(pair14(v)).toEqual(pair);
    expect(triple21(v)).toEqual(triple);
  });

  it('reads decimal text as a number first', () => {
    expect(whole('262')).toBe(262);
    expect(whole('0.125')).toBe(0);
    // 300 is 2 * 128 + 44, hence low part 0x2c and high part 0x02.
    expect(pair14('300')).toEqual([0x2c, 0x02]);
  });

  it('encodes a byte as a pair and decodes pairs back', () => {
    expect(encode([0xc8])).toEqual([0x48, 0x01]);
    // 0x7f and 0x80 sit on either side of the point where the high part turns from 0 to 1.
    expect(encode([0x00, 0x7f, 0x80, 0xff])).toEqual([0, 0, 0x7f, 0, 0, 1, 0x7f, 1]);
    expect(decode([0x48, 0x01, 0x7f, 0x00])).toEqual([0xc8, 0x7f]);
  });

  it('refuses to decode an odd number of data bytes', () => {
    // A string given to toThrow matches any message that contains it, so the next check fixes the
    // full text.
    expect(() => decode([1, 2, 3])).toThrow(FRAMING_ERRORS.oddDecode);
    expect(FRAMING_ERRORS.oddDecode).toBe(
      'Board.decode(data) called with odd number of data bytes',
    );
  });

  it('packs a 32-bit value as four pairs, most significant byte first', () => {
    // 1000000 is 0x000f4240, so the bytes are 00, 0f, 42 and 40, each followed by its high bit.
    expect(pack32(1000000)).toEqual([0x00, 0, 0x0f, 0, 0x42, 0, 0x40, 0]);
    expect(pack32(0xff000001)).toEqual([0x7f, 1, 0, 0, 0, 0, 1, 0]);
  });

  // Rows sit at the limits where a group is added: 16383 still fits two, 16384 needs a third. The
  // value 5 shows that the second group is sent even when it is zero.
  it.each([
    [16383, [0x7f, 0x7f]],
    [16384, [0x00, 0x00, 0x01]],
    [2 ** 21 - 1, [0x7f, 0x7f, 0x7f]],
    [2 ** 21, [0, 0, 0, 1]],
    [2 ** 28, [0, 0, 0, 0, 1]],
    [5, [5, 0]],
  ])('extended analog value %d goes as groups %j', (v, groups) => {
    expect(extendedAnalogGroups(v)).toEqual(groups);
  });
});

describe('standard frames', () => {
  // The builders run while this table is made, before the tests start, so one that throws stops
  // the whole group from being collected.
  it.each([
    ['version query', frames.versionQuery(), [0xf9]],
    ['firmware query', frames.firmwareQuery(), [0xf0, 0x79, 0xf7]],
    ['capability query', frames.capabilityQuery(), [0xf0, 0x6b, 0xf7]],
    ['analog mapping query', frames.analogMappingQuery(), [0xf0, 0x69, 0xf7]],
    ['pin state query', frames.pinStateQuery(5), [0xf0, 0x6d, 5, 0xf7]],
    ['set pin mode', frames.setPinMode(13, 1), [0xf4, 13, 1]],
    ['digital I/O of port 1, image 0xff', frames.digitalMessage(1, 0xff), [0x91, 0x7f, 0x01]],
    ['analog I/O pin 3, 1023', frames.analogMessage(3, 1023), [0xe3, 0x7f, 0x07]],
    [
      'extended analog pin 20, 16384',
      frames.extendedAnalog(20, 16384),
      [0xf0, 0x6f, 20, 0, 0, 1, 0xf7],
    ],
    ['report analog channel 2 on', frames.reportAnalog(2, 1), [0xc2, 1]],
    ['report digital port 1 on', frames.reportDigital(1, 1), [0xd1, 1]],
    ['sampling interval 100 ms', frames.samplingInterval(100), [0xf0, 0x7a, 0x64, 0x00, 0xf7]],
    // pin 9, min 544 (20 04), max 2400 (60 12)
    [
      'servo config',
      frames.servoConfig(9, 544, 2400),
      [0xf0, 0x70, 9, 0x20, 0x04, 0x60, 0x12, 0xf7],
    ],
    // "é" is C3 A9 in UTF-8; each byte a pair; then the zero byte
    ['string data', frames.stringData('Aé'), [0xf0, 0x71, 0x41, 0, 0x43, 1, 0x29, 1, 0, 0, 0xf7]],
    ['system reset', frames.systemReset(), [0xff]],
  ])('%s', (_name, frame, bytes) => {
    expect(frame).toEqual(bytes);
  });
});

describe('UTF-8 text', () => {
  // 0x141 and 0x1c3 fail the plain ASCII test, so the whole list goes to the decoder, which sees
  // 0x41 and 0xc3. The 100-byte text is over the 64-byte limit and takes that path too.
  it.each([
    ['ASCII', [0x73, 0x70, 0x52, 0x6f, 0x76, 0x65, 0x72], 'spRover'],
    ['empty', [], ''],
    ['a zero character kept', [0x41, 0x00, 0x42], 'A\0B'],
    ['two-byte character', [0x41, 0xc3, 0xa9], 'Aé'],
    ['each value as its low 8 bits', [0x141, 0x100 + 0xc3, 0xa9], 'Aé'],
    ['a bad sequence', [0x41, 0xff, 0x42], 'A\ufffdB'],
    ['a leading byte-order mark dropped', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['a long ASCII text', new Array<number>(100).fill(0x61), 'a'.repeat(100)],
  ])('%s', (_name, bytes, text) => {
    expect(utf8Text(bytes)).toBe(text);
  });
});
