/*
 * Runs the Board's handshake against a scripted peer on a fake transport, with the clock moved by
 * hand, and checks the frames written and the events raised. The path under test starts at "open":
 * 100 ms later the version and firmware queries go out, a firmware report leads to the capability
 * query, its response to the mapping query, and the mapping response to "ready" and the init
 * frame. A version report stops the timer that would otherwise repeat the first two queries and
 * raise "timeout". Later cases cut this path with drops, repeated openings, stray reports and
 * partial messages, and check that nothing of one connection reaches the next. The page state is
 * shared by the whole module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardPeer, peerFrames, readyBoard } from '../../test/board-peer';
import { FakeTransport } from '../../test/fake-transport';
import { Board } from './index';
import { pageState, resetPageState } from './page-state';

/**
 * Frames are compared as the text `writtenHex` gives: lowercase hex, two digits a byte, with no
 * separators.
 */
const VERSION_QUERY = 'f9';
const FIRMWARE_QUERY = 'f079f7';
const CAPABILITY_QUERY = 'f06bf7';
const MAPPING_QUERY = 'f069f7';
/**
 * The interval travels as two 7-bit bytes, low one first: 0x64 and 0x00 give 100 + 0 * 128 = 100
 * ms.
 */
const INIT_INTERVAL = 'f07a6400f7';

/**
 * Listeners are attached before any test opens the transport, so "open" itself is recorded. An
 * event with an argument is kept as one text: "ready" with the name RoverFw becomes "ready
 * RoverFw", which lets a single array check both order and content.
 */
function setup(options: ConstructorParameters<typeof BoardPeer>[1] = {}) {
  const transport = new FakeTransport();
  const peer = new BoardPeer(transport, options);
  const board = new Board(transport);
  const events: string[] = [];
  for (const name of ['open', 'timeout', 'ready', 'disconnect', 'close', 'error']) {
    board.on(name, (arg?: string) => events.push(arg === undefined ? name : `${name} ${arg}`));
  }
  return { transport, peer, board, events };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  resetPageState();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('handshake', () => {
  it('with a board that answers at once: queries in order, init, then "ready" before the init write completes', async () => {
    const { transport, board, events } = setup({ firmwareName: 'RoverFw' });
    // The state has to be copied inside the listener: by the time the clock call returns, the init
    // write has completed too, and the count of waiting writes and `isClean` have changed.
    let atReady: { written: string[]; waiting: number; clean: boolean } | undefined;
    board.on('ready', () => {
      atReady = {
        written: transport.writtenHex(),
        waiting: board.lock.pendingCount('comm'),
        clean: board.isClean,
      };
    });
    transport.open();
    expect(events).toEqual(['open']);
    // Stopping at 99 ms and then moving 1 ms pins the delay to exactly 100 ms. The peer answers
    // without delay, so the whole exchange finishes within that last millisecond.
    await vi.advanceTimersByTimeAsync(99);
    expect(transport.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.writtenHex()).toEqual([
      VERSION_QUERY,
      FIRMWARE_QUERY,
      CAPABILITY_QUERY,
      MAPPING_QUERY,
      INIT_INTERVAL,
    ]);
    // At "ready" the init frame has been requested (it waits behind the mapping query).
    expect(atReady).toEqual({
      written: [VERSION_QUERY, FIRMWARE_QUERY, CAPABILITY_QUERY, MAPPING_QUERY],
      waiting: 1,
      clean: false,
    });
    expect(events).toEqual(['open', 'ready RoverFw']);
    expect(board.isReady).toBe(true);
    expect(board.isClean).toBe(true);
    expect(board.version).toEqual({ major: 2, minor: 5 });
    expect(board.firmware).toEqual({ name: 'RoverFw', version: { major: 2, minor: 5 } });
    expect(board.pins).toHaveLength(20);
    // The index is the analog channel and the value is the pin, so channel 0 sits on pin 14.
    expect(board.analogPins).toEqual([14, 15, 16, 17, 18, 19]);
    expect(board.getSamplingInterval()).toBe(19);
    expect(log).toHaveBeenCalledWith('query1');
    // The 5000 ms timer was cancelled by the version report: nothing more happens.
    await vi.advanceTimersByTimeAsync(10000);
    expect(events).toEqual(['open', 'ready RoverFw']);
  });

  it('with a silent board: "timeout" 5100 ms after "open", right after the second queries; a late answer still leads to "ready"', async () => {
    const { transport, peer, board, events } = setup({ silent: true });
    let atTimeout: [string[], number] = [[], 0];
    board.on(
      'timeout',
      () => (atTimeout = [transport.writtenHex(), board.lock.pendingCount('comm')]),
    );
    transport.open();
    // The second queries are due 100 + 5000 = 5100 ms after "open", so at 5099 ms only the first
    // pair may have been written.
    await vi.advanceTimersByTimeAsync(5099);
    expect(events).toEqual(['open']);
    expect(transport.writtenHex()).toEqual([VERSION_QUERY, FIRMWARE_QUERY]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['open', 'timeout']);
    // Both second queries have been requested: one is in flight, one waits.
    expect(atTimeout).toEqual([[VERSION_QUERY, FIRMWARE_QUERY, VERSION_QUERY], 1]);
    // Moving the clock by nothing still lets pending promises settle: the write in flight
    // completes, frees the lock, and the waiting firmware query goes out.
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.writtenHex()).toEqual([
      VERSION_QUERY,
      FIRMWARE_QUERY,
      VERSION_QUERY,
      FIRMWARE_QUERY,
    ]);
    expect(log).toHaveBeenCalledWith('query2');
    // No timer is left after the second pair, so the queries are not repeated a third time; from
    // here only a report from the board can move the handshake on.
    expect(vi.getTimerCount()).toBe(0);

    // The peer has to answer again before the reports arrive, because the firmware report sets off
    // the capability and mapping queries, which need responses.
    peer.options.silent = false;
    peer.send(peerFrames.versionReport(2, 5));
    peer.send(peerFrames.firmwareReport('Late', 1, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['open', 'timeout', 'ready Late']);
    expect(board.isReady).toBe(true);
  });

  it('a version report without a firmware report cancels the timer: neither "timeout" nor "ready"', async () => {
    const { transport, peer, board, events } = setup();
    peer.answer(FIRMWARE_QUERY, () => []);
    transport.open();
    // Goes well past 5100 ms, so a timer still running would show itself as a "timeout" or as a
    // second pair of queries.
    await vi.advanceTimersByTimeAsync(20000);
    expect(board.versionReceived).toBe(true);
    expect(board.isReady).toBe(false);
    expect(events).toEqual(['open']);
    expect(transport.writtenHex()).toEqual([VERSION_QUERY, FIRMWARE_QUERY]);
  });

  it('a version report before the first queries cancels them; an unasked firmware report carries on', async () => {
    const { transport, peer, board, events } = setup();
    transport.open();
    // Arrives in the same instant as "open", inside the 100 ms delay, so the queries are still
    // only scheduled and can be called off.
    peer.send(peerFrames.versionReport(2, 5));
    await vi.advanceTimersByTimeAsync(6000);
    expect(transport.written).toEqual([]);
    peer.send(peerFrames.firmwareReport('Unasked', 2, 5));
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.writtenHex()).toEqual([CAPABILITY_QUERY, MAPPING_QUERY, INIT_INTERVAL]);
    expect(events).toEqual(['open', 'ready Unasked']);
    expect(board.isReady).toBe(true);
  });

  it.each([2, 10])(
    '%d firmware reports before "ready" ask for the capabilities each, but give one "ready" and one init',
    async (reports) => {
      const { transport, peer, events } = setup();
      // The board answers only after the second pair of queries, then repeats its report.
      peer.options.silent = true;
      transport.open();
      await vi.advanceTimersByTimeAsync(5100);
      peer.send(peerFrames.versionReport(2, 5));
      for (let i = 0; i < reports; i++) peer.send(peerFrames.firmwareReport('Fw', 2, 5));
      peer.options.silent = false;
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(['open', 'timeout', 'ready Fw']);
      // The first four frames are the two pairs of version and firmware queries. After them, ten
      // reports give ten capability queries but a single mapping query, since only the first
      // capability response that counts moves the discovery on.
      expect(transport.writtenHex().slice(4)).toEqual([
        ...Array<string>(reports).fill(CAPABILITY_QUERY),
        MAPPING_QUERY,
        INIT_INTERVAL,
      ]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(events).toHaveLength(3);
    },
  );

  it('a board that reports unasked as it starts, then answers the queries, is ready once', async () => {
    const { transport, peer, events } = setup({ delayMs: 30, firmwareName: 'Booted' });
    transport.open();
    await vi.advanceTimersByTimeAsync(110); // the queries are out, their answers on the way
    peer.send(peerFrames.versionReport(2, 5));
    peer.send(peerFrames.firmwareReport('Booted', 2, 5));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['open', 'ready Booted']);
    // The answers to the queries arrive at about 130 ms, after the unasked reports at 110 ms.
    // "ready" still needs two round trips of 30 ms, so it cannot come before 170 ms, and the
    // second version report falls within the handshake instead of starting another init.
    expect(transport.writtenHex().filter((hex) => hex === INIT_INTERVAL)).toHaveLength(1);
  });

  it('a response the discovery did not ask for since the latest firmware report moves nothing on', async () => {
    const { transport, peer, events } = setup();
    peer.answer(CAPABILITY_QUERY, () => []);
    transport.open();
    await vi.advanceTimersByTimeAsync(100);
    // A mapping response before any capability response, then one of each.
    peer.send(peerFrames.analogMappingResponse(peer.options.pins));
    expect(events).toEqual(['open']);
    // One capability response by hand is enough: it brings out the mapping query, which the peer
    // still answers by itself.
    peer.send(peerFrames.capabilityResponse(peer.options.pins));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['open', 'ready TavikFirmata']);
  });

  it('a chain cut off by "disconnect" does not carry into the next handshake: "ready" comes once', async () => {
    const { transport, peer, board, events } = setup();
    peer.answer(CAPABILITY_QUERY, () => []); // the first chain waits for a capability response
    transport.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(board.versionReceived).toBe(true);
    transport.disconnect();
    // The flags fall during the "disconnect" call itself, with no clock movement in between.
    expect(board.versionReceived).toBe(false);
    expect(board.isReady).toBe(false);
    expect(events).toEqual(['open', 'disconnect']);

    peer.answer(CAPABILITY_QUERY, () => [peerFrames.capabilityResponse(peer.options.pins)]);
    transport.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['open', 'disconnect', 'open', 'ready TavikFirmata']);
    // A listener left from the first chain would also react to the new capability response and
    // send a second mapping query.
    expect(transport.writtenHex().filter((hex) => hex === MAPPING_QUERY)).toHaveLength(1);
  });

  it('"open" on a ready link, without "disconnect", runs the whole handshake again', async () => {
    const { board, transport, peer } = await readyBoard();
    const events: string[] = [];
    board.on('ready', (name: string) => events.push(`ready ${name}`));
    board.on('timeout', () => events.push('timeout'));
    peer.options.firmwareName = 'Replaced';
    // A mark on the old pin record: it must be gone afterwards, which shows that the new
    // capability response replaced the pin's state.
    board.pins[13].mode = 1;
    transport.open();
    expect([board.isReady, board.versionReceived]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.writtenHex()).toEqual([
      VERSION_QUERY,
      FIRMWARE_QUERY,
      CAPABILITY_QUERY,
      MAPPING_QUERY,
      INIT_INTERVAL,
    ]);
    expect(events).toEqual(['ready Replaced']);
    expect(board.pins[13].mode).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10000);
    expect(events).toEqual(['ready Replaced']);
  });

  it.each([
    ['two openings in a row', ['open', 'open']],
    ['an opening cut off by "disconnect"', ['open', 'disconnect']],
    ['an opening cut off by "disconnect", then a new one', ['open', 'disconnect', 'open']],
  ])(
    'the handshake timer of %s is stopped: no "timeout" after "ready" or after the drop',
    async (_name, steps) => {
      // A board slow to answer: the first opening's queries are out before the second opening.
      const { transport, board, events } = setup({ delayMs: 200 });
      for (const step of steps) {
        if (step === 'open') transport.open();
        else transport.disconnect();
        await vi.advanceTimersByTimeAsync(50);
      }
      await vi.advanceTimersByTimeAsync(20000);
      const reports = events.filter((e) => e.startsWith('ready') || e === 'timeout');
      // The last step decides the outcome: a sequence ending in "open" gives exactly one "ready",
      // and one ending in "disconnect" gives neither event.
      expect(reports).toEqual(steps.at(-1) === 'open' ? ['ready TavikFirmata'] : []);
      expect(board.isReady).toBe(steps.at(-1) === 'open');
    },
  );

  it('a version report after "ready" runs init again; a firmware report then only replaces the firmware', async () => {
    const { board, transport, peer } = await readyBoard();
    // Both fields are set so that the effect of init can be told apart: it empties the prepared
    // frames but leaves `songStopped` as it was.
    pageState.preparedFrames.add('240,7,3,247');
    pageState.songStopped = true;
    peer.send(peerFrames.versionReport(2, 6));
    expect(transport.writtenHex()).toEqual([INIT_INTERVAL]);
    expect(pageState.preparedFrames.size).toBe(0);
    expect(pageState.songStopped).toBe(true);
    expect(board.version).toEqual({ major: 2, minor: 6 });
    await vi.advanceTimersByTimeAsync(0);

    const readies: unknown[] = [];
    board.on('ready', (name: unknown) => readies.push(name));
    peer.send(peerFrames.firmwareReport('NewName', 3, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(board.firmware).toEqual({ name: 'NewName', version: { major: 3, minor: 1 } });
    // Still only the one init frame: once the board is ready, a firmware report starts no new
    // discovery.
    expect(transport.writtenHex()).toEqual([INIT_INTERVAL]);
    expect(readies).toEqual([]);
  });

  it('passes "close" and "error" on; "disconnect" returns the receiver to waiting for a version', async () => {
    const { board, transport, peer } = await readyBoard();
    const seen: unknown[] = [];
    board.on('close', () => seen.push('close'));
    board.on('error', (e: unknown) => seen.push(e));
    const err = new Error('link broke');
    transport.emit('close');
    transport.emit('error', err);
    expect(seen).toEqual(['close', err]);

    const analog: unknown[] = [];
    board.on('analog-read-0', (v: unknown) => analog.push(v));
    // An analog message for channel 0 with its second data byte missing. Had it survived the
    // disconnect, the later 0x00 would complete it as the value 5. The whole message after that is
    // ignored too, because no version report has come yet.
    peer.send([0xe0, 0x05]); // cut off by the disconnect
    transport.disconnect();
    peer.send([0x00]);
    peer.send(peerFrames.analogMessage(0, 7));
    expect(analog).toEqual([]);
    // The pin model stays until the next capability response.
    expect(board.pins).toHaveLength(20);
  });

  it.each([
    ['digital message', [0x90, 0x12]],
    ['analog message', [0xe0]],
    ['version report', [0xf9, 0x03]],
  ])(
    'a partial %s left by a dropped link does not reach into the next connection',
    async (_name, partial) => {
      const { board, transport, peer } = await readyBoard();
      const events: string[] = [];
      board.on('ready', () => events.push('ready'));
      board.on('timeout', () => events.push('timeout'));
      // The partial version report carries major 3 while the peer reports 2, so a leftover byte
      // could show up in `board.version`.
      peer.send(partial);
      transport.disconnect();
      transport.open();
      await vi.advanceTimersByTimeAsync(100);
      expect(events).toEqual(['ready']);
      expect(board.version).toEqual({ major: 2, minor: 5 });
    },
  );

  it('bytes that came before "open" are no part of the handshake\'s first message', async () => {
    const { transport, peer, board, events } = setup();
    peer.send([0xf9, 0x02]);
    transport.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['open', 'ready TavikFirmata']);
    expect(board.version).toEqual({ major: 2, minor: 5 });
  });

  it('logs a failed handshake query instead of leaving it unhandled', async () => {
    const { transport, events } = setup({ silent: true });
    transport.connected = false;
    transport.open();
    await vi.advanceTimersByTimeAsync(5100);
    expect(events).toEqual(['open', 'timeout']);
    // Four refusals are the two pairs of queries, at 100 ms and 5100 ms: a refused write does not
    // stop the handshake timer, and it raises no "error" event.
    expect(transport.refused).toHaveLength(4);
    expect(log).toHaveBeenCalledWith('handshake write failed: No connection');
  });
});
