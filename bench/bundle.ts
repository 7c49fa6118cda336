// Benchmarks run what they measure, and the plain-JavaScript yardstick beside it, as bundles built
// by the very function that builds the product's scripts (same bundler, same minifier), so that
// neither side runs through a test-time transform the product never sees.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';
import { buildClassicScript } from '../scripts/pages/_lib.mjs';

/**
 * Bundles `entry` (relative to the project root) like a page script and runs it in this process;
 * answers what the entry exports.
 */
export async function loadBundled<T>(entry: string): Promise<T> {
  const root = resolve('.');
  const dist = mkdtempSync(join(tmpdir(), 'tavik-bench-bundle-'));
  const globalName = `__bench_${entry.replace(/\W/g, '_')}`;
  try {
    await buildClassicScript({ root, dist, entry, outFile: 'bundle.js', globalName });
    const file = join(dist, 'bundle.js');
    runInThisContext(readFileSync(file, 'utf8'), { filename: file });
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
  return (globalThis as Record<string, unknown>)[globalName] as T;
}

/** The middle value (mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** A ratio's median and range over paired runs: `a[i] / b[i]` for each alternated pair. */
export function ratioOf(a: number[], b: number[]): { median: number; low: number; high: number } {
  const r = a.map((x, i) => x / b[i]);
  return { median: median(r), low: Math.min(...r), high: Math.max(...r) };
}
