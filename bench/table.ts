// The summary table that `npm run bench` prints at the end: each benchmark adds its rows (the
// figure, its yardstick, their ratio with its range, and the target) to a file that
// scripts/bench.mjs names in TAVIK_BENCH_ROWS.
import { appendFileSync } from 'node:fs';

/** One row of the summary table. */
export interface BenchRow {
  measure: string;
  now: string;
  anchor: string;
  ratio: string;
  target: string;
}

/** Adds a row to the summary (nothing when a benchmark runs on its own). */
export function reportRow(row: BenchRow): void {
  const file = process.env.TAVIK_BENCH_ROWS;
  if (file) appendFileSync(file, JSON.stringify(row) + '\n');
}

/** A ratio as "0.52 (0.47–0.58)". */
export function ratioText(r: { median: number; low: number; high: number }, digits = 2): string {
  return `${r.median.toFixed(digits)} (${r.low.toFixed(digits)}–${r.high.toFixed(digits)})`;
}
