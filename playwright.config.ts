import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumPath } from './e2e/chromium-path';

// Half the machine's cores, at least two: each worker drives a browser of its own, and the
// machine also runs the pages' scripts, the build and whatever else is going on. `--workers`
// on the command line still wins.
const workers = Math.max(2, Math.floor(availableParallelism() / 2));

// Browser tests use the system's Chromium; the test tool never downloads a browser.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  // A test that passes only on a second try is a failing test: never retry.
  retries: 0,
  // A test left focused with `.only` would quietly skip all the others in CI.
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  // How long an assertion waits for its condition. Only a failing test waits it out; a loaded
  // machine can take several seconds to draw what an idle one draws at once.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  },
});
