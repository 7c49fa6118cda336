#!/usr/bin/env node
// `npm test`: type check, lint, unit tests, then the build and the browser tests. A passing stage
// prints one line with its counts; a failing one prints the tools' whole output before its line.
// The last line adds up the tests of both test stages.
import { browserStage, lintStage, runStages, typeCheckStage, unitStage } from './test-stages.mjs';
import { countsLine } from './quiet-run.mjs';

const { ok, total, failed } = await runStages([
  typeCheckStage(),
  lintStage(),
  unitStage(),
  browserStage(),
]);
if (!ok) console.log(`failed stages: ${failed.join(', ')}`);
console.log(`tests: ${countsLine(total)}`);
process.exitCode = ok ? 0 : 1;
