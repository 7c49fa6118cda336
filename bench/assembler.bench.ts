// Receive throughput: a deterministic ~8 MB stream, fed in 20-byte chunks (as the bridge delivers
// them) through a whole ready Board with its handlers and listeners, reported in MB/s.
import { Board } from '../app/link/index';
import type { LinkTransport } from '../app/link/transport';
import { chunksOf, makeLinkStream, median } from './link-stream';

const CHUNK = 20;
const WARMUP_RUNS = 2;
const RUNS = 7;

/** A transport that completes every write at once and hands "data" to the Board. */
function benchTransport() {
  let onData: (bytes: number[]) => void = () => {};
  const transport: LinkTransport = {
    on(event, listener) {
      if (event === 'data') onData = listener;
    },
    write: () => Promise.resolve(),
  };
  return { transport, feed: (bytes: number[]) => onData(bytes) };
}

/** A Board as after a handshake on an "sp" controller: 20 pins, some inputs, analog 0-5. */
function benchBoard() {
  const { transport, feed } = benchTransport();
  const board = new Board(transport);
  board.versionReceived = true;
  board.isReady = true;
  board.firmware = { name: 'spRover', version: { major: 2, minor: 5 } };
  for (let p = 0; p < 20; p++) {
    board.pins.push({ supportedModes: [0, 1, 11], value: 0, report: 1, mode: p < 8 ? 0 : 1 });
  }
  board.analogPins = [14, 15, 16, 17, 18, 19];
  // Listeners a page typically holds.
  board.on('analog-read', () => {});
  board.on('digital-read', () => {});
  board.on('tavik-response', () => {});
  return { board, feed };
}

function runOnce(chunks: number[][]): number {
  const { feed } = benchBoard();
  const start = performance.now();
  for (let i = 0; i < chunks.length; i++) feed(chunks[i]);
  return performance.now() - start;
}

export default function assemblerBench(): Promise<void> {
  const { bytes } = makeLinkStream();
  const chunks = chunksOf(bytes, CHUNK);
  const mb = bytes.length / (1024 * 1024);
  const log = console.log;
  const times: number[] = [];
  // The Board logs every chunk; the log itself is not what is measured.
  console.log = () => {};
  try {
    for (let r = 0; r < WARMUP_RUNS; r++) runOnce(chunks);
    for (let r = 0; r < RUNS; r++) times.push(runOnce(chunks));
  } finally {
    console.log = log;
  }
  const ms = median(times);
  console.log(
    `receive assembler through the Board (${mb.toFixed(1)} MB in ${CHUNK}-byte chunks): ${(mb / (ms / 1000)).toFixed(1)} MB/s`,
  );
  return Promise.resolve();
}
