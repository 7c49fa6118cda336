// Load time of the coding screen in headless Chromium with the CPU slowed 4×, against a bare
// block editor page with the same editor build, renderer and a default toolbox.
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import { buildBenchPages, median } from './program-builds';

const CPU_SLOWDOWN = 4;
const WARMUP_RUNS = 2;
const RUNS = 9;

/** Milliseconds from the start of navigation to the end of the load event, and to the first paint with content. */
async function loadTime(browser: Browser, url: string): Promise<{ load: number; paint: number }> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load' });
  const times = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { load: nav.loadEventEnd, paint: paint?.startTime ?? NaN };
  });
  await context.close();
  return times;
}

export default async function programLoadBench(): Promise<void> {
  const builds = await buildBenchPages();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const screen = pathToFileURL(builds.programPage).href;
    const bare = pathToFileURL(builds.barePage).href;
    for (let i = 0; i < WARMUP_RUNS; i++) {
      await loadTime(browser, screen);
      await loadTime(browser, bare);
    }
    const screenTimes: { load: number; paint: number }[] = [];
    const bareTimes: { load: number; paint: number }[] = [];
    // Alternating, so a noisy spell of the machine falls on both pages alike.
    for (let i = 0; i < RUNS; i++) {
      screenTimes.push(await loadTime(browser, screen));
      bareTimes.push(await loadTime(browser, bare));
    }
    for (const key of ['load', 'paint'] as const) {
      // A run whose paint the browser did not report is left out of that figure.
      const s = median(screenTimes.map((t) => t[key]).filter(Number.isFinite));
      const b = median(bareTimes.map((t) => t[key]).filter(Number.isFinite));
      const what = key === 'load' ? 'load' : 'first paint with content';
      console.log(
        `coding screen ${what}, CPU ${CPU_SLOWDOWN}× slower: ${s.toFixed(0)} ms against a bare editor's ${b.toFixed(0)} ms: ratio ${(s / b).toFixed(3)}`,
      );
    }
  } finally {
    await browser.close();
    rmSync(builds.dist, { recursive: true, force: true });
  }
}
