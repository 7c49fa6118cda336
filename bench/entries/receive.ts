// Bundled for the receive benchmarks: the page's whole receive path as a page builds it
// (BleComm's "handleNotification" → Transport → Board with its handlers and listeners), entered
// either with the host's hex text or with the bytes the Transport raises as "data".
import { BleComm, Transport, type BridgeHandler, type HostBridge } from '../../app/bridge';
import { Board } from '../../app/link';
import { BOARD_LOG } from '../../app/link/board';

/**
 * A Board as after a handshake on an "sp" controller: 20 pins, some inputs, analog 0-5, with the
 * listeners the pages hold (link state only); with `everyMessage`, also a listener on each
 * message event, as while readings wait for replies.
 */
function readyBoard(board: Board, everyMessage: boolean): void {
  board.versionReceived = true;
  board.isReady = true;
  board.firmware = { name: 'spRover', version: { major: 2, minor: 5 } };
  for (let p = 0; p < 20; p++) {
    board.pins.push({ supportedModes: [0, 1, 11], value: 0, report: 1, mode: p < 8 ? 0 : 1 });
  }
  board.analogPins = [14, 15, 16, 17, 18, 19];
  for (const event of ['ready', 'timeout', 'disconnect']) board.on(event, () => {});
  if (everyMessage) {
    for (const event of ['analog-read', 'digital-read', 'tavik-response'])
      board.on(event, () => {});
  }
}

/** The page's receive path, and the two ways into it. */
export async function makeReceivePath(everyMessage = false): Promise<{
  /** Hands each hex text to "handleNotification", as the host does, with a reply callback. */
  notify: (texts: string[]) => void;
  /** Hands each chunk to the Transport's receiver, which raises it as "data". */
  data: (chunks: number[][]) => void;
}> {
  let handler: BridgeHandler | undefined;
  const bridge = {
    init: () => {},
    registerHandler: (name: string, fn: BridgeHandler) => {
      if (name === 'handleNotification') handler = fn;
    },
    callHandler: () => {},
    send: () => {},
  } as unknown as HostBridge;
  const bleComm = new BleComm(Promise.resolve(bridge));
  const transport = new Transport(bleComm);
  const board = new Board(transport);
  readyBoard(board, everyMessage);
  await Promise.resolve();
  if (!handler) throw new Error('"handleNotification" was not registered');
  const notification = handler;
  // What connecting does for the receive side, without the host round trip and its timers.
  bleComm.setReceiver(transport.msgReceiver);
  const reply = () => {};
  return {
    notify: (texts) => {
      for (let i = 0; i < texts.length; i++) notification(texts[i], reply);
    },
    data: (chunks) => {
      for (let i = 0; i < chunks.length; i++) transport.msgReceiver(chunks[i]);
    },
  };
}

/**
 * Builds the Board's received-bytes log line for each chunk, exactly as the Board does before it
 * parses the chunk, and nothing else: what the line alone costs, which no receive path that keeps
 * it can save. Answers the lines' total length, so the work cannot be left out.
 */
export function buildReceivedLines(chunks: number[][]): number {
  let total = 0;
  for (let i = 0; i < chunks.length; i++) total += BOARD_LOG.received(chunks[i]).length;
  return total;
}

/** The Board's received-bytes log line of one chunk, for yardsticks that keep the same log. */
export function receivedLine(chunk: ArrayLike<number>): string {
  return BOARD_LOG.received(chunk);
}
