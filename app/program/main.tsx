// The coding screen's script: the page's link stack (bridge route, communicator, transport,
// Board), then the screen. `?test` exposes the screen to browser tests as `window.__tavik`.
import { BleComm, getBridge, Transport } from '../bridge';
import { Board } from '../link';
import { startCodingScreen } from './coding-screen';
import { pageLanguage } from './editor';
import { RobotRoute } from './robot/robot-route';

const bridge = getBridge();
// The communicator talks through a route: to the host's bridge, or to the virtual robot's.
const route = new RobotRoute(bridge);
const bleComm = new BleComm(Promise.resolve(route));
const transport = new Transport(bleComm);
const board = new Board(transport);

// The fonts are ready: the sample laid out to ready them goes before the screen is drawn.
document.getElementById('font-warmup')?.remove();
const root = document.getElementById('screen');
if (!root) throw new Error('The coding screen has no root element.');
const screen = startCodingScreen({
  root,
  language: pageLanguage(),
  bridge,
  route,
  board,
  transport,
  storage: window.localStorage,
  win: window,
});
if (new URLSearchParams(location.search).has('test')) {
  (window as unknown as { __tavik: unknown }).__tavik = screen;
}
