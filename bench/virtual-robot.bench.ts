// The phone's battery beside the virtual robot: how much of the main thread the coding screen
// keeps busy, and how often it wakes, in headless Chromium with the CPU slowed 4×, each measure
// beside its yardstick in the same run, the two alternated run by run:
// - the virtual robot's panel open with nothing moving, against the idle screen;
// - the rover driving on its own (a turning drive, no script), against the idle screen;
// - a forever program driving the virtual rover, against the same program on a fake host.
// Busy is the browser's own task time over the wall time; wake-ups are the animation frames,
// timer and idle callbacks the page gets, counted in the page. The page is built as it ships.
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import { robotScript, testHost } from '../e2e/test-host';
import { DRIVING_LOOP } from '../test/driving-loop';
import { median, ratioOf } from './bundle';
import { buildBenchPages } from './program-builds';
import { ratioText, reportRow } from './table';

const CPU_SLOWDOWN = 4;
const WARMUP_RUNS = 1;
const RUNS = 5;
/** How long each measure looks at the page. */
const WINDOW_MS = 4000;
/** Time given to the page to settle after each step before it is measured. */
const SETTLE_MS = 1500;

/** One window's figures: busy share (0-1) and wake-ups a second, with their kinds. */
interface Figures {
  busy: number;
  wakeups: number;
  frames: number;
  timers: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Counts, in the page, the animation frames it is given (one per frame, however many callbacks
 * asked for it) and the timer and idle callbacks that run.
 */
function countWakeups(): void {
  const counts = { frames: 0, timers: 0 };
  (globalThis as unknown as { __wakeups: typeof counts }).__wakeups = counts;
  let lastFrame = -1;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      if (t !== lastFrame) {
        lastFrame = t;
        counts.frames++;
      }
      cb(t);
    });
  type Timer = (handler: TimerHandler, ms?: number, ...args: unknown[]) => number;
  const wrap =
    (original: Timer): Timer =>
    (handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      original(
        typeof handler === 'function'
          ? (...a: unknown[]) => {
              counts.timers++;
              (handler as (...x: unknown[]) => void)(...a);
            }
          : handler,
        ms,
        ...args,
      );
  window.setTimeout = wrap(window.setTimeout.bind(window)) as typeof window.setTimeout;
  window.setInterval = wrap(window.setInterval.bind(window)) as typeof window.setInterval;
  const idle = window.requestIdleCallback?.bind(window);
  if (idle)
    window.requestIdleCallback = (cb, options) =>
      idle((deadline) => {
        counts.timers++;
        cb(deadline);
      }, options);
  // The page's log lines are built as always, but not handed to the test browser's console
  // forwarding, which a phone's web view does not have (as in the other benchmarks).
  console.log = () => {};
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const counts = await page.evaluate(
      () => (globalThis as unknown as { __wakeups: { frames: number; timers: number } }).__wakeups,
    );
    return {
      task: metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN,
      at: Date.now(),
      ...counts,
    };
  };
  const a = await read();
  await sleep(WINDOW_MS);
  const b = await read();
  const seconds = (b.at - a.at) / 1000;
  const frames = (b.frames - a.frames) / seconds;
  const timers = (b.timers - a.timers) / seconds;
  return { busy: (b.task - a.task) / seconds, frames, timers, wakeups: frames + timers };
}

/** A fresh coding screen at 4× slowdown, its palette complete; on the fake host or on none. */
async function openScreen(
  browser: Browser,
  url: string,
  { host, program }: { host: boolean; program?: unknown },
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await page.addInitScript(countWakeups);
  await page.addInitScript(testHost, { script: robotScript(), present: host });
  if (program)
    await page.addInitScript(
      (text) => localStorage.setItem('tavik.program', text),
      JSON.stringify(program),
    );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${url}?test&lang=en`, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      (
        globalThis as unknown as {
          __tavik?: { workspace: { getToolbox(): { paletteFilled?: boolean } } };
        }
      ).__tavik?.workspace.getToolbox().paletteFilled === true,
    undefined,
    { timeout: 60_000 },
  );
  if (host)
    await page.locator('[data-testid="link-status"][data-state="ready"]').waitFor({
      timeout: 30_000,
    });
  return { page, cdp, close: () => context.close() };
}

async function chooseVirtual(page: Page): Promise<void> {
  await page.getByTestId('virtual-robot-offer').click();
  await page
    .locator('[data-testid="link-status"][data-robot="virtual"][data-state="ready"]')
    .waitFor({ timeout: 30_000 });
}

/** Drives the virtual rover in a wide circle without a script: motor A 60, motor B 30. */
async function driveInCircles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = (
      globalThis as unknown as {
        __tavik: { choice: { virtual?: { robot: { receive(bytes: number[]): void } } } };
      }
    ).__tavik;
    hook.choice.virtual?.robot.receive([0xf0, 0x0c, 0x01, 0x03, 1, 1, 60, 0, 30, 0, 0xf7]);
  });
}

export default async function virtualRobotBench(): Promise<void> {
  const builds = await buildBenchPages();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const url = pathToFileURL(builds.programPage).href;
  const series = {
    idle: [] as Figures[],
    panel: [] as Figures[],
    driving: [] as Figures[],
    programHost: [] as Figures[],
    programVirtual: [] as Figures[],
  };
  try {
    for (let run = 0; run < WARMUP_RUNS + RUNS; run++) {
      const keep = (name: keyof typeof series, f: Figures) => {
        if (run >= WARMUP_RUNS) series[name].push(f);
      };
      // The idle screen, then its virtual robot still, then driving: one page, in turn.
      {
        const { page, cdp, close } = await openScreen(browser, url, { host: false });
        await sleep(SETTLE_MS);
        keep('idle', await measure(page, cdp));
        await chooseVirtual(page);
        await sleep(SETTLE_MS);
        keep('panel', await measure(page, cdp));
        await driveInCircles(page);
        await sleep(SETTLE_MS);
        keep('driving', await measure(page, cdp));
        await close();
      }
      // The forever program on the fake host and on the virtual robot, alternately.
      for (const on of ['host', 'virtual'] as const) {
        const { page, cdp, close } = await openScreen(browser, url, {
          host: on === 'host',
          program: DRIVING_LOOP,
        });
        if (on === 'virtual') await chooseVirtual(page);
        await sleep(SETTLE_MS);
        await page.getByTestId('start').click();
        await sleep(500);
        keep(on === 'host' ? 'programHost' : 'programVirtual', await measure(page, cdp));
        await close();
      }
    }
  } finally {
    await browser.close();
    rmSync(builds.dist, { recursive: true, force: true });
  }

  const pct = (list: Figures[]) => {
    const busy = list.map((f) => 100 * f.busy);
    return `${median(busy).toFixed(2)} % (${Math.min(...busy).toFixed(2)}–${Math.max(...busy).toFixed(2)})`;
  };
  const wake = (list: Figures[]) => {
    const m = (k: keyof Figures) => median(list.map((f) => f[k])).toFixed(1);
    return `${m('wakeups')} wake-ups/s (${m('frames')} animation frames, ${m('timers')} timers)`;
  };
  const busyRatio = (a: Figures[], b: Figures[]) =>
    ratioOf(
      a.map((f) => f.busy),
      b.map((f) => f.busy),
    );
  const rows = [
    {
      measure: `virtual robot panel open, nothing moving, main thread busy at ${CPU_SLOWDOWN}× CPU slowdown`,
      list: series.panel,
      anchorName: 'the idle screen',
      anchor: series.idle,
      target: '≤ 2× the idle screen, ≤ 5 wake-ups/s',
    },
    {
      measure: `the virtual rover driving (no script), main thread busy at ${CPU_SLOWDOWN}×`,
      list: series.driving,
      anchorName: 'the idle screen',
      anchor: series.idle,
      target: '≤ 6 %',
    },
    {
      measure: `\`forever { Forward 40 %; wait 0.1 }\` on the virtual robot, main thread busy at ${CPU_SLOWDOWN}×`,
      list: series.programVirtual,
      anchorName: 'the same program on the fake host',
      anchor: series.programHost,
      target: '≤ 10 %',
    },
  ];
  for (const row of rows) {
    const ratio = busyRatio(row.list, row.anchor);
    console.log(
      `${row.measure}: ${pct(row.list)}, ${wake(row.list)}; ${row.anchorName}: ${pct(row.anchor)}, ${wake(row.anchor)}; ratio ${ratioText(ratio)} (median of ${RUNS} windows of ${WINDOW_MS / 1000} s; target ${row.target})`,
    );
    reportRow({
      measure: row.measure,
      now: `${pct(row.list)}, ${wake(row.list)}`,
      anchor: `${row.anchorName}: ${pct(row.anchor)}, ${wake(row.anchor)}`,
      ratio: ratioText(ratio),
      target: row.target,
    });
  }
}
