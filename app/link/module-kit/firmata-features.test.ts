/*
 * Runs the I2C, ping and serial operations on a board from `readyBoard` and compares the frames
 * its transport recorded, mostly as hex text. A test calls the board, lets pending work run with
 * `advanceTimersByTimeAsync`, and plays the device through `peer`, which answers a given request
 * frame or sends a reply unasked. The caches and the I2C set-up flag live in the shared
 * `pageState`, so several tests inspect it directly. A test that counts frames calls
 * `clearWritten` first when earlier traffic would get in the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readyBoard, standardPins } from '../../../test/board-peer';
import type { Board } from '../index';
import { pageState, resetPageState } from '../page-state';
import { MODULE_ERRORS } from './texts';

// `pageState` outlives a single test: without the reset, a set I2C flag or a cached reply would
// suppress frames the next test expects.
beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Command 78 with a delay of 0 sent as two 7-bit bytes. It precedes the first I2C frame of a
 * handshake, so it appears in many expected lists below.
 */
const CONFIG = 'f0780000f7';
/** I2C read of address 57, register 156, continuous, one value. */
const READ_57_156 = 'f07639101c010100f7';

/** F0 77 address register (both as 7-bit pairs), the values as pairs, F7. */
function i2cReply(address: number, register: number, values: number[]): number[] {
  // Low seven bits first: 156 becomes 1c 01 (28 + 1 × 128) and 300 becomes 2c 02 (44 + 2 × 128).
  const pair = (v: number) => [v & 0x7f, (v >> 7) & 0x7f];
  return [0xf0, 0x77, ...pair(address), ...pair(register), ...values.flatMap(pair), 0xf7];
}

describe('I2C set-up', () => {
  it('sends the config frame once per handshake, before the first I2C frame', async () => {
    const { board, transport } = await readyBoard();
    await board.i2cRequestWrite(57, [1]);
    await board.i2cRequestWrite(57, [2]);
    // The flag is already set and no config write is pending, so this explicit call resolves
    // without a frame.
    await board.i2cConfig();
    expect(transport.writtenHex()).toEqual([CONFIG, 'f07639000100f7', 'f07639000200f7']);

    // `init` begins a new handshake and resets the I2C flag. Clearing the record afterwards leaves
    // just the frames of the next request to compare.
    await board.init();
    transport.clearWritten();
    await board.i2cRequestWrite(57, [1]);
    expect(transport.writtenHex()).toEqual([CONFIG, 'f07639000100f7']);
  });

  it('lets frames asked for meanwhile queue behind the config frame', async () => {
    const { board, transport } = await readyBoard();
    // Neither call is awaited here. The first sets the flag and starts the config write; the
    // second finds the flag set and waits for that same write, so both frames follow it in call
    // order.
    const a = board.i2cRequestWrite(57, [1]);
    const b = board.i2cRequestWrite(58, [1]);
    await Promise.all([a, b]);
    expect(transport.writtenHex()).toEqual([CONFIG, 'f07639000100f7', 'f0763a000100f7']);
  });

  it('tries again after a failed config write', async () => {
    const { board, transport } = await readyBoard();
    // The config write itself fails here. Were the flag to stay set, the later call would resolve
    // at once and the bus would never be started.
    transport.connected = false;
    await expect(board.i2cConfig()).rejects.toThrow('No connection');
    expect(pageState.i2cConfigured).toBe(false);
    transport.connected = true;
    await board.i2cConfig();
    expect(transport.writtenHex()).toEqual([CONFIG]);
    expect(pageState.i2cConfigured).toBe(true);
  });
});

describe('I2C reply cache', () => {
  it('answers the first read from the reply and every later one at once, until init', async () => {
    const { board, transport, peer } = await readyBoard();
    // The request reads as address 39 (57), mode 2 << 3 = 10, register 1c 01 (156) and count 01
    // 00.
    peer.answer(READ_57_156, () => [i2cReply(57, 156, [300, 2])]);
    const first = board.i2cRequestRead(57, 156, 2, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual([300, 2]);
    expect(pageState.i2cReplyCache.get('57_156')).toEqual([300, 2]);

    // a continuous read keeps the cache current
    peer.send(i2cReply(57, 156, [7]));
    // The unasked reply has replaced [300, 2] in the cache, so this read returns [7] and the
    // record still holds a single read frame.
    expect(await board.i2cRequestRead(57, 156, 2, 1)).toEqual([7]);
    expect(transport.writtenHex()).toEqual([CONFIG, READ_57_156]);

    // A new handshake empties the reply cache, so the same read goes to the device again and gets
    // the peer's unchanged answer.
    await board.init();
    transport.clearWritten();
    const again = board.i2cRequestRead(57, 156, 2, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(await again).toEqual([300, 2]);
    expect(transport.writtenHex()).toEqual([CONFIG, READ_57_156]);
  });

  it('a caller changing its answer does not change the cache, first read or later', async () => {
    const { board, peer } = await readyBoard();
    peer.answer(READ_57_156, () => [i2cReply(57, 156, [1])]);
    const first = board.i2cRequestRead(57, 156, 2, 1);
    await vi.advanceTimersByTimeAsync(0);
    // The list that arrives with the reply is also the cached one, so both the first read and a
    // cached read must hand out copies. Otherwise 98 or 99 would turn up in the last read.
    (await first).push(98);
    (await board.i2cRequestRead(57, 156, 2, 1)).push(99);
    expect(await board.i2cRequestRead(57, 156, 2, 1)).toEqual([1]);
  });

  it.each([
    ['fewer values than asked', [300], 2],
    ['no values at all', [], 1],
  ])(
    'a reply with %s fails the read with its time-out and is not cached',
    async (_name, values, count) => {
      const { board, transport, peer } = await readyBoard();
      const read = board.i2cRequestRead(57, 156, 1, count);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the time-out fires.
      const failed = expect(read).rejects.toThrow('I2C-reply-57-156 timeout');
      await vi.advanceTimersByTimeAsync(0);
      // With [300] for a count of 2, the length check fails: the entry just cached is deleted and
      // the wait goes on until 1000 ms have passed.
      peer.send(i2cReply(57, 156, values));
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
      expect(pageState.i2cReplyCache.has('57_156')).toBe(false);
      // The next read asks the device again and takes a whole reply.
      transport.clearWritten();
      // Two values satisfy a count of 2 and also a count of 1: a reply needs at least the number
      // asked for, and extra values are returned uncut.
      const again = board.i2cRequestRead(57, 156, 1, count);
      await vi.advanceTimersByTimeAsync(0);
      peer.send(i2cReply(57, 156, [1, 2]));
      await expect(again).resolves.toEqual([1, 2]);
      expect(transport.written).toHaveLength(1);
    },
  );

  it.each([
    // a stop ends the stream that kept the cache current, so the cache forgets it
    ['stop reading', 3, 'f07639181c010100f7', false],
    ['write', 0, 'f07639001c010100f7', true],
  ])(
    'a request to %s is always sent, never answered from the cache',
    async (_name, mode, frame, cacheKept) => {
      const { board, transport, peer } = await readyBoard();
      peer.answer(READ_57_156, () => [i2cReply(57, 156, [7])]);
      const streaming = board.i2cRequestRead(57, 156, 2, 1);
      await vi.advanceTimersByTimeAsync(0);
      await streaming;
      transport.clearWritten();
      // Sending twice shows that repeats are not dropped. The mode byte is 3 << 3 = 18 for a stop
      // and 0 for a write.
      for (let i = 0; i < 2; i++) {
        await expect(board.i2cRequestRead(57, 156, mode, 1)).resolves.toEqual([]);
      }
      expect(transport.writtenHex()).toEqual([frame, frame]);
      expect(pageState.i2cReplyCache.has('57_156')).toBe(cacheKept);
    },
  );

  it.each([
    ['while the stop is with the host', true],
    ['after the stop was written', false],
  ])(
    'a reply of the stopped stream landing %s does not answer the next read',
    async (_when, beforeWritten) => {
      const { board, transport, peer } = await readyBoard();
      peer.answer(READ_57_156, () => [i2cReply(57, 156, [5])]);
      const streaming = board.i2cRequestRead(57, 156, 2, 1);
      await vi.advanceTimersByTimeAsync(0);
      await streaming;
      // In manual mode the write stays pending until `completeWrite`, which allows a reply to land
      // while the stop is still under way.
      transport.mode = 'manual';
      const stop = board.i2cRequestRead(57, 156, 3, 1);
      await vi.advanceTimersByTimeAsync(0);
      // The board began this reply as the stop reached it.
      if (beforeWritten) peer.send(i2cReply(57, 156, [5]));
      transport.completeWrite();
      await stop;
      if (!beforeWritten) peer.send(i2cReply(57, 156, [5]));
      // The stop deletes the entry and marks the key before its frame is sent, so a late reply is
      // kept out of the cache in either order.
      expect(pageState.i2cReplyCache.has('57_156')).toBe(false);

      transport.mode = 'auto';
      transport.clearWritten();
      const READ_ONCE = 'f07639081c010100f7';
      peer.answer(READ_ONCE, () => [i2cReply(57, 156, [9])]);
      // Asking again removes the stopped mark before the request leaves, so the reply [9] counts
      // as the register's value and is cached.
      const next = board.i2cRequestRead(57, 156, 1, 1);
      await vi.advanceTimersByTimeAsync(0);
      await expect(next).resolves.toEqual([9]);
      expect(transport.writtenHex()).toEqual([READ_ONCE]);
      // Read again, its replies are cached again.
      await expect(board.i2cRequestRead(57, 156, 1, 1)).resolves.toEqual([9]);
      expect(transport.written).toHaveLength(1);
    },
  );

  it('keeps the replies of the 256 registers refreshed last', async () => {
    const { board, transport, peer } = await readyBoard();
    // Replies from 300 registers of one device, then register 50 again.
    for (let r = 0; r < 300; r++) peer.send(i2cReply(57, r, [r]));
    // Of registers 0 to 299 the first 300 − 256 = 44 have been dropped, leaving 44 to 299.
    // Register 50 is still held, so its new reply replaces the old value and evicts nothing.
    peer.send(i2cReply(57, 50, [500]));
    const cache = pageState.i2cReplyCache;
    expect(cache.size).toBe(256);
    expect([cache.has('57_43'), cache.has('57_44'), cache.get('57_50')]).toEqual([
      false,
      true,
      [500],
    ]);
    // One key more than the limit pushes out the oldest entry, now register 44.
    peer.send(i2cReply(58, 0, [1]));
    expect([cache.size, cache.has('57_44'), cache.has('57_50')]).toEqual([256, false, true]);
    // A register whose reply was dropped is asked for again.
    const READ_57_0 = 'f076390800000100f7';
    peer.answer(READ_57_0, () => [i2cReply(57, 0, [7])]);
    const read = board.i2cRequestRead(57, 0, 1, 1);
    await vi.advanceTimersByTimeAsync(0);
    await expect(read).resolves.toEqual([7]);
    expect(transport.writtenHex()).toContain(READ_57_0);
  });

  it.each([
    ['the link drops', 'disconnect'],
    ['the host opens the link again', 'open'],
  ] as const)('forgets the replies when %s', async (_name, event) => {
    const { board, transport, peer } = await readyBoard();
    peer.send(i2cReply(57, 156, [5]));
    expect(pageState.i2cReplyCache.size).toBe(1);
    transport.emit(event);
    expect(pageState.i2cReplyCache.size).toBe(0);
    // Until the next handshake, a read asks the device (and, the link being down, fails).
    transport.connected = false;
    // A cached [5] would have resolved this read even with the link down, so the rejection proves
    // that the cache was not used.
    await expect(board.i2cRequestRead(57, 156, 2, 1)).rejects.toThrow('No connection');
    transport.disconnect(); // stops the handshake an "open" began
  });

  it('remembers the 256 stopped reads asked for last', async () => {
    const { board } = await readyBoard();
    // Each stop adds a key to the stopped set, which is capped so that stopping many registers
    // cannot grow it without end.
    for (let r = 0; r < 300; r++) await board.i2cRequestRead(57, r, 3, 1);
    expect(pageState.i2cStoppedReads.size).toBe(256);
    expect(pageState.i2cStoppedReads.has('57_299')).toBe(true);
  });

  it('fails after 1000 ms without a reply, leaving no listener behind', async () => {
    const { board } = await readyBoard();
    const failed = expect(board.i2cRequestRead(57, 156, 1, 1)).rejects.toThrow(
      'I2C-reply-57-156 timeout',
    );
    // One millisecond short of the limit the wait is still listening; the next one ends it and
    // must remove the listener, or failed reads would pile them up.
    await vi.advanceTimersByTimeAsync(999);
    expect(board.listenerCount('I2C-reply-57-156')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(board.listenerCount('I2C-reply-57-156')).toBe(0);
  });
});

describe('I2C write cache', () => {
  // Data is compared as lists, so 5 equals [5]. The length counts too: [1] is a prefix of [1, 0]
  // but not the same data. Only the last data is remembered, so 5, 6, 5 sends three times.
  it.each([
    ['the same value twice', [5, 5], 1],
    ['a value and the same list of one', [5, [5]], 1],
    [
      'the same list twice',
      [
        [1, 2],
        [1, 2],
      ],
      1,
    ],
    ['different values', [5, 6], 2],
    ['a list and its longer form', [[1], [1, 0]], 2],
    ['back to an earlier value', [5, 6, 5], 3],
  ] as [string, unknown[], number][])(
    '%s sends %d register writes',
    async (_name, writes, count) => {
      const { board, transport } = await readyBoard();
      for (const data of writes) await board.i2cRequestWriteBuffer(86, 36, data);
      // Command 76 selects the I2C requests and leaves the config frame, command 78, out of the
      // count.
      expect(transport.written.filter((f) => f[1] === 0x76)).toHaveLength(count);
    },
  );

  it('keys by address and register', async () => {
    const { board, transport } = await readyBoard();
    await board.i2cRequestWriteBuffer(86, 36, 5);
    await board.i2cRequestWriteBuffer(86, 37, 5);
    await board.i2cRequestWriteBuffer(87, 36, 5);
    expect(transport.written.filter((f) => f[1] === 0x76)).toHaveLength(3);
    expect([...pageState.i2cWriteCache.keys()]).toEqual(['86_36', '86_37', '87_36']);
  });

  it('forgets data whose write failed, so the same call is sent again', async () => {
    const { board, transport } = await readyBoard();
    // Sending the config first makes the register write the step that fails below. The data is
    // remembered before sending, so the failure has to delete it or the retry would be skipped as
    // a repeat.
    await board.i2cConfig();
    transport.connected = false;
    await expect(board.i2cRequestWriteBuffer(86, 36, 5)).rejects.toThrow('No connection');
    transport.connected = true;
    await board.i2cRequestWriteBuffer(86, 36, 5);
    expect(transport.writtenHex()).toEqual([CONFIG, 'f076560024000500f7']);
  });

  it('is cleared by init', async () => {
    const { board, transport } = await readyBoard();
    await board.halvekLed(0, 1);
    await board.init();
    transport.clearWritten();
    // The same call would be skipped as a repeat if the write cache survived `init`. The frame is
    // a write of 1 to address 86 (56), register 36 (24).
    await board.halvekLed(0, 1);
    expect(transport.writtenHex()).toEqual([CONFIG, 'f076560024000100f7']);
  });
});

describe('failures raised at once, with nothing sent', () => {
  const withPing = () => {
    const pins = standardPins();
    pins[7].modes.push([117, 1]);
    return pins;
  };
  // The port is OR-ed into the command byte, so ids above 15 would change its meaning: 10 | 16
  // stays 10, the config of port 0, and 20 | 17 gives 31, a read command for port 1.
  it.each([
    [
      'pingRead on a pin without the ping mode',
      (b: Board) => b.pingRead({ pin: 3 }),
      MODULE_ERRORS.noPingRead,
    ],
    [
      'pingRead on a pin that does not exist',
      (b: Board) => b.pingRead({ pin: 40 }),
      MODULE_ERRORS.noPingRead,
    ],
    [
      'serialConfig without a port id',
      (b: Board) => b.serialConfig({ baud: 9600 }),
      MODULE_ERRORS.noPortId,
    ],
    [
      'serialConfig with software port 8 and no pins',
      (b: Board) => b.serialConfig({ portId: 8 }),
      'Both RX and TX pins must be defined when using Software Serial.',
    ],
    [
      'serialConfig with software port 9 and only an RX pin',
      (b: Board) => b.serialConfig({ portId: 9, rxPin: 10 }),
      MODULE_ERRORS.noSoftwarePins,
    ],
    [
      'serialConfig with port 16, which the command byte cannot carry',
      (b: Board) => b.serialConfig({ portId: 16, rxPin: 10, txPin: 11 }),
      MODULE_ERRORS.portIdOutOfRange(16),
    ],
    [
      'serialWrite to port 17',
      (b: Board) => b.serialWrite(17, [1]),
      MODULE_ERRORS.portIdOutOfRange(17),
    ],
    ['serialRead of port -1', (b: Board) => b.serialRead(-1), MODULE_ERRORS.portIdOutOfRange(-1)],
  ] as [string, (b: Board) => Promise<void>, string][])('%s', async (_name, call, text) => {
    const { board, transport } = await readyBoard({ pins: withPing() });
    await expect(call(board)).rejects.toThrow(text);
    // The arguments are checked before the first write, so a refused call leaves no partial
    // traffic behind.
    expect(transport.written).toEqual([]);
  });

  // Port 0 is falsy but valid, since only undefined and null count as missing. Pins given for port
  // 7 are ignored. The default baud rate 57600 is sent as 00 42 03: 66 × 128 + 3 × 16384.
  it('serialConfig accepts port 0 and a hardware port without pins', async () => {
    const { board, transport } = await readyBoard();
    await board.serialConfig({ portId: 0 });
    await board.serialConfig({ portId: 7, rxPin: 1, txPin: 2 });
    expect(transport.writtenHex()).toEqual(['f06010004203f7', 'f06017004203f7']);
  });
});
