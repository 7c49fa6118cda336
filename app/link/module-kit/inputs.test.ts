import { beforeEach, describe, expect, it, vi } from 'vitest';
import { peerFrames, readyBoard, standardPins, type BoardPeer } from '../../../test/board-peer';
import type { Board } from '../index';
import { pageState, resetPageState } from '../page-state';
import { MODULE_ERRORS, MODULE_EVENTS } from './texts';

beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** F0 07, the code's bytes b0…b3 (least significant first) each as a pair, F7. */
function irReport(code: number): number[] {
  const data: number[] = [];
  for (let i = 0; i < 4; i++) {
    const b = (code >>> (8 * i)) & 0xff;
    data.push(b & 0x7f, b >> 7);
  }
  return [0xf0, 0x07, ...data, 0xf7];
}

const KEY_1 = 0x1fe48b7;
const KEY_2 = 0x1fe807f;
const REPEAT = 0xffffffff;
const [PRESSED, RELEASED, HELD] = [0, 1, 2];

describe('infrared keys', () => {
  it('a key stays held while the repeat code comes every 100 ms, and is released 300 ms after the last', async () => {
    const { board, peer } = await readyBoard();
    const ir = (kind: number) => board.irKey(3, KEY_1, kind);
    peer.send(irReport(KEY_1));
    expect(ir(PRESSED)).toBe(true);
    expect(ir(PRESSED)).toBe(false);
    for (let t = 100; t <= 500; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      peer.send(irReport(REPEAT));
      expect(ir(HELD)).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(299);
    expect(ir(HELD)).toBe(true);
    expect(ir(RELEASED)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ir(HELD)).toBe(false);
    expect(ir(RELEASED)).toBe(true);
    expect(ir(RELEASED)).toBe(false);
    expect(ir(PRESSED)).toBe(false);
  });

  it('a new key releases the one held before', async () => {
    const { board, peer } = await readyBoard();
    peer.send(irReport(KEY_1));
    peer.send(irReport(KEY_2));
    expect(board.irKey(3, KEY_1, RELEASED)).toBe(true);
    expect(board.irKey(3, KEY_2, PRESSED)).toBe(true);
    expect(board.irKey(3, KEY_2, HELD)).toBe(true);
    expect(pageState.lastIrCode).toBe(KEY_2);
    await vi.advanceTimersByTimeAsync(300);
    expect(board.irKey(3, KEY_2, RELEASED)).toBe(true);
  });

  it('a key already released gets no second release when the next key comes', async () => {
    const { board, peer } = await readyBoard();
    peer.send(irReport(KEY_1));
    await vi.advanceTimersByTimeAsync(300);
    expect(board.irKey(3, KEY_1, RELEASED)).toBe(true);
    peer.send(irReport(KEY_2));
    expect(board.irKey(3, KEY_1, RELEASED)).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
  });

  it.each([
    ['an unknown code', [irReport(0x12345678)]],
    ['the code 0', [irReport(0)]],
    ['a repeat with no key held', [irReport(REPEAT)]],
    ['a report of fewer than 8 data bytes', [irReport(KEY_1).slice(0, 8).concat(0xf7)]],
  ])('%s changes nothing', async (_name, frames) => {
    const { board, peer } = await readyBoard();
    for (const f of frames) peer.send(f);
    expect(pageState.lastIrCode).toBe(0);
    expect(pageState.irReleaseTimer).toBeUndefined();
    expect(board.irKey(3, KEY_1, PRESSED)).toBe(false);
    expect(board.irKey(3, 0x12345678, PRESSED)).toBe(false);
  });

  it('asks the receiver to report once per handshake, without waiting', async () => {
    const { board, transport } = await readyBoard();
    board.irKey(3, KEY_1, PRESSED);
    await vi.advanceTimersByTimeAsync(0);
    board.irKey(3, KEY_1, PRESSED);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.writtenHex()).toEqual(['f00703f7']);
  });
});

/** Answers the analog report request of channel 0 with a value, and lets the board take it. */
async function joystickAt(board: Board, peer: BoardPeer, value: number): Promise<void> {
  if (board.pins[14].mode === 2) peer.send(peerFrames.analogMessage(0, value));
  else peer.answer('c001', () => [peerFrames.analogMessage(0, value)]);
  await vi.advanceTimersByTimeAsync(0);
}

describe('joystick keys', () => {
  it.each([
    [0, 0],
    [49, 0],
    [50, undefined],
    [274, undefined],
    [275, 2],
    [300, 2],
    [373, 2],
    [374, undefined],
    [459, undefined],
    [500, 3],
    [651, undefined],
    [700, 1],
    [751, undefined],
    [806, undefined],
    [850, 4],
    [906, undefined],
    [1023, undefined],
  ])('the value %d presses key %s', async (value, pressed) => {
    const { board, peer } = await readyBoard();
    await joystickAt(board, peer, value);
    const held: boolean[] = [];
    for (let key = 0; key < 5; key++) {
      const answer = board.joystickKey(0, key, HELD);
      await vi.advanceTimersByTimeAsync(0);
      held.push(await answer);
    }
    expect(held).toEqual([0, 1, 2, 3, 4].map((k) => k === pressed));
  });

  it('marks a press and a release only once a key has been seen', async () => {
    const { board, peer } = await readyBoard();
    const ask = async (key: number, kind: number): Promise<boolean> => {
      const answer = board.joystickKey(0, key, kind);
      await vi.advanceTimersByTimeAsync(0);
      return answer;
    };
    await joystickAt(board, peer, 300);
    expect(await ask(2, PRESSED)).toBe(false);
    await joystickAt(board, peer, 600);
    expect(await ask(2, RELEASED)).toBe(true);
    await joystickAt(board, peer, 300);
    expect(await ask(2, PRESSED)).toBe(true);
    expect(await ask(2, PRESSED)).toBe(false);
    expect(await ask(7, HELD)).toBe(false);
  });

  it('fails as the analog read does', async () => {
    const { board } = await readyBoard();
    await expect(board.joystickKey(9, 0, HELD)).rejects.toThrow('Invalid analog read');
  });
});

describe('touch keys', () => {
  it('report a press and a release from the pin, held while the level is 0', async () => {
    const { board, peer } = await readyBoard();
    // Pin 4 reads high, then goes low (pressed).
    peer.answer('d001d101d201', () => [peerFrames.digitalMessage(0, 0x10)]);
    const first = board.touchKey(4, HELD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toBe(false);
    peer.send(peerFrames.digitalMessage(0, 0x00));
    expect(await board.touchKey(4, HELD)).toBe(true);
    expect(await board.touchKey(4, PRESSED)).toBe(true);
    expect(await board.touchKey(4, PRESSED)).toBe(false);
    peer.send(peerFrames.digitalMessage(0, 0x10));
    expect(await board.touchKey(4, RELEASED)).toBe(true);
  });

  it('on an "sp" board read pin 14 as pin 24, marks included', async () => {
    const { board, peer } = await readyBoard({ firmwareName: 'sp', pins: standardPins(32) });
    // Pin 24 is bit 0 of port 3: high when read, then low (pressed).
    peer.answer('d001d101d201d301', () => [peerFrames.digitalMessage(3, 0x01)]);
    const first = board.touchKey(14, HELD);
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toBe(false);
    peer.send(peerFrames.digitalMessage(3, 0x00));
    expect(await board.touchKey(14, HELD)).toBe(true);
    expect(await board.touchKey(14, PRESSED)).toBe(true);
  });
});

/** F0 0A index, then x, y and z as four data bytes each, F7. */
function motionReport(index: number, x: number[], y: number[], z: number[]): number[] {
  return [0xf0, 0x0a, index, ...x, ...y, ...z, 0xf7];
}

describe('motion sensor', () => {
  it.each([
    [[0x7f, 0x01, 0x7f, 0x01], -1],
    [[0x00, 0x00, 0x00, 0x01], -32768],
    [[0x7f, 0x00, 0x00, 0x00], 127],
    [[0x7f, 0x01, 0x7f, 0x00], 32767],
  ])('a group %j reads as %d', async (group, value) => {
    const { board, peer } = await readyBoard();
    const zero = [0, 0, 0, 0];
    const answer = board.getMotion(0x68, 1, 'Y');
    await vi.advanceTimersByTimeAsync(0);
    peer.send(motionReport(1, zero, group, zero));
    expect(await answer).toBe(value);
  });

  it('prepares the sensor, then answers every axis from the last reading', async () => {
    const { board, peer, transport } = await readyBoard();
    const answer = board.getMotion(0x68, 2, 'X');
    await vi.advanceTimersByTimeAsync(0);
    peer.send(motionReport(2, [5, 0, 0, 0], [6, 0, 0, 0], [7, 0, 0, 0]));
    expect(await answer).toBe(5);
    expect(await board.getMotion(0x68, 2, 'Y')).toBe(6);
    expect(await board.getMotion(0x68, 2, 'Z')).toBe(7);
    expect(await board.getMotion(0x68, 2, 'anything')).toBe(7);
    expect(transport.writtenHex()).toEqual(['f00a6802f7']);
    expect(pageState.motionCache.get(2)).toEqual({ x: 5, y: 6, z: 7 });
  });

  it('fails after 5000 ms without a reading, leaving no listener behind', async () => {
    const { board } = await readyBoard();
    const failed = expect(board.getMotion(0x68, 3, 'X')).rejects.toThrow(
      MODULE_ERRORS.motionTimeout,
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(board.listenerCount(MODULE_EVENTS.motionRead(3))).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(board.listenerCount(MODULE_EVENTS.motionRead(3))).toBe(0);
  });

  it('ignores a reading of fewer than 13 data bytes', async () => {
    const { peer } = await readyBoard();
    peer.send([0xf0, 0x0a, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf7]);
    expect(pageState.motionCache.size).toBe(0);
  });
});

/** F0 77 address register (both as 7-bit pairs), the values as pairs, F7. */
function i2cReply(address: number, register: number, values: number[]): number[] {
  const pair = (v: number) => [v & 0x7f, (v >> 7) & 0x7f];
  return [0xf0, 0x77, ...pair(address), ...pair(register), ...values.flatMap(pair), 0xf7];
}

describe('module-board keys', () => {
  it('take bit 5 for key "B" and bit 4 for key "A", held at level 1', async () => {
    const { board, peer, transport } = await readyBoard();
    const key = (name: string, kind: number) => board.halvekKey(86, 9, 2, 1, name, kind);
    expect(key('A', PRESSED)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.writtenHex()).toEqual(['f0780000f7', 'f076561009000100f7']);
    peer.send(i2cReply(86, 9, [0x20]));
    expect(key('B', PRESSED)).toBe(true);
    expect(key('B', HELD)).toBe(true);
    expect(key('A', HELD)).toBe(false);
    peer.send(i2cReply(86, 9, [0x10]));
    expect(key('B', RELEASED)).toBe(true);
    expect(key('A', PRESSED)).toBe(true);
    expect(key('other', HELD)).toBe(false);
    expect(key('A', HELD)).toBe(true);
    // further calls answer from the reply cache: nothing more is sent
    expect(transport.written).toHaveLength(2);
  });

  it('a reply from another register leaves the keys alone', async () => {
    const { board, peer } = await readyBoard();
    peer.send(i2cReply(86, 10, [0x30]));
    peer.send(i2cReply(85, 9, [0x30]));
    expect(board.halvekKey(86, 9, 2, 1, 'A', HELD)).toBe(false);
    expect(board.halvekKey(86, 9, 2, 1, 'B', HELD)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
  });
});

describe('gestureDistance', () => {
  it('sets the sensor up once, then reads its register continuously', async () => {
    const { board, peer, transport } = await readyBoard();
    peer.answer('f07639101c010100f7', () => [i2cReply(57, 156, [3])]);
    const first = board.gestureDistance();
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual([3]);
    expect(await board.gestureDistance()).toEqual([3]);
    expect(transport.writtenHex()).toEqual([
      'f0780000f7',
      'f07639000f010500f7',
      'f076390000010500f7',
      'f07639101c010100f7',
    ]);
    expect(pageState.preparedFrames.has('GestureDistance')).toBe(true);
  });

  it('fails when its read gets no reply', async () => {
    const { board } = await readyBoard();
    const failed = expect(board.gestureDistance()).rejects.toThrow('I2C-reply-57-156 timeout');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });
});
