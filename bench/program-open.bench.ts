// Opening program files on the coding screen, in headless Chromium at this machine's own speed:
// how long the page went without answering a tap (its longest task, from the file's choice to
// the program there whole) and how long opening took, for the biggest files the screen opens
// (the most blocks in many stacks, the longest stack) and for a file far bigger, which it
// refuses; and opening files with a broadcast message per block, whose cost should grow with
// their number, not its square. Each figure is the median of several runs after a warm-up.
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import { MAX_FILE_BLOCKS, MAX_FILE_CHAIN } from '../app/program/programs/program-file';
import { median } from './bundle';
import { buildBenchPages } from './program-builds';
import { reportRow } from './table';

const WARMUP_RUNS = 1;
const RUNS = 3;
/** The longest the page may go without answering the stop while it opens a file. */
const STOP_TARGET_MS = 100;

/** What a file of the shape holds: `stacks` stacks of `length` drive blocks, `messages` of them sent. */
interface Shape {
  name: string;
  stacks: number;
  length: number;
  messages: boolean;
  /** Whether the screen refuses it as too big. */
  refused?: boolean;
}

interface Run {
  open: number;
  longestTask: number;
  blocks: number;
}

async function openFile(browser: Browser, url: string, shape: Shape): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __tavik?: unknown }).__tavik);
  const run = await page.evaluate(async (s) => {
    // Built in the page, without recursion: the program is as deep as its longest stack.
    const variables: Record<string, string>[] = [];
    const tops: Record<string, unknown>[] = [];
    for (let t = 0; t < s.stacks; t++) {
      let next: Record<string, unknown> | undefined;
      for (let i = s.length - 1; i >= 0; i--) {
        const id = `s${t}b${i}`;
        let block: Record<string, unknown>;
        if (s.messages) {
          variables.push({ name: `m${id}`, id: `v${id}`, type: 'broadcast_msg' });
          block = {
            type: 'event_tavikbroadcast',
            id,
            inputs: {
              BROADCAST_INPUT: {
                shadow: { type: 'event_broadcast_menu', fields: { BROADCAST_OPTION: `v${id}` } },
              },
            },
          };
        } else {
          block = {
            type: 'bot_car_forward_no_time',
            id,
            fields: { forward: '1' },
            inputs: { speed: { shadow: { type: 'math_number', fields: { NUM: 40 } } } },
          };
        }
        if (next) block.next = { block: next };
        next = block;
      }
      tops.push({ ...next, x: 40 + 300 * t, y: 40 });
    }
    const text = JSON.stringify({
      format: 'tavik-program',
      version: 1,
      workspace: { blocks: { languageVersion: 0, blocks: tops }, variables },
    });
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const screen = (
      window as unknown as {
        __tavik: {
          programs: {
            openList(): void;
            openFile(f: { name: string; size: number; text(): Promise<string> }): Promise<void>;
          };
          workspace: { getAllBlocks(o: boolean): unknown[] };
        };
      }
    ).__tavik;
    screen.programs.openList();
    const start = performance.now();
    await screen.programs.openFile({
      name: 'f.tavik.json',
      size: text.length,
      text: () => Promise.resolve(text),
    });
    const open = performance.now() - start;
    // The editor's events of the last slice, and the tasks the observer reports late.
    await new Promise((resolve) => setTimeout(resolve, 300));
    observer.disconnect();
    return {
      open,
      longestTask: Math.max(0, ...tasks),
      blocks: screen.workspace.getAllBlocks(false).length,
    };
  }, shape);
  await context.close();
  return run;
}

export default async function programOpenBench(): Promise<void> {
  const builds = await buildBenchPages();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const url = `${pathToFileURL(builds.programPage).href}?test`;
    // Each drive block and each broadcast is two blocks with what is in its input.
    const shapes: Shape[] = [
      {
        name: `${MAX_FILE_BLOCKS / 250} stacks of 125 drive blocks (the most blocks a file may hold)`,
        stacks: MAX_FILE_BLOCKS / 250,
        length: 125,
        messages: false,
      },
      {
        name: `one stack of ${MAX_FILE_CHAIN} drive blocks (the longest a file may hold)`,
        stacks: 1,
        length: MAX_FILE_CHAIN,
        messages: false,
      },
      {
        // Just under the file's size in bytes, so it is read and counted, not refused unread.
        name: '6,000 drive blocks in stacks of 100 (refused)',
        stacks: 60,
        length: 100,
        messages: false,
        refused: true,
      },
      ...[250, 500, 1000].map((n) => ({
        name: `${n} broadcasts of a message each`,
        stacks: n / 10,
        length: 10,
        messages: true,
      })),
    ];
    let before: { messages: number; open: number } | undefined;
    for (const shape of shapes) {
      for (let i = 0; i < WARMUP_RUNS; i++) await openFile(browser, url, shape);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openFile(browser, url, shape));
      const open = median(runs.map((r) => r.open));
      const longest = median(runs.map((r) => r.longestTask));
      const whole = runs.every(
        (r) => r.blocks === (shape.refused ? 0 : 2 * shape.stacks * shape.length),
      );
      const outcome = shape.refused ? 'refused' : 'opened';
      const count = shape.stacks * shape.length;
      const grew =
        shape.messages && before
          ? ` (×${(open / before.open).toFixed(1)} for ×${count / before.messages} messages)`
          : '';
      console.log(
        `file of ${shape.name}: ${whole ? outcome : `NOT ${outcome} as it should be`} in ${open.toFixed(0)} ms${grew}, longest task ${longest.toFixed(0)} ms`,
      );
      if (shape.messages) before = { messages: count, open };
      reportRow({
        measure: `longest task opening a file of ${shape.name}`,
        now: `${longest.toFixed(0)} ms`,
        anchor: '',
        ratio: '',
        target: `≤ ${STOP_TARGET_MS} ms`,
      });
    }
  } finally {
    await browser.close();
    rmSync(builds.dist, { recursive: true, force: true });
  }
}
