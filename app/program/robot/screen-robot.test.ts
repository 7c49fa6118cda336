// The screen's robot side wired as the coding screen wires it: the real BleComm, Transport,
// Board, ScreenLink, RobotRoute and RobotChoice, the block runtime, and the virtual robot's
// in-page host, on the fake host with a scripted robot.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostWithRobot } from '../../../test/host-robot';
import { toHex } from '../../../test/fake-transport';
import { block, script, workspace } from '../../../test/workspace-builder';
import type { SavedBlock } from '../runtime';
import { BleComm, Transport, type HostBridge } from '../../bridge';
import { Board, DROPPED_BY_STOP, resetPageState, ROBOT_STOP_MESSAGE } from '../../link';
import { registerLinkHandlers } from '../../shared/link-handlers';
import { InPageHost, VirtualRobot } from '../../virtual-robot';
import { createCodingRuntime } from '../blocks/create-coding-runtime';
import { RobotRoute } from './robot-route';
import { RUNTIME_EVENTS, type BlockError } from '../runtime';
import { ScreenRobot } from './screen-robot';
import { screenTexts } from '../ui/screen-texts';
import type { VirtualRobotSession } from '../virtual-robot-panel/entry';

/** The robot's stop: its five frames in one raw message. */
const STOP = toHex([...ROBOT_STOP_MESSAGE]);
const STOP_HEX = [STOP];
const texts = screenTexts.en;
const START = 'event_whentavikclicked';
/** Both motors forward at 50 % (127) and at the Board speed 50. */
const FORWARD_50 = 'f00c010301017f007f00f7';
const MOTORS_50 = 'f00c0103010132003200f7';

const forward50 = () =>
  block('bot_car_forward_no_time', { fields: { forward: '1' }, inputs: { speed: 50 } });
const motors50 = () =>
  block('bot_motor_control_no_time', { inputs: { motorASpeed: 50, motorBSpeed: 50 } });
const forever = (...body: SavedBlock[]) =>
  block('control_tavik_forever', { inputs: { SUBSTACK: body } });
const wait = (seconds: number) => block('control_tavik_wait', { inputs: { DURATION: seconds } });

let sessions: VirtualRobotSession[];

beforeEach(() => {
  resetPageState();
  sessions = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const session of sessions) session.close();
});

/** The screen's link stack and robot side on a fake host whose robot answers the handshake. */
async function wireScreen() {
  const { host, peer } = hostWithRobot();
  const hostBridge = Promise.resolve<HostBridge>(host);
  const route = new RobotRoute(hostBridge);
  const transport = new Transport(new BleComm(Promise.resolve(route)));
  const board = new Board(transport);
  const runtime = createCodingRuntime(board);
  const notices: string[] = [];
  const failures: string[] = [];
  runtime.on(RUNTIME_EVENTS.BLOCK_ERROR, (failure: BlockError) => failures.push(failure.message));
  const robot = new ScreenRobot({
    board,
    transport,
    route,
    runtime,
    texts,
    notify: (message) => notices.push(message),
    open: () => {
      const virtual = new VirtualRobot();
      const session: VirtualRobotSession = {
        robot: virtual,
        host: new InPageHost(virtual),
        close: () => {
          session.host.dispose();
          virtual.dispose();
        },
      };
      sessions.push(session);
      return Promise.resolve(session);
    },
  });
  registerLinkHandlers(await hostBridge, robot.choice);
  const startScripts = (scripts: SavedBlock[][]) =>
    robot.start(() => {
      runtime.loadWorkspace(workspace(scripts.map((blocks) => script(block(START), ...blocks))));
      runtime.beginRun();
      runtime.startHats(START);
    });
  /** Robot frames (F0 0C ...) the host got from the `from`-th raw message on. */
  const robotFrames = (from = 0) =>
    host.rawTexts.slice(from).filter((hex) => hex.startsWith('f00c'));
  const motorFrames = (from = 0) => robotFrames(from).filter((hex) => hex.startsWith('f00c0103'));
  return {
    host,
    peer,
    board,
    runtime,
    robot,
    link: robot.link,
    notices,
    failures,
    robotFrames,
    motorFrames,
    /** The start control with a program of one script under the start hat. */
    start: (...blocks: SavedBlock[]) => startScripts([blocks]),
    /** The start control with a program of several scripts under the start hat. */
    startScripts,
    /** The host's "refreshPort", and the handshake after it. */
    refreshPort: async () => {
      await host.callPage('refreshPort', '');
      await vi.advanceTimersByTimeAsync(400);
    },
    /** Ends the test with every timer of the link and the program gone. */
    end: async () => {
      runtime.stopAll();
      await robot.link.disconnect();
      await vi.runOnlyPendingTimersAsync();
      vi.clearAllTimers();
    },
  };
}

describe('a stop that could not be sent is owed, whatever the link was doing', () => {
  it('after "deviceDisConnect" with the robot driving and nothing running, the stop goes first at the next ready', async () => {
    const s = await wireScreen();
    await s.refreshPort();
    s.start(forward50());
    await vi.advanceTimersByTimeAsync(100);
    expect(s.runtime.runningScripts).toEqual([]);
    expect(s.motorFrames()).toEqual([FORWARD_50]);

    await s.host.callPage('deviceDisConnect', '');
    expect(s.link.state).toBe('disconnected');
    await expect(s.robot.stop()).resolves.toContain('No connection');
    expect(s.notices).toEqual([texts.stopOwed]);

    const from = s.host.rawTexts.length;
    await s.refreshPort();
    expect(s.link.state).toBe('ready');
    expect(s.robotFrames(from)).toEqual(STOP_HEX);
    expect(s.notices).toEqual([texts.stopOwed, texts.stopDelivered]);
    await s.end();
  });

  it('a "refreshPort" under a running program stops it; a stop while "connect" is slow goes first when the link opens', async () => {
    const s = await wireScreen();
    await s.refreshPort();
    s.start(forever(forward50(), wait(0.1)));
    await vi.advanceTimersByTimeAsync(500);
    expect(s.motorFrames().length).toBeGreaterThan(1);

    s.host.answers.connect = 'never';
    const from = s.host.rawTexts.length;
    await s.host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.link.state).toBe('connecting');
    expect(s.runtime.runningScripts).toEqual([]);
    expect(s.notices).toEqual([texts.linkReopened]);
    await s.robot.stop();
    expect(s.link.owesStop).toBe(true);
    expect(s.notices.at(-1)).toBe(texts.stopOwed);

    s.host.replyToCall('connect');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.link.state).toBe('ready');
    // Only the stop: the one that left before the link closed for the reconnect, then the
    // owed one once it opened.
    expect(s.robotFrames(from)).toEqual([STOP, STOP]);
    expect(s.link.owesStop).toBe(false);
    expect(s.notices.at(-1)).toBe(texts.stopDelivered);
    await s.end();
  });
  it('a stop while connecting to a robot never driven is owed without a warning', async () => {
    const s = await wireScreen();
    s.host.answers.connect = 'never';
    await s.host.callPage('refreshPort', '');
    await s.robot.stop();
    expect([s.link.owesStop, s.notices]).toEqual([true, []]);
    s.host.replyToCall('connect');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.robotFrames()).toEqual(STOP_HEX);
    expect(s.notices).toEqual([]);
    await s.end();
  });
});

describe('the owed stop and a new run', () => {
  it.each([
    ['acknowledged at once', 'now' as const],
    ['acknowledged after 30 ms, so the drive waits for the handshake', 30],
  ])(
    'a start while the mark connects after a loss (%s): the stop first, the drive last',
    async (_, raw) => {
      const s = await wireScreen();
      await s.refreshPort();
      s.start(forward50());
      await vi.advanceTimersByTimeAsync(100);
      // the link drops silently: the robot is lost with its drive
      s.host.answers.raw = 'never';
      s.start(forward50());
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.link.state).toBe('lost');
      expect(s.link.owesStop).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);

      // The link is back: the child taps the mark, then start while it connects.
      s.host.answers.raw = raw;
      const from = s.host.rawTexts.length;
      void s.link.connect();
      await vi.advanceTimersByTimeAsync(0);
      s.start(motors50());
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.link.state).toBe('ready');
      const frames = s.robotFrames(from);
      expect(frames.slice(0, 1)).toEqual(STOP_HEX);
      expect(s.motorFrames(from).at(-1)).toBe(MOTORS_50);
      expect(s.failures).toEqual([]);
      expect(s.link.owesStop).toBe(false);
      await s.end();
    },
  );

  it('a start while the robot is not answering sends its own stop first in place of the owed one: a later reconnect leaves its drive', async () => {
    const s = await wireScreen();
    await s.refreshPort();
    s.start(forever(forward50(), wait(0.1)));
    await vi.advanceTimersByTimeAsync(100);
    s.host.answers.raw = 'never';
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.link.state, s.link.owesStop, s.runtime.runningScripts]).toEqual(['lost', true, []]);
    await vi.advanceTimersByTimeAsync(10_000);

    // The acknowledgements come back; the mark still says the robot is not answering.
    s.host.answers.raw = 'now';
    const from = s.host.rawTexts.length;
    s.start(forward50());
    await vi.advanceTimersByTimeAsync(100);
    expect(s.robotFrames(from)).toEqual([...STOP_HEX, FORWARD_50]);
    expect(s.link.owesStop).toBe(false);
    await s.refreshPort();
    expect(s.link.state).toBe('ready');
    expect(s.motorFrames(from).at(-1)).toBe(FORWARD_50);
    await s.end();
  });

  it('the child never reads the internal text of a command a stop took out of the line', () => {
    for (const language of ['en', 'zh'] as const) {
      expect(screenTexts[language].blockFailed(DROPPED_BY_STOP)).not.toContain(DROPPED_BY_STOP);
      expect(screenTexts[language].blockFailed(DROPPED_BY_STOP)).not.toContain('Dropped');
    }
  });
});

describe('switching to the virtual robot never drives the real one', () => {
  it.each([
    ['not answering', 'lost'],
    ['timed out', 'timeout'],
  ] as const)(
    'with the real robot %s, a start during the switch runs on the virtual robot only, and the real robot gets its stop when it is back',
    async (_, state) => {
      const s = await wireScreen();
      await s.refreshPort();
      // a timed drive whose end is due during the switch, beside the loop
      const timed = block('bot_car_forward', {
        fields: { forward: '1' },
        inputs: { speed: 50, duration: 12 },
      });
      s.startScripts([[forever(forward50(), wait(0.1))], [timed]]);
      await vi.advanceTimersByTimeAsync(100);
      if (state === 'lost') {
        s.host.answers.raw = 'never';
      } else {
        // the host connects again to a robot that does not answer the handshake
        s.peer.options.silent = true;
        await s.host.callPage('refreshPort', '');
        s.host.answers.raw = 'never';
      }
      await vi.advanceTimersByTimeAsync(10_000);
      expect(s.link.state).toBe(state);
      expect(s.runtime.runningScripts).toEqual([]);

      // The child takes the virtual robot, and taps start while the real one's stop waits for
      // its resends.
      const from = s.host.rawTexts.length;
      const switched = s.robot.choice.useVirtual();
      await vi.advanceTimersByTimeAsync(100);
      expect(s.robot.choice.isSwitching).toBe(true);
      s.start(forever(forward50(), wait(0.1)));
      // each stop frame waits 1000 ms for its resend
      await vi.advanceTimersByTimeAsync(6000);
      await switched;
      expect(s.robot.choice.inUse).toBe('virtual');
      expect(s.link.state).toBe('ready');
      expect(s.runtime.runningScripts).toHaveLength(1);
      const virtual = sessions[0].robot.snapshot();
      expect(virtual.wheels.a).toBeGreaterThan(0);

      // The real robot got its stop, then nothing but the resend of the stop's last frame.
      const sent = s.host.rawTexts.slice(from);
      const last = sent.lastIndexOf(STOP);
      expect(sent.filter((hex) => hex.startsWith('f00c')).slice(0, 1)).toEqual([STOP]);
      expect(sent.slice(last + 1)).toEqual([]);
      expect(sent.filter((hex) => hex === FORWARD_50)).toEqual([]);

      // Back to the real robot, which answers again: its stop is paid first.
      s.host.answers.raw = 'now';
      s.peer.options.silent = false;
      const back = s.host.rawTexts.length;
      await s.refreshPort();
      expect([s.robot.choice.inUse, s.link.state]).toEqual(['robot', 'ready']);
      expect(s.robotFrames(back)).toEqual(STOP_HEX);
      await s.end();
    },
  );
});

describe('a silent link is found even when the page is quiet', () => {
  const forward100 = () =>
    block('bot_car_forward_no_time', { fields: { forward: '1' }, inputs: { speed: 100 } });
  const CHECK = 'f079f7';
  const checks = (s: { host: { rawTexts: string[] } }, from = 0) =>
    s.host.rawTexts.slice(from).filter((hex) => hex === CHECK).length;

  it('the robot driving on after its program ended: the drop shows as lost within 4 s, and the words tell the stop was not got, then that it was', async () => {
    const s = await wireScreen();
    await s.refreshPort();
    const ready = s.host.rawTexts.length;
    s.start(forward100());
    await vi.advanceTimersByTimeAsync(2500);
    expect(s.runtime.runningScripts).toEqual([]);
    // checked about once a second while the robot may be moving, on a link that answers
    expect(checks(s, ready)).toBe(2);
    expect(s.link.state).toBe('ready');

    // the link drops silently: nothing crosses it any more, either way
    s.host.answers.raw = 'never';
    s.peer.options.silent = true;
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.link.state).toBe('lost');
    expect(s.notices).toEqual([texts.linkLost]);
    expect(texts.linkLost).toContain(texts.stopOwed);
    // the child taps stop: still not got
    await vi.advanceTimersByTimeAsync(10_000);
    const stopped = s.robot.stop();
    // told at once, though each of the five frames waits for its resend
    expect(s.notices.at(-1)).toBe(texts.stopOwed);
    await vi.advanceTimersByTimeAsync(5000);
    await stopped;
    expect(s.notices.at(-1)).toBe(texts.stopOwed);

    s.host.answers.raw = 'now';
    s.peer.options.silent = false;
    const from = s.host.rawTexts.length;
    await s.refreshPort();
    expect(s.robotFrames(from)).toEqual(STOP_HEX);
    expect(s.notices.at(-1)).toBe(texts.stopDelivered);
    // the robot stands and nothing runs: the link is left quiet
    const quiet = s.host.rawTexts.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks(s, quiet)).toBe(0);
    await s.end();
  });

  it('a check the host acknowledges late but the robot answers at once keeps the link ready', async () => {
    const s = await wireScreen();
    await s.refreshPort();
    s.start(forward100());
    const ready = s.host.rawTexts.length;
    s.host.answers.raw = 2900;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checks(s, ready)).toBeGreaterThan(2);
    expect(s.link.state).toBe('ready');
    await s.end();
  });

  it('no check follows the page’s last stop while it is left; they go on when it is back', async () => {
    const s = await wireScreen();
    await s.refreshPort();
    s.start(forward100());
    await vi.advanceTimersByTimeAsync(1500);
    const left = s.host.rawTexts.length;
    s.link.holdChecks(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks(s, left)).toBe(0);
    s.link.holdChecks(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks(s, left)).toBe(1);
    await s.end();
  });

  it('a robot that stands and a page that runs nothing send no checks', async () => {
    const s = await wireScreen();
    await s.refreshPort();
    const ready = s.host.rawTexts.length;
    s.start(forward100(), block('bot_stop'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.runtime.runningScripts).toEqual([]);
    expect(checks(s, ready)).toBe(0);
    await s.end();
  });
});
