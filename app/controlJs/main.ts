// The control page's script: builds the page's link stack (communicator, transport, Board) at
// once, and starts the page on its load event.
import { BleComm, getBridge, Transport } from '../bridge';
import { Board } from '../link';
import { startControlPage } from './control-page';

const bridge = getBridge();
const bleComm = new BleComm(bridge);
const transport = new Transport(bleComm);
const board = new Board(transport);

const start = (): void => startControlPage({ bridge, board, transport });
if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
