// The time the block runtime adds between one block's completion and the next block's frame:
// a script of robot blocks that each wait for their write, on a Board whose transport completes
// every write 20 ms later, as a good link's acknowledgement does (a script's commands that come
// back sooner than a display frame are paced to one per frame). For each block, from the moment
// its write completes to the moment the next block's frame reaches the transport; printed as the
// median over several runs after a warm-up.
import { Board } from '../app/link/index';
import type { LinkTransport } from '../app/link/transport';
import { createCodingRuntime } from '../app/program/blocks/create-coding-runtime';
import type { SavedBlock } from '../app/program/runtime';
import { BROADCAST_MESSAGE_TYPE } from '../app/program/runtime';

const BLOCKS = 40;
/** The acknowledgement time of the link. */
const ACK_MS = 20;
const WARMUP_RUNS = 3;
const RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A script of `count` motor blocks that each wait for their write. */
function program(count: number) {
  const blocks: SavedBlock[] = [{ type: 'event_whentavikclicked', id: 'start' }];
  for (let i = 0; i < count; i++) {
    blocks.push({
      type: 'bot_motor_control_no_time',
      id: `motor-${i}`,
      inputs: {
        motorASpeed: { shadow: { type: 'math_number', id: `a-${i}`, fields: { NUM: i % 100 } } },
        motorBSpeed: { shadow: { type: 'math_number', id: `b-${i}`, fields: { NUM: -(i % 100) } } },
      },
    });
  }
  for (let i = 0; i < blocks.length - 1; i++) blocks[i].next = { block: blocks[i + 1] };
  return {
    blocks: { languageVersion: 0, blocks: [blocks[0]] },
    variables: [{ id: 'm', name: 'message1', type: BROADCAST_MESSAGE_TYPE }],
  };
}

/** One run: the gaps between each write's completion and the next frame, in ms. */
async function run(): Promise<number[]> {
  const completedAt: number[] = [];
  const writtenAt: number[] = [];
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  const transport: LinkTransport = {
    on: () => undefined,
    write: () => {
      writtenAt.push(performance.now());
      return new Promise((resolve) => {
        setTimeout(() => {
          completedAt.push(performance.now());
          resolve(undefined);
          if (completedAt.length === BLOCKS) finish();
        }, ACK_MS);
      });
    },
  };
  const board = new Board(transport);
  const runtime = createCodingRuntime(board);
  runtime.loadWorkspace(program(BLOCKS));
  runtime.startHats('event_whentavikclicked');
  await done;
  runtime.stopAll();
  if (writtenAt.length !== BLOCKS)
    throw new Error(`expected ${BLOCKS} frames, got ${writtenAt.length}`);
  const gaps: number[] = [];
  for (let i = 0; i + 1 < writtenAt.length; i++) gaps.push(writtenAt[i + 1] - completedAt[i]);
  return gaps;
}

/** Prints the median latency. */
export default async function bench(): Promise<void> {
  // The Board logs every frame it sends; the log is not what is measured here.
  const log = console.log;
  console.log = () => undefined;
  const medians: number[] = [];
  try {
    for (let i = 0; i < WARMUP_RUNS; i++) await run();
    for (let i = 0; i < RUNS; i++) medians.push(median(await run()));
  } finally {
    console.log = log;
  }
  console.log(
    `runtime latency, completion to next frame, ${ACK_MS} ms acknowledgements: ${median(medians).toFixed(3)} ms (median)`,
  );
}
