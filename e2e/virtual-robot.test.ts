// The coding screen's virtual robot, opened from file://: in a plain browser with no host bridge
// (the offer, a program driving the rover on its mat, line following, colour checks, stop), and
// beside the test host (switching back sends the real robot its frames again), in both languages
// and on phone and tablet screens.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { distUrl } from './dist-path';
import { robotScript, testHost } from './test-host';

/** The rover's state, as the page's virtual robot reports it. */
interface Snapshot {
  /**
   * Position in mm and heading in radians. Heading 0 points along +x, and y grows towards the
   * mat's upper edge, which is why the tap in the colour test flips it.
   */
  pose: { x: number; y: number; heading: number };
  /**
   * Speeds of the two wheels, 0 when still. A 100 % block gives 255 and a 50 % block 127, which
   * the drive test takes as mm/s.
   */
  wheels: { a: number; b: number };
  /**
   * Colours as "#rrggbb" text. The case of the letters is not relied on, so a test brings them to
   * upper case before comparing.
   */
  leds: [string, string];
}

/**
 * The part of the page's `window.__tavik` these tests read. `virtual` is optional because a screen
 * on which the virtual robot was not chosen may have none.
 */
interface VirtualHook {
  choice: { inUse: string; virtual?: { robot: { snapshot(): Snapshot } } };
  store: { getState(): { vmStatus: { running: boolean } } };
}

/** The mat and the rover's start, in mm, as the model lays them out. */
const MAT = { width: 1200, height: 900 };
/**
 * Also the pose that reset must restore exactly, with heading 0. It lies on the black track's
 * lower straight: 450 - 250 = 200.
 */
const START = { x: 600, y: 200 };
/**
 * The track's middle line: two straights reaching `half` to each side of `cx`, joined by half
 * circles of `radius`. So the straights run at y = 200 and y = 700 from x = 300 to x = 900, and
 * the curves reach out to x = 50 and x = 1150.
 */
const TRACK = { cx: 600, cy: 450, half: 300, radius: 250 };

/** Both motors forward at 100 %, as the real robot gets it, and the timed block's end of it. */
const DRIVE_FRAME = 'f00c010301017f017f01f7';
/**
 * A speed travels as two 7-bit halves, the low one first: 7f 01 in the frame above is 127 + 1 *
 * 128 = 255, 7f 00 in the one below is 127, and here both motors get 0.
 */
const DRIVE_END_FRAME = 'f00c0103010100000000f7';
/** Both motors forward at 50 %. */
const DRIVE_HALF = 'f00c010301017f007f00f7';

/**
 * A number input in Blockly's saved form. Ids have to differ within one program, so the caller
 * passes one.
 */
const num = (id: string, value: number) => ({
  shadow: { type: 'math_number', id, fields: { NUM: value } },
});
/**
 * A colour input. The picker's block type depends on the block it sits in, while the field is
 * called COLOUR in each of them.
 */
const colour = (type: string, id: string, value: string) => ({
  shadow: { type, id, fields: { COLOUR: value } },
});
/**
 * Sets both LEDs to one colour. The inner ids are built from `id`, so two of these blocks in one
 * program ("yes" and "no" below) do not clash.
 */
const leds = (id: string, value: string) => ({
  block: {
    type: 'bot_colorLED_color_no_time',
    id,
    inputs: {
      leftCOLOR: colour('colour_picker', `${id}-a`, value),
      rightCOLOR: colour('colour_picker', `${id}-b`, value),
    },
  },
});
/** A saved program: "when clicked" with `next` below it. */
const whenClicked = (next: unknown) => ({
  blocks: {
    languageVersion: 0,
    blocks: [{ type: 'event_whentavikclicked', id: 'start', x: 40, y: 140, next: { block: next } }],
  },
});
/**
 * Saved programs by what they do. `forwardLong` runs for 30 s so that a test can interrupt it
 * under way, and `seesRed` lights the LEDs red or blue, so either outcome of the check can be seen
 * from outside.
 */
const PROGRAMS = {
  forwardOneSecond: whenClicked({
    type: 'bot_car_forward',
    id: 'drive',
    fields: { forward: '1' },
    inputs: { speed: num('speed', 100), duration: num('duration', 1) },
  }),
  forwardLong: whenClicked({
    type: 'bot_car_forward',
    id: 'drive',
    fields: { forward: '1' },
    inputs: { speed: num('speed', 50), duration: num('duration', 30) },
  }),
  followLine: whenClicked({
    type: 'bot_find_line',
    id: 'line',
    inputs: { botLine: colour('colour_find_line', 'line-colour', '#000000'), speed: num('v', 200) },
  }),
  seesRed: whenClicked({
    type: 'control_tavik_if_else',
    id: 'if',
    inputs: {
      CONDITION: {
        block: {
          type: 'bot_judge_color',
          id: 'judge',
          fields: { type: '1' },
          inputs: { botColor: colour('colour_judge', 'judge-colour', '#FF0000') },
        },
      },
      SUBSTACK: leds('yes', '#ff0000'),
      SUBSTACK2: leds('no', '#0000ff'),
    },
  }),
};

/**
 * Opens the screen with a saved program, with the test host or with no bridge at all; `bare`
 * takes Web Bluetooth and Web Serial away, as in a browser that has neither.
 */
async function openScreen(
  page: Page,
  {
    program,
    host = false,
    lang = 'en',
    bare = false,
  }: { program?: unknown; host?: boolean; lang?: string; bare?: boolean },
) {
  // The caller gets this same array, which goes on filling after the return, so a test can check
  // it at its very end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The two names are accessors on the prototype, so they are deleted there and not on
  // `navigator`. This has to happen in an init script, before the page looks for them.
  if (bare) {
    await page.addInitScript(() => {
      for (const name of ['bluetooth', 'serial']) delete (Navigator.prototype as never)[name];
    });
  }
  // Installed even without a host: `present: false` still sets `window.__host` but leaves the
  // bridge off the window.
  await page.addInitScript(testHost, { script: robotScript(), present: host });
  // This runs at every load, so a reload would put the program back over whatever the test had
  // changed, unlike the seeding in `openPhone`.
  if (program) {
    await page.addInitScript(
      (text) => localStorage.setItem('tavik.program', text),
      JSON.stringify(program),
    );
  }
  // The init scripts apply to loads that come after they are added, so this has to be the last
  // step. It does not wait for a link; a test with a host waits for "ready" itself.
  await page.goto(`${distUrl('program/index.html')}?test&lang=${lang}`);
  return errors;
}

/** The virtual rover's state now. */
function rover(page: Page): Promise<Snapshot> {
  // The function runs in the page and its result comes back as a serialised copy, so a snapshot
  // does not change after it is taken.
  return page.evaluate(() => {
    const robot = (window as unknown as { __tavik: VirtualHook }).__tavik.choice.virtual?.robot;
    // Reading the rover before the virtual robot is chosen fails with a plain message instead of
    // an undefined value further on.
    if (!robot) throw new Error('no virtual robot');
    return robot.snapshot();
  });
}

/**
 * Whether a program is running, from the page's own store. Wheels at rest are not enough to tell,
 * since a program may run with the motors off.
 */
function running(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __tavik: VirtualHook }).__tavik.store.getState().vmStatus.running,
  );
}

/** Chooses the virtual robot and waits until the screen's link to it is ready. */
async function chooseVirtual(page: Page) {
  await page.getByTestId('virtual-robot-offer').click();
  await expect(page.getByTestId('virtual-robot-panel')).toBeVisible();
  // The state attribute serves both robots, so the mark has to name the virtual one before "ready"
  // can be taken as its answer.
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-robot', 'virtual');
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
}

/** Waits until the rover's wheels stand still and the program has ended. */
async function untilStill(page: Page) {
  // Both conditions also hold before a program has begun, so a caller first waits until the wheels
  // turn; otherwise this would pass at once.
  await expect
    .poll(async () => {
      const { wheels } = await rover(page);
      // The running state is asked for only once both wheels read 0, which saves a second trip
      // into the page on the other polls.
      return wheels.a === 0 && wheels.b === 0 && !(await running(page));
    })
    .toBe(true);
}

/** Distance of a point from the black track's middle line, in mm. */
function distanceToTrack({ x, y }: { x: number; y: number }): number {
  // How far the point lies beyond the ends of the straights, or 0 between them. For x = 1150 it is
  // 550 - 300 = 250.
  const dx = Math.max(Math.abs(x - TRACK.cx) - TRACK.half, 0);
  // The centre of the curve on the point's side, x = 300 or x = 900.
  const cx = x < TRACK.cx ? TRACK.cx - TRACK.half : TRACK.cx + TRACK.half;
  // Between the ends the nearer straight counts: at (600, 230) the middle is 220 away, so the
  // result is |220 - 250| = 30.
  if (dx === 0) return Math.abs(Math.abs(y - TRACK.cy) - TRACK.radius);
  // Beyond the ends the curve counts: (1150, 450) is 250 from the centre (900, 450), so it lies
  // exactly on the line and gives 0.
  return Math.abs(Math.hypot(x - cx, y - TRACK.cy) - TRACK.radius);
}

test('with no host bridge and no browser link the screen says so once, offers the virtual robot, and loads it only when chosen', async ({
  page,
}) => {
  // Listening starts before the page is opened, so requests made during loading are caught too.
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  const errors = await openScreen(page, { bare: true, program: PROGRAMS.forwardOneSecond });
  await expect(page.getByTestId('notice')).toContainText('This browser cannot reach a robot');
  await expect(page.getByTestId('virtual-robot-offer')).toHaveText('Virtual robot');
  await expect(page.getByTestId('link-status')).toHaveAttribute('aria-label', 'No robot here');
  expect(requested.some((url) => url.endsWith('virtual-robot.js'))).toBe(false);
  // Start, once the notice is gone, tells the child where a robot can be found here.
  await page.getByTestId('notice').click();
  // The first notice has to be gone, so that the text checked next comes from the tap on start.
  await expect(page.getByTestId('notice')).toHaveCount(0);
  await page.getByTestId('start').click();
  await expect(page.getByTestId('notice')).toContainText('Tap “Virtual robot” at the top');
  await chooseVirtual(page);
  // The link is ready by now, so the script must have been asked for; together with the same check
  // before the choice, this shows that the choice loaded it.
  expect(requested.some((url) => url.endsWith('virtual-robot.js'))).toBe(true);
  expect(requested.some((url) => url.endsWith('browser-host.js'))).toBe(false);
  await expect(page.getByTestId('notice')).toHaveCount(0);
  // The mark names the virtual robot and offers nothing more.
  await expect(page.getByTestId('link-status')).toHaveAttribute('aria-label', 'Virtual robot');
  await expect(page.getByTestId('virtual-robot-offer')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a host that never answers "connect": the offer is there while the mark waits', async ({
  page,
}) => {
  await page.addInitScript(testHost, { script: robotScript(), present: true });
  // This script wraps the bridge that `testHost` puts on the window, so it depends on running
  // after it and on `present: true`.
  await page.addInitScript(() => {
    const bridge = window.WebViewJavascriptBridge!;
    const callHandler = bridge.callHandler.bind(bridge);
    bridge.callHandler = (name, data, reply) => {
      // A "connect" is swallowed: it is neither recorded nor answered, and the page stays waiting.
      // Other calls go through unchanged.
      if (name !== 'connect') callHandler(name, data, reply);
    };
  });
  await page.goto(`${distUrl('program/index.html')}?test&lang=en`);
  await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'connecting');
  await expect(page.getByTestId('virtual-robot-offer')).toBeVisible();
  await chooseVirtual(page);
  await expect(page.getByTestId('link-status')).toHaveAttribute('aria-label', 'Virtual robot');
});

test('"forward 1 s" at 100 % drives the virtual rover the distance its wheels make, then stops', async ({
  page,
}) => {
  await openScreen(page, { program: PROGRAMS.forwardOneSecond });
  await chooseVirtual(page);
  // When each motor frame reaches the rover, by the page's clock, which the rover's world follows.
  await page.evaluate(() => {
    const arrivals: { hex: string; t: number }[] = [];
    // Kept on the window because a callback cannot hand its findings back to the test directly;
    // the array is fetched in a second `evaluate` after the run.
    (window as unknown as { __arrivals: typeof arrivals }).__arrivals = arrivals;
    const robot = (
      window as unknown as {
        __tavik: {
          choice: {
            virtual: {
              robot: { onReceive(fn: (m: { bytes: number[] }) => void): void };
            };
          };
        };
      }
    ).__tavik.choice.virtual.robot;
    // Registered before start is tapped, or the drive frame that opens the measured time would be
    // missed.
    robot.onReceive((m) =>
      arrivals.push({
        hex: m.bytes.map((b) => b.toString(16).padStart(2, '0')).join(''),
        t: Date.now(),
      }),
    );
  });
  await page.getByTestId('start').click();
  // Seeing the wheels turn first keeps `untilStill` from passing on the standstill before the
  // start.
  await expect.poll(async () => (await rover(page)).wheels.a).toBe(255);
  await untilStill(page);
  const { pose } = await rover(page);
  const arrivals = await page.evaluate(
    () => (window as unknown as { __arrivals: { hex: string; t: number }[] }).__arrivals,
  );
  const started = arrivals.find((a) => a.hex === DRIVE_FRAME)!;
  // Zero-speed frames may also arrive before the drive, so the search takes the first one not
  // earlier than it.
  const ended = arrivals.find((a) => a.hex === DRIVE_END_FRAME && a.t >= started.t)!;
  // The distance is judged by the measured time, not by a nominal second. Had the frames arrived
  // 1.1 s apart, the rover should have gone 280.5 mm.
  const seconds = (ended.t - started.t) / 1000;
  // The block holds the wheels for its second (a busy page may hold them a little longer)...
  expect(seconds).toBeGreaterThanOrEqual(0.98);
  expect(seconds).toBeLessThan(1.5);
  // ...and the rover moves 255 mm/s for as long as its wheels turn, along its heading (+x).
  expect(Math.abs(pose.x - START.x - 255 * seconds)).toBeLessThan(4);
  expect(Math.abs(pose.y - START.y)).toBeLessThan(1);
});

test('line following takes the virtual rover round the curve and onto the far straight', async ({
  page,
}) => {
  await openScreen(page, { program: PROGRAMS.followLine });
  await chooseVirtual(page);
  await page.getByTestId('start').click();
  // The poll below collects each pose it reads, so the path is checked as well as the end.
  const poses: Snapshot['pose'][] = [];
  // From the near straight round the right-hand curve (about 1.1 m at 200 mm/s) to the far one,
  // heading back the other way.
  await expect
    .poll(
      async () => {
        const { pose } = await rover(page);
        poses.push(pose);
        // On the far half, left of the right-hand curve's centre (x < 900), and facing nearly
        // along -x: 2.8 is about 0.34 rad short of π. The absolute value lets a heading near -π
        // count too.
        return pose.y > TRACK.cy && pose.x < TRACK.cx + TRACK.half && Math.abs(pose.heading) > 2.8;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  for (const pose of poses) expect(distanceToTrack(pose)).toBeLessThan(30);
  // A sample beyond x = 1120 shows that the rover went round the outside of the curve. That part
  // of the line is about 250 mm long, over a second at 200 mm/s, so polls around a second apart
  // still meet it.
  expect(poses.some((pose) => pose.x > TRACK.cx + TRACK.half + TRACK.radius - 30)).toBe(true);
});

// The green patch is the counter-case: the check for red must fail there and the other branch
// light blue, so a sensor that answered yes to any colour would not pass.
for (const { patch, at, lit } of [
  { patch: 'red', at: { x: 80, y: 80 }, lit: '#FF0000' },
  { patch: 'green', at: { x: 1120, y: 80 }, lit: '#0000FF' },
]) {
  test(`a colour check reads the ${patch} patch the rover was placed on by a tap`, async ({
    page,
  }) => {
    await openScreen(page, { program: PROGRAMS.seesRed });
    await chooseVirtual(page);
    const mat = page.getByTestId('virtual-robot-mat');
    // The click needs pixels inside the mat's box, which scales with the panel. For the red patch
    // the rover's middle belongs at (80 - 35, 80 - 30) = (45, 50), which is 45/1200 of the width
    // and, with y turned over, 850/900 of the height. The offsets hold for a rover facing +x.
    const box = (await mat.boundingBox())!;
    // Sensor "A" sits 35 mm ahead and 30 mm left of the rover's middle.
    await mat.click({
      position: {
        x: ((at.x - 35) / MAT.width) * box.width,
        y: ((MAT.height - (at.y - 30)) / MAT.height) * box.height,
      },
    });
    await page.getByTestId('start').click();
    // The program writes its colours in lower case, hence the conversion.
    await expect.poll(async () => (await rover(page)).leds[0].toUpperCase()).toBe(lit);
  });
}

for (const how of ['the stop control', 'hiding the page']) {
  test(`${how} stops the virtual rover, and reset puts it back at the start`, async ({ page }) => {
    // The block would drive for 30 s, so an early standstill comes from the stop and not from the
    // program's own end.
    await openScreen(page, { program: PROGRAMS.forwardLong });
    await chooseVirtual(page);
    await page.getByTestId('start').click();
    // Under way: its wheels turn and it has left the start.
    await expect
      .poll(async () => {
        const { wheels, pose } = await rover(page);
        // The 5 mm margin shows real movement, so the reset at the end has something to undo.
        return wheels.a > 0 && pose.x > START.x + 5;
      })
      .toBe(true);
    if (how === 'hiding the page') {
      await page.evaluate(() => {
        // An own property on `document` hides the prototype's accessor. Setting it announces
        // nothing, so the event has to be dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    } else {
      await page.getByTestId('stop').click();
    }
    await untilStill(page);
    await page.getByTestId('virtual-robot-reset').click();
    // The comparison is exact: reset has to restore the start pose itself, not one close to it.
    await expect.poll(async () => (await rover(page)).pose).toEqual({ ...START, heading: 0 });
  });
}

test('the sound switch stays as the child left it when the virtual robot comes again', async ({
  page,
}) => {
  await openScreen(page, {});
  await chooseVirtual(page);
  const mute = page.getByTestId('virtual-robot-mute');
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  await mute.click();
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('virtual-robot-close').click();
  // The panel has to be gone first, so that the state read later belongs to the one opened by the
  // second choice.
  await expect(page.getByTestId('virtual-robot-panel')).toHaveCount(0);
  await chooseVirtual(page);
  await expect(page.getByTestId('virtual-robot-mute')).toHaveAttribute('aria-pressed', 'true');
  // The label names what the next tap does, so a muted panel says "Sound on".
  await expect(page.getByTestId('virtual-robot-mute')).toHaveAttribute('aria-label', 'Sound on');
});

for (const how of ['the panel’s close control', 'the host’s "refreshPort"']) {
  test(`back to the real robot by ${how}: the real frames go to the host again`, async ({
    page,
  }) => {
    await openScreen(page, { program: PROGRAMS.forwardOneSecond, host: true });
    await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
    // With a real robot ready there is no offer, so the test has the host report a disconnection
    // to bring it up.
    await expect(page.getByTestId('virtual-robot-offer')).toHaveCount(0);
    await page.evaluate(() => window.__host.callPage('deviceDisConnect', 'x'));
    await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'disconnected');
    await chooseVirtual(page);

    // Raw messages already hold the handshake with the real robot, so what comes later is judged
    // from this count on.
    const before = await page.evaluate(() => window.__host.raw.length);
    await page.getByTestId('start').click();
    await expect.poll(async () => (await rover(page)).wheels.a).toBe(255);
    await untilStill(page);
    // Nothing at all may reach the host while the virtual robot runs the program, not even a stop.
    expect(await page.evaluate((n) => window.__host.raw.slice(n), before)).toEqual([]);

    // Of the two titles just the first contains "close", so the title itself picks the way back.
    if (how.includes('close')) await page.getByTestId('virtual-robot-close').click();
    else await page.evaluate(() => window.__host.callPage('refreshPort', 'x'));
    await expect(page.getByTestId('virtual-robot-panel')).toHaveCount(0);
    await expect(page.getByTestId('link-status')).toHaveAttribute('data-robot', 'robot');
    await expect(page.getByTestId('link-status')).toHaveAttribute('data-state', 'ready');
    // Counted after the link is ready again, so the drive frame found below must come from the
    // second start.
    const again = await page.evaluate(() => window.__host.raw.length);
    await page.getByTestId('start').click();
    await expect
      .poll(() => page.evaluate((n) => window.__host.raw.slice(n), again))
      .toContain(DRIVE_FRAME);
    expect(
      await page.evaluate(
        () => (window as unknown as { __tavik: VirtualHook }).__tavik.choice.inUse,
      ),
    ).toBe('robot');
  });
}

test('a start tapped while the screen switches from a robot not answering waits for the switch and drives the virtual robot only', async ({
  page,
}) => {
  const errors = await openScreen(page, { program: PROGRAMS.forwardLong, host: true });
  const mark = page.getByTestId('link-status');
  await expect(mark).toHaveAttribute('data-state', 'ready');
  await page.getByTestId('start').click();
  // The frame in the host's record shows that the program is really driving the real robot before
  // its answers are cut off.
  await expect
    .poll(() => page.evaluate((drive) => window.__host.raw.includes(drive), DRIVE_HALF))
    .toBe(true);
  // The real robot stops answering under the running program.
  await page.evaluate(() => (window.__host.ackDelayMs = -1));
  // The state changes only after the page has given up on the missing acknowledgements, hence the
  // longer wait.
  await expect(mark).toHaveAttribute('data-state', 'lost', { timeout: 10_000 });
  await expect.poll(() => running(page)).toBe(false);

  // The child takes the virtual robot and taps start at once, while the real robot's stop
  // still waits for its resends.
  const from = await page.evaluate(() => window.__host.raw.length);
  // `chooseVirtual` is not used here, because it waits for the link to be ready and the start has
  // to be tapped before that.
  await page.getByTestId('virtual-robot-offer').click();
  await expect(page.getByTestId('virtual-robot-panel')).toBeVisible();
  await page.getByTestId('start').click();
  await expect(mark).toHaveAttribute('data-robot', 'virtual');
  // 50 % gives 127. The wait is long because the switch first lets the real robot's stop run
  // through its resends.
  await expect.poll(async () => (await rover(page)).wheels.a, { timeout: 15_000 }).toBe(127);
  // The real robot got its stop (one message of five frames, sent again with no
  // acknowledgement) and nothing after it.
  const stop = [
    DRIVE_END_FRAME,
    'f00c0001000000000000f7',
    'f00c0002000000000000f7',
    'f00c02000000f7',
    'f00c0500000000f7',
  ].join('');
  const sent = await page.evaluate((n) => window.__host.raw.slice(n), from);
  // Robot commands begin with f00c, and the stop is the one allowed after the switch began. A
  // drive frame here would mean that the start had reached the real robot.
  expect(sent.filter((hex) => hex.startsWith('f00c') && hex !== stop)).toEqual([]);
  // The last message has to be the stop itself. This also rules out a later message that the
  // filter above lets through, and an empty list.
  expect(sent.at(-1)).toBe(stop);
  expect(errors).toEqual([]);
});

test('the Chinese screen offers 虚拟机器人 and names it on the mark and the panel', async ({
  page,
}) => {
  // No program and no host are needed: the offer shows in a plain browser, and the language comes
  // from the address.
  await openScreen(page, { lang: 'zh' });
  await expect(page.getByTestId('virtual-robot-offer')).toHaveText('虚拟机器人');
  await chooseVirtual(page);
  await expect(page.getByTestId('link-status')).toHaveAttribute('aria-label', '虚拟机器人');
  await expect(page.getByTestId('virtual-robot-panel')).toHaveAttribute('aria-label', '虚拟机器人');
  await expect(page.getByTestId('virtual-robot-close')).toHaveAttribute(
    'aria-label',
    '回到真实机器人',
  );
});

/**
 * The order matters: the corner test below takes the first two, the phones, and leaves out the
 * tablet.
 */
const SCREENS = [
  { name: 'upright phone', width: 375, height: 812, scale: 3 },
  { name: 'sideways phone', width: 812, height: 375, scale: 3 },
  { name: 'tablet', width: 1024, height: 768, scale: 2 },
];

/** Checks that the panel lies on the screen, clear of the controls, the mark and the column. */
async function expectPanelClear(page: Page, what: string) {
  const panel = page.getByTestId('virtual-robot-panel');
  // Each caller sets a viewport on its context, so the size is not null.
  const view = page.viewportSize()!;
  const p = (await panel.boundingBox())!;
  for (const id of ['start', 'stop', 'help', 'back', 'link-status', 'category-column']) {
    const o = (await page.getByTestId(id).boundingBox())!;
    // Two boxes overlap when each begins before the other ends, both across and down. Boxes that
    // merely share an edge are clear: a control ending at x = 100 does not overlap a panel
    // starting at 100.
    const overlap =
      p.x < o.x + o.width && o.x < p.x + p.width && p.y < o.y + o.height && o.y < p.y + p.height;
    expect(overlap, `${what} panel covers ${id}`).toBe(false);
  }
  expect(p.x + p.width).toBeLessThanOrEqual(view.width);
  expect(p.y + p.height).toBeLessThanOrEqual(view.height);
}

for (const screen of SCREENS) {
  test(`${screen.name}: the panel, small or large and after turning the screen, covers neither the controls nor the column`, async ({
    browser,
  }) => {
    // The test makes its own context because `tap()` needs `hasTouch`, and size and pixel ratio
    // differ from screen to screen.
    const context = await browser.newContext({
      viewport: { width: screen.width, height: screen.height },
      screen: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.scale,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await openScreen(page, {});
    await page.getByTestId('virtual-robot-offer').tap();
    const panel = page.getByTestId('virtual-robot-panel');
    await expect(panel).toBeVisible();
    for (const size of ['small', 'large']) {
      // The size the panel opens with is not assumed: the button is tapped only when the wanted
      // size is not there yet. The loop ends on "large", which is the size then turned.
      if ((await panel.getAttribute('data-size')) !== size) {
        await page.getByTestId('virtual-robot-size').tap();
      }
      await expect(panel).toHaveAttribute('data-size', size);
      await expectPanelClear(page, size);
    }
    // Turned the other way round, the panel finds its place again.
    await page.setViewportSize({ width: screen.height, height: screen.width });
    // The new layout need not be there at once, so the panel is polled until it fits. Width and
    // height are swapped: a 375 by 812 phone is now 812 by 375.
    await expect
      .poll(async () => {
        const p = (await panel.boundingBox())!;
        return p.x + p.width <= screen.height && p.y + p.height <= screen.width;
      })
      .toBe(true);
    await expectPanelClear(page, 'turned large');
    await context.close();
  });
}

for (const screen of SCREENS.slice(0, 2)) {
  test(`${screen.name}: the panel moves to the top corner and back by a tap, and stays where the child put it for the visit`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: screen.width, height: screen.height },
      screen: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.scale,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors = await openScreen(page, {});
    await page.getByTestId('virtual-robot-offer').tap();
    const panel = page.getByTestId('virtual-robot-panel');
    const corner = page.getByTestId('virtual-robot-corner');
    await expect(panel).toHaveAttribute('data-corner', 'bottom');
    // Kept as the reference for both moves: the top position must lie above it, and the last step
    // must come back to exactly this height.
    const low = (await panel.boundingBox())!;
    await expect(corner).toHaveAttribute('aria-label', 'Move to the top');
    await corner.tap();
    await expect(panel).toHaveAttribute('data-corner', 'top');
    await expect(corner).toHaveAttribute('aria-label', 'Move to the bottom');
    const high = (await panel.boundingBox())!;
    expect(high.y).toBeLessThan(low.y);
    // The move is purely vertical; left edge and width stay the same to the pixel.
    expect({ x: high.x, width: high.width }).toEqual({ x: low.x, width: low.width });
    await expectPanelClear(page, 'top');
    // Closed and chosen again, it comes back where the child left it.
    await page.getByTestId('virtual-robot-close').tap();
    await expect(panel).toHaveCount(0);
    await page.getByTestId('virtual-robot-offer').tap();
    await expect(panel).toHaveAttribute('data-corner', 'top');
    // The same height as before closing, so the reopened panel is at the same place and not just
    // marked as being at the top.
    expect((await panel.boundingBox())!.y).toBe(high.y);
    // Turned, it keeps to the top.
    await page.setViewportSize({ width: screen.height, height: screen.width });
    await expect
      .poll(async () => {
        const p = (await panel.boundingBox())!;
        return p.x + p.width <= screen.height && p.y + p.height <= screen.width;
      })
      .toBe(true);
    await expect(panel).toHaveAttribute('data-corner', 'top');
    await expectPanelClear(page, 'turned top');
    // Turned back to the first orientation, because `low` was measured there and could not be
    // compared otherwise.
    await page.setViewportSize({ width: screen.width, height: screen.height });
    await corner.tap();
    await expect(panel).toHaveAttribute('data-corner', 'bottom');
    // Polled because the panel's place may settle a moment after its attribute changes.
    await expect.poll(async () => (await panel.boundingBox())!.y).toBe(low.y);
    expect(errors).toEqual([]);
    await context.close();
  });
}
