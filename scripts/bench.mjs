#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its figures, one per line,
// and the measures that have a yardstick and a target end up in one table at the end.
import { readdirSync, readFileSync, rmSync, mkdtempSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()
  .map((f) => `bench/${f}`);
if (!files.length) {
  console.log('no benchmarks yet');
  process.exit(0);
}
const dir = mkdtempSync(join(tmpdir(), 'tavik-bench-rows-'));
const rowsFile = join(dir, 'rows.jsonl');
try {
  for (const f of files) {
    execFileSync(process.execPath, ['scripts/run-ts.mjs', f], {
      stdio: 'inherit',
      env: { ...process.env, TAVIK_BENCH_ROWS: rowsFile },
    });
  }
  if (existsSync(rowsFile)) {
    const rows = readFileSync(rowsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    const cells = (r) => [r.measure, r.now, r.anchor, r.ratio, r.target];
    console.log('\n| measure | now | anchor | ratio now (range) | target |');
    console.log('|---|---|---|---|---|');
    for (const r of rows) console.log(`| ${cells(r).join(' | ')} |`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
