/*
 * Checks ScreenLink's states and the screen's stop of the robot. The link tests put a bare event
 * source in the Board's place, so emitted events and the outcome of connect() move the state, and
 * fake time drives the watchdog. The stop tests record commands on a hand-made board, then read
 * frames from a Board whose writes are completed by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventSource } from '../link/event-source';
import { readyBoard } from '../../test/board-peer';
import { NO_ANSWER_MS, ScreenLink, stopRobot, type StopBoard } from './screen-link';

/**
 * By default connect() never settles, which leaves only Board events and the watchdog to end
 * 'connecting'.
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
    // ScreenLink has no listener for 'open', so this adds nothing to `seen`; 'connecting' lasts
    // until 'ready'.
    board.emit('open');
    board.emit('ready', 'TavikBot');
    board.emit('disconnect');
    void link.connect();
    board.emit('timeout');
    expect(seen).toEqual(['connecting', 'ready', 'disconnected', 'connecting', 'timeout']);
    vi.runAllTimers();
    expect(link.state).toBe('timeout');
  });

  it('gives up waiting when the host never answers "connect"', () => {
    const { link } = setup();
    void link.connect();
    // With the limit at 10,000 ms, 9,999 ms still reads 'connecting' and the next millisecond
    // fires the watchdog.
    vi.advanceTimersByTime(NO_ANSWER_MS - 1);
    expect(link.state).toBe('connecting');
    vi.advanceTimersByTime(1);
    expect(link.state).toBe('timeout');
  });

  it('shows a failed connect as disconnected and passes the failure on', async () => {
    const { link } = setup(() => Promise.reject(new Error('No communication device')));
    await expect(link.connect()).rejects.toThrow('No communication device');
    expect(link.state).toBe('disconnected');
    // Running out the timers proves that the watchdog armed by connect() does not later turn
    // 'disconnected' into 'timeout'.
    vi.runAllTimers();
    expect(link.state).toBe('disconnected');
  });
});

describe('stopping the robot', () => {
  it('issues every stop command even when the robot is absent, and never fails', async () => {
    const calls: string[] = [];
    const fail = (name: string) => () => {
      calls.push(name);
      return Promise.reject(new Error('No connection'));
    };
    const board: StopBoard = {
      tavik_motor_control: (a, b) => fail(`motors ${a} ${b}`)(),
      botLEDColor: (led, colour) => fail(`led ${led} ${colour}`)(),
      bot_buzzer_stop: () => {
        calls.push('buzzer');
        return Promise.resolve();
      },
      bot_find_stop: () => {
        calls.push('line');
        throw new Error('thrown');
      },
    };
    const failures = await stopRobot(board);
    expect(calls).toEqual(['motors 0 0', 'led 1 #000000', 'led 2 #000000', 'buzzer', 'line']);
    expect(failures).toEqual(['No connection', 'No connection', 'No connection', 'thrown']);
  });

  it('still reaches the robot when a driving loop has filled the write queue', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { board, transport } = await readyBoard();
    transport.mode = 'manual';
    // one drive frame in flight and ten waiting: the queue is full
    const drives = Array.from({ length: 11 }, () =>
      board.tavik_motor_control(100, 100).catch(() => undefined),
    );
    // Not awaited yet: the writes finish only as the loop below completes them, so waiting here
    // would hang.
    const stopped = stopRobot(board);
    // the link is slow: one write every 40 ms
    for (let t = 0; t < 40 && transport.writePending; t++) {
      await vi.advanceTimersByTimeAsync(40);
      transport.completeWrite();
      // Lets the promises behind the finished write run, so the next frame can be pending when the
      // loop tests writePending again.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(await stopped).toEqual([]);
    await Promise.all(drives);
    const last = transport.written.slice(-5).map((f) => f.slice(0, 4));
    expect(last).toEqual([
      [0xf0, 0x0c, 0x01, 0x03],
      [0xf0, 0x0c, 0x00, 0x01],
      [0xf0, 0x0c, 0x00, 0x02],
      [0xf0, 0x0c, 0x02, 0x00],
      [0xf0, 0x0c, 0x05, 0x00],
    ]);
  });
});
