// The page's link stack (BleComm → Transport → Board) on a fake host whose robot is a scripted
// board, for the link's tests of faults that show only through the real bridge objects.
import { vi } from 'vitest';
import { BleComm, Transport, type HostBridge } from '../app/bridge';
import { Board } from '../app/link/index';
import type { BoardPeerOptions } from './board-peer';
import type { FakeHostOptions } from './fake-host-bridge';
import { hostWithRobot } from './host-robot';

/** The stack, connected and past the handshake; the host's records are cleared. */
export async function readyStack(
  options: FakeHostOptions = {},
  peerOptions: BoardPeerOptions = {},
) {
  const { host, peer } = hostWithRobot(options, peerOptions);
  const transport = new Transport(new BleComm(Promise.resolve<HostBridge>(host)));
  const board = new Board(transport);
  // Completes after the open's settle time, which the clock runs below.
  void transport.connect();
  await vi.advanceTimersByTimeAsync(400);
  if (!board.isReady) throw new Error('readyStack: the handshake did not complete');
  host.clearRecords();
  return { host, peer, transport, board };
}
