// Pacing: `forever { motors (the block that waits) }` on the coding screen's runtime and link
// stack in headless Chromium, with a host that acknowledges every frame at once: frames per
// second reaching the host, and the share of the main thread the page keeps busy meanwhile
// (the browser's own task time over the wall time). The page is bundled as the product is.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import { buildClassicScript } from '../scripts/pages/_lib.mjs';
import { median } from './bundle';
import { reportRow } from './table';

const RUN_MS = 3000;
const RUNS = 3;

export default async function pacingBench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'tavik-bench-pacing-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run'],
  });
  try {
    await buildClassicScript({
      root: resolve('.'),
      dist,
      entry: 'bench/entries/pacing-page.ts',
      outFile: 'pacing.js',
    });
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><meta charset="utf-8"><body><script src="pacing.js"></script></body>',
    );
    const page = await browser.newPage();
    // The page's log lines are built as always, but not handed to the test browser's console
    // forwarding, which a phone's web view does not have (as in the other benchmarks).
    await page.addInitScript(() => {
      console.log = () => {};
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(pathToFileURL(join(dist, 'index.html')).href);
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    };
    const rates: number[] = [];
    const busy: number[] = [];
    const idleBusy: number[] = [];
    const measure = async (idle: boolean) => {
      const before = await taskSeconds();
      const t0 = Date.now();
      const result = await page.evaluate(
        ([ms, idle]) =>
          (
            globalThis as unknown as {
              __pacing: {
                run: (ms: number, idle: boolean) => Promise<{ frames: number; ms: number }>;
              };
            }
          ).__pacing.run(ms, idle),
        [RUN_MS, idle] as const,
      );
      const wall = (Date.now() - t0) / 1000;
      return {
        busy: ((await taskSeconds()) - before) / wall,
        rate: result.frames / (result.ms / 1000),
      };
    };
    // Alternating with the same page left idle, whose share is the browser's own.
    for (let i = 0; i < RUNS; i++) {
      const running = await measure(false);
      busy.push(running.busy);
      rates.push(running.rate);
      idleBusy.push((await measure(true)).busy);
    }
    const fps = median(rates).toFixed(0);
    const share = (100 * median(busy)).toFixed(1);
    const idleShare = (100 * median(idleBusy)).toFixed(1);
    console.log(
      `forever { motors (waits) } with a host that acknowledges at once: ${fps} frames/s to the host, main thread ${share} % busy (the idle page: ${idleShare} %; median of ${RUNS} runs of ${RUN_MS / 1000} s)`,
    );
    reportRow({
      measure:
        '`forever { motors (the block that waits) }` in Chromium, host acknowledging at once',
      now: `${fps} frames/s, main thread ${share} % busy (idle page ${idleShare} %)`,
      anchor: 'a Bluetooth LE link carries 33–133 packets/s',
      ratio: '—',
      target: '≤ 60 frames/s, main thread ≤ 10 %',
    });
  } finally {
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
