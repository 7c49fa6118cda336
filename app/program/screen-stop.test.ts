import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toHex } from '../../test/fake-transport';
import { screenStack } from '../../test/screen-stack';
import { resetPageState, ROBOT_STOP_FRAMES } from '../link';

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
