// The robot's safety on the built coding screen, from file://, with the test host slowing or
// withholding its acknowledgements: the stop goes first and nothing stale follows it, and
// leaving the screen sends the whole stop at once.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { distUrl } from './dist-path';
import { robotScript, STOP_FRAMES, STOP_MESSAGE as STOP, testHost } from './test-host';
import { DRIVING_LOOP } from '../test/driving-loop';

/** Both motors forward at 40 %. */
const DRIVE_40 = 'f00c0103010166006600f7';
const isMotors = (hex: string) => hex.startsWith('f00c0103');

interface SafetyHook {
  runtime: {
    runningScripts: string[];
    board: { lock: { isBusy(key: string): boolean; pendingCount(key: string): number } };
  };
}

declare global {
  interface Window {
    /** How many raw messages had been sent when the stop control was tapped. */
    __tapAt: number;
  }
}

/** Taps start and waits until the loop's drive frame has reached the host. */
async function startDriving(page: Page): Promise<void> {
  await page.getByTestId('start').click();
  await expect
    .poll(() => page.evaluate((drive) => window.__host.raw.includes(drive), DRIVE_40))
    .toBe(true);
}

/** "Forward 40 %" (the block that does not wait) alone under the start hat: the robot drives on. */
const FORWARD_ONCE = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'event_whentavikclicked',
        id: 'hat',
        x: 40,
        y: 40,
        next: {
          block: {
            type: 'bot_car_forward_no_time',
            id: 'drive',
            fields: { forward: '1' },
            inputs: { speed: { shadow: { type: 'math_number', id: 's', fields: { NUM: 40 } } } },
          },
        },
      },
    ],
  },
};

/**
 * Opens the screen with `program` (the driving loop unless given) saved, the handshake done,
 * acknowledgements at `ackMs`, in `lang`.
 */
async function openLoop(page: Page, ackMs: number, program: unknown = DRIVING_LOOP, lang = 'en') {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(
    (saved) => localStorage.setItem('tavik.program', saved),
    JSON.stringify(program),
  );
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
  await page.evaluate((ms) => {
    window.__host.ackDelayMs = ms;
    // The tap is marked in the page on the press, where the stop acts, in the same dispatch as
    // the screen's own handler.
    document.addEventListener(
      'pointerdown',
      (event) => {
        if ((event.target as Element).closest('[data-testid="stop"]'))
          window.__tapAt = window.__host.raw.length;
      },
      true,
    );
  }, ackMs);
  return errors;
}

/** Whether the program has stopped and the write line is empty: nothing more can go out. */
function settled(page: Page) {
  return page.evaluate(() => {
    const { runtime } = (window as unknown as { __tavik: SafetyHook }).__tavik;
    const lock = runtime.board.lock;
    return (
      runtime.runningScripts.length === 0 && !lock.isBusy('comm') && !lock.pendingCount('comm')
    );
  });
}

for (const [what, ackMs] of [
  ['at 1500 ms', 1500],
  ['at 3000 ms', 3000],
  ['lost', -1],
] as const) {
  test(`with acknowledgements ${what}, five stops in a row each reach the robot first in one message, and no drive follows`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const errors = await openLoop(page, ackMs);
    for (let round = 0; round < 5; round++) {
      const from = await page.evaluate(() => window.__host.raw.length);
      await page.getByTestId('start').click();
      await expect
        .poll(() =>
          page.evaluate(([f, drive]) => window.__host.raw.slice(f).includes(drive), [
            from,
            DRIVE_40,
          ] as const),
        )
        .toBe(true);
      await page.getByTestId('stop').click();
      await expect.poll(() => settled(page), { timeout: 30_000 }).toBe(true);
      // What went out after the tap, less the resend of the frame that was with the host at
      // the tap (it is left to finish, and it has its one resend)
      const { inFlight, after } = await page.evaluate(() => ({
        inFlight: window.__host.raw[window.__tapAt - 1],
        after: window.__host.raw.slice(window.__tapAt),
      }));
      if (after[0] === inFlight) after.shift();
      const motors = after.filter(isMotors);
      expect(motors[0], `round ${round}`).toBe(STOP);
      expect(
        motors.filter((m) => m !== STOP),
        `round ${round}`,
      ).toEqual([]);
      // the stop, once (a late or lost acknowledgement sends it twice), and no frame of its own
      expect(after.filter((f) => f === STOP).length, `round ${round}`).toBeLessThanOrEqual(2);
      expect(after.filter((f) => STOP_FRAMES.includes(f))).toEqual([]);
    }
    expect(errors).toEqual([]);
  });
}

for (const how of ['help', 'reload'] as const) {
  test(`leaving by ${how} while the loop runs sends all five stop frames at once`, async ({
    page,
  }) => {
    const errors = await openLoop(page, 1500);
    await startDriving(page);
    // The page is kept to read what it sent: the test answers the leave with "stay", which
    // only cancels the navigation after the screen has seen it coming.
    const stayed = new Promise<void>((resolve) =>
      page.once('dialog', (dialog) => {
        expect(dialog.type()).toBe('beforeunload');
        void dialog.dismiss().then(resolve);
      }),
    );
    const from = await page.evaluate(() => {
      window.addEventListener('beforeunload', (event) => event.preventDefault());
      return window.__host.raw.length;
    });
    if (how === 'help') await page.getByTestId('help').click();
    else await page.evaluate(() => location.reload());
    await stayed;
    // The stop's own resend (its acknowledgement takes 1500 ms) comes after the moment the
    // drive still with the host at the leave would have been sent again.
    await expect
      .poll(() =>
        page.evaluate(([f, s]) => window.__host.raw.slice(f).filter((m) => m === s).length, [
          from,
          STOP,
        ] as const),
      )
      .toBe(2);
    const sent = await page.evaluate((f) => window.__host.raw.slice(f), from);
    // one message, beside the drive that may still be with the host, and nothing after it
    const at = sent.indexOf(STOP);
    expect(sent.slice(0, at).filter((m) => m !== DRIVE_40)).toEqual([]);
    expect(sent.slice(at)).toEqual([STOP, STOP]);
    expect(errors).toEqual([]);
  });
}

test('a silent drop turns the mark from ready to not answering, stops the program, and the reconnect sends the stop first', async ({
  page,
}) => {
  const errors = await openLoop(page, 0);
  await startDriving(page);
  await page.evaluate(() => (window.__host.ackDelayMs = -1));
  const mark = page.getByTestId('link-status');
  await expect(mark).toHaveAttribute('data-state', 'lost', { timeout: 10_000 });
  await expect(mark).toBeEnabled();
  await expect(mark).toHaveAttribute('aria-label', 'Robot not answering — tap');
  await expect(page.getByTestId('notice')).toContainText('The robot is not answering');
  await expect.poll(() => settled(page), { timeout: 30_000 }).toBe(true);

  // The robot answers again; a tap on the mark connects anew.
  const from = await page.evaluate(() => {
    window.__host.ackDelayMs = 0;
    return window.__host.raw.length;
  });
  await mark.click();
  await expect(mark).toHaveAttribute('data-state', 'ready');
  // It answers now: "not answering" is no longer true; what is true is that it got the stop.
  await expect(page.getByTestId('notice')).toHaveText('The robot has got the stop.');
  await expect.poll(() => settled(page)).toBe(true);
  const robotFrames = await page.evaluate(
    (f) => window.__host.raw.slice(f).filter((hex) => hex.startsWith('f00c')),
    from,
  );
  expect(robotFrames).toEqual([STOP]);
  expect(errors).toEqual([]);
});

test('the host closing the link under a running program stops it and says so; "refreshPort" brings the robot back with the stop first', async ({
  page,
}) => {
  const errors = await openLoop(page, 0);
  await startDriving(page);
  await page.evaluate(() => window.__host.callPage('deviceDisConnect', ''));
  const mark = page.getByTestId('link-status');
  await expect(mark).toHaveAttribute('data-state', 'disconnected');
  await expect(mark).toBeEnabled();
  // Closed, not silent: the notice says what happened.
  await expect(page.getByTestId('notice')).toContainText('The robot was disconnected');
  await expect.poll(() => settled(page)).toBe(true);

  const from = await page.evaluate(() => window.__host.raw.length);
  await page.evaluate(() => window.__host.callPage('refreshPort', ''));
  await expect(mark).toHaveAttribute('data-state', 'ready');
  // Ready again, the robot is no longer disconnected; what is true is that it got the stop.
  await expect(page.getByTestId('notice')).toHaveText('The robot has got the stop.');
  await expect.poll(() => settled(page)).toBe(true);
  const robotFrames = await page.evaluate(
    (f) => window.__host.raw.slice(f).filter((hex) => hex.startsWith('f00c')),
    from,
  );
  expect(robotFrames).toEqual([STOP]);
  expect(errors).toEqual([]);
});

/** Both LEDs set without waiting, to one colour. */
const leds = (id: string, colour: string, next?: unknown) => {
  const picker = (side: string) => ({
    shadow: { type: 'colour_picker', id: `${id}-${side}`, fields: { COLOUR: colour } },
  });
  return {
    block: {
      type: 'bot_colorLED_color_no_time',
      id,
      inputs: { leftCOLOR: picker('l'), rightCOLOR: picker('r') },
      ...(next ? { next } : {}),
    },
  };
};
const pause = (id: string, next?: unknown) => ({
  block: {
    type: 'control_tavik_wait',
    id,
    inputs: { DURATION: { shadow: { type: 'math_number', id: `${id}-d`, fields: { NUM: 0.3 } } } },
    ...(next ? { next } : {}),
  },
});
/** forever { LEDs red; wait 0.3; LEDs blue; wait 0.3 }: four LED commands every 0.6 s. */
const BLINKING = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'event_whentavikclicked',
        id: 'hat',
        x: 40,
        y: 40,
        next: {
          block: {
            type: 'control_tavik_forever',
            id: 'loop',
            inputs: {
              SUBSTACK: leds('red', '#ff0000', pause('w1', leds('blue', '#0000ff', pause('w2')))),
            },
          },
        },
      },
    ],
  },
};

test('on a link too slow for the program, the mark never says ready while commands are skipped, and says so', async ({
  page,
}) => {
  // Each frame waits 1000 ms for its resend: the line carries one command a second, the
  // program asks for more than six.
  const errors = await openLoop(page, 3000, BLINKING);
  const mark = page.getByTestId('link-status');
  await page.evaluate(() => {
    const board = (window as unknown as { __tavik: { runtime: { board: EventTarget } } }).__tavik
      .runtime.board as unknown as { on(name: string, listener: () => void): void };
    const state = window as unknown as { __skips: number; __labels: string[] };
    state.__skips = 0;
    state.__labels = [];
    board.on('skipped', () => state.__skips++);
    // The mark's word at every display frame once a command was skipped.
    const frame = () => {
      const label = document
        .querySelector('[data-testid="link-status"]')
        ?.getAttribute('aria-label');
      if (state.__skips > 0 && label) state.__labels.push(label);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByTestId('start').click();
  await expect(mark).toHaveAttribute('aria-label', "Robot can't keep up");
  await expect(mark).toHaveAttribute('data-skipping', 'true');
  await expect(page.getByTestId('notice')).toContainText("The robot can't keep up");
  // Skipping goes on while the program runs: a few more seconds of it, never called ready.
  const skipsNow = () => page.evaluate(() => (window as unknown as { __skips: number }).__skips);
  const seen = await skipsNow();
  await expect.poll(skipsNow).toBeGreaterThan(seen + 3);
  await page.getByTestId('stop').click();
  const labels = await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
  expect(new Set(labels)).toEqual(new Set(["Robot can't keep up"]));
  // The stop skips nothing; once the line is quiet the robot is ready again.
  await expect(mark).toHaveAttribute('aria-label', 'Robot ready', { timeout: 10_000 });
  await expect(mark).not.toHaveAttribute('data-skipping', 'true');
  expect(errors).toEqual([]);
});

for (const { lang, owed, got } of [
  {
    lang: 'en',
    owed: 'The robot did not get the stop yet: it gets it as soon as it answers. If it is still moving, pick it up.',
    got: 'The robot has got the stop.',
  },
  {
    lang: 'zh',
    owed: '机器人还没有收到停止指令：它一回应就会收到。如果它还在动，请把它拿起来。',
    got: '机器人已经收到停止指令。',
  },
]) {
  test(`(${lang}) a silent drop after the program ended is found though the page is quiet; the words say the robot did not get the stop, then that it did`, async ({
    page,
  }) => {
    const errors = await openLoop(page, 0, FORWARD_ONCE, lang);
    await startDriving(page);
    await expect.poll(() => settled(page)).toBe(true);
    // The link drops silently, with the robot driving and nothing running.
    await page.evaluate(() => (window.__host.ackDelayMs = -1));
    const mark = page.getByTestId('link-status');
    await expect(mark).toHaveAttribute('data-state', 'lost', { timeout: 10_000 });
    const notice = page.getByTestId('notice');
    await expect(notice).toContainText(owed);
    await page.getByTestId('stop').click();
    await expect(notice).toHaveText(owed);
    // each stop frame has waited for its resend
    await expect.poll(() => settled(page), { timeout: 30_000 }).toBe(true);

    // The robot answers again; a tap on the mark connects anew and the stop goes first.
    const from = await page.evaluate(() => {
      window.__host.ackDelayMs = 0;
      return window.__host.raw.length;
    });
    await mark.click();
    await expect(mark).toHaveAttribute('data-state', 'ready');
    await expect(notice).toHaveText(got);
    const robotFrames = await page.evaluate(
      (f) => window.__host.raw.slice(f).filter((hex) => hex.startsWith('f00c')),
      from,
    );
    expect(robotFrames).toEqual([STOP]);
    expect(errors).toEqual([]);
  });
}
