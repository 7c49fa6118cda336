// The simulated host with the pages' real link stack on top: bridge communicator, transport and
// Board, talking through the host to the virtual robot.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleComm, Transport, type HostBridge } from '../../app/bridge/index';
import { Board, resetPageState } from '../../app/link/index';
import { VirtualRobot } from '../../app/virtual-robot/index';
import { CHUNK_BYTES, CONNECT_DELAY_MS, SimHost, TRAFFIC_LIMIT, type PageBridge } from './sim-host';

let robot: VirtualRobot;
let host: SimHost;
let bridge: PageBridge;

// The robot comes first because SimHost subscribes to its bytes in the constructor, and the bridge
// last because page() takes whatever the variable holds when it is called.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetPageState();
  robot = new VirtualRobot();
  host = new SimHost(robot);
  bridge = host.createBridge();
});

afterEach(() => {
  robot.dispose();
  // Clears acknowledgements and chunks still waiting on the host's timers, so none arrives during
  // the next test.
  host.dispose();
});

/** The link stack of a page, on the host's bridge. */
function page() {
  const ble = new BleComm(Promise.resolve(bridge as unknown as HostBridge));
  const transport = new Transport(ble);
  const board = new Board(transport);
  const events: string[] = [];
  board.on('ready', (name: unknown) => events.push(`ready ${String(name)}`));
  board.on('timeout', () => events.push('timeout'));
  return { ble, transport, board, events };
}

/**
 * Raw frames in the order sent, resends included; named calls such as connect are logged as
 * page→host and so left out.
 */
const rawFrames = () => host.traffic.filter((e) => e.dir === 'page→robot').map((e) => e.hex);

describe('with the pages’ link stack', () => {
  it('connects, runs the handshake with the robot and becomes ready', async () => {
    const { transport, board, events } = page();
    void transport.connect();
    // 550 ms in all: 150 until the link is usable, the rest for the five frames below, each
    // acknowledged after the default 20 ms.
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS + 400);
    expect(events).toEqual(['ready AppTavik_V1.3']);
    expect(board.isReady).toBe(true);
    expect(host.link).toBe('connected');
    expect(rawFrames()).toEqual(['f9', 'f079f7', 'f06bf7', 'f069f7', 'f07a6400f7']);
    // The capability response is longer than one notification and arrives in chunks.
    const caps = host.traffic.find((e) => e.name.startsWith('capability response'))!;
    // Two hex digits make a byte, so 90 digits would be 45 bytes and 3 chunks. The note is written
    // only for more than one chunk, so a response of 20 bytes or fewer would fail here.
    expect(caps.note).toBe(`in ${Math.ceil(caps.hex.length / 2 / CHUNK_BYTES)} chunks`);
  });

  it('reads the grey levels under the rover', async () => {
    const { transport, board } = page();
    void transport.connect();
    await vi.advanceTimersByTimeAsync(1000);
    // Started here but awaited only after the clock has moved: the answer comes through timers,
    // and awaiting it first would hang.
    const read = board.bot_get_gray(3, 2);
    await vi.advanceTimersByTimeAsync(100);
    await expect(read).resolves.toEqual(robot.greyValues());
  });

  it('times out the handshake with a silent robot', async () => {
    // The host still acknowledges the writes, so what runs out is the wait for the robot's
    // answers, not for acknowledgements.
    robot.settings.silent = true;
    const { transport, events } = page();
    void transport.connect();
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS + 100 + 5000);
    expect(events).toEqual(['timeout']);
    await vi.advanceTimersByTimeAsync(1100); // the second queries' acknowledgement waits
  });

  it('never opens the link when "connect" gets no reply', async () => {
    // fromPage breaks off before it starts the connect timer, so the link stays connecting and the
    // reply callback is not called.
    host.faults.noConnectReply = true;
    const { transport, events } = page();
    const opened = vi.fn();
    transport.on('open', opened);
    void transport.connect();
    await vi.advanceTimersByTimeAsync(8000);
    expect(opened).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(host.link).toBe('connecting');
  });

  it('with acknowledgements lost, sends every frame twice and still completes', async () => {
    // Only the reply is withheld: raw() hands the bytes to the robot before it looks at this
    // fault, so the handshake can still complete.
    host.faults.ackLost = true;
    const { transport, board, events } = page();
    void transport.connect();
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS + 100 + 5 * 1000 + 500);
    // Each query reaches the robot twice, so it answers twice and "ready" may come twice.
    expect(events).toContain('ready AppTavik_V1.3');
    const sent = board.controlForward2(100, -100);
    // Writes queued ahead of it (the second chain's) each wait 1000 ms for their acknowledgement.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(sent).resolves.toBeUndefined();
    const frames = rawFrames();
    expect(frames.slice(-2)).toEqual(['f00c0103010000640064f7', 'f00c0103010000640064f7']);
    // Every frame goes out, then once more, before the next one.
    expect(frames.length % 2).toBe(0);
    // Compares 0 with 1, 2 with 3 and so on, so a frame slipping in between a write and its resend
    // fails even when the count is even.
    for (let i = 0; i < frames.length; i += 2) expect(frames[i + 1]).toBe(frames[i]);
    // the last frame's answers are still watched for a while after its resend
    await vi.advanceTimersByTimeAsync(3000);
  });

  it('holds acknowledgements back for the set delay', async () => {
    host.faults.ackDelayMs = 700;
    page();
    const acked = vi.fn();
    bridge.callHandler('connect', { data: '中文测试' }, () => undefined);
    // A frame sent before these 150 ms are over would find the link still connecting, and be
    // neither written nor acknowledged.
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS);
    bridge.send('f9', acked);
    await vi.advanceTimersByTimeAsync(699);
    expect(acked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(acked).toHaveBeenCalledOnce();
  });
});

describe('faults of the link', () => {
  async function connected() {
    const stack = page();
    void stack.transport.connect();
    await vi.advanceTimersByTimeAsync(1000);
    return stack;
  }

  it('after a dropped link, writes reach no robot and are not acknowledged', async () => {
    const { board } = await connected();
    host.dropLink();
    const before = robot.snapshot().leds;
    const acked = vi.fn();
    // Sent on the bare bridge, past the board, so the test holds the acknowledgement callback
    // itself.
    bridge.send('f00c00017f0100010000f7', acked);
    await vi.advanceTimersByTimeAsync(3000);
    expect(acked).not.toHaveBeenCalled();
    expect(robot.snapshot().leds).toEqual(before);
    expect(host.traffic.at(-1)?.note).toContain('not written: link dropped');
    expect(board.isReady).toBe(true); // nothing told the page
  });

  it('injected garbage reaches the page, which goes on working', async () => {
    const { board } = await connected();
    // Fixed bytes, as the default ones are random. They go straight to the page's notification
    // handler, past the robot and the splitter, with a short f0 … f7 message between stray bytes.
    host.injectGarbage([0x05, 0x33, 0xf0, 0x0c, 0xf7, 0x00]);
    await vi.advanceTimersByTimeAsync(10);
    const read = board.bot_get_gray(3, 2);
    await vi.advanceTimersByTimeAsync(600);
    await expect(read).resolves.toEqual(robot.greyValues());
    expect(host.traffic.some((e) => e.kind === 'garbage' && e.hex === '0533f00cf700')).toBe(true);
  });

  it('marks a frame as resent only when it went out again for want of an acknowledgement', async () => {
    const { board } = await connected();
    const note = [0xf0, 0x0c, 0x02, 0x01, 0x0b, 0x04, 0x2c, 0x02, 0xf7]; // a song's equal notes
    const hex = 'f00c02010b042c02f7';
    const send = async (ms: number) => {
      const done = board.sendBytes(note);
      await vi.advanceTimersByTimeAsync(ms);
      await done;
    };
    await send(300); // the next note follows 300 ms later
    await send(300);
    host.faults.ackDelayMs = 1500; // later than the page waits: it sends the frame once more
    await send(1600);
    const notes = host.traffic.filter((e) => e.hex === hex).map((e) => e.note ?? '');
    // The third write follows an acknowledged one, so it is unmarked although equal. Its own
    // acknowledgement is due at 1500 ms but the page repeats it after 1000, and that fourth write
    // finds an equal, unacknowledged message inside the 1500 ms window.
    expect(notes.map((n) => n.includes('resend'))).toEqual([false, false, false, true]);
  });

  it('keeps the newest lines of a long session', () => {
    // Each call adds one line, with ids 1 to 20,005; the five oldest are cut, so the first one
    // left has id 6.
    for (let i = 0; i < TRAFFIC_LIMIT + 5; i++) host.androidCall('support');
    expect(host.traffic).toHaveLength(TRAFFIC_LIMIT);
    expect(host.traffic[0].id).toBe(6);
    // A full record keeps its length, yet a view must still see that it has a new line.
    const revision = host.revision;
    host.androidCall('support');
    expect(host.traffic).toHaveLength(TRAFFIC_LIMIT);
    expect(host.revision).toBeGreaterThan(revision);
  });

  it('forgets a replaced page: its handlers and what was on its way to it', async () => {
    const old = vi.fn();
    bridge.registerHandler('handleNotification', old);
    const next = host.createBridge();
    // The old bridge carries an earlier generation number, so this registration is ignored and
    // cannot land among the new page's handlers.
    bridge.registerHandler('readGray', () => undefined);
    expect(host.registeredHandlers()).toEqual([]);
    next.registerHandler('readGray', (_d, reply) => reply?.('ok'));
    const read = host.callPage('readGray');
    // callPage runs the handler from a 0 ms timer, which still needs the clock to be advanced.
    await vi.advanceTimersByTimeAsync(0);
    await expect(read).resolves.toBe('ok');
    await expect(host.callPage('controlForward', '1,1')).resolves.toBeUndefined();
    expect(host.traffic.at(-1)?.note).toBe('not registered by the page');
  });

  it('forgets a page the host closed, and nothing reaches it any more', async () => {
    const handler = vi.fn((_d: unknown, reply?: (v?: unknown) => void) => reply?.('ok'));
    bridge.registerHandler('readGray', handler);
    // Queued while the page is live; closePage raises the generation before the timer fires, so
    // the call is dropped when it comes due.
    const pending = host.callPage('readGray');
    host.closePage();
    bridge.registerHandler('refreshPort', handler);
    expect(host.registeredHandlers()).toEqual([]);
    // Lets the queued timer come due; without this the next check would pass merely because the
    // call was still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).not.toHaveBeenCalled();
    await expect(host.callPage('readGray')).resolves.toBeUndefined();
    void pending; // the closed page never answers it
  });
});
