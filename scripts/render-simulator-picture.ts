// Renders the README's picture of the simulator, docs/simulator.png: the coding screen held
// sideways on a notched phone, running a small program that follows the track and blinks the
// LEDs; the rover on the track; the traffic below. Run it after the shell's look changes:
//   node scripts/run-ts.mjs scripts/render-simulator-picture.ts
// It builds the asset folder into a folder of its own and drives the system's Chromium.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium-path';
import { PROGRAM_KEY } from '../app/program/programs/program-store';
import { startSimServer } from './sim-server.mjs';

/** The picture's size: a desktop screen, where the phone is shown at nearly its full size. */
const PICTURE = { width: 1920, height: 1080 };
/** How far along the track the rover is when the picture is taken, in mm from the left. */
const ROVER_X = 1080;

const shadow = (type: string, id: string, fields: Record<string, unknown>) => ({
  shadow: { type, id, fields },
});
const leds = (id: string, left: string, right: string, next?: object) => ({
  type: 'bot_colorLED_color_no_time',
  id,
  inputs: {
    leftCOLOR: shadow('colour_picker', `${id}-left`, { COLOUR: left }),
    rightCOLOR: shadow('colour_picker', `${id}-right`, { COLOUR: right }),
  },
  ...(next ? { next: { block: next } } : {}),
});
const wait = (id: string, seconds: number, next?: object) => ({
  type: 'control_tavik_wait',
  id,
  inputs: { DURATION: shadow('math_positive_number', `${id}-time`, { NUM: seconds }) },
  ...(next ? { next: { block: next } } : {}),
});

/** The program on the screen: follow the black line, and blink the LEDs the while. */
const PROGRAM = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'event_whentavikclicked',
        id: 'start',
        x: 24,
        y: 24,
        next: {
          block: {
            type: 'bot_find_line',
            id: 'follow',
            inputs: {
              botLine: shadow('colour_find_line', 'follow-line', { COLOUR: '#000000' }),
              speed: shadow('math_number', 'follow-speed', { NUM: 120 }),
            },
            next: {
              block: {
                type: 'control_tavik_forever',
                id: 'blink',
                inputs: {
                  SUBSTACK: {
                    block: leds(
                      'orange-blue',
                      '#ff8000',
                      '#00c8ff',
                      wait(
                        'wait-1',
                        0.5,
                        leds('blue-orange', '#00c8ff', '#ff8000', wait('wait-2', 0.5)),
                      ),
                    ),
                  },
                },
              },
            },
          },
        },
      },
    ],
  },
};

/** Writes docs/simulator.png. */
export default async function renderSimulatorPicture(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), 'tavik-picture-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  let server: Awaited<ReturnType<typeof startSimServer>> | undefined;
  try {
    // Every page, whatever page selection the shell has set.
    const env: NodeJS.ProcessEnv = { ...process.env, TAVIK_DIST: dist };
    delete env.TAVIK_PAGES;
    execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit', env });
    server = await startSimServer({ root, dist, port: 0 });
    const page = await browser.newPage({ viewport: PICTURE });
    // The program is in the page's storage before the coding screen opens, as a child's would be.
    await page.goto(`${server.url}?page=app/controlJs/index.html`);
    await page.evaluate(([key, program]) => localStorage.setItem(key, program), [
      PROGRAM_KEY,
      JSON.stringify(PROGRAM),
    ] as const);
    await page.goto(
      `${server.url}?page=app/program/index.html&screen=375x812&orientation=landscape`,
    );
    await page.waitForFunction(() =>
      window.__sim.traffic().some((e) => e.name === 'sampling interval · 100 ms'),
    );
    await page.frameLocator('[data-testid=phone-frame]').getByTestId('start').click();
    await page.waitForFunction(
      (x) => {
        const robot = window.__sim.robot();
        return (
          robot.line?.state === 'following' &&
          robot.pose.x > x &&
          robot.leds.join() === '#FF8000,#00C8FF'
        );
      },
      ROVER_X,
      { timeout: 30_000 },
    );
    await page.screenshot({ path: join(root, 'docs', 'simulator.png') });
    console.log('wrote docs/simulator.png');
  } finally {
    await server?.close();
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
