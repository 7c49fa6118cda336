/*
 * Checks both halves of the message code: the names given to whole messages, and the cutting of a
 * byte stream into those messages. Direction matters to both, since the same first byte can mean a
 * query from the page or a longer report from the robot. The splitter tests feed bytes in awkward
 * pieces and compare what comes out, in order.
 */
import { describe, expect, it } from 'vitest';
import { describeMessage, MessageSplitter, splitMessages } from './messages';

describe('naming messages for the traffic view', () => {
  // Values above 127 travel as two seven-bit bytes, normally low first: 0x0b, 0x04 is 11 + 4 * 128
  // = 523 Hz, and 0x2c, 0x02 is 44 + 256 = 300 ms. Motor speeds may come in either order, so 0x48,
  // 0x01 reads as 200 low first and 0x00, 0x14 as 20 high first; the name tells which order was
  // taken.
  it.each([
    // bytes, direction, name
    [[0xf9], 'to-robot', 'version query'],
    [[0xf9, 2, 5], 'to-page', 'version report · 2.5'],
    [[0xf0, 0x79, 1, 3, 0x41, 0, 0x42, 0, 0xf7], 'to-page', 'firmware report · AB · 1.3'],
    [
      [0xf0, 0x0c, 0x00, 0x01, 0x7f, 0x01, 0x00, 0x01, 0x00, 0x00, 0xf7],
      'to-robot',
      'LED colour · LED 1 · #FF8000',
    ],
    [
      [0xf0, 0x0c, 0x01, 0x03, 0x01, 0x00, 0x00, 0x64, 0x00, 0x64, 0xf7],
      'to-robot',
      'motors · A forward 100 · B backward 100 · high first',
    ],
    [
      [0xf0, 0x0c, 0x01, 0x03, 0x01, 0x01, 0x48, 0x01, 0x00, 0x00, 0xf7],
      'to-robot',
      'motors · A forward 200 · B forward 0 · low first',
    ],
    [
      [0xf0, 0x0c, 0x01, 0x03, 0x01, 0x01, 0x00, 0x14, 0x00, 0x00, 0xf7],
      'to-robot',
      'motors · A forward 20 · B forward 0 · A high first, B low first',
    ],
    [
      [0xf0, 0x0c, 0x02, 0x01, 0x0b, 0x04, 0x2c, 0x02, 0xf7],
      'to-robot',
      'buzzer note · 523 Hz · 300 ms',
    ],
    [[0xf0, 0x0c, 0x02, 0x00, 0x00, 0x00, 0xf7], 'to-robot', 'buzzer · off'],
    [
      [0xf0, 0x0c, 0x05, 0x01, 0x02, 0x64, 0x00, 0xf7],
      'to-robot',
      'line following · green · speed 100',
    ],
    [
      [0xf0, 0x0c, 0x06, 0x02, 0x01, 0x00, 0x0a, 0x00, 0x0a, 0x00, 0xf7],
      'to-robot',
      'music mode 2 · A 10 · B -10',
    ],
    [[0xf0, 0x0c, 0x03, 0x23, 0x07, 0x1a, 0x01, 0xf7], 'to-page', 'grey-level reply · 931 154'],
    [[0xf0, 0x0c, 0x04, 0x01, 0x02, 0xf7], 'to-page', 'colour reply · sensor 1 · code 2'],
    [[0xf0, 0x7a, 0x64, 0x00, 0xf7], 'to-robot', 'sampling interval · 100 ms'],
    [[0xd1, 0x01], 'to-robot', 'report digital · port 1 · on'],
    [[0x91, 0x05, 0x00], 'to-page', 'digital · port 1 · 00000101'],
    [[0xff], 'to-robot', 'system reset'],
  ] as const)('%j (%s) is "%s"', (bytes, direction, name) => {
    // The rows are readonly tuples because of `as const`; the spread makes the mutable array the
    // function takes.
    expect(describeMessage([...bytes], direction)).toBe(name);
  });
});

describe('cutting a stream into messages', () => {
  it('keeps a message across chunks and hands on stray bytes alone', () => {
    const got: [number[], boolean][] = [];
    const s = new MessageSplitter('to-page', (m, stray) => got.push([m, stray]));
    // With no message open, 0x05 is handed on at once as stray. 0xf9 towards the page needs three
    // bytes, so it waits with 0x02.
    s.feed([0x05, 0xf9, 0x02]);
    expect(s.pending).toBe(true);
    // The first 0x05 now completes the version report, though the same value was stray before. The
    // sysex frame after it has no fixed length and stays open until 0xf7.
    s.feed([0x05, 0xf0, 0x0c, 0x03]);
    s.feed([0x01, 0xf7]);
    expect(got).toEqual([
      [[0x05], true],
      [[0xf9, 0x02, 0x05], false],
      [[0xf0, 0x0c, 0x03, 0x01, 0xf7], false],
    ]);
  });

  it('cuts off a message at a command byte', () => {
    // 0xf9 arrives inside an open sysex frame, so the three bytes so far come out without their
    // 0xf7. Towards the robot 0xf9 is complete by itself, and 0xd0 takes one data byte.
    expect(splitMessages([0xf0, 0x0c, 0x03, 0xf9, 0xd0, 0x01], 'to-robot')).toEqual([
      [0xf0, 0x0c, 0x03],
      [0xf9],
      [0xd0, 0x01],
    ]);
  });
});
