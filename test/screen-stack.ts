// The coding screen's link stack, wired as the screen wires it, on the fake host with its
// scripted robot: the bridge route, the communicator, the transport, the Board, the screen's
// link and the choice of robot (the virtual one on its in-page host), with the host's
// "refreshPort" and "deviceDisConnect" reaching the choice.
import { BleComm, Transport, type HostBridge } from '../app/bridge';
import { Board, BOARD_EVENTS } from '../app/link';
import { RobotChoice } from '../app/program/robot/robot-choice';
import { RobotRoute } from '../app/program/robot/robot-route';
import { ScreenLink, stopRobot } from '../app/program/robot/screen-link';
import type { VirtualRobotSession } from '../app/program/virtual-robot-panel/entry';
import { registerLinkHandlers } from '../app/shared/link-handlers';
import { InPageHost } from '../app/virtual-robot/in-page-host';
import { VirtualRobot } from '../app/virtual-robot/virtual-robot';
import type { BoardPeerOptions } from './board-peer';
import type { FakeHostOptions } from './fake-host-bridge';
import { hostWithRobot } from './host-robot';

/** The screen's link stack on a fake host; `dispose` ends the virtual robot if one was opened. */
export function screenStack(options: FakeHostOptions = {}, peerOptions: BoardPeerOptions = {}) {
  const { host, peer } = hostWithRobot(options, peerOptions);
  const route = new RobotRoute(Promise.resolve<HostBridge>(host));
  const bleComm = new BleComm(Promise.resolve<HostBridge>(route));
  const transport = new Transport(bleComm);
  const board = new Board(transport);
  const link = new ScreenLink(transport, board, { stopRobot: () => stopRobot(board) });
  const sessions: VirtualRobotSession[] = [];
  const choice = new RobotChoice({
    route,
    link,
    stop: () => link.stop(),
    open: () => {
      const robot = new VirtualRobot();
      const inPage = new InPageHost(robot);
      robot.start();
      const session: VirtualRobotSession = {
        robot,
        host: inPage,
        close: () => {
          inPage.dispose();
          robot.dispose();
        },
      };
      sessions.push(session);
      return Promise.resolve(session);
    },
  });
  registerLinkHandlers(host, choice);
  /** What the Board raised about the link, in order ("open", "ready", "timeout", ...). */
  const events: string[] = [];
  for (const name of [
    BOARD_EVENTS.open,
    BOARD_EVENTS.ready,
    BOARD_EVENTS.timeout,
    BOARD_EVENTS.disconnect,
  ]) {
    board.on(name, () => events.push(name));
  }
  return {
    host,
    peer,
    route,
    bleComm,
    transport,
    board,
    link,
    choice,
    events,
    dispose: () => {
      for (const session of sessions) session.close();
    },
  };
}
