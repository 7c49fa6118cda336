/*
 * Runs the dot matrix and OLED commands on a ready board with a fake transport, and compares the
 * frames written with the expected bytes. The dot matrix cases depend on the picture kept in
 * pageState, because each drawing sends only what differs from it. The OLED cases play the display
 * through the peer and check that a command settles on both its write and the answer, and leaves
 * no listener behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readyBoard } from '../../../test/board-peer';
import type { FakeTransport } from '../../../test/fake-transport';
import { pageState, resetPageState } from '../page-state';
import { MODULE_ERRORS, MODULE_EVENTS } from './texts';

// The remembered picture outlives a single board, so without the reset a case would not begin with
// a first drawing. The log is silenced because dotMatrixColor logs its bytes.
beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The device bytes of each I2C write request (F0 76 address 00 pairs… F7). */
function i2cWrites(transport: FakeTransport): number[][] {
  return transport.written
    .filter((f) => f[1] === 0x76)
    .map((f) => {
      const bytes: number[] = [];
      // Each device byte travels as two 7-bit halves, low half first: 0x55 and 0x01 give 0x55 |
      // 0x80 = 0xd5. The bound keeps the closing F7 out of the pairs.
      for (let i = 4; i + 1 < f.length - 1; i += 2) bytes.push(f[i] | (f[i + 1] << 7));
      return bytes;
    });
}

const OFF = '#000000';
const picture = (paint: (i: number) => string): string =>
  Array.from({ length: 64 }, (_, i) => paint(i)).join('');

describe('dot matrix', () => {
  // A point takes two bytes. The first is 0xc0 | x << 3 | y, so (2, 5) gives 0xd5. The second
  // holds the top two bits of each channel, blue highest and red lowest: #40C0FF gives 1 for red,
  // 3 for green and 3 for blue, which is 0x3d.
  it.each([
    // [what, drawings, device bytes of each I2C write]
    ['a first point clears first', [[2, 5, '#FF0000']], [[0x60, 0x00, 0xd5, 0x03]]],
    [
      'a second point is the point alone',
      [
        [2, 5, '#FF0000'],
        [7, 7, '#40C0FF'],
      ],
      [
        [0x60, 0x00, 0xd5, 0x03],
        [0xff, 0x3d],
      ],
    ],
    ['dark colours keep their top two bits only', [[0, 0, '#3F3F3F']], [[0x60, 0x00, 0xc0, 0]]],
  ] as [string, [number, number, string][], number[][]][])('%s', async (_name, points, writes) => {
    const { board, transport } = await readyBoard();
    for (const [x, y, colour] of points) await board.dotMatrixPoint(0x70, x, y, colour);
    expect(i2cWrites(transport)).toEqual(writes);
    expect(transport.written.filter((f) => f[1] === 0x76).every((f) => f[2] === 0x70)).toBe(true);
  });

  it('a drawing whose write failed is sent again in full next time', async () => {
    const { board, transport } = await readyBoard();
    const red = picture(() => '#FF0000');
    transport.connected = false;
    await expect(board.dotMatrixColor(0x70, red)).rejects.toThrow('No connection');
    // The point builds a picture of its own before its write fails, so this failure has to forget
    // the copy as well.
    await expect(board.dotMatrixPoint(0x70, 2, 5, '#00FF00')).rejects.toThrow('No connection');
    transport.connected = true;
    transport.clearWritten();
    await board.dotMatrixColor(0x70, red);
    const bytes = i2cWrites(transport).flat();
    expect(bytes.slice(0, 4)).toEqual([0x60, 0x00, 0xc0, 0x03]);
    // The two opening bytes plus 64 points of two bytes each: 2 + 128 = 130.
    expect(bytes).toHaveLength(130);
  });

  it('stores each point in entry 8 × y + x', async () => {
    const { board } = await readyBoard();
    await board.dotMatrixPoint(0x70, 2, 5, '#FF0000');
    // 8 × 5 + 2 = 42; the other 63 entries are filled in as dark.
    expect(pageState.dotMatrixImage?.[42]).toBe('#FF0000');
    expect(pageState.dotMatrixImage?.filter((c) => c === OFF)).toHaveLength(63);
  });

  it('an all-dark picture is the single clear 60, first drawing or not', async () => {
    const { board, transport } = await readyBoard();
    await board.dotMatrixColor(0x70, OFF.repeat(64));
    await board.dotMatrixPoint(0x70, 1, 1, '#FFFFFF');
    await board.dotMatrixColor(0x70, OFF.repeat(64));
    // The dark picture already counts as the first drawing, so the point that follows goes out
    // without a clear in front.
    expect(i2cWrites(transport)).toEqual([[0x60], [0xc9, 0x3f], [0x60]]);
  });

  it('a full picture goes in writes of at most 30 bytes; an unchanged one sends nothing', async () => {
    const { board, transport } = await readyBoard();
    const red = picture(() => '#FF0000');
    await board.dotMatrixColor(0x70, red);
    const writes = i2cWrites(transport);
    // 130 bytes split into four full writes of 30 and a rest of 10.
    expect(writes.map((w) => w.length)).toEqual([30, 30, 30, 30, 10]);
    const bytes = writes.flat();
    expect(bytes.slice(0, 4)).toEqual([0x60, 0x00, 0xc0, 0x03]);
    // row by row: x = column, y = row, so the second point is x 1, y 0
    expect(bytes.slice(4, 6)).toEqual([0xc8, 0x03]);

    transport.clearWritten();
    await board.dotMatrixColor(0x70, red);
    expect(transport.written).toEqual([]);
  });

  it('sends only the entries that changed, compared as text, letter case included', async () => {
    const { board, transport } = await readyBoard();
    await board.dotMatrixColor(
      0x70,
      picture((i) => (i === 9 ? '#FF0000' : OFF)),
    );
    transport.clearWritten();
    await board.dotMatrixColor(
      0x70,
      picture((i) => (i === 9 ? '#ff0000' : i === 63 ? '#00FF00' : OFF)),
    );
    // Entry 9 is (1, 1) and goes out again although #ff0000 is the same red, since its text
    // changed. Entry 63 is (7, 7) in green, 0x0c. Both share one write.
    expect(i2cWrites(transport)).toEqual([[0xc9, 0x03, 0xff, 0x0c]]);
  });
});

describe('OLEDControl', () => {
  const OLED_ANSWER = [0xf0, 0x01, 0xf7];

  it.each([
    ['text', [0, 1, 2, 'Hi'], 'f0010001024869f7'],
    ['list', [1, 3, 4, [5, 6]], 'f001010304 0506f7'],
    ['value', [3, 0, 0, 9], 'f00103000009f7'],
    ['command 9 and up: no x and y', [9, 1, 2, 'x'], 'f00109f7'],
  ] as [string, unknown[], string][])(
    'sends the %s frame and completes at the answer',
    async (_name, args, hex) => {
      const { board, transport, peer } = await readyBoard();
      const [c, x, y, data] = args as [number, number, number, unknown];
      const done = board.OLEDControl(c, x, y, data);
      // Gives the write time to go out before the answer arrives, well within the 500 ms limit.
      await vi.advanceTimersByTimeAsync(10);
      peer.send(OLED_ANSWER);
      await done;
      expect(transport.writtenHex()).toEqual([hex.replace(/ /g, '')]);
      expect(board.listenerCount(MODULE_EVENTS.oledResponse)).toBe(0);
    },
  );

  it('fails 500 ms after the call without an answer, leaving no listener behind', async () => {
    const { board } = await readyBoard();
    const done = board.OLEDControl(3, 0, 0, 1);
    const failed = expect(done).rejects.toThrow(MODULE_ERRORS.oledTimeout);
    await vi.advanceTimersByTimeAsync(499);
    // One millisecond before the limit the command is still listening, so the next step hits the
    // time-out exactly.
    expect(board.listenerCount(MODULE_EVENTS.oledResponse)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(board.listenerCount(MODULE_EVENTS.oledResponse)).toBe(0);
  });

  it('waits for its write even when the answer comes first', async () => {
    const { board, transport, peer } = await readyBoard();
    // In manual mode the write stays open until completeWrite, which lets the answer overtake it.
    transport.mode = 'manual';
    let done = false;
    const call = board.OLEDControl(3, 0, 0, 1).then(() => (done = true));
    peer.send(OLED_ANSWER);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    transport.completeWrite();
    await call;
    expect(done).toBe(true);
  });

  it('fails with the write’s failure', async () => {
    const { board, transport } = await readyBoard();
    transport.connected = false;
    await expect(board.OLEDControl(3, 0, 0, 1)).rejects.toThrow('No connection');
    // The clock has not been moved, so the listener was removed by the failed write and not by the
    // time-out.
    expect(board.listenerCount(MODULE_EVENTS.oledResponse)).toBe(0);
  });
});
