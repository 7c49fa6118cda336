// The Board's picture of the robot: the port images, pin records, report state and caches stay
// true to what actually reached the board, when writes fail and when the board repeats itself.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { peerFrames, readyBoard } from '../../test/board-peer';
import { acknowledgeAfter } from '../../test/fake-transport';
import { readyStack } from '../../test/link-stack';
import { BOARD_EVENTS } from './board';
import type { Board } from './index';
import { LOCK_ERRORS } from './keyed-lock';
import { resetPageState } from './page-state';

beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** Fails the next raw message the page sends as the host's `send` does when it throws. */
function throwOnNextSend(host: { send: (data: unknown, reply?: () => void) => void }) {
  const send = host.send.bind(host);
  host.send = () => {
    host.send = send;
    throw new Error('bridge gone');
  };
}

describe('a digital write that fails leaves the port image and the pin as they were', () => {
  it.each([
    ['the host send throws', 'bridge gone'],
    ['the line is full', LOCK_ERRORS.tooManyPending],
  ])('%s: pin 13 stays low in every later message', async (how, text) => {
    const { host, board } = await readyStack();
    // Pins 12 and 13 outputs, low.
    await board.digitalWrite(12, 0);
    await board.digitalWrite(13, 0);
    host.clearRecords();
    if (how === 'the host send throws') {
      throwOnNextSend(host);
    } else {
      // Ten writes wait behind one the host has not acknowledged yet.
      host.answers.raw = 'never';
      for (let i = 0; i < 11; i++) void board.sendBytes([0xf0, 0x71, i, 0xf7]).catch(() => {});
    }
    await expect(board.digitalWrite(13, 1)).rejects.toThrow(text);
    expect(board.ports[1]).toBe(0);
    expect(board.pins[13].value).toBe(0);
    if (how === 'the line is full') {
      // The host answers again; the waiting writes go out.
      host.answers.raw = 'now';
      for (const message of host.pendingRaw()) message.reply();
      await vi.advanceTimersByTimeAsync(5000);
    }
    host.clearRecords();
    await board.digitalWrite(12, 1);
    expect(host.rawTexts).toEqual(['911000']); // pin 12 alone
    // Pin 13 low again is asked for and already true: nothing to send.
    await board.digitalWrite(13, 0);
    await board.digitalWrite(13, 1);
    expect(host.rawTexts).toEqual(['911000', '913000']);
  });

  it('levels asked for one after another, before any went out, each leave as asked', async () => {
    const { board, transport } = await readyBoard();
    await board.digitalWrite(12, 0);
    await board.digitalWrite(13, 0);
    transport.clearWritten();
    transport.mode = 'manual';
    const writes = [
      board.digitalWrite(13, 1),
      board.digitalWrite(13, 0),
      board.digitalWrite(12, 1),
    ];
    for (let i = 0; i < 3; i++) {
      await settle();
      transport.completeWrite();
    }
    await Promise.all(writes);
    // The last level asked for pin 13 is low, and it is what the robot ends with.
    expect(transport.writtenHex()).toEqual(['912000', '910000', '911000']);
    expect(board.ports[1]).toBe(0x10);
  });

  it('a write asked for before a reset is not recorded after it', async () => {
    const { board, transport } = await readyBoard();
    await board.digitalWrite(13, 0);
    transport.mode = 'manual';
    const write = board.digitalWrite(13, 1);
    const reset = board.reset();
    transport.completeWrite();
    await settle();
    transport.completeWrite();
    await Promise.all([write, reset]);
    expect(board.ports[1]).toBe(0);
    expect(board.pins[13].mode).toBeUndefined();
    transport.mode = 'auto';
    transport.clearWritten();
    await board.digitalWrite(12, 1);
    expect(transport.writtenHex()).toEqual(['f40c01', '911000']);
  });
});

describe('a read answers from the model only once its mode and report request went out', () => {
  const reads = [
    {
      name: 'digitalRead(6)',
      read: (board: Board) => board.digitalRead(6),
      switchOff: (board: Board) => board.reportDigitalPin(6, 0),
      first: ['f40600', 'd001d101d201'],
      again: ['d001d101d201'],
      answer: peerFrames.digitalMessage(0, 0x40),
      value: 1,
    },
    {
      name: 'analogRead(0)',
      read: (board: Board) => board.analogRead(0),
      switchOff: (board: Board) => board.reportAnalogPin(0, 0),
      first: ['f40e02', 'c001'],
      again: ['c001'],
      answer: peerFrames.analogMessage(0, 321),
      value: 321,
    },
  ];

  it.each(reads)('$name whose report request failed asks for reports again', async (c) => {
    const { board, transport, peer } = await readyBoard();
    transport.mode = 'manual';
    const failed = expect(c.read(board)).rejects.toThrow('bridge gone');
    await settle();
    transport.completeWrite(); // the mode went out
    await settle();
    transport.failWrite(new Error('bridge gone')); // the report request did not
    await failed;
    expect(transport.writtenHex()).toEqual(c.first);

    transport.mode = 'auto';
    transport.clearWritten();
    const read = c.read(board);
    await settle();
    expect(transport.writtenHex()).toEqual(c.again);
    peer.send(c.answer);
    await expect(read).resolves.toBe(c.value);
  });

  it.each(reads)('$name after its reports were switched off asks for them again', async (c) => {
    const { board, transport, peer } = await readyBoard();
    const read = c.read(board);
    await settle();
    peer.send(c.answer);
    await expect(read).resolves.toBe(c.value);
    await c.switchOff(board);
    transport.clearWritten();
    const again = c.read(board);
    await settle();
    expect(transport.writtenHex()).toEqual(c.again);
    peer.send(c.answer);
    await expect(again).resolves.toBe(c.value);
  });
});

describe("init's sampling interval after the firmware rebooted", () => {
  it.each([
    // the line, writes waiting in it, acknowledgement time
    ['full', 11, 100],
    ['slow', 3, 1500],
  ])('reaches the board with the line %s', async (_line, waiting, ackMs) => {
    const { board, transport, peer } = await readyBoard();
    acknowledgeAfter(transport, ackMs);
    for (let i = 0; i < waiting; i++) {
      // A script's frames: whether they are refused is not this test's matter.
      void board.sendBytes([0xf0, 0x71, i, 0xf7]).catch(() => {});
    }
    peer.send(peerFrames.versionReport(2, 5)); // the board announces itself again
    await vi.advanceTimersByTimeAsync(10_000);
    expect(transport.writtenHex().at(-1)).toBe('f07a6400f7');
    expect(board.isClean).toBe(false);
    expect(vi.mocked(console.log).mock.calls.flat()).not.toContainEqual(
      expect.stringContaining('init write failed'),
    );
  });
});

describe('no listener outlives its connection', () => {
  it('1,000 reconnections to a board that never finishes the handshake leave as many listeners as one', async () => {
    const { board, transport, peer } = await readyStack();
    peer.answer('f06bf7', () => []); // the capability query goes unanswered
    const listeners = () =>
      [...Object.values(BOARD_EVENTS), 'pin-state-0'].reduce(
        (n, name) => n + board.listenerCount(name),
        0,
      );
    const reconnect = async () => {
      void transport.connect(); // settles after the open's settle time, which the clock runs
      await vi.advanceTimersByTimeAsync(400);
    };
    await reconnect();
    const after = listeners();
    for (let i = 0; i < 1000; i++) await reconnect();
    expect(listeners()).toBe(after);
    // And a board that answers is still made ready, once.
    const readies: unknown[] = [];
    board.on('ready', (name: unknown) => readies.push(name));
    peer.answer('f06bf7', () => [peerFrames.capabilityResponse(peer.options.pins)]);
    await reconnect();
    expect(readies).toEqual(['TavikFirmata']);
  });
});
