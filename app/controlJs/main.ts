// The control page's script: builds the page's link stack (communicator, transport, Board) at
// once, and starts the page on its load event.
import { BleComm, getBridge, Transport } from '../bridge';
import { RobotBoard } from '../link/robot-board';
import { startControlPage } from './control-page';

const bridge = getBridge();
const bleComm = new BleComm(bridge);
const transport = new Transport(bleComm);
// The page calls only robot commands: its Board leaves the module kits out of its script.
const board = new RobotBoard(transport);

const start = (): void => startControlPage({ bridge, board, transport });
if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
