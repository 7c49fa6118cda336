/*
 * Runs the page's link stack (Board, Transport, BleComm) against a virtual robot through
 * InPageHost, with no radio involved. Some tests send commands through the Board; others call the
 * host directly with raw hex to see its chunks and acknowledgements. The host answers through
 * timers, so a test starts an action, advances the clock and only then looks at the result. Each
 * test gets its own robot, host and stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleComm, Transport } from '../bridge/index';
import { Board, BOARD_EVENTS, resetPageState } from '../link/index';
import { IN_PAGE_ACK_MS, IN_PAGE_CHUNK_BYTES, InPageHost } from './in-page-host';
import { VirtualRobot } from './virtual-robot';
import { START_POSE } from './world';

let robot: VirtualRobot;
let host: InPageHost;
let board: Board;
let transport: Transport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetPageState();
  robot = new VirtualRobot();
  host = new InPageHost(robot);
  transport = new Transport(new BleComm(Promise.resolve(host)));
  board = new Board(transport);
});

afterEach(() => {
  // Disposing the host unhooks it from the robot and clears its pending timers, so no late answer
  // runs into the next test.
  host.dispose();
  robot.dispose();
  vi.restoreAllMocks();
});

/** Connects the page's link stack and waits for the handshake. */
async function connect(): Promise<string> {
  let firmware = '';
  board.on(BOARD_EVENTS.ready, (name: string) => (firmware = name));
  // The promise is kept rather than awaited here: the host answers "connect" from a 40 ms timer,
  // which fires only once the clock is advanced below.
  const connected = transport.connect();
  await vi.advanceTimersByTimeAsync(1000);
  await connected;
  return firmware;
}

describe('the in-page host', () => {
  it('brings the page’s Board to ready with the virtual robot’s firmware', async () => {
    expect(await connect()).toBe('AppTavik_V1.3');
  });

  it('acknowledges a write after about 20 ms, and the robot obeys it', async () => {
    await connect();
    let done = false;
    void board.bot_car_forward(1, 200).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(IN_PAGE_ACK_MS - 1);
    expect(done).toBe(false);
    // The wheels turn before the acknowledgement, because the host hands over the bytes inside
    // `send` and delays only the reply.
    expect(robot.snapshot().wheels).toEqual({ a: 200, b: 200 });
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('answers a colour reading from what lies under the rover', async () => {
    await connect();
    robot.setPose({ x: 80, y: 80, heading: 0 }); // on the red patch
    const reading = board.bot_judge_color(1, '#FF0000');
    await vi.advanceTimersByTimeAsync(100);
    expect(await reading).toBe(true);
  });

  it('hands the robot’s answers to the page in chunks of at most 20 bytes', async () => {
    const chunks: string[] = [];
    host.registerHandler('handleNotification', (data) => chunks.push(data as string));
    host.callHandler('connect');
    await vi.advanceTimersByTimeAsync(100);
    host.send('f06bf7'); // the capability query: a long answer
    await vi.advanceTimersByTimeAsync(100);
    expect(chunks.length).toBeGreaterThan(1);
    // Each byte is two hex digits, so 20 bytes make at most 40 characters.
    expect(chunks.every((hex) => hex.length <= IN_PAGE_CHUNK_BYTES * 2)).toBe(true);
    expect(chunks.join('').startsWith('f06c')).toBe(true);
    expect(chunks.join('').endsWith('f7')).toBe(true);
  });

  it('passes nothing to the robot before "connect" or after "disconnect", yet acknowledges', async () => {
    const acks: unknown[] = [];
    // Each speed is sent low seven bits first: 0x48 + 0x01 * 128 = 72 + 128 = 200.
    const forward = 'f00c0103010148014801f7'; // both motors forward at 200
    host.send(forward, (r) => acks.push(r));
    host.callHandler('connect');
    await vi.advanceTimersByTimeAsync(100);
    host.callHandler('disconnect');
    // Sent right after "disconnect", without advancing the clock: the connected flag drops at
    // once, not when the 40 ms reply comes.
    host.send(forward, (r) => acks.push(r));
    // One second of world time would shift the pose if either command had set the wheels turning.
    robot.step(1000);
    await vi.advanceTimersByTimeAsync(100);
    expect(acks).toEqual(['ok', 'ok']);
    expect(robot.snapshot().wheels).toEqual({ a: 0, b: 0 });
    expect(robot.snapshot().pose).toEqual(START_POSE);
  });
});
