// Start-up of the coding screen in headless Chromium with the CPU slowed 4×: the time to
// interactive (the start of the first 500 ms after the load event without a long task), against
// two bare robot editor pages with the same block types: the continuous palette drawn at once, as
// the palette plugin does, and the palette closed. All pages are built as the product is and
// loaded alternately; the ratio is printed with its range. The main thread's work of the whole
// start (until quiet and, on the coding screen, its palette complete) against the bare editor
// with the palette drawn at once. Load and first paint against the bare editor with a default
// toolbox, as before.
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import { median, ratioOf } from './bundle';
import { buildBenchPages } from './program-builds';
import { ratioText, reportRow } from './table';

const CPU_SLOWDOWN = 4;
const WARMUP_RUNS = 1;
const RUNS = 7;
/** The quiet time after which a page counts as interactive. */
const QUIET_MS = 500;

interface Times {
  load: number;
  paint: number;
  interactive: number;
  /** Main-thread work of the whole start, in ms: until quiet, and the palette complete. */
  work: number;
}

/** Load, first paint with content, and time to interactive, in ms from the start of navigation. */
async function pageTimes(browser: Browser, url: string): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const tasks: [number, number][] = [];
    (globalThis as unknown as { __longTasks: [number, number][] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load' });
  const times = await page.evaluate(async (quiet) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const tasks = (globalThis as unknown as { __longTasks: [number, number][] }).__longTasks;
    // The first moment from the load event's end on that no long task follows within `quiet`.
    const quietFrom = () => {
      let t = nav.loadEventEnd;
      for (const [start, end] of [...tasks].sort((a, b) => a[0] - b[0]))
        if (end > t && start < t + quiet) t = end;
      return t;
    };
    // Long tasks are reported a little after they end: wait a margin beyond the quiet time.
    while (performance.now() < quietFrom() + quiet + 200)
      await new Promise((resolve) => setTimeout(resolve, 100));
    // Read at the end: the first paint may come after the load event.
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      load: nav.loadEventEnd,
      paint: paint?.startTime ?? NaN,
      interactive: quietFrom(),
    };
  }, QUIET_MS);
  // The coding screen draws its palette's later categories in idle slices, no long tasks, which
  // may still go on: its start is whole once the palette is.
  await page.waitForFunction(
    () => {
      const screen = (
        globalThis as unknown as {
          __tavik?: { workspace: { getToolbox(): { paletteFilled?: boolean } } };
        }
      ).__tavik;
      return !screen || screen.workspace.getToolbox().paletteFilled === true;
    },
    undefined,
    { polling: 250, timeout: 60_000 },
  );
  const { metrics } = await cdp.send('Performance.getMetrics');
  const work = 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN);
  await context.close();
  return { ...times, work };
}

export default async function programLoadBench(): Promise<void> {
  const builds = await buildBenchPages();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const pages = {
      // `?test` lets the benchmark see when the palette is complete; it changes nothing else.
      screen: `${pathToFileURL(builds.programPage).href}?test`,
      open: pathToFileURL(builds.barePaletteOpenPage).href,
      closed: pathToFileURL(builds.barePaletteClosedPage).href,
      bare: pathToFileURL(builds.barePage).href,
    };
    const names = Object.keys(pages) as (keyof typeof pages)[];
    const times = Object.fromEntries(names.map((n) => [n, [] as Times[]])) as Record<
      keyof typeof pages,
      Times[]
    >;
    // Alternating, so a noisy spell of the machine falls on every page alike.
    for (let i = 0; i < WARMUP_RUNS + RUNS; i++) {
      for (const name of names) {
        const t = await pageTimes(browser, pages[name]);
        if (i >= WARMUP_RUNS) times[name].push(t);
      }
    }
    const of = (name: keyof typeof pages, key: keyof Times) => times[name].map((t) => t[key]);
    const ms = (name: keyof typeof pages, key: keyof Times) =>
      median(of(name, key).filter(Number.isFinite)).toFixed(0);
    for (const key of ['load', 'paint'] as const) {
      const what = key === 'load' ? 'load' : 'first paint with content';
      const s = median(of('screen', key).filter(Number.isFinite));
      const b = median(of('bare', key).filter(Number.isFinite));
      console.log(
        `coding screen ${what}, CPU ${CPU_SLOWDOWN}× slower: ${s.toFixed(0)} ms against a bare editor's ${b.toFixed(0)} ms: ratio ${(s / b).toFixed(3)}`,
      );
    }
    const againstOpen = ratioOf(of('screen', 'interactive'), of('open', 'interactive'));
    const againstClosed = ratioOf(of('screen', 'interactive'), of('closed', 'interactive'));
    console.log(
      `coding screen time to interactive, CPU ${CPU_SLOWDOWN}× slower: ${ms('screen', 'interactive')} ms; bare editor with the palette drawn at once ${ms('open', 'interactive')} ms (ratio ${ratioText(againstOpen)}), with its palette closed ${ms('closed', 'interactive')} ms (ratio ${ratioText(againstClosed)})`,
    );
    reportRow({
      measure: `coding screen time to interactive at ${CPU_SLOWDOWN}× CPU slowdown (first ${QUIET_MS} ms after load without a long task)`,
      now: `${ms('screen', 'interactive')} ms`,
      anchor: `bare editor, same block types, palette drawn at once: ${ms('open', 'interactive')} ms; palette closed: ${ms('closed', 'interactive')} ms`,
      ratio: `${ratioText(againstOpen)} (${ratioText(againstClosed)} against the closed palette)`,
      target: '≤ 0.5 against the palette drawn at once',
    });
    const work = ratioOf(of('screen', 'work'), of('open', 'work'));
    console.log(
      `coding screen main-thread work of a whole start (until quiet and the palette complete), CPU ${CPU_SLOWDOWN}× slower: ${ms('screen', 'work')} ms; bare editor with the palette drawn at once ${ms('open', 'work')} ms: ratio ${ratioText(work)}`,
    );
    reportRow({
      measure: `coding screen main-thread work of a whole start at ${CPU_SLOWDOWN}× CPU slowdown, until quiet and the palette complete`,
      now: `${ms('screen', 'work')} ms`,
      anchor: `bare editor, same block types, palette drawn at once: ${ms('open', 'work')} ms`,
      ratio: ratioText(work),
      target: '≤ 1.0',
    });
  } finally {
    await browser.close();
    rmSync(builds.dist, { recursive: true, force: true });
  }
}
