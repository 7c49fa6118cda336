import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toHex } from '../../../test/fake-transport';
import { screenStack } from '../../../test/screen-stack';
import { resetPageState, ROBOT_STOP_FRAMES } from '../../link';
import { SKIP_QUIET_MS, SkipWatch } from './skip-watch';

/** The robot's stop as the host gets it: its five frames in one message. */
const STOP_MESSAGE = ROBOT_STOP_FRAMES.map((f) => toHex([...f])).join('');
const DRIVE_100 = 'f00c0103010164006400f7';

let stack: ReturnType<typeof screenStack>;

beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  stack.dispose();
  await vi.advanceTimersByTimeAsync(20_000);
});

/** The screen's stack, ready, with the host acknowledging robot frames after `ackMs`. */
async function readyStack(ackMs: number) {
  stack = screenStack();
  await stack.host.callPage('refreshPort', '');
  await vi.advanceTimersByTimeAsync(400);
  expect(stack.link.state).toBe('ready');
  stack.host.answers.raw = ackMs;
  stack.host.clearRecords();
  return stack;
}

/** Raw messages sent from `from` on, each with when it was sent (ms after `t0`). */
function sentSince(from: number, t0: number, log: { text: string; at: number }[]) {
  return log.slice(from).map(({ text, at }) => `${at - t0} ${text}`);
}

describe('the stop on a slow link', () => {
  it('goes out as one message the moment the write with the host is done, and completes once acknowledged', async () => {
    const { host, board, link } = await readyStack(3000);
    const log: { text: string; at: number }[] = [];
    const send = host.send.bind(host);
    host.send = (data, reply) => {
      log.push({ text: data as string, at: Date.now() });
      send(data, reply);
    };
    const t0 = Date.now();
    void board.bot_car_forward(1, 100).catch(() => undefined);
    const stale = board.botLEDColor(1, '#FF0000').catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(250);
    let failures: string[] | undefined;
    void link.stop().then((f) => (failures = f));
    // The drive with the host is sent again at 1000 ms; then the whole stop goes out at once.
    await vi.advanceTimersByTimeAsync(750);
    expect(sentSince(0, t0, log)).toEqual([
      `0 ${DRIVE_100}`,
      `1000 ${DRIVE_100}`,
      `1000 ${STOP_MESSAGE}`,
    ]);
    expect(await stale).toBe('Dropped: the robot was stopped');
    // Its own acknowledgement is late too: it is sent once more, and that is all.
    await vi.advanceTimersByTimeAsync(1000);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentSince(2, t0, log)).toEqual([`1000 ${STOP_MESSAGE}`, `2000 ${STOP_MESSAGE}`]);
    expect(link.state).toBe('ready');
  });
});

describe('commands the robot never gets', () => {
  it('are not silent: the screen hears of them while the link is ready, till the line is quiet', async () => {
    const { board, link, host } = await readyStack(3000);
    const seen: string[] = [];
    const watch = new SkipWatch(board, (skipping) => seen.push(`${skipping} ${link.state}`));
    // Both LEDs red, then blue 300 ms later: each write takes 1000 ms (its resend), so LED 2's
    // red is still waiting when its blue comes.
    const issue = (colour: string) =>
      ['1', '2'].forEach((led) => void board.botLEDColor(led, colour).catch(() => undefined));
    issue('#FF0000');
    await vi.advanceTimersByTimeAsync(300);
    expect(seen).toEqual([]);
    issue('#0000FF');
    expect(seen).toEqual(['true ready']);
    expect(watch.skipping).toBe(true);
    // The line drains (LED 1 red, then both blue) and stays quiet.
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.rawTexts.filter((hex, i, all) => hex !== all[i - 1])).toEqual([
      'f00c00017f0100000000f7',
      'f00c0001000000007f01f7',
      'f00c0002000000007f01f7',
    ]);
    await vi.advanceTimersByTimeAsync(SKIP_QUIET_MS);
    expect(seen).toEqual(['true ready', 'false ready']);

    // A link that closes ends it at once.
    issue('#FF0000');
    issue('#00FF00');
    issue('#0000FF');
    await host.callPage('deviceDisConnect', '');
    expect(seen).toEqual(['true ready', 'false ready', 'true ready', 'false disconnected']);
  });
});
