#!/usr/bin/env node
// `npm run test:stress`: hunts flaky tests. While busy processes load every core they can, it
// runs the unit tests several times in shuffled order (each with its seed, to replay a failure)
// and the browser tests several times each. Options:
//   --busy N       busy processes beside the tests (default 4)
//   --shuffles N   shuffled unit runs (default 3)
//   --repeat N     runs of each browser test (default 5)
// Any other argument goes to the browser test tool, e.g. a test file to look at only that one.
import { spawn } from 'node:child_process';
import { browserStage, runStages, unitStage, unoStage } from './test-stages.mjs';
import { countsLine } from './quiet-run.mjs';

const options = { busy: 4, shuffles: 3, repeat: 5 };
const rest = [];
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const name = argv[i].replace(/^--/, '');
  if (argv[i].startsWith('--') && name in options) {
    const value = Number(argv[++i]);
    if (!Number.isInteger(value) || value < 0) {
      console.error(`--${name} takes a whole number`);
      process.exit(2);
    }
    options[/** @type {keyof typeof options} */ (name)] = value;
  } else {
    rest.push(argv[i]);
  }
}

const busy = Array.from({ length: options.busy }, () =>
  spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }),
);
const stopBusy = () => {
  for (const child of busy) child.kill();
};
process.on('exit', stopBusy);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => process.exit(130));
}
console.log(
  `${options.busy} busy processes, ${options.shuffles} shuffled unit runs, ` +
    `each browser test ${options.repeat} times`,
);

const seeds = Array.from({ length: options.shuffles }, () => Math.floor(Math.random() * 1e6));
const { ok, total, failed } = await runStages([
  ...seeds.map((seed) => ({
    ...unitStage(['--sequence.shuffle', `--sequence.seed=${seed}`]),
    name: `unit, seed ${seed}`,
  })),
  // Deterministic by design (the board and the clock step together); one shuffled run checks
  // that its files do not lean on each other's order.
  unoStage(['--sequence.shuffle', `--sequence.seed=${seeds[0] ?? 0}`]),
  browserStage(['--repeat-each', String(options.repeat), ...rest]),
]);
stopBusy();
if (!ok) console.log(`failed stages: ${failed.join(', ')}`);
console.log(`tests: ${countsLine(total)}`);
process.exitCode = ok ? 0 : 1;
