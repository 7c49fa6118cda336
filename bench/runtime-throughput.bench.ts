// Blocks per second in a tight loop of operators: repeat N { if <((a + b) × c) mod d > e> },
// six blocks a pass (repeat, if, gt, mod, multiply, add), with ticks back to back so the figure
// is the interpreter's own speed. The yardstick is the same computation as plain JavaScript with
// the same conversions; both are bundled and minified as the product is, and run alternately.
import { loadBundled, median, ratioOf } from './bundle';
import { ratioText, reportRow } from './table';

const PASSES = 400_000;
const WARMUP_RUNS = 3;
const RUNS = 9;

interface RuntimeLoop {
  BLOCKS_PER_PASS: number;
  runRuntimeLoop: (passes: number) => Promise<number>;
}
interface PlainLoop {
  runPlainLoop: (passes: number) => number;
}

/** Prints blocks per second for both and the ratio of their times. */
export default async function bench(): Promise<void> {
  const { BLOCKS_PER_PASS, runRuntimeLoop } = await loadBundled<RuntimeLoop>(
    'bench/entries/runtime-loop.ts',
  );
  const { runPlainLoop } = await loadBundled<PlainLoop>('bench/entries/plain-loop.ts');
  const log = console.log;
  console.log = () => undefined; // nothing here should print meanwhile
  const runtimeTimes: number[] = [];
  const plainTimes: number[] = [];
  try {
    for (let i = 0; i < WARMUP_RUNS; i++) {
      await runRuntimeLoop(PASSES);
      runPlainLoop(PASSES * 10);
    }
    // Alternated, so a noisy spell of the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      runtimeTimes.push(await runRuntimeLoop(PASSES));
      plainTimes.push(runPlainLoop(PASSES * 10) / 10);
    }
  } finally {
    console.log = log;
  }
  const blocks = PASSES * BLOCKS_PER_PASS;
  const mBlocks = (seconds: number) => (blocks / seconds / 1e6).toFixed(1);
  const ratio = ratioOf(runtimeTimes, plainTimes);
  console.log(
    `runtime throughput, tight repeat of operators: ${mBlocks(median(runtimeTimes))} M blocks/s (median)`,
  );
  console.log(
    `the same loop as plain JavaScript, bundled alike: ${mBlocks(median(plainTimes))} M blocks/s (median)`,
  );
  console.log(`runtime vs plain JavaScript: ${ratioText(ratio, 0)}x slower (median, range)`);
  reportRow({
    measure: 'block interpreter, tight repeat { if ((a+b)×c mod d > e) }, ticks back to back',
    now: `${mBlocks(median(runtimeTimes))} M blocks/s`,
    anchor: `plain JavaScript, same conversions, bundled alike: ${mBlocks(median(plainTimes))} M blocks/s`,
    ratio: `${ratioText(ratio, 0)}× slower`,
    target: '≤ 20× slower',
  });
}
