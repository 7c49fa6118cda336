// Bundled for the interpreter benchmark: the block runtime with the control and operator blocks,
// running repeat N { if <((a + b) × c) mod d > e> } with its ticks back to back.
import { ControlBlocks } from '../../app/program/blocks/control-blocks';
import { OperatorsBlocks } from '../../app/program/blocks/operators-blocks';
import { Runtime, type SavedBlock } from '../../app/program/runtime';

/** Blocks run on each pass of the loop: repeat, if, gt, mod, multiply, add. */
export const BLOCKS_PER_PASS = 6;

const num = (id: string, n: number): { shadow: SavedBlock } => ({
  shadow: { type: 'math_number', id, fields: { NUM: String(n) } },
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

/** Seconds the runtime takes for `passes` passes of the loop. */
export async function runRuntimeLoop(passes: number): Promise<number> {
  const runtime = new Runtime({
    scheduleFrame: (cb) => {
      const handle = setImmediate(cb);
      return () => clearImmediate(handle);
    },
  });
  runtime.registerBlockPackage(new ControlBlocks(runtime));
  runtime.registerBlockPackage(new OperatorsBlocks(runtime));
  runtime.registerBlockPackage({ getHats: () => ({ event_whentavikclicked: {} }) });
  runtime.loadWorkspace(program(passes));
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
