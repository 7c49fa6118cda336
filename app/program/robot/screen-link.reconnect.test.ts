/*
 * Runs the real Transport, Board and ScreenLink over a fake host with a scripted robot, through
 * reconnects and silent links. The host's "refreshPort" reaches ScreenLink through the registered
 * handlers, and the Board's events during the handshake then move the link's state. Setting
 * `answers.raw` to 'never' leaves frames unacknowledged, and 'now' brings the acknowledgements
 * back. The results are read from the link's states and from the raw messages the host got.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { hostWithRobot } from '../../../test/host-robot';
import { BleComm, Transport, type HostBridge } from '../../bridge';
import { Board, resetPageState } from '../../link';
import { registerLinkHandlers } from '../../shared/link-handlers';
import { toHex } from '../../../test/fake-transport';
import { ROBOT_STOP_FRAMES } from '../../link';
import { ScreenLink, stopRobot } from './screen-link';

/** The robot's stop: its five frames in one message. */
const STOP_HEX = [ROBOT_STOP_FRAMES.map((f) => toHex([...f])).join('')];

beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('the screen shows the robot ready again when the host connects anew without disconnecting', async () => {
  // The link stack and the link handlers, wired as the coding screen wires them.
  const { host, peer } = hostWithRobot();
  const bridge = Promise.resolve<HostBridge>(host);
  const transport = new Transport(new BleComm(bridge));
  const board = new Board(transport);
  const link = new ScreenLink(transport, board);
  registerLinkHandlers(await bridge, link);
  const seen: string[] = [];
  // Hears only changes, so the initial 'disconnected' is not in the list.
  link.subscribe((state) => seen.push(state));

  await host.callPage('refreshPort', '');
  await vi.advanceTimersByTimeAsync(400);
  // A new name shows that the second handshake asks the robot again instead of keeping the first
  // answer.
  peer.options.firmwareName = 'Replaced';
  await host.callPage('refreshPort', '');
  // Longer than NO_ANSWER_MS, so a second handshake that never finished would have ended in
  // 'timeout'.
  await vi.advanceTimersByTimeAsync(20_000);
  expect(seen).toEqual(['connecting', 'ready', 'connecting', 'ready']);
  expect(board.firmware.name).toBe('Replaced');
});

it('a silent drop turns ready into lost; the reconnect sends the owed stop before anything else', async () => {
  const { host } = hostWithRobot();
  const bridge = Promise.resolve<HostBridge>(host);
  const transport = new Transport(new BleComm(bridge));
  const board = new Board(transport);
  const link = new ScreenLink(transport, board, { stopRobot: () => stopRobot(board) });
  registerLinkHandlers(await bridge, link);
  const seen: string[] = [];
  link.subscribe((state) => seen.push(state));
  await host.callPage('refreshPort', '');
  await vi.advanceTimersByTimeAsync(400);
  expect(link.state).toBe('ready');

  // The link drops silently: the host takes the frames and never answers.
  host.answers.raw = 'never';
  void board.bot_car_forward('1', 100);
  // This link is given no `check`, so 'lost' can come only from the Board's error for a frame
  // whose resend also went unanswered. That happens exactly 4000 ms after the drive: still ready
  // at 3999, lost one later.
  await vi.advanceTimersByTimeAsync(3999);
  expect(link.state).toBe('ready');
  await vi.advanceTimersByTimeAsync(1);
  expect(link.state).toBe('lost');
  expect(link.owesStop).toBe(true);

  // The link comes back; the child taps the mark (the host's "refreshPort" does the same).
  host.answers.raw = 'now';
  await vi.advanceTimersByTimeAsync(5000);
  // Marks the end of what was sent before the reconnect, so that the unanswered drive is not
  // counted below.
  const from = host.rawTexts.length;
  await host.callPage('refreshPort', '');
  await vi.advanceTimersByTimeAsync(400);
  expect(seen).toEqual(['connecting', 'ready', 'lost', 'connecting', 'ready']);
  const robotFrames = host.rawTexts.slice(from).filter((hex) => hex.startsWith('f00c'));
  // The "open" event pays the owed stop and clears the debt, so "ready" finds nothing left to
  // send.
  expect(robotFrames).toEqual(STOP_HEX);
  expect(link.owesStop).toBe(false);
  // once: a later handshake owes nothing
  await host.callPage('refreshPort', '');
  await vi.advanceTimersByTimeAsync(400);
  expect(host.rawTexts.slice(from).filter((hex) => hex.startsWith('f00c'))).toEqual(STOP_HEX);
});

it('a frame left unanswered on the link before a reconnect does not turn the new link from ready', async () => {
  const { host } = hostWithRobot();
  const bridge = Promise.resolve<HostBridge>(host);
  const transport = new Transport(new BleComm(bridge));
  const board = new Board(transport);
  const link = new ScreenLink(transport, board, { stopRobot: () => stopRobot(board) });
  registerLinkHandlers(await bridge, link);
  await host.callPage('refreshPort', '');
  await vi.advanceTimersByTimeAsync(400);
  host.answers.raw = 'never';
  void board.bot_car_forward('1', 100);
  await vi.advanceTimersByTimeAsync(1500);
  // The host drops the link and the child connects again at once; the robot answers.
  host.answers.raw = 'now';
  await host.callPage('refreshPort', '');
  await vi.advanceTimersByTimeAsync(400);
  expect(link.state).toBe('ready');
  // The old frame would have turned the link to 'lost' 4000 ms after it was sent. The reconnect
  // came at 1500, so 400 + 5000 more reach 6900, well past that point.
  await vi.advanceTimersByTimeAsync(5000);
  expect(link.state).toBe('ready');
});
