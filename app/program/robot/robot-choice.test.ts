/*
 * Runs `RobotChoice` against fakes that write each step into one shared `log`, so the tests check
 * the order of a switch as well as its result. `beforeEach` builds a fresh log, session and
 * choice, and a test empties the log after a first switch to see only the steps of the next. The
 * owed stop is tested apart, with a real `ScreenLink` driven by Board events, because the debt
 * passes between link and choice. The last table checks the pure rule for offering the virtual
 * robot.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../../bridge';
import { NOT_ANSWERING } from '../../bridge';
import { BOARD_EVENTS } from '../../link/board';
import { EventSource } from '../../link/event-source';
import { offersVirtualRobot, RobotChoice } from './robot-choice';
import { ScreenLink } from './screen-link';
import type { VirtualRobotSession } from '../virtual-robot-panel/entry';

let log: string[];
/**
 * Read when `open` is called, not when the choice is built, so one test can fail a first try and
 * let the second succeed.
 */
let openFails: boolean;
let choice: RobotChoice;
let session: VirtualRobotSession;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  log = [];
  openFails = false;
  session = {
    host: { name: 'in-page' } as unknown as VirtualRobotSession['host'],
    robot: {} as VirtualRobotSession['robot'],
    close: () => log.push('close panel'),
  };
  // With no `behindStop` given, leaving the host's link is chained on the stop's promise, which is
  // why "stop" comes before "disconnect" in the log.
  choice = new RobotChoice({
    route: {
      use: (inPage: HostBridge | undefined) => log.push(`route ${inPage ? 'in-page' : 'host'}`),
    },
    link: {
      // This promise never settles, so a switch that awaited its connect would hang every test
      // here.
      connect: () => {
        log.push('connect');
        return new Promise(() => {}); // the host may never answer
      },
      disconnect: () => {
        log.push('disconnect');
        return Promise.resolve();
      },
      oweStop: () => {},
      takeOwedStop: () => false,
    },
    stop: () => {
      log.push('stop');
      return Promise.resolve();
    },
    open: () => {
      log.push('open panel');
      return openFails ? Promise.reject(new Error('no script')) : Promise.resolve(session);
    },
  });
});

describe('choosing the robot', () => {
  it('stops the program and leaves the host’s link before the virtual robot takes over', async () => {
    await choice.useVirtual();
    // The panel opens first because a failed load must leave the running program alone. The route
    // moves only after the disconnect is asked for, so that request still goes to the host and the
    // new connect to the in-page side.
    expect(log).toEqual(['open panel', 'stop', 'disconnect', 'route in-page', 'connect']);
    expect(choice.inUse).toBe('virtual');
    expect(choice.virtual).toBe(session);
  });

  it.each([
    { how: 'the panel’s close', back: () => choice.useRobot() },
    { how: 'the host’s "refreshPort"', back: () => choice.connect() },
  ])('comes back to the real robot by $how, stopping the virtual one first', async ({ back }) => {
    await choice.useVirtual();
    log = [];
    await back();
    expect(log).toEqual(['stop', 'disconnect', 'route host', 'close panel', 'connect']);
    expect(choice.inUse).toBe('robot');
    expect(choice.virtual).toBeUndefined();
  });

  it('keeps the real robot when the virtual one cannot be loaded, and can try again', async () => {
    openFails = true;
    // `open` rejects before the stop is asked for, hence the single log entry. The queue goes on
    // after a failed step too, which lets the second try run.
    await expect(choice.useVirtual()).rejects.toThrow('no script');
    expect(choice.inUse).toBe('robot');
    expect(log).toEqual(['open panel']);
    openFails = false;
    await choice.useVirtual();
    expect(choice.inUse).toBe('virtual');
  });

  it('does one switch at a time: a second tap on the offer opens nothing more', async () => {
    const first = choice.useVirtual();
    // This call is queued, not dropped: when its turn comes the virtual robot is already in use,
    // so it returns before `open`.
    const second = choice.useVirtual();
    await Promise.all([first, second]);
    expect(log.filter((l) => l === 'open panel')).toHaveLength(1);
  });

  it('leaves the virtual robot alone at the host’s "deviceDisConnect"', async () => {
    await choice.useVirtual();
    log = [];
    await choice.disconnect();
    expect(log).toEqual([]);
    expect(choice.inUse).toBe('virtual');
  });

  it('tells its listeners which robot is in use', async () => {
    const seen: string[] = [];
    choice.subscribe((inUse) => seen.push(inUse));
    await choice.useVirtual();
    await choice.useRobot();
    expect(seen).toEqual(['virtual', 'robot']);
  });
});

describe('the stop owed to a real robot that stopped answering', () => {
  it('waits for the real robot and is not paid to the virtual one', async () => {
    const board = new EventSource();
    // Follows the route, so `stopRobot` can tell which robot a stop would reach.
    let inPage = false;
    const stopsTo: string[] = [];
    const link = new ScreenLink(
      { connect: () => Promise.resolve(), disconnect: () => Promise.resolve() },
      board,
      {
        stopRobot: () => {
          stopsTo.push(inPage ? 'virtual' : 'robot');
          // The real robot does not answer; the virtual one always does.
          return Promise.resolve(inPage ? [] : [NOT_ANSWERING]);
        },
      },
    );
    const switching = new RobotChoice({
      route: { use: (bridge) => (inPage = bridge !== undefined) },
      link,
      stop: () => link.stop(),
      open: () => Promise.resolve(session),
    });
    board.emit(BOARD_EVENTS.ready);
    board.emit(BOARD_EVENTS.error, new Error(NOT_ANSWERING));
    expect(link.state).toBe('lost');
    // Leaving the real robot takes the debt off the link and keeps it in the choice, so the next
    // `ready` finds nothing to pay.
    await switching.useVirtual();
    // The switch itself asks for a stop; clearing here leaves only stops caused by the next event.
    stopsTo.length = 0;
    board.emit(BOARD_EVENTS.ready); // the virtual robot's handshake
    expect(stopsTo).toEqual([]);
    // Coming back discards what the virtual robot was owed and hands the kept debt to the link
    // again, to be paid at the next `ready`.
    await switching.useRobot();
    stopsTo.length = 0;
    board.emit(BOARD_EVENTS.ready); // the real robot answers again
    expect(stopsTo).toEqual(['robot']);
  });
});

describe('the offer of the virtual robot', () => {
  // Each row changes only what it tests. For example, `disconnected` alone gives true, but with
  // `virtual: true` the first check already answers false.
  const base = { virtual: false, noHost: false, connectingLong: false };
  it.each([
    { state: { ...base, link: 'ready' }, offered: false },
    { state: { ...base, link: 'connecting' }, offered: false }, // an ordinary connect: no flash
    { state: { ...base, link: 'connecting', connectingLong: true }, offered: true },
    { state: { ...base, link: 'connecting', noHost: true }, offered: true },
    { state: { ...base, link: 'timeout' }, offered: true },
    { state: { ...base, link: 'lost' }, offered: true },
    { state: { ...base, link: 'disconnected' }, offered: true },
    { state: { ...base, link: 'disconnected', virtual: true }, offered: false },
  ])(
    '$state.link, no host $state.noHost, long $state.connectingLong, virtual $state.virtual → $offered',
    ({ state, offered }) => {
      expect(offersVirtualRobot(state)).toBe(offered);
    },
  );
});
