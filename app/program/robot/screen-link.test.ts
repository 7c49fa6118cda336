/*
 * Tests ScreenLink's state changes and its bookkeeping of an owed stop, and then `stopRobot` on
 * its own. For ScreenLink a bare EventSource takes the Board's place: the tests emit the Board's
 * events by hand and read the states and stops that follow, with a stub transport and, where stops
 * matter, a stub `stopRobot` whose result they choose. The last two tests use the board from
 * `readyBoard` and look at the messages its transport was given. Timers are fake, so time limits
 * are reached by moving the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventSource } from '../../link/event-source';
import { readyBoard } from '../../../test/board-peer';
import { toHex } from '../../../test/fake-transport';
import { ROBOT_STOP_FRAMES } from '../../link';
import { isLoss, NO_ANSWER_MS, ScreenLink, stopRobot } from './screen-link';
import type { LinkState } from '../ui/link-status';

/** The robot's stop: its five frames in one message. */
const STOP_MESSAGE_HEX = ROBOT_STOP_FRAMES.map((f) => toHex([...f])).join('');

/**
 * The default `connect` never settles, like a host that does not answer, so 'connecting' lasts
 * until a Board event or the watchdog ends it. `seen` holds changes only, without the initial
 * 'disconnected'.
 */
function setup(connect: () => Promise<void> = () => new Promise<void>(() => undefined)) {
  const board = new EventSource();
  const transport = { connect: vi.fn(connect), disconnect: vi.fn(() => Promise.resolve()) };
  const link = new ScreenLink(transport, board);
  const seen: string[] = [];
  link.subscribe((s) => seen.push(s));
  return { board, transport, link, seen };
}

describe('the screen link', () => {
  it('follows the Board: connecting, ready, disconnected, and connecting again', () => {
    const { board, link, seen } = setup();
    void link.connect();
    board.emit('open');
    board.emit('ready', 'TavikBot');
    board.emit('disconnect');
    void link.connect();
    board.emit('timeout');
    expect(seen).toEqual(['connecting', 'ready', 'disconnected', 'connecting', 'timeout']);
    // Leaving 'connecting' cleared the watchdog, so running the timers out changes nothing.
    vi.runAllTimers();
    expect(link.state).toBe('timeout');
  });

  it('gives up waiting when the host never answers "connect"', () => {
    const { link } = setup();
    void link.connect();
    vi.advanceTimersByTime(NO_ANSWER_MS - 1);
    expect(link.state).toBe('connecting');
    vi.advanceTimersByTime(1);
    expect(link.state).toBe('timeout');
  });

  it('shows a failed connect as disconnected and passes the failure on', async () => {
    const { link } = setup(() => Promise.reject(new Error('No communication device')));
    await expect(link.connect()).rejects.toThrow('No communication device');
    expect(link.state).toBe('disconnected');
    vi.runAllTimers();
    expect(link.state).toBe('disconnected');
  });
});

describe('the truth of the link', () => {
  it('a frame and its resend unanswered turn ready into lost; other errors and other states do not', () => {
    const { board, link, seen } = setup();
    // The same error is emitted while disconnected, while connecting and while ready. Only the
    // last one counts, and only because its text equals NOT_ANSWERING, which ScreenLink compares
    // word for word.
    board.emit('error', new Error('The robot is not answering'));
    void link.connect();
    board.emit('error', new Error('The robot is not answering'));
    board.emit('ready', 'TavikBot');
    board.emit('error', new Error('something else'));
    board.emit('error', new Error('The robot is not answering'));
    expect(seen).toEqual(['connecting', 'ready', 'lost']);
  });

  // Going from 'ready' to 'connecting' is a reconnect that was asked for; by the time 'lost'
  // becomes 'disconnected', the loss was already counted on leaving 'ready'.
  it.each([
    ['ready', 'lost', true],
    ['ready', 'disconnected', true],
    ['ready', 'timeout', true],
    ['ready', 'connecting', false],
    ['connecting', 'timeout', false],
    ['lost', 'disconnected', false],
  ] as [LinkState, LinkState, boolean][])('%s → %s is a loss: %s', (from, to, loss) => {
    // `isLoss` takes the new state first, the reverse of the row's order.
    expect(isLoss(to, from)).toBe(loss);
  });

  it('a loss or a stop that could not be sent owes the stop: sent once when ready again', async () => {
    const board = new EventSource();
    const transport = { connect: () => Promise.resolve(), disconnect: () => Promise.resolve() };
    const stops: string[] = [];
    // Read at each call, so the test decides what the next stop reports.
    let failures: string[] = [];
    const link = new ScreenLink(transport, board, {
      stopRobot: () => {
        stops.push(link.state);
        return Promise.resolve(failures);
      },
    });
    board.emit('ready', 'TavikBot');
    // a link closed by the page owes nothing by itself
    board.emit('disconnect');
    board.emit('ready', 'TavikBot');
    expect(stops).toEqual([]);
    board.emit('timeout');
    failures = ['No connection'];
    board.emit('ready', 'TavikBot');
    // sent before the screen shows ready; it failed, so it is owed again
    expect(stops).toEqual(['timeout']);
    // The failure is handled in a promise callback, so the stop is owed again only once pending
    // promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.owesStop).toBe(true);
    failures = [];
    board.emit('timeout');
    board.emit('ready', 'TavikBot');
    await vi.advanceTimersByTimeAsync(0);
    // The last stop succeeded and a plain disconnect owes none, so the next 'ready' sends nothing
    // and the count stays at 2. With `oweStop` in between, the same pair of events sends the
    // third.
    board.emit('disconnect');
    board.emit('ready', 'TavikBot');
    expect(stops).toHaveLength(2);
    board.emit('disconnect');
    link.oweStop();
    board.emit('ready', 'TavikBot');
    expect(stops).toHaveLength(3);
  });
});

describe("the screen's stop", () => {
  it.each([
    // [the state as the stop is asked for, the state when it has settled, its failures, owed]
    ['ready', 'ready', ['No connection'], true],
    ['ready', 'disconnected', ['No connection'], true],
    ['ready', 'ready', [], false],
    // not ready: the robot cannot be known to take it, whatever came of the frames
    ['disconnected', 'disconnected', ['No connection'], true],
    ['connecting', 'connecting', [], true],
    ['timeout', 'timeout', [], true],
  ] as const)(
    'asked for while %s and settled once %s with failures %j: owed %s',
    async (at, settledAt, failures, owed) => {
      const board = new EventSource();
      const transport = { connect: () => Promise.resolve(), disconnect: () => Promise.resolve() };
      let settle!: (failures: string[]) => void;
      const link = new ScreenLink(transport, board, {
        stopRobot: () => new Promise<string[]>((resolve) => (settle = resolve)),
      });
      if (at === 'ready') board.emit('ready', 'TavikBot');
      if (at === 'connecting') void link.connect();
      if (at === 'timeout') board.emit('timeout');
      const stopped = link.stop();
      // `stop` counts itself and calls `stopRobot` before its first await, so `settle` is already
      // set and the stop is under way here.
      expect(link.isStopping).toBe(true);
      // The disconnect itself owes nothing, so in this row the debt must come from the failures
      // that arrive after it.
      if (settledAt === 'disconnected') board.emit('disconnect');
      settle([...failures]);
      await expect(stopped).resolves.toEqual(failures);
      expect([link.owesStop, link.isStopping]).toEqual([owed, false]);
      // Runs out the watchdog that the 'connecting' row leaves armed.
      vi.runAllTimers();
    },
  );
});

describe('stopping the robot', () => {
  it('issues the stop even when the robot is absent, and never fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { board, transport } = await readyBoard();
    transport.connected = false;
    const failures = await stopRobot(board);
    expect(transport.refused.map(toHex)).toEqual([STOP_MESSAGE_HEX]);
    expect(failures).toEqual(['No connection']);
  });

  it('still reaches the robot when a driving loop has filled the write queue', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { board, transport } = await readyBoard();
    // From here a write stays pending until `completeWrite` is called.
    transport.mode = 'manual';
    // one drive frame in flight and ten waiting: the queue is full
    const drives = Array.from({ length: 11 }, () =>
      board.tavik_motor_control(100, 100).catch(() => undefined),
    );
    const stopped = stopRobot(board);
    // the link is slow: one write every 40 ms
    for (let t = 0; t < 40 && transport.writePending; t++) {
      await vi.advanceTimersByTimeAsync(40);
      transport.completeWrite();
      // Lets the next queued write start; without it `writePending` could still be false and end
      // the loop too early.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(await stopped).toEqual([]);
    // The dropped drives reject into their own `catch`, so all eleven promises settle.
    await Promise.all(drives);
    // the drive in flight, then the stop: the drives still waiting were dropped
    expect(transport.writtenHex()).toEqual(['f00c0103010164006400f7', STOP_MESSAGE_HEX]);
  });
});
