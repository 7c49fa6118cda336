// Opening and saving programs of 10 to 3000 blocks on the coding screen, in headless Chromium
// at this machine's own speed: the screen starts with the program saved on the phone (the time
// from reading it to the workspace holding it), then saves it (writing the workspace out and
// into storage). Programs of scripts of 20 blocks, and of one single stack; each figure is the
// median of several runs after a warm-up, with how much it grew from the size before.
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import { median } from './bundle';
import { buildBenchPages } from './program-builds';

const SIZES = [10, 100, 1000, 3000];
const SCRIPT_LENGTH = 20;
const WARMUP_RUNS = 1;
const RUNS = 5;
/** The screen's measure of opening the saved program (PROGRAM_LOAD_MEASURE). */
const LOAD_MEASURE = 'tavik program load';

/** A saved program of `count` blocks in stacks of `perStack`, as text (built without recursion). */
function programText(count: number, perStack: number): string {
  const stacks: string[] = [];
  for (let s = 0; s * perStack < count; s++) {
    let open = '';
    let close = '';
    const n = Math.min(perStack, count - s * perStack);
    for (let i = 0; i < n; i++) {
      const type = i === 0 ? 'event_whentavikclicked' : i % 2 ? 'bot_stop' : 'bot_motor_stop';
      const at = i === 0 ? `,"x":${40 + (s % 8) * 320},"y":${40 + Math.floor(s / 8) * 900}` : '';
      open += `${i ? ',"next":{"block":' : ''}{"type":"${type}","id":"s${s}b${i}"${at}`;
      close += i ? '}}' : '}';
    }
    stacks.push(open + close);
  }
  return `{"blocks":{"languageVersion":0,"blocks":[${stacks.join(',')}]}}`;
}

interface Run {
  load: number;
  save: number;
  blocks: number;
}

async function openAndSave(browser: Browser, url: string, text: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('tavik.program', t);
      sessionStorage.setItem('seeded', '1');
    }
  }, text);
  await page.goto(url, { waitUntil: 'load' });
  const run = await page.evaluate((measure) => {
    const screen = (
      window as unknown as {
        __tavik: { save(): void; workspace: { getAllBlocks(o: boolean): unknown[] } };
      }
    ).__tavik;
    const load = performance.getEntriesByName(measure)[0]?.duration ?? NaN;
    const start = performance.now();
    screen.save();
    const save = performance.now() - start;
    return { load, save, blocks: screen.workspace.getAllBlocks(false).length };
  }, LOAD_MEASURE);
  await context.close();
  return run;
}

export default async function programSaveBench(): Promise<void> {
  const builds = await buildBenchPages();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const url = `${pathToFileURL(builds.programPage).href}?test`;
    for (const [shape, perStack] of [
      [`scripts of ${SCRIPT_LENGTH}`, SCRIPT_LENGTH],
      ['one stack', 0],
    ] as const) {
      let before: { load: number; save: number } | undefined;
      for (const size of SIZES) {
        const text = programText(size, perStack || size);
        for (let i = 0; i < WARMUP_RUNS; i++) await openAndSave(browser, url, text);
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await openAndSave(browser, url, text));
        const load = median(runs.map((r) => r.load));
        const save = median(runs.map((r) => r.save));
        const opened = runs.every((r) => r.blocks === size);
        const grew = (now: number, was: number | undefined) =>
          was === undefined ? '' : ` (×${(now / was).toFixed(1)})`;
        console.log(
          `program of ${size} blocks in ${shape}: ` +
            (opened
              ? `open ${load.toFixed(1)} ms${grew(load, before?.load)}, save ${save.toFixed(1)} ms${grew(save, before?.save)}`
              : `too long to open, set aside in ${load.toFixed(1)} ms`),
        );
        before = opened ? { load, save } : undefined;
      }
    }
  } finally {
    await browser.close();
    rmSync(builds.dist, { recursive: true, force: true });
  }
}
