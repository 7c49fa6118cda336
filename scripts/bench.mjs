#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its figures, one per line.
import { readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
  .map((f) => `bench/${f}`);
if (!files.length) {
  console.log('no benchmarks yet');
  process.exit(0);
}
for (const f of files) {
  execFileSync(process.execPath, ['scripts/run-ts.mjs', f], { stdio: 'inherit' });
}
