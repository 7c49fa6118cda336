import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: [
      'app/**/*.test.{ts,tsx}',
      'sim/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'test/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // The product's log lines are kept back: a passing test prints nothing, a failing one
    // shows what it logged. Tests that check log lines spy on the console as before.
    silent: 'passed-only',
  },
});
