/*
 * Checks the sending side of a Board: which frames each operation writes, in what order, and what
 * the board remembers afterwards. `readyBoard` supplies a board past its handshake, a fake
 * transport that records written frames, and a peer that plays the firmware's answers. In manual
 * mode the transport leaves writes open until the test completes or fails them, which makes
 * waiting, time limits and overlaps visible. Reads are started without awaiting them, `settle`
 * lets their frames leave, and only then does the peer answer. The fake clock drives all time
 * limits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { peerFrames, readyBoard } from '../../test/board-peer';
import { FakeTransport } from '../../test/fake-transport';
import { BOARD_ERRORS, BoardCore, MODES } from './board';
import { Board } from './index';
import { LOCK_ERRORS } from './keyed-lock';
import { pageState, resetPageState } from './page-state';

beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** Lets the fake clock and the microtasks run, so completed writes are followed up. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('write path', () => {
  it('logs the frame in hex, hands the low 8 bits of each element to the transport, in request order', async () => {
    const { board, transport } = await readyBoard();
    const log = vi.mocked(console.log);
    log.mockClear();
    // 0x1f0 keeps its low 8 bits, 0xf0, and -1 becomes 0xff. The log shows the same reduced bytes,
    // without padding, so 0x0a appears as `a`.
    const a = board.sendBytes([0x1f0, -1, 5, 0x0a]);
    // Asked for before the first write has been awaited; the order of the requests alone must
    // decide the order on the wire.
    const b = board.sendBytes([0xc1, 0x01]);
    await Promise.all([a, b]);
    expect(transport.written).toEqual([
      [0xf0, 0xff, 5, 0x0a],
      [0xc1, 0x01],
    ]);
    expect(log.mock.calls).toEqual([['Firmata send:f0,ff,5,a'], ['Firmata send:c1,1']]);
  });

  it('completes with what the transport gave, or fails with its failure', async () => {
    const { board, transport } = await readyBoard();
    // From here on a write stays open until the test ends it, so its outcome can be chosen.
    transport.mode = 'manual';
    const ok = board.sendBytes([0xc1, 0x01]);
    transport.completeWrite('sent');
    await expect(ok).resolves.toBe('sent');
    const bad = board.sendBytes([0xc1, 0x01]);
    transport.failWrite(new Error('No connection'));
    await expect(bad).rejects.toThrow('No connection');
  });

  it('twelve writes on a slow link: one in flight, ten waiting, the twelfth refused; a write that waited 2000 ms fails and is never sent', async () => {
    const { board, transport } = await readyBoard();
    transport.mode = 'manual';
    const results: string[] = [];
    const writes = Array.from({ length: 12 }, (_, i) =>
      board.sendBytes([0xc0, i]).then(
        () => results.push(`${i} ok`),
        (e: Error) => results.push(`${i} ${e.message}`),
      ),
    );
    await settle();
    // Number 11 is refused at once: write 0 is in flight and 1 to 10 fill the ten waiting places.
    expect(results).toEqual([`11 ${LOCK_ERRORS.tooManyPending}`]);
    expect(transport.written).toEqual([[0xc0, 0]]);
    // Stops one millisecond short of the limit. Completing write 0 now lets write 1 start just in
    // time.
    await vi.advanceTimersByTimeAsync(1999);
    transport.completeWrite();
    await settle();
    expect(transport.written).toEqual([
      [0xc0, 0],
      [0xc0, 1],
    ]);
    // This last millisecond brings the waiting time of writes 2 to 10 to 2000. Write 1 is still
    // open as well, but it has started, and the limit covers only the wait for a turn.
    await vi.advanceTimersByTimeAsync(1);
    // Writes 2-10 waited 2000 ms without starting.
    expect(results.slice(2)).toEqual(
      Array.from({ length: 9 }, (_, i) => `${i + 2} ${LOCK_ERRORS.timeout('comm', 2000)}`),
    );
    transport.completeWrite();
    await Promise.all(writes);
    // Two frames in all: neither the refused write nor the nine that ran out of time was handed to
    // the transport, not even after the link became free.
    expect(transport.written).toHaveLength(2);
    expect(results.slice(0, 2)).toEqual([`11 ${LOCK_ERRORS.tooManyPending}`, '0 ok']);
    expect(results).toContain('1 ok');
  });

  it('isClean: set once init has written, cleared by the next write request at once', async () => {
    const { board, transport } = await readyBoard();
    expect(board.isClean).toBe(true);
    transport.mode = 'manual';
    const w = board.sendBytes([0xc1, 0x01]);
    // Read before the write has completed. The flag must fall with the request, since a frame
    // under way may already have changed something on the board.
    expect(board.isClean).toBe(false);
    transport.completeWrite();
    await w;
  });

  it.each([
    ['completes', true],
    ['fails', false],
  ])('after a drive, a reset whose write %s, then init: isClean %s', async (outcome, clean) => {
    const { board, transport } = await readyBoard();
    // A write after the handshake leaves the board not clean, and that is what makes the following
    // `reset` write a frame instead of returning without one.
    await board.sendBytes([0xf0, 0x0c, 0x01, 0x03, 0x01, 0x01, 0x10, 0x00, 0x10, 0x00, 0xf7]);
    transport.mode = 'manual';
    const reset = board.reset();
    // Ends the reset's held write in the way the table row asks for.
    if (outcome === 'fails') transport.failWrite();
    else transport.completeWrite();
    // Only what the reset left behind matters here, not how it settled.
    await reset.catch(() => {});
    transport.mode = 'auto';
    await board.init();
    // `init` writes in both rows, so its own success is not enough to set the flag. After a failed
    // reset the earlier drive may still be in effect, and the flag stays false.
    expect(board.isClean).toBe(clean);
  });

  it('sysexCommand wraps the bytes unchanged in F0 … F7 and refuses an empty list', async () => {
    const { board, transport } = await readyBoard();
    await board.sysexCommand([0x0c, 0x01, 0x200]);
    // 0x200 leaves as 00 because only its low 8 bits go out; the frame bytes F0 and F7 are added
    // around the list.
    expect(transport.written).toEqual([[0xf0, 0x0c, 0x01, 0x00, 0xf7]]);
    await expect(board.sysexCommand([])).rejects.toThrow('Sysex Command cannot be empty');
    // @ts-expect-error: a missing list, as a careless caller may pass
    await expect(board.sysexCommand(undefined)).rejects.toThrow('Sysex Command cannot be empty');
    // Still the one frame from above: both refusals came before anything was written.
    expect(transport.written).toHaveLength(1);
  });

  it('encode and decode belong to the Board type', () => {
    // One byte becomes two 7-bit halves, low one first: 0xc8 = 200 splits into 200 & 0x7f = 0x48
    // and 200 >> 7 = 1. `decode` reverses this pair by pair, hence its refusal of an odd count.
    expect(BoardCore.encode([0xc8])).toEqual([0x48, 0x01]);
    expect(() => Board.decode([1, 2, 3])).toThrow(
      'Board.decode(data) called with odd number of data bytes',
    );
  });
});

describe('pin operations', () => {
  it('digitalWrite: mode change first, then the port image; the same level again sends nothing', async () => {
    const { board, transport } = await readyBoard();
    await board.digitalWrite(9, 1);
    expect(transport.writtenHex()).toEqual(['f40901', '910200']); // OUTPUT, port 1 = bit 1
    expect(board.pins[9]).toMatchObject({ mode: MODES.OUTPUT, value: 1 });
    // `true` counts as level 1. Mode and level both match what the board remembers, so neither of
    // the two frames is sent.
    await board.digitalWrite(9, true);
    expect(transport.written).toHaveLength(2);
    // Pin 8 is bit 0 of the same port. The message carries the whole image, 0x02 | 0x01 = 0x03, so
    // pin 9 stays high.
    await board.digitalWrite(8, 1);
    expect(transport.writtenHex().slice(2)).toEqual(['f40801', '910300']);
    // Clears bit 1 alone and leaves 0x01, which is pin 8. The mode is already OUTPUT, so no mode
    // frame precedes it.
    await board.digitalWrite(9, 0);
    expect(transport.writtenHex().slice(4)).toEqual(['910100']);
  });

  it('digitalWrite builds the port message when it leaves, from the messages that left before it', async () => {
    const { board, transport } = await readyBoard();
    // Each message is asked for once its mode change completed; pin 9's bit is not yet out
    // when pin 8's message leaves.
    await Promise.all([board.digitalWrite(8, 1), board.digitalWrite(9, 1)]);
    // Both mode frames go first because each port message is requested only after its own mode
    // change. The first port message carries 01 and the second 03. Had the image been fixed at the
    // time of the call, it could announce a level not yet sent or drop the neighbour's bit.
    expect(transport.writtenHex()).toEqual(['f40801', 'f40901', '910100', '910300']);
  });

  it('digitalWrite with an "sp" firmware works pin 14 on pin 24 (port 3, bit 0)', async () => {
    const { board, transport } = await readyBoard({ firmwareName: 'spRover' });
    // The standard model ends at pin 19, so the record for pin 24 is added by hand; an operation
    // on a pin without a record would fail.
    board.pins[24] = { supportedModes: [0, 1], value: 0, report: 1 };
    await board.digitalWrite(14, 1);
    expect(transport.writtenHex()).toEqual(['f41801', '930100']);
    expect(board.ports[3]).toBe(1);
  });

  it('digitalWrite of a pin without record fails and leaves its port image alone', async () => {
    const { board, transport } = await readyBoard();
    // Pin 21 would be bit 5 of port 2. The refusal has to come before that bit is set, or the next
    // write to the port would carry it out.
    await expect(board.digitalWrite(21, 1)).rejects.toThrow('Invalid digital write');
    expect(board.ports[2]).toBe(0);
    expect(transport.written).toEqual([]);
    // Pins past the 16 port images leave them alone.
    await expect(board.digitalWrite(200, 1)).rejects.toThrow('Invalid digital write');
    // Pin 200 would fall on port 25. Assigning to that index would lengthen the array, which is
    // why the length is checked.
    expect(board.ports).toHaveLength(16);
  });

  it('digitalRead: pins set the mode, ask for reports and wait; INPUT pins of reported ports answer at once', async () => {
    const { board, transport, peer } = await readyBoard();
    // Not awaited here: the promise settles only when the peer reports, and that must wait until
    // the frames have gone out.
    const read = board.digitalRead(10);
    await settle();
    expect(transport.writtenHex()).toEqual(['f40a00', 'd001d101d201']);
    // 0x04 is bit 2 of port 1, which is pin 8 + 2 = 10.
    peer.send(peerFrames.digitalMessage(1, 0x04)); // pin 10 high
    await expect(read).resolves.toBe(1);
    // The waiting listener removes itself once the read is answered.
    expect(board.listenerCount('digital-read-10')).toBe(0);
    // Now in INPUT mode on a reported port: answered from the stored value.
    await expect(board.digitalRead(10)).resolves.toBe(1);
    // Pin 5 was never read, but the first read turned on reports for ports 0 to 2. With the mode
    // set to INPUT its stored value counts as current, so no third frame is sent.
    board.pins[5].mode = MODES.INPUT;
    board.pins[5].value = 1;
    await expect(board.digitalRead(5)).resolves.toBe(1);
    expect(transport.written).toHaveLength(2);
  });

  it('digitalRead with an "sp" firmware reports ports 0-3 and reads pin 14 as 24', async () => {
    const { board, transport, peer } = await readyBoard({ firmwareName: 'sp' });
    board.pins[24] = { supportedModes: [0, 1], value: 0, report: 1 };
    const read = board.digitalRead(14);
    await settle();
    // 0x18 is pin 24. The report request grows by `d301`, since pin 24 lies on port 3 and would
    // otherwise never be reported.
    expect(transport.writtenHex()).toEqual(['f41800', 'd001d101d201d301']);
    peer.send(peerFrames.digitalMessage(3, 0x00));
    await expect(read).resolves.toBe(0);
  });

  it('digitalRead times out after 1000 ms, removing its listener; the next read answers at once', async () => {
    const { board } = await readyBoard();
    const read = board.digitalRead(7);
    // The expectation is attached before the clock moves. If the read failed before anything
    // handled it, the run would flag an unhandled rejection.
    const failure = expect(read).rejects.toThrow('digital-read-7 timeout');
    await vi.advanceTimersByTimeAsync(1000);
    await failure;
    expect(board.listenerCount('digital-read-7')).toBe(0);
    // The read that timed out still left the pin in INPUT mode and its port reporting, so this one
    // is answered from the stored 0.
    await expect(board.digitalRead(7)).resolves.toBe(0);
    await expect(board.digitalRead(40)).rejects.toThrow('Invalid digital read');
  });

  it('a read whose writes fail fails with that failure and leaves no listener or timer', async () => {
    const { board, transport } = await readyBoard();
    transport.connected = false;
    await expect(board.digitalRead(7)).rejects.toThrow('No connection');
    await expect(board.analogRead(0)).rejects.toThrow('No connection');
    expect(board.listenerCount('digital-read-7')).toBe(0);
    expect(board.listenerCount('analog-read-0')).toBe(0);
    // A timer left behind would fire up to a second later, for a read that has long failed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('analogRead: mode ANALOG, then report analog, then the value; at once once in ANALOG mode', async () => {
    const { board, transport, peer } = await readyBoard();
    const read = board.analogRead(2);
    await settle();
    // Pin 16 is 0x10 and mode ANALOG is 02, but the report request names the channel: c2 is
    // channel 2. The argument of `analogRead` is that channel too.
    expect(transport.writtenHex()).toEqual(['f41002', 'c201']); // pin 16 ANALOG, channel 2 on
    expect(board.pins[16].report).toBe(1);
    peer.send(peerFrames.analogMessage(2, 700));
    await expect(read).resolves.toBe(700);
    // The peer sends nothing more, so 700 can only come from the stored value; pin 16 is in ANALOG
    // mode by now.
    await expect(board.analogRead(2)).resolves.toBe(700);
    await expect(board.analogRead(6)).rejects.toThrow('Invalid analog read');
  });

  it('analogRead times out after 1000 ms with its own spelling, removing its listener', async () => {
    const { board } = await readyBoard();
    const failure = expect(board.analogRead(1)).rejects.toThrow('analog-read-1 timout');
    await vi.advanceTimersByTimeAsync(1000);
    await failure;
    expect(board.listenerCount('analog-read-1')).toBe(0);
  });

  it('a silent board does not collect read listeners', async () => {
    const { board } = await readyBoard();
    // Five time-outs in a row would leave five listeners behind if a read dropped its own only on
    // success.
    for (let i = 0; i < 5; i++) {
      board.pins[3].mode = MODES.OUTPUT; // force a real wait each time
      const failure = expect(board.digitalRead(3)).rejects.toThrow('digital-read-3 timeout');
      await vi.advanceTimersByTimeAsync(1000);
      await failure;
    }
    expect(board.listenerCount('digital-read-3')).toBe(0);
  });

  it('pwmWrite: analog I/O up to pin 15, extended analog above; unchanged values send nothing', async () => {
    const { board, transport } = await readyBoard({ firmwareName: 'x' });
    board.pins[20] = { supportedModes: [3], value: 0, report: 1 };
    await board.analogWrite(3, 200);
    // The value goes out as two 7-bit halves: 200 = 0x48 + (1 << 7), hence 48 01 behind e3 for pin
    // 3.
    expect(transport.writtenHex()).toEqual(['f40303', 'e34801']);
    // The fraction is cut off before the comparison, so 200.7 equals the stored 200 and no frame
    // is sent.
    await board.analogWrite(3, 200.7);
    expect(transport.written).toHaveLength(2);
    await board.pwmWrite(MODES.PWM, 20, 16384);
    // Pin 20 (0x14) is above 15 and takes the sysex form. 16384 is 1 << 14, one more than two
    // 7-bit bytes can hold, so the value needs a third byte: 00 00 01.
    expect(transport.writtenHex().slice(2)).toEqual(['f41403', 'f06f14000001f7']);
    await expect(board.analogWrite(30, 1)).rejects.toThrow('Invalid PWM write');
  });

  it('servoWrite: servo config (544-2400) unless already SERVO, then the value', async () => {
    const { board, transport } = await readyBoard();
    await board.servoWrite(9, 90);
    // The limits are split into 7-bit halves, low first: 544 = 0x20 + (4 << 7) and 2400 = 0x60 +
    // (0x12 << 7). The configuration precedes the mode change, and the value, 90 = 0x5a, comes
    // last.
    expect(transport.writtenHex()).toEqual([
      'f07009200460 12f7'.replace(' ', ''),
      'f40904',
      'e95a00',
    ]);
    await board.servoWrite(9, 45);
    expect(transport.writtenHex().slice(3)).toEqual(['e92d00']);
    // Whether the pin is in SERVO mode decides alone, so other limits for a pin already in that
    // mode are not sent.
    await board.servoConfig(9, 600, 2000); // already SERVO: nothing
    expect(transport.written).toHaveLength(4);
    expect(board.pins[9].mode).toBe(MODES.SERVO);
  });

  it.each([
    ['reportAnalogPin', 2],
    ['reportAnalogPin', -1],
    ['reportDigitalPin', 2],
    ['reportDigitalPin', true],
  ] as const)('%s refuses flag %s before any frame', async (op, flag) => {
    const { board, transport } = await readyBoard();
    const text = op === 'reportAnalogPin' ? 'Invalid report analog' : 'Invalid report digital';
    // `true` is refused although it loosely equals 1, so the flag must be the number 0 or 1. The
    // cast only gets the row past the type check.
    await expect(board[op](1, flag as number)).rejects.toThrow(text);
    expect(transport.written).toEqual([]);
  });

  it('reportDigitalPin for pin 9 with flag 1 sends D1 01 and stores the flag', async () => {
    const { board, transport } = await readyBoard();
    await board.reportDigitalPin(9, 0);
    await board.reportDigitalPin(9, 1);
    // Reports are switched per port: pin 9 belongs to port 1, which makes the command byte d1. The
    // flag itself is stored on the pin.
    expect(transport.writtenHex()).toEqual(['d100', 'd101']);
    expect(board.pins[9].report).toBe(1);
  });

  it.each([
    // asked, stored, frame
    [5, 10, 'f07a0a00f7'],
    [100, 100, 'f07a6400f7'],
    [70000, 65535, 'f07a7f7ff7'],
  ])('setSamplingInterval(%d) stores %d and sends %s', async (ms, stored, hex) => {
    const { board, transport } = await readyBoard();
    // The value is held between 10 and 65535 before it is stored, and the frame takes it as two
    // 7-bit halves. For 100 that is 64 00; for 65535 both halves are 7f.
    await board.setSamplingInterval(ms);
    expect(board.getSamplingInterval()).toBe(stored);
    expect(transport.writtenHex()).toEqual([hex]);
  });

  it('sendString sends the UTF-8 bytes as pairs with a closing zero', async () => {
    const { board, transport } = await readyBoard();
    await board.sendString('ok');
    // Each byte travels as a low and a high half: 6f 00 for "o", 6b 00 for "k", then 00 00 for the
    // closing zero.
    expect(transport.writtenHex()).toEqual(['f0716f006b000000f7']);
  });

  it('queryPinState calls back once, at the next report for that pin', async () => {
    const { board, transport, peer } = await readyBoard();
    const cb = vi.fn();
    // This await ends with the request's write and does not wait for a report, so the callback has
    // not run yet when the peer starts to answer.
    await board.queryPinState(4, cb);
    expect(transport.writtenHex()).toEqual(['f06d04f7']);
    peer.send([0xf0, 0x6e, 0x04, 0x01, 0x01, 0xf7]);
    // A second report for the same pin must find no listener left.
    peer.send([0xf0, 0x6e, 0x04, 0x01, 0x00, 0xf7]);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('reset right after the handshake sends nothing; after a write it stops song and fade and sends FF', async () => {
    const { board, transport } = await readyBoard();
    // The board is clean after the handshake, so the reset has nothing to undo. It then leaves the
    // song flag alone as well, as the check below shows.
    await board.reset();
    expect(transport.written).toEqual([]);
    expect(pageState.songStopped).toBe(false);
    // Any write ends the clean state; from here the same call has to do its full work.
    await board.digitalWrite(2, 1);
    await board.reset();
    expect(transport.writtenHex().at(-1)).toBe('ff');
    expect(pageState.songStopped).toBe(true);
    expect(pageState.fadeStopped).toBe(true);
  });

  it.each([
    // operation, the board's answer to a read, the frames it sends again after the reset
    ['digitalWrite(2, 1)', (b: Board) => b.digitalWrite(2, 1), [], ['f40201', '900400']],
    [
      'digitalRead(2)',
      (b: Board) => b.digitalRead(2),
      peerFrames.digitalMessage(0, 4),
      ['f40200', 'd001d101d201'],
    ],
    [
      'analogRead(0)',
      (b: Board) => b.analogRead(0),
      peerFrames.analogMessage(0, 300),
      ['f40e02', 'c001'],
    ],
    [
      'servoWrite(9, 90)',
      (b: Board) => b.servoWrite(9, 90),
      [],
      ['f0700920046012f7', 'f40904', 'e95a00'],
    ],
  ] as const)(
    'after a reset, %s sets the pin up again as the firmware has forgotten it',
    async (_name, operation, answer, again) => {
      const { board, transport, peer } = await readyBoard();
      const run = async () => {
        // The operation is held rather than awaited, because a read ends only after the peer has
        // answered, and the answer is of use only once the read is listening.
        const done = operation(board);
        await settle();
        // Rows that only write have an empty answer, and no chunk is sent for them.
        if (answer.length) peer.send([...answer]);
        await done;
      };
      await run();
      await board.reset();
      expect(transport.writtenHex().at(-1)).toBe('ff');
      // Clears the frames of the first run and the reset, so the comparison covers the second run
      // alone. Had the board kept its remembered modes, values or port reports, that run would
      // send fewer frames, and a read could return a stale value at once.
      transport.clearWritten();
      await run();
      expect(transport.writtenHex()).toEqual(again);
    },
  );

  it('a pin set up by a frame that left before the reset is set up again after it', async () => {
    const { board, transport } = await readyBoard();
    transport.mode = 'manual';
    const mode = board.pinMode(2, MODES.OUTPUT);
    // Requested while the mode frame is still in flight, so the reset's frame has to wait behind
    // it.
    const reset = board.reset();
    // The first completion ends the mode frame, `settle` lets the reset's frame start, and the
    // second completion ends that one.
    transport.completeWrite();
    await settle();
    transport.completeWrite();
    await Promise.all([mode, reset]);
    transport.mode = 'auto';
    transport.clearWritten();
    // The mode noted for pin 2 must not outlast the reset, although its frame left beforehand.
    // Level 0 is written on purpose: even the level a pin has by default must be sent again.
    await board.digitalWrite(2, 0);
    expect(transport.writtenHex()).toEqual(['f40201', '900000']);
  });

  it('init: ports to zero, modes to none, module state cleared, the others kept', async () => {
    const { board, transport } = await readyBoard();
    await board.digitalWrite(2, 1);
    // Sets values on both sides of the line: `halvekLedBits`, `lastIrCode` and the reply cache
    // must be cleared by `init`, whereas the song flag and the key records must survive it.
    Object.assign(pageState, { songStopped: true, halvekLedBits: 5, lastIrCode: 7 });
    pageState.i2cReplyCache.set('1_2', [3]);
    pageState.halvekKeys[0].value = 1;
    await board.init();
    expect(board.ports).toEqual(new Array(16).fill(0));
    // The mode is forgotten while the value stays 1. The next operation on the pin therefore sends
    // its mode again instead of relying on the old one.
    expect(board.pins[2].mode).toBeUndefined();
    expect(board.pins[2].value).toBe(1);
    expect(pageState).toMatchObject({ halvekLedBits: 0, lastIrCode: 0, songStopped: true });
    expect(pageState.i2cReplyCache.size).toBe(0);
    expect(pageState.halvekKeys[0].value).toBe(1);
    // The last frame sets the sampling interval: 0x64 is 100 ms.
    expect(transport.writtenHex().at(-1)).toBe('f07a6400f7');
    // Pin 2 is still high on the board: init does not reset it, so the board is not clean.
    expect(board.isClean).toBe(false);
  });

  it('reads pin numbers and levels given as decimal text as numbers', async () => {
    const { board, transport, peer } = await readyBoard();
    // Changes the type only; at run time the board still receives text.
    const asText = (v: string) => v as unknown as number;
    await board.digitalWrite(asText('9'), '1');
    await board.analogWrite(asText('3'), asText('200'));
    const read = board.analogRead(asText('2'));
    await settle();
    peer.send(peerFrames.analogMessage(2, 5));
    await expect(read).resolves.toBe(5);
    // The same frames that numeric arguments would give, which shows that the text was converted
    // before the port, bit and channel were worked out.
    expect(transport.writtenHex()).toEqual([
      'f40901',
      '910200',
      'f40303',
      'e34801',
      'f41002',
      'c201',
    ]);
  });

  it.each([undefined, 'abc', '', null])(
    'a pin argument that is no number (%j) names no pin: the operation fails, pin 0 is left alone',
    async (arg) => {
      const { board, transport } = await readyBoard();
      const pin = arg as unknown as number;
      // The last two table rows, an empty text and null, are the tricky ones: `Number` turns both
      // into 0, so a plain conversion would drive pin 0. The checks on port 0 and on the mode of
      // pin 0 guard against that.
      await expect(board.digitalWrite(pin, 1)).rejects.toThrow('Invalid digital write');
      await expect(board.digitalRead(pin)).rejects.toThrow('Invalid digital read');
      await expect(board.analogRead(pin)).rejects.toThrow('Invalid analog read');
      await expect(board.analogWrite(pin, 9)).rejects.toThrow('Invalid PWM write');
      expect(transport.written).toEqual([]);
      expect(board.ports[0]).toBe(0);
      expect(board.pins[0].mode).toBeUndefined();
    },
  );

  it('a Board is made from anything with the transport events and write', () => {
    const transport = new FakeTransport();
    // Just `on` and `write` are passed, so the constructor and the handling it sets up may use
    // nothing else of a transport.
    const board = new Board({
      on: (e, fn) => transport.on(e, fn),
      write: (b) => transport.write(b),
    });
    expect(board.name).toBe('Firmata');
    expect(board.settings).toEqual({
      reportVersionTimeout: 5000,
      samplingInterval: 19,
      serialport: { baudRate: 57600, bufferSize: 256 },
    });
    // A new board is neither ready nor clean: nothing is known about the state of the pins until
    // `init` has run.
    expect([board.HIGH, board.LOW, board.isReady, board.isClean]).toEqual([1, 0, false, false]);
    // The spelling "timout" is part of the message that callers receive, and the read test above
    // expects the same text.
    expect(BOARD_ERRORS.analogReadTimeout(3)).toBe('analog-read-3 timout');
  });
});
