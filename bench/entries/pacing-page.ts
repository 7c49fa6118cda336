// Bundled into a page for the pacing benchmark: the coding screen's runtime and link stack
// (Board → Transport → BleComm) on a host bridge that acknowledges every raw message at once,
// running forever { motors A and B (the block that waits for its write) }.
import { BleComm, Transport, type HostBridge } from '../../app/bridge';
import { Board } from '../../app/link';
import { createCodingRuntime } from '../../app/program/blocks/create-coding-runtime';
import type { SavedBlock } from '../../app/program/runtime';

const num = (id: string, n: number): { shadow: SavedBlock } => ({
  shadow: { type: 'math_number', id, fields: { NUM: String(n) } },
});

/** Runs the loop for `ms` and answers the frames the host got and the time they took. */
async function run(ms: number, idle = false): Promise<{ frames: number; ms: number }> {
  let frames = 0;
  const reply = (cb?: (r: unknown) => void) => cb?.('ok');
  const bridge: HostBridge = {
    init: () => {},
    registerHandler: () => {},
    callHandler: (_name, _data, cb) => reply(cb),
    send: (_data, cb) => {
      frames++;
      reply(cb);
    },
  };
  const transport = new Transport(new BleComm(Promise.resolve(bridge)));
  const board = new Board(transport);
  await transport.connect();
  const runtime = createCodingRuntime(board);
  const motors: SavedBlock = {
    type: 'bot_motor_control_no_time',
    id: 'motors',
    inputs: { motorASpeed: num('a', 50), motorBSpeed: num('b', -50) },
  };
  const loop: SavedBlock = {
    type: 'control_tavik_forever',
    id: 'loop',
    inputs: { SUBSTACK: { block: motors } },
  };
  runtime.loadWorkspace({
    blocks: {
      languageVersion: 0,
      blocks: [{ type: 'event_whentavikclicked', id: 'start', next: { block: loop } }],
    },
    variables: [],
  });
  runtime.start();
  const before = frames;
  const t0 = performance.now();
  if (!idle) runtime.startHats('event_whentavikclicked');
  await new Promise((resolve) => setTimeout(resolve, ms));
  runtime.stopAll();
  return { frames: frames - before, ms: performance.now() - t0 };
}

(globalThis as { __pacing?: unknown }).__pacing = { run };
