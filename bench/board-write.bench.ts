// Write latency: with the lock free, the script time from asking the Board for a write to the
// transport's `write` being called, in ms (median of many writes after a warm-up).
import { Board } from '../app/link/index';
import type { LinkTransport } from '../app/link/transport';
import { median } from './bundle';

const WARMUP_WRITES = 2000;
const WRITES = 5000;
// A drive frame as the control page sends it: F0 0C 01 03 DA DB SAlo SAhi SBlo SBhi F7.
const FRAME = [0xf0, 0x0c, 0x01, 0x03, 0x01, 0x00, 0x64, 0x00, 0x64, 0x00, 0xf7];

export default async function boardWriteBench(): Promise<void> {
  let reachedAt = 0;
  const transport: LinkTransport = {
    on: () => undefined,
    write: () => {
      reachedAt = performance.now();
      return Promise.resolve();
    },
  };
  const board = new Board(transport);
  const log = console.log;
  const samples: number[] = [];
  // The write path logs every frame; the console itself is not what is measured.
  console.log = () => {};
  try {
    for (let i = 0; i < WARMUP_WRITES + WRITES; i++) {
      const start = performance.now();
      const done = board.sendBytes(FRAME);
      const took = reachedAt - start;
      if (took < 0) throw new Error('the write did not reach the transport before returning');
      await done; // the lock is free again before the next write
      if (i >= WARMUP_WRITES) samples.push(took);
    }
  } finally {
    console.log = log;
  }
  console.log(
    `Board write to transport write, lock free: ${median(samples).toFixed(4)} ms (median of ${WRITES})`,
  );
}
