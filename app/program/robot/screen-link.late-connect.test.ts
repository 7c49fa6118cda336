/*
 * Checks that the host's reply to a "connect" call opens the link only while that call is still
 * the one being waited for. Each test leaves "connect" unanswered, lets a disconnect, another
 * "refreshPort" or a change of robot overtake it, and then delivers the reply with `replyToCall`.
 * The outcome is read from the recorded events, the raw messages the host got and the link's
 * state. Time is a fake clock that the tests advance themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenStack } from '../../../test/screen-stack';
import { resetPageState } from '../../link';

/** The handshake's first frames: the version query, then the firmware query. */
const QUERIES = ['f9', 'f079f7'];

let stack: ReturnType<typeof screenStack>;

beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The 20 s that follow are twice NO_ANSWER_MS, so a connect watch armed at the very end of a
  // test still runs out here and not in the next test.
  stack.dispose();
  // The handshake and the screen's connect watch end on their own.
  await vi.advanceTimersByTimeAsync(20_000);
});

describe('an answer to a "connect" that was overtaken opens nothing', () => {
  it('after "refreshPort", then "deviceDisConnect", the late answer leaves the link closed', async () => {
    stack = screenStack({ connect: 'never' });
    const { host, link, events } = stack;
    await host.callPage('refreshPort', '');
    await host.callPage('deviceDisConnect', '');
    await vi.advanceTimersByTimeAsync(100);
    expect(link.state).toBe('disconnected');
    host.replyToCall('connect');
    // Ten seconds give a handshake, had the late reply started one, ample time to show as an
    // "open" event or a raw query.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['disconnect']);
    expect(host.rawTexts).toEqual([]);
    expect(link.state).toBe('disconnected');
    await expect(stack.board.bot_car_forward(1, 100)).rejects.toThrow('No connection');

    // The host's next "refreshPort" and "deviceDisConnect" work as ever.
    host.answers.connect = 'now';
    await host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(400);
    expect(link.state).toBe('ready');
    // Cleared so that the list of calls below holds just the closing "disconnect", without the
    // calls made before it.
    host.clearRecords();
    await host.callPage('deviceDisConnect', '');
    expect(link.state).toBe('disconnected');
    expect(host.callNames).toEqual(['disconnect']);
  });

  it('of two "refreshPort" in a row, only the answer to the later "connect" opens the link', async () => {
    stack = screenStack({ connect: 'never' });
    const { host, link, events } = stack;
    await host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(0);
    await host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(0);
    // The second "refreshPort" gives up the pending attempt with a "disconnect" before it calls
    // "connect" again. Two calls now await a reply, and `replyToCall` answers the older one first.
    expect(host.callNames).toEqual(['connect', 'disconnect', 'connect']);
    host.replyToCall('connect');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
    expect(host.rawTexts).toEqual([]);
    host.replyToCall('connect');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['open', 'ready']);
    expect(host.rawTexts.filter((hex) => QUERIES.includes(hex))).toEqual(QUERIES);
    expect(link.state).toBe('ready');
  });

  it('the host answering the screen’s first "connect" after the child took the virtual robot restarts nothing', async () => {
    stack = screenStack({ connect: 'never' });
    const { host, link, choice, events } = stack;
    // The screen connects as it starts; the host is slow, so the child takes the virtual robot.
    void link.connect();
    // Three seconds is short of NO_ANSWER_MS, so the link is still connecting when the child
    // switches.
    await vi.advanceTimersByTimeAsync(3000);
    await choice.useVirtual();
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.state).toBe('ready');
    expect(events).toEqual(['disconnect', 'open', 'ready']);
    const robot = choice.virtual!.robot;
    void stack.board.bot_car_forward(1, 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(robot.snapshot().wheels).toEqual({ a: 100, b: 100 });

    // Now the host answers the screen's first "connect".
    host.replyToCall('connect');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['disconnect', 'open', 'ready']);
    expect(host.rawTexts).toEqual([]);
    expect(link.state).toBe('ready');
    expect(choice.inUse).toBe('virtual');
  });

  it('the in-page host answering after the child went back to the real robot opens nothing', async () => {
    stack = screenStack({ connect: 'never' });
    const { host, link, choice, events } = stack;
    await choice.useVirtual();
    // Back to the real robot before the in-page host has answered "connect" (it takes 40 ms).
    void choice.useRobot();
    await vi.advanceTimersByTimeAsync(1000);
    expect(choice.inUse).toBe('robot');
    // The in-page host's 40 ms passed long ago, yet no "open" came: what the link waits for now is
    // the real host's reply.
    expect(events).toEqual(['disconnect']);
    expect(link.state).toBe('connecting');
    host.replyToCall('connect');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['disconnect', 'open', 'ready']);
    expect(link.state).toBe('ready');
  });
});
