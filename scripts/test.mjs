#!/usr/bin/env node
// `npm test`: type check, lint, unit tests, the link against the real firmware on the emulated
// board, then the build and the browser tests. A passing stage prints one line with its counts
// and wall time; a failing one prints the tools' whole output before its line. The last line
// adds up the tests of the test stages.
import {
  browserStage,
  lintStage,
  runStages,
  typeCheckStage,
  unitStage,
  unoStage,
} from './test-stages.mjs';
import { countsLine } from './quiet-run.mjs';

const { ok, total, failed } = await runStages([
  typeCheckStage(),
  lintStage(),
  unitStage(),
  unoStage(),
  browserStage(),
]);
if (!ok) console.log(`failed stages: ${failed.join(', ')}`);
console.log(`tests: ${countsLine(total)}`);
process.exitCode = ok ? 0 : 1;
