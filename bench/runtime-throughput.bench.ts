// Blocks per second in a tight loop of operators: repeat N { if <((a + b) × c) mod d > e> },
// six blocks a pass (repeat, if, gt, mod, multiply, add), with ticks back to back so the figure
// is the interpreter's own speed (paced by a 60 Hz display it gets three quarters of each frame).
// Also the same computation as plain JavaScript, and the ratio of the two.
import { Runtime } from '../app/program/runtime';
import type { SavedBlock } from '../app/program/runtime';
import { ControlBlocks } from '../app/program/blocks/control-blocks';
import { OperatorsBlocks } from '../app/program/blocks/operators-blocks';
import { toNumber, compare } from '../app/program/runtime';

const PASSES = 200_000;
const BLOCKS_PER_PASS = 6;
const WARMUP_RUNS = 2;
const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const num = (id: string, n: number): { shadow: SavedBlock } => ({
  shadow: { type: 'math_number', id, fields: { NUM: n } },
});

function program(passes: number) {
  const add: SavedBlock = {
    type: 'operator_tavik_add',
    id: 'add',
    inputs: { NUM1: num('a', 1), NUM2: num('b', 2) },
  };
  const multiply: SavedBlock = {
    type: 'operator_tavik_multiply',
    id: 'mul',
    inputs: { NUM1: { block: add }, NUM2: num('c', 3) },
  };
  const mod: SavedBlock = {
    type: 'operator_tavik_mod',
    id: 'mod',
    inputs: { NUM1: { block: multiply }, NUM2: num('d', 7) },
  };
  const gt: SavedBlock = {
    type: 'operator_tavik_gt',
    id: 'gt',
    inputs: { OPERAND1: { block: mod }, OPERAND2: num('e', 1) },
  };
  const branch: SavedBlock = {
    type: 'control_tavik_if',
    id: 'if',
    inputs: { CONDITION: { block: gt } },
  };
  const repeat: SavedBlock = {
    type: 'control_tavik_repeat',
    id: 'repeat',
    inputs: { TIMES: num('times', passes), SUBSTACK: { block: branch } },
  };
  const hat: SavedBlock = { type: 'event_whentavikclicked', id: 'start', next: { block: repeat } };
  return { blocks: { languageVersion: 0, blocks: [hat] }, variables: [] };
}

/** Seconds the runtime takes for the loop. */
async function runRuntime(): Promise<number> {
  const runtime = new Runtime({
    scheduleFrame: (cb) => {
      const handle = setImmediate(cb);
      return () => clearImmediate(handle);
    },
  });
  runtime.registerBlockPackage(new ControlBlocks(runtime));
  runtime.registerBlockPackage(new OperatorsBlocks(runtime));
  runtime.registerBlockPackage({ getHats: () => ({ event_whentavikclicked: {} }) });
  runtime.loadWorkspace(program(PASSES));
  runtime.start();
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
    runtime.on('run-state', (s: { running: boolean }) => {
      if (!s.running) resolve();
    });
    runtime.startHats('event_whentavikclicked');
  });
  return (performance.now() - t0) / 1000;
}

/** Seconds plain JavaScript takes for the same computation, with the same value rules. */
function runPlain(): number {
  // Values arrive as the editor saves them, so nothing is folded away at compile time.
  const values = ['1', '2', '3', '7', '1'].map((v) => Number(v));
  let taken = 0;
  const t0 = performance.now();
  for (let i = 0; i < PASSES; i++) {
    const sum = toNumber(values[0]) + toNumber(values[1]);
    const product = sum * toNumber(values[2]);
    const m = toNumber(values[3]);
    let rest = product % m;
    if (rest !== 0 && rest < 0 !== m < 0) rest += m;
    if (compare(rest, values[4]) > 0) taken++;
  }
  const seconds = (performance.now() - t0) / 1000;
  if (taken !== PASSES) throw new Error('plain loop computed a different result');
  return seconds;
}

/** Prints blocks per second and the ratio against plain JavaScript. */
export default async function bench(): Promise<void> {
  const log = console.log;
  console.log = () => undefined; // the wait block logs; nothing here should print meanwhile
  const runtimeTimes: number[] = [];
  const plainTimes: number[] = [];
  try {
    for (let i = 0; i < WARMUP_RUNS; i++) {
      await runRuntime();
      runPlain();
    }
    for (let i = 0; i < RUNS; i++) {
      runtimeTimes.push(await runRuntime());
      plainTimes.push(runPlain());
    }
  } finally {
    console.log = log;
  }
  const blocksPerSecond = (PASSES * BLOCKS_PER_PASS) / median(runtimeTimes);
  const ratio = median(runtimeTimes) / median(plainTimes);
  console.log(
    `runtime throughput, tight repeat of operators: ${(blocksPerSecond / 1e6).toFixed(2)} M blocks/s (median)`,
  );
  console.log(
    `runtime vs plain JavaScript, same computation: ${ratio.toFixed(0)}x slower (median)`,
  );
}
