// The host shell in the browser, with the built control page in its phone frame, driving the
// virtual robot. The test starts its own simulator server on a free port.
import { type Page } from '@playwright/test';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSimServer } from '../scripts/sim-server.mjs';
import { distDir } from './dist-path';

/**
 * One server is shared by the tests below, except those that start their own. Its `url` is joined
 * directly to `?page=…` and to bare file names such as `pages.ts`, so the code counts on it ending
 * with a slash.
 */
let server: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  // Port 0 lets the system pick any unused port, so the address is known only from the returned
  // `url`. The root is the working directory, which means the tests must be run from the project's
  // top folder.
  server = await startSimServer({ root: resolve('.'), dist: distDir, port: 0 });
});

test.afterAll(async () => {
  // If the start in `beforeAll` failed, `server` is still undefined here; the `?.` keeps a second
  // error from covering the first.
  await server?.close();
});

/** Opens the shell on the control page and waits until the page has registered its handlers. */
async function openShell(page: Page): Promise<void> {
  await page.goto(`${server.url}?page=app/controlJs/index.html`);
  // `__sim` exists only once the shell's script has run, hence the `?.`. The handlers come later
  // still, from the page inside the frame, and a call made before then would find nobody to answer
  // it.
  await page.waitForFunction(() => window.__sim?.handlers().includes('refreshPort'));
}

async function connect(page: Page): Promise<void> {
  // `void` drops the promise inside the browser, so `evaluate` returns at once instead of waiting
  // for the handler's reply. The outcome is read from the reports on the next line.
  await page.evaluate(() => void window.__sim.call('refreshPort', 'x'));
  // Any earlier "onFirmataReady" in the list also satisfies this, so the helper proves a
  // connection only when it is the first one made on that shell.
  await page.waitForFunction(() => window.__sim.reports().some((r) => r.name === 'onFirmataReady'));
}

/**
 * The callback runs in the browser and cannot see the test's variables, so name and data travel as
 * an argument; `as const` keeps them a pair rather than an array of strings. `evaluate` waits for
 * the handler, so the caller gets its reply.
 */
const call = (page: Page, name: string, data = '') =>
  page.evaluate(([n, d]) => window.__sim.call(n, d), [name, data] as const);

test('connecting reports "onFirmataReady" with the firmware name and shows it', async ({
  page,
}) => {
  await openShell(page);
  // Uses the visible button instead of `connect`, so the control itself is covered too.
  await page.getByTestId('connect').click();
  await expect(page.getByTestId('reports')).toContainText('onFirmataReady');
  await expect(page.getByTestId('reports')).toContainText('AppTavik_V1.3');
  await expect(page.getByTestId('link-state').first()).toHaveText('link: connected');
  // For arrays `toMatchObject` also compares the length: there must be exactly one report, though
  // its entry may carry further fields.
  expect(await page.evaluate(() => window.__sim.reports())).toMatchObject([
    { name: 'onFirmataReady', data: 'AppTavik_V1.3' },
  ]);
});

test('"controlForward" with 100,-100 turns the rover on the spot', async ({ page }) => {
  await openShell(page);
  await connect(page);
  // Taken before the command, because both the turn and the drift are measured against this pose.
  const before = await page.evaluate(() => window.__sim.robot().pose);
  await call(page, 'controlForward', '100,-100');
  // The turn builds up over time, so the heading is polled. It is in radians: 0.5 is about 29
  // degrees, far more than a rounding difference.
  await expect
    .poll(async () =>
      Math.abs((await page.evaluate(() => window.__sim.robot().pose.heading)) - before.heading),
    )
    .toBeGreaterThan(0.5);
  // One snapshot for all the checks that follow; the rover may still be turning, and separate
  // reads would describe different moments.
  const after = await page.evaluate(() => window.__sim.robot());
  expect(after.wheels).toEqual({ a: 100, b: -100 });
  expect(after.motorOrder).toEqual({ a: 'high first', b: 'high first' });
  // Equal and opposite wheel speeds leave the centre where it was, so the straight distance from
  // the first pose must stay under 1 however far the heading has gone.
  expect(Math.hypot(after.pose.x - before.x, after.pose.y - before.y)).toBeLessThan(1);
  expect(Math.abs(after.pose.heading - before.heading)).toBeGreaterThan(0.5);
  await expect(page.getByTestId('traffic')).toContainText(
    'motors · A forward 100 · B backward 100 · high first',
  );
});

test('"control2LED" shows both colours', async ({ page }) => {
  await openShell(page);
  await connect(page);
  // One string carries both colours, split at the comma: the first goes to LED 1, the second to
  // LED 2, each in a frame of its own.
  await call(page, 'control2LED', '#FF8000,#00FF00');
  await expect(page.getByTestId('led-1')).toHaveAttribute('data-colour', '#FF8000');
  await expect(page.getByTestId('led-2')).toHaveAttribute('data-colour', '#00FF00');
  await expect(page.getByTestId('traffic')).toContainText('LED colour · LED 1 · #FF8000');
  await expect(page.getByTestId('traffic')).toContainText('LED colour · LED 2 · #00FF00');
  // The filter keeps only matching rows.
  await page.getByTestId('traffic-filter').fill('LED 2');
  // `control2LED` holds the same characters in another order, so its row does not match "LED 2"
  // and only the second colour frame is left.
  await expect(page.getByTestId('traffic').locator('.tr')).toHaveCount(1);
  // Bytes inside a Firmata message must stay below 0x80, so each colour part goes out as two
  // halves, low seven bits first. For #00FF00, red 00 gives `00 00`, green FF gives `7f 01` and
  // blue 00 gives `00 00`, all between `f0` and `f7`.
  await expect(page.getByTestId('traffic').locator('.tr .hex')).toHaveText(
    'f0 0c 00 02 00 00 7f 01 00 00 f7',
  );
  // A name keeps the rows so named, not the others whose notes say "acknowledged".
  const rows = page.getByTestId('traffic').locator('.tr');
  // The letters "led" also occur inside "acknowledged", so a filter that looked into the notes
  // would keep many more rows than these three.
  await page.getByTestId('traffic-filter').fill('LED');
  await expect(rows).toHaveCount(3);
  // `allTextContents` reads once and does not retry; the count check before it makes sure the
  // filtered list has settled.
  expect(await rows.locator('.name').allTextContents()).toEqual([
    'control2LED',
    'LED colour · LED 1 · #FF8000',
    'LED colour · LED 2 · #00FF00',
  ]);
  // The notes column counts only when asked.
  await page.getByTestId('traffic-filter').fill('acknowledged after');
  await expect(rows).toHaveCount(0);
  // A filter that leaves nothing says so, rather than asking for a connection there is.
  await expect(page.getByTestId('traffic-empty')).toHaveText(
    'Nothing matches the filter and the directions chosen.',
  );
  // The filter text stays as it was; ticking the box alone must bring the rows back.
  await page.getByTestId('traffic-filter-notes').check();
  await expect(rows.first()).toContainText('acknowledged after');
});

test('the page answers an unnamed message through its default handler', async ({ page }) => {
  await openShell(page);
  await page.locator('.default-message button').click();
  await expect(page.getByTestId('default-reply')).toContainText('JS返回任意数据!');
});

test('"readGray" is answered with the grey levels of the mat under the rover', async ({ page }) => {
  await openShell(page);
  await connect(page);
  // Somewhere with three different readings: left sensor on a patch, the others on the mat.
  await page.evaluate(() => window.__sim.setPose({ x: 40, y: 64, heading: Math.PI / 2 }));
  const reply = await call(page, 'readGray');
  const grey = await page.evaluate(() => window.__sim.robot().grey);
  // With equal readings a reply in the wrong order would pass as well, so the spot must give at
  // least two different values.
  expect(new Set(grey).size).toBeGreaterThan(1);
  // Only the comma-joined levels are looked for, in the robot's own order, so the test does not
  // depend on how the reply is wrapped. Nothing drives the rover between the two reads, so both
  // describe the same spot.
  expect(JSON.stringify(reply)).toContain(grey.join(','));
});

test('"controlPlaySong" with 2 sends its 14 notes', async ({ page }) => {
  test.setTimeout(30_000);
  await openShell(page);
  await connect(page);
  await call(page, 'controlPlaySong', '2');
  // Counts afresh from the whole traffic list at each call, so it serves both the poll and the
  // final check. The direction filter leaves out anything the robot sends back.
  const notes = () =>
    page.evaluate(
      () =>
        window.__sim
          .traffic()
          .filter((e) => e.dir === 'page→robot' && e.name.startsWith('buzzer note')).length,
    );
  // The poll passes the moment the count reaches 14, which alone would not notice a fifteenth
  // note; the wait and second count below are there for that.
  await expect.poll(notes, { timeout: 12_000 }).toBe(14);
  // `find` takes the earliest entry and `at(-1)` further down the latest, which relies on the
  // traffic being kept oldest first.
  const first = await page.evaluate(
    () => window.__sim.traffic().find((e) => e.name.startsWith('buzzer note'))?.hex,
  );
  expect(first).toBe('f00c02010b042c02f7');
  // No further note in the second after the last one.
  await page.waitForFunction(() => {
    // Both times come from the simulator's clock. A further note would become `last` and start the
    // wait again, and the count after it would then be too high.
    const last = window.__sim
      .traffic()
      .filter((e) => e.name.startsWith('buzzer note'))
      .at(-1);
    return !!last && window.__sim.now() - last.t > 1000;
  });
  expect(await notes()).toBe(14);
});

test('a silent robot gives "onFirmataTimeout"', async ({ page }) => {
  await openShell(page);
  // The fault has to be set before the handshake begins, otherwise the robot could answer it.
  await page.getByTestId('fault-silent').check();
  // `connect` cannot be used here, since it waits for "onFirmataReady", which a silent robot never
  // brings about.
  await page.evaluate(() => void window.__sim.call('refreshPort', 'x'));
  // The second argument of `waitForFunction` is the value handed to the callback, so `undefined`
  // must hold its place for the options to be read as options.
  await page.waitForFunction(
    () => window.__sim.reports().some((r) => r.name === 'onFirmataTimeout'),
    undefined,
    { timeout: 10_000 },
  );
  // An exact list of one, so the connection must not have been reported as ready as well.
  expect(await page.evaluate(() => window.__sim.reports())).toMatchObject([
    { name: 'onFirmataTimeout', data: 'FirmataTimeout' },
  ]);
  await expect(page.getByTestId('reports')).toContainText('onFirmataTimeout');
});

test('with acknowledgements lost every frame goes out twice and the handlers still reply', async ({
  page,
}) => {
  test.setTimeout(40_000);
  await openShell(page);
  await page.getByTestId('fault-ack-lost').check();
  // Written out instead of calling `connect`, because the slowed handshake needs the longer limit
  // of 20 seconds.
  await page.evaluate(() => void window.__sim.call('refreshPort', 'x'));
  await page.waitForFunction(
    () => window.__sim.reports().some((r) => r.name === 'onFirmataReady'),
    undefined,
    { timeout: 20_000 },
  );
  // Each write now takes the full 1000 ms; let the handshake's writes drain before the call, so
  // it does not wait out the lock's 2000 ms limit behind them.
  await page.waitForFunction(
    () => {
      // Looks at the newest frame the page has sent. A quiet spell of 1500 ms is longer than the
      // 1000 ms one write can take, so no write of the handshake can still be waiting.
      const last = window.__sim
        .traffic()
        .filter((e) => e.dir === 'page→robot')
        .at(-1);
      return !!last && window.__sim.now() - last.t > 1500;
    },
    undefined,
    { timeout: 20_000 },
  );
  const started = Date.now();
  await call(page, 'controlLEDColor', '2,#0000FF');
  // The reply comes only after the write has used up its waiting time. The limit is 900 rather
  // than 1000 to leave room for timer differences between the browser and the test process.
  expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  // LED numbers start at 1 in the message and at 0 in the array, so "2" is `leds[1]`. The colour
  // arrives although its acknowledgement is lost.
  expect(await page.evaluate(() => window.__sim.robot().leds[1])).toBe('#0000FF');
  const frames = await page.evaluate(() =>
    window.__sim
      .traffic()
      .filter((e) => e.dir === 'page→robot')
      .map((e) => e.hex),
  );
  expect(frames.length % 2).toBe(0);
  // Compares neighbours two by two, 0 with 1, 2 with 3 and so on. This also fixes the order: a
  // frame must be repeated before the next one goes out, or the pairs would not line up.
  for (let i = 0; i < frames.length; i += 2) expect(frames[i + 1]).toBe(frames[i]);
  // The last pair is the colour just sent: `02` for the LED, then red and green as `00 00` each,
  // and blue FF as `7f 01`.
  expect(frames.slice(-2)).toEqual(['f00c0002000000007f01f7', 'f00c0002000000007f01f7']);
});

test('the chooser offers every page, and the frame takes the phone sizes', async ({ page }) => {
  await openShell(page);
  const labels = await page.getByTestId('page-chooser').locator('option').allTextContents();
  // Entries for pages absent from the build carry a "not built" ending. It is cut off so that the
  // list, order included, can be compared whatever has been built.
  expect(labels.map((l) => l.replace(/ — not built$/, ''))).toEqual([
    'Control page',
    'Coding screen · 中文',
    'Coding screen · English',
    'Block help · 中文',
    'Block help · English',
    'Capability check',
    'About · 中文',
    'About · English',
    'Privacy · 中文',
    'Privacy · English',
    'User manual · 中文',
    'User manual · English',
    'Blocks gallery',
  ]);
  const frame = page.getByTestId('phone-frame');
  // These attributes hold the size the page inside believes it has. Fitting the phone to the
  // window changes only how large it is drawn, which is why the drawn width is measured separately
  // below.
  await expect(frame).toHaveAttribute('width', '375');
  await expect(frame).toHaveAttribute('height', '812');
  await page.getByTestId('screen-chooser').selectOption({ label: '414 × 896' });
  await expect(frame).toHaveAttribute('width', '414');
  await expect(frame).toHaveAttribute('height', '896');
  // The teacher shows the phone at its real size, then fitted to the window again.
  const shownWidth = async () => (await page.getByTestId('phone').boundingBox())!.width;
  await page.getByTestId('phone-zoom').selectOption({ label: '1:1' });
  // At 1:1 the phone as a whole is wider than the 414 of the frame inside it, so the comparison is
  // "greater than", not "equal".
  await expect.poll(shownWidth).toBeGreaterThan(414);
  await expect(page.getByTestId('phone-caption')).not.toContainText('shown at');
  await page.getByTestId('phone-zoom').selectOption({ label: 'Beside the mat' });
  await expect(page.getByTestId('phone-zoom')).toHaveValue('fit');
});

test('the capability check page calls the simulated `android` once', async ({ page }) => {
  await page.goto(`${server.url}?page=app/check.html`);
  // While `__sim` is missing the left side is undefined, and `undefined > 0` is false, so the wait
  // simply goes on.
  await page.waitForFunction(() => window.__sim?.androidCalls().length > 0);
  const calls = await page.evaluate(() => window.__sim.androidCalls());
  expect(calls).toHaveLength(1);
  // Which of the two names is called depends on the browser the test runs in, so either is
  // accepted; the panel must then show the same one.
  expect(['support', 'unSupport']).toContain(calls[0].name);
  await expect(page.getByTestId('android-calls')).toContainText(`android.${calls[0].name}()`);
});

test('a bridge that comes after the page has loaded is still found through its ready event', async ({
  page,
}) => {
  await openShell(page);
  // The choice matters only when a page is loaded, and the first page already has its bridge, so
  // the reload that follows is what puts it to use.
  await page.getByLabel('Bridge after load').check();
  await page.getByRole('button', { name: /Reload page/ }).click();
  // The reloaded page forgets the earlier page's handlers, then registers its own once the late
  // bridge has come; waiting for both keeps the test from calling the page that is going away.
  await page.waitForFunction(() => !window.__sim.handlers().includes('refreshPort'));
  await page.waitForFunction(() => window.__sim.handlers().includes('refreshPort'));
  await connect(page);
});

test('the coding screen in the frame connects to the robot through the shell', async ({ page }) => {
  await page.goto(`${server.url}?page=app/program/index.html`);
  // No call to `refreshPort` is made here: the coding screen starts the connection itself.
  // `toContain` on an array needs one name equal to the whole text, not merely containing it.
  await expect
    .poll(() => page.evaluate(() => window.__sim.traffic().map((e) => e.name)), {
      timeout: 15_000,
    })
    .toContain('sampling interval · 100 ms');
  expect(await page.evaluate(() => window.__sim.link())).toBe('connected');
});

/** One request with the address exactly as given (no client tidying of `..` or escapes). */
function rawGet(
  path: string,
  base = server.url,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown> }> {
  // Only host and port are taken from `base`; its path is ignored. The default `server.url` is
  // read at each call, so it works although the server starts after this function is defined.
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      // The body is thrown away, but it must still be read: without `resume` the stream would stay
      // paused, "end" would not fire and the promise would never settle.
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

test.describe('safety', () => {
  const root = resolve('.');
  test('the server serves its own folders only, and a bad address is a bad request', async () => {
    // In this table 403 stands for a well-formed address outside what is served, 400 for one with
    // `..` in any spelling or a broken percent escape. Permission is narrower than a package's
    // folder: one file of `vite` is served while its `package.json` is refused.
    const cases: [string, number][] = [
      ['/', 200],
      ['/app/controlJs/index.html', 200],
      ['/favicon.ico', 200],
      [`/@fs${root}/sim/host/pages.ts`, 200],
      [`/@fs${root}/package.json`, 403],
      [`/@fs${root}/scripts/sim-server.mjs?raw`, 403],
      [`/@fs${root}/e2e/sim.test.ts`, 403],
      [`/@fs${root}/node_modules/vite/dist/client/env.mjs`, 200],
      [`/@fs${root}/node_modules/vite/package.json`, 403],
      [`/@fs${root}/node_modules/typescript/package.json`, 403],
      ['/@fs/etc/passwd', 403],
      ['/app/../package.json', 400],
      ['/app/%2e%2e/%2e%2e/package.json', 400],
      ['/app/..%2f..%2fpackage.json', 400],
      ['/app/%E0%A4%A', 400],
      ['/%', 400],
    ];
    for (const [path, status] of cases) {
      const answer = await rawGet(path);
      // The path is put into both objects so that a failure names the address concerned.
      expect({ path, status: answer.status }).toEqual({ path, status });
      // Checked for each address in the table, so refusals must carry the same headers as pages
      // that are served.
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  test('a page of another origin on this machine reads nothing of the simulator', async ({
    page,
  }) => {
    // Another origin: a second server on this machine, on another port, whose page tries to
    // read the shell's sources, and under another name for the simulator's own host.
    const outside = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><title>outside</title>');
    });
    // `address()` gives the chosen port only once the server is listening, so the callback has to
    // be awaited first.
    await new Promise<void>((done) => outside.listen(0, '127.0.0.1', done));
    try {
      const { port } = outside.address() as AddressInfo;
      const pathsTried = ['main.tsx', 'pages.ts', '__sim/exists?p=app/check.html'];
      await page.goto(`http://127.0.0.1:${port}/`);
      const outcomes = await page.evaluate(
        async ([base, paths]) => {
          // Turns both results into text: a readable answer gives its status, a fetch the browser
          // rejects gives "refused". A failing comparison then shows which request got through.
          const read = (url: string) =>
            fetch(url).then(
              (r) => `read ${r.status}`,
              () => 'refused',
            );
          const script = (url: string) =>
            new Promise<string>((done) => {
              const tag = document.createElement('script');
              // Browsers fetch module scripts from another origin under the sharing rules, unlike
              // classic scripts, so without leave from the server `onerror` fires instead of
              // `onload`.
              tag.type = 'module';
              tag.src = url;
              tag.onload = () => done('ran');
              tag.onerror = () => done('refused');
              document.head.append(tag);
            });
          // Results keep the order of the requests: three fetches, one script, and one fetch under
          // the name `localhost`, five in all.
          return Promise.all([
            ...paths.map((p) => read(base + p)),
            script(`${base}pages.ts`),
            read(base.replace('127.0.0.1', 'localhost') + 'main.tsx'),
          ]);
        },
        [server.url, pathsTried] as const,
      );
      expect(outcomes).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
      // What the browser was answered: no leave to share, and nothing at all.
      const answer = await rawGet('/main.tsx', server.url, {
        Origin: `http://127.0.0.1:${port}`,
      });
      // Sent outside the browser with the same kind of `Origin` header, because a page sees only
      // that a fetch failed and not the status behind it.
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      outside.close();
    }
  });

  test('a link inside a served folder that leads out of it is not followed', async () => {
    // A project of its own: a file beside it, and links to that file from each served folder.
    const top = realpathSync(mkdtempSync(join(tmpdir(), 'sim-links-')));
    mkdirSync(join(top, 'sim', 'host'), { recursive: true });
    mkdirSync(join(top, 'dist'));
    writeFileSync(join(top, 'secret.txt'), 'secret');
    writeFileSync(join(top, 'sim', 'host', 'index.html'), '<!doctype html><title>shell</title>');
    writeFileSync(join(top, 'dist', 'page.html'), '<!doctype html><title>page</title>');
    for (const folder of ['sim/host', 'sim', 'dist'])
      symlinkSync(join(top, 'secret.txt'), join(top, folder, 'out.txt'));
    // A link to a whole folder, here the project's top, so that `/app/up/secret.txt` passes
    // through a link halfway along the path and not at its end.
    symlinkSync(top, join(top, 'dist', 'up'));
    // This link stays inside `dist` and must be answered with 200: what decides is where a link
    // leads, not that it is one.
    symlinkSync(join(top, 'dist', 'page.html'), join(top, 'dist', 'in.html'));
    // The shell's packages, which the development server looks for.
    symlinkSync(resolve('node_modules'), join(top, 'node_modules'));
    const linked = await startSimServer({ root: top, dist: join(top, 'dist'), port: 0 });
    try {
      const cases: [string, number][] = [
        ['/out.txt', 403],
        [`/@fs${top}/sim/out.txt?raw`, 403],
        [`${top}/sim/out.txt?raw`, 403],
        ['/app/out.txt', 403],
        ['/app/up/secret.txt', 403],
        ['/app/in.html', 200],
      ];
      for (const [path, status] of cases) {
        const answer = await rawGet(path, linked.url);
        expect({ path, status: answer.status }).toEqual({ path, status });
      }
    } finally {
      await linked.close();
      // Removing the tree deletes the links themselves and does not follow them, so the real
      // `node_modules` stays in place and the loop made by `up` does no harm. The server is closed
      // first, as it works from this folder.
      rmSync(top, { recursive: true, force: true });
    }
  });

  for (const requested of [
    'javascript:parent.__pwned=1',
    'data:text/html,<script>parent.parent.__pwned=1</script>',
    '//elsewhere.example/app/check.html',
    'app/../main.tsx',
  ]) {
    test(`the frame refuses ?page=${requested}`, async ({ page }) => {
      // Encoding keeps the whole value in the one `page` parameter, whatever `/`, `<` or `=` it
      // contains.
      await page.goto(`${server.url}?page=${encodeURIComponent(requested)}`);
      // The handler belongs to the control page, so its arrival shows that the frame has loaded
      // the fallback before the checks begin.
      await page.waitForFunction(() => window.__sim?.handlers().includes('refreshPort'));
      await expect(page.getByTestId('refused-page')).toContainText(requested);
      await expect(page.getByTestId('phone-frame')).toHaveAttribute(
        'src',
        'app/controlJs/index.html',
      );
      // Read from the shell's own window, which is where the scripts in the first two addresses
      // would have left their mark.
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  }

  test("a second server in the same process leaves the first one's packages alone", async ({
    page,
  }) => {
    // The first server's shell not loaded yet; beside it a server of a shell that uses no
    // packages at all, which a shared package cache would empty under the first.
    const first = await startSimServer({ root: resolve('.'), dist: distDir, port: 0 });
    const top = realpathSync(mkdtempSync(join(tmpdir(), 'sim-second-')));
    mkdirSync(join(top, 'sim', 'host'), { recursive: true });
    mkdirSync(join(top, 'dist'));
    writeFileSync(join(top, 'sim', 'host', 'index.html'), '<!doctype html><title>shell</title>');
    symlinkSync(resolve('node_modules'), join(top, 'node_modules'));
    const second = await startSimServer({ root: top, dist: join(top, 'dist'), port: 0 });
    try {
      // The order matters: the second server handles its shell first, and only then is the first
      // server's shell loaded, which needs its packages still there.
      await rawGet('/', second.url);
      await page.goto(`${first.url}?page=app/controlJs/index.html`);
      await page.waitForFunction(() => window.__sim?.handlers().includes('refreshPort'));
    } finally {
      await second.close();
      await first.close();
      rmSync(top, { recursive: true, force: true });
    }
  });

  test('a page in the browser reads no project file through the server', async ({ page }) => {
    await openShell(page);
    const statuses = await page.evaluate(
      (paths) => Promise.all(paths.map(async (p) => (await fetch(p)).status)),
      [
        `/@fs${root}/package.json`,
        `/@fs${root}/scripts/start.mjs?raw`,
        `/@fs${root}/sim/host/pages.ts?raw`,
        '/app/%E0%A4%A',
      ],
    );
    // Results stand in the order of the paths. These requests come from the shell's own origin, so
    // a source under `sim/host` is readable while files elsewhere in the project are not.
    expect(statuses).toEqual([403, 403, 200, 400]);
  });

  test('a page of another site cannot frame the simulator', async ({ page }) => {
    // Another origin: a second server on this machine, framing the simulator.
    const outside = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end(`<iframe src="${server.url}" onload="window.framed = true"></iframe>`);
    });
    await new Promise<void>((done) => outside.listen(0, '127.0.0.1', done));
    try {
      const { port } = outside.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/`);
      // The frame's load event also fires when the browser shows an error page in place of a
      // refused one, so this says only that the attempt is over; the checks below tell how it
      // ended.
      await page.waitForFunction(() => (window as { framed?: boolean }).framed === true);
      const inner = page.frames().find((f) => f !== page.mainFrame());
      expect(inner?.url()).not.toContain(server.url);
      expect(await page.frameLocator('iframe').locator('#root').count()).toBe(0);
    } finally {
      outside.close();
    }
  });
});

/** The page in the phone frame. */
async function framePage(page: Page) {
  // Looks the frame up afresh at each call, so callers get the present one even after the shell
  // has rebuilt it. Don't keep the result across a reload.
  const frame = await (await page.getByTestId('phone-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no page in the phone frame');
  return frame;
}

/** What the page in the frame knows of its device. */
async function deviceSeen(page: Page) {
  // Runs inside the frame, so `screen` and the pixel ratio are those the page itself reads, not
  // the shell's.
  return (await framePage(page)).evaluate(() => [
    screen.width,
    screen.height,
    devicePixelRatio,
    screen.orientation.type,
  ]);
}

test.describe('the phone', () => {
  test('the coding screen opens sideways; the page sees the device as a phone would', async ({
    page,
  }) => {
    await page.goto(`${server.url}?page=app/program/index.html`);
    const frame = page.getByTestId('phone-frame');
    // A frame locator is resolved anew at each use, so `inner` stays valid through the rotations
    // and the page reload below.
    const inner = page.frameLocator('[data-testid=phone-frame]');
    await expect(frame).toHaveAttribute('width', '812');
    await expect(frame).toHaveAttribute('height', '375');
    // A notched phone: the category column keeps clear of the notch.
    await expect(inner.getByTestId('category-column')).toHaveCSS('width', '154px');
    // The default phone of 375 × 812 lying on its side: the two lengths change places while the
    // pixel ratio stays 3. `deviceSeen` does not retry, so the attribute checks above must come
    // first.
    expect(await deviceSeen(page)).toEqual([812, 375, 3, 'landscape-primary']);

    await page.getByTestId('rotate').click();
    await expect(frame).toHaveAttribute('width', '375');
    await expect(frame).toHaveAttribute('height', '812');
    expect(await deviceSeen(page)).toEqual([375, 812, 3, 'portrait-primary']);

    // A phone without a notch, the page loaded on it afresh: held upright, the narrow column.
    await page.getByTestId('screen-chooser').selectOption({ label: '360 × 640' });
    // The way the phone is held carries over to the new screen, so the fresh page starts upright
    // at 360 × 640.
    await page.getByRole('button', { name: /Reload page/ }).click();
    await expect(inner.getByTestId('category-column')).toHaveCSS('width', '64px');
    expect(await deviceSeen(page)).toEqual([360, 640, 3, 'portrait-primary']);

    await page.getByTestId('screen-chooser').selectOption({ label: 'Tablet 1024 × 768' });
    // The phone is still upright from before, so the tablet has to be turned once to reach the
    // 1024 × 768 of its label.
    await page.getByTestId('rotate').click();
    await expect(frame).toHaveAttribute('width', '1024');
    await expect(frame).toHaveAttribute('height', '768');
    expect(await deviceSeen(page)).toEqual([1024, 768, 2, 'landscape-primary']);
  });

  test('the page, the screen and the way it is held survive a reload', async ({ page }) => {
    await page.goto(`${server.url}?page=app/program/index.html`);
    await page.getByTestId('page-chooser').selectOption({ label: 'Block help · English' });
    await page.getByTestId('screen-chooser').selectOption({ label: '414 × 896' });
    await page.getByTestId('rotate').click();
    await expect(page.getByTestId('phone-frame')).toHaveAttribute('width', '896');
    // The test opened the coding screen by address and then chose another page, so finding the
    // help page afterwards shows that the later choice is the one kept.
    await page.reload();
    await expect(page.getByTestId('page-chooser')).toHaveValue(
      'app/setting/block-help/en/index.html',
    );
    await expect(page.getByTestId('screen-chooser')).toHaveValue('1');
    // 414 × 896 held sideways, so the long side is the width; a reload that lost the rotation
    // would give 414 here.
    await expect(page.getByTestId('phone-frame')).toHaveAttribute('width', '896');
    await expect(page.getByTestId('phone-frame')).toHaveAttribute('height', '414');
    expect(await deviceSeen(page)).toEqual([896, 414, 2, 'landscape-primary']);
  });

  test('back goes through the frame’s pages, then the host closes the page', async ({ page }) => {
    await page.goto(`${server.url}?page=app/program/index.html`);
    const chooser = page.getByTestId('page-chooser');
    const inner = page.frameLocator('[data-testid=phone-frame]');
    await inner.getByTestId('help').click();
    // The menu follows the page the frame went to.
    await expect(chooser).toHaveValue(/^app\/setting\/block-help\/(ch|en)\/index\.html$/);

    await page.getByTestId('phone-back').click();
    await expect(chooser).toHaveValue('app/program/index.html');
    await expect(inner.getByTestId('back')).toBeVisible();
    // The coding screen's own back is the phone's: with no page before it, the host closes it.
    await page.waitForFunction(() => window.__sim.handlers().includes('handleNotification'));
    await inner.getByTestId('back').click();
    await expect(page.getByTestId('host-home')).toBeVisible();
    await expect(page.getByTestId('phone-frame')).toHaveCount(0);
    await expect(page.getByTestId('phone-back')).toBeDisabled();
    // Closing the page must also drop its handlers, or the host could go on calling a page that is
    // gone.
    expect(await page.evaluate(() => window.__sim.handlers())).toEqual([]);
    // A reload while the host's menu shows shows the menu again.
    await page.reload();
    await expect(page.getByTestId('host-home')).toBeVisible();
    await expect(page.getByTestId('phone-frame')).toHaveCount(0);

    await page.getByTestId('host-home').getByRole('button', { name: 'Control page' }).click();
    await expect(chooser).toHaveValue('app/controlJs/index.html');
    // Opened from the menu, the page gets a new frame and must register its handlers again,
    // starting from the empty list seen above.
    await page.waitForFunction(() => window.__sim.handlers().includes('refreshPort'));
  });

  test('the control page’s frame points at the host panel; other pages show no hint', async ({
    page,
  }) => {
    await openShell(page);
    await expect(page.getByTestId('frame-hint')).toContainText('Host panel on the right');
    await page.getByTestId('page-chooser').selectOption({ label: 'Coding screen · English' });
    await expect(page.getByTestId('phone-frame')).toHaveAttribute(
      'src',
      'app/program/index.html?lang=en',
    );
    await expect(page.getByTestId('frame-hint')).toHaveCount(0);
  });

  test('loading asks for nothing that is missing, and the page’s console lines are shown', async ({
    page,
  }) => {
    // The listeners are attached before `goto`, otherwise the first requests would be missed.
    // Events on `page` cover the frame's requests as well as the shell's.
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    // A request that gets no response at all raises no "response" event, so it has to be collected
    // separately.
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    await page.goto(`${server.url}?page=app/program/index.html`);
    // This and the next wait show that the page in the frame has run and talked to the robot, so
    // the list of failures is not checked too early.
    await expect(page.getByTestId('page-log')).toContainText('Firmata send:');
    await expect(page.getByTestId('traffic')).toContainText('sampling interval · 100 ms');
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=icon]');
      const answer = await fetch(link?.href ?? '/none');
      return [answer.status, answer.headers.get('content-type')];
    });
    expect(icon).toEqual([200, 'image/svg+xml']);
    expect(failed).toEqual([]);
    // The page's own objects, from the frame's realm, are written out as the page meant them.
    await (await framePage(page)).evaluate(() => console.error(new TypeError('from the page')));
    await expect(page.getByTestId('page-log')).toContainText('TypeError: from the page');
    const lines = await page.evaluate(() => window.__sim.pageLog());
    expect(lines.find((l) => l.text.startsWith('Firmata send:'))).toMatchObject({
      level: 'log',
      page: 'program/index.html',
    });
  });
});

test.describe('on a laptop’s window', () => {
  /** Where the faults, the page log and its last line are, and what would have to scroll. */
  const layout = (page: Page) =>
    page.evaluate(() => {
      // True only for an element with some height that lies wholly inside the window. A missing
      // element counts as not in view instead of throwing.
      const inView = (e: Element | null) => {
        const r = e?.getBoundingClientRect();
        return !!r && r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
      };
      const log = document.querySelector('[data-testid="page-log"]')!;
      const last = log.querySelector('.log-line:last-child');
      // A line scrolled out of the log still has a position, so it is compared with the log's own
      // box and not with the window. Half a pixel either way allows for fractional layout.
      const lineBox = last?.getBoundingClientRect();
      const logBox = log.getBoundingClientRect();
      const column = document.querySelector('.control-col')!;
      return {
        faults: inView(document.querySelector('.faults-card')),
        log: inView(log),
        lastLine: last?.textContent ?? '',
        lastLineShown:
          !!lineBox && lineBox.top >= logBox.top - 0.5 && lineBox.bottom <= logBox.bottom + 0.5,
        columnScrolls: column.scrollHeight > column.clientHeight,
        pageScrolls: document.documentElement.scrollHeight > window.innerHeight,
      };
    });

  for (const [width, height] of [
    [1366, 768],
    [1280, 800],
  ]) {
    test(`at ${width} × ${height} the faults and the page log's newest line show with no scroll inside a scroll`, async ({
      page,
    }) => {
      // Set before the shell opens, so its first layout is already made for this window.
      await page.setViewportSize({ width, height });
      await openShell(page);
      // More lines than the log has room for, then one more while it is followed.
      await (
        await framePage(page)
      ).evaluate(() => {
        for (let i = 1; i <= 60; i++) console.log(`line ${i}`);
      });
      await expect(page.getByTestId('page-log')).toContainText('line 60');
      // Scrolling to the newest line and laying out happen after the text arrives, so the whole
      // measurement is repeated until it fits.
      await expect
        .poll(() => layout(page))
        .toMatchObject({
          faults: true,
          log: true,
          lastLine: expect.stringContaining('line 60'),
          lastLineShown: true,
          columnScrolls: false,
        });
      // The log is already full and scrolled to its end; one more line shows that it keeps
      // following and does not merely start at the bottom.
      await (await framePage(page)).evaluate(() => console.log('line 61'));
      await expect
        .poll(() => layout(page))
        .toMatchObject({ lastLine: expect.stringContaining('line 61'), lastLineShown: true });
    });
  }
});
