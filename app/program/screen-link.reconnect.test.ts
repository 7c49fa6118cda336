/*
 * Wires a fake host and robot to the bridge, Board, ScreenLink and link handlers, then has the
 * host call refreshPort twice with no disconnect between.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { hostWithRobot } from '../../test/host-robot';
import { BleComm, Transport, type HostBridge } from '../bridge';
import { Board, resetPageState } from '../link';
import { registerLinkHandlers } from '../shared/link-handlers';
import { ScreenLink } from './screen-link';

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
  link.subscribe((state) => seen.push(state));

  await host.callPage('refreshPort', '');
  await vi.advanceTimersByTimeAsync(400);
  // A changed name tells the second handshake from the first: a Board still holding its old answer
  // would fail the last check.
  peer.options.firmwareName = 'Replaced';
  await host.callPage('refreshPort', '');
  // Outlasts the 10 s of NO_ANSWER_MS, so a second handshake that never finished would add
  // 'timeout' to the list.
  await vi.advanceTimersByTimeAsync(20_000);
  expect(seen).toEqual(['connecting', 'ready', 'connecting', 'ready']);
  expect(board.firmware.name).toBe('Replaced');
});
