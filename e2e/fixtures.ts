// Every browser test takes `test` from here. The pages' console lines are kept back while a test
// runs: a passing test prints nothing, a failing one prints the lines its pages logged.
import { test as base, expect } from '@playwright/test';

// A failing test shows this many of its pages' last console lines.
const SHOWN_LINES = 300;

export const test = base.extend<{ pageConsole: void }>({
  pageConsole: [
    async ({ context }, use, testInfo) => {
      const lines: string[] = [];
      context.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
      context.on('weberror', (e) => lines.push(`[page error] ${e.error().message}`));
      await use();
      if (testInfo.status === testInfo.expectedStatus || lines.length === 0) return;
      const skipped = Math.max(0, lines.length - SHOWN_LINES);
      const shown = lines.slice(skipped);
      if (skipped) shown.unshift(`(${skipped} earlier lines left out)`);
      console.log(
        [`--- page console of ${testInfo.titlePath.join(' › ')} ---`, ...shown, '---'].join('\n'),
      );
    },
    { auto: true },
  ],
});

export { expect };
