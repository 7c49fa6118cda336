import { configDefaults, defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // Unit tests run on a fake clock, so the real-time limit only catches a test that hangs. On
    // a loaded machine the busiest tests (a fixture fed in every split) take ten times as long
    // as on an idle one: leave them room.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The product's log lines are kept back: a passing test prints nothing, a failing one
    // shows what it logged. Tests that check log lines spy on the console as before.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'app/**/*.test.{ts,tsx}',
            'sim/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, 'test/uno/**'],
        },
      },
      {
        // The link against the real firmware on the emulated board: a stage of its own, which
        // fetches the firmware first.
        extends: true,
        test: {
          name: 'uno',
          include: ['test/uno/**/*.test.ts'],
          globalSetup: ['test/uno/global-setup.ts'],
        },
      },
    ],
  },
});
