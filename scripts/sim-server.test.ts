import { describe, expect, it } from 'vitest';
import { INJECTED_SCRIPT, injectInto } from './sim-server.mjs';

describe('the line every served page gets', () => {
  it.each([
    [
      '<html><head><meta charset="utf-8"><script src="a.js"></script>',
      `<html><head>${INJECTED_SCRIPT}<meta charset="utf-8"><script src="a.js"></script>`,
    ],
    ['<HEAD lang="x"><title>t</title>', `<HEAD lang="x">${INJECTED_SCRIPT}<title>t</title>`],
    ['<script src="a.js"></script>', `${INJECTED_SCRIPT}<script src="a.js"></script>`],
  ])('goes before the page’s first script: %s', (html, expected) => {
    expect(injectInto(html)).toBe(expected);
  });
});
