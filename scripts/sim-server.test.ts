import { describe, expect, it } from 'vitest';
import { INJECTED_SCRIPT, injectInto, judgeAddress } from './sim-server.mjs';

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

describe('the gate in front of the server', () => {
  const folders = {
    shellRoot: '/p/sim/host',
    allowed: ['/p/sim', '/p/app', '/p/node_modules', '/tmp/cache'],
  };
  it.each([
    ['/', 'pass'],
    ['/main.tsx', 'pass'],
    ['/app/program/index.html', 'pass'],
    ['/app/setting/block-help/ch/index.html?x=%E4%B8%AD', 'pass'],
    ['/gallery/', 'pass'],
    ['/__sim/exists?p=app%2Fcheck.html', 'pass'],
    ['/@vite/client', 'pass'],
    ['/@fs/p/sim/robot/index.ts', 'pass'],
    ['/@fs/p/app/bridge/index.ts?import', 'pass'],
    ['/@fs/tmp/cache/deps/preact.js?v=1', 'pass'],
    ['/@fs/p/package.json', 'refused'],
    ['/@fs/p/scripts/sim-server.mjs?raw', 'refused'],
    ['/@fs/p/.git/config', 'refused'],
    ['/@fs/etc/passwd', 'refused'],
    ['/@fs/p/simulator/x', 'refused'],
    ['/@id/p/package.json', 'refused'],
    ['/app/%E0%A4%A', 'bad'],
    ['/%', 'bad'],
    ['/app/../package.json', 'bad'],
    ['/@fs/p/sim/../package.json', 'bad'],
    ['/app/%2e%2e/%2e%2e/package.json', 'bad'],
    ['/app/..%2fpackage.json', 'bad'],
    ['/app/..%5cpackage.json', 'bad'],
    ['/app/x%00.html', 'bad'],
    ['http://elsewhere/app/', 'bad'],
    ['', 'bad'],
  ])('%s: %s', (url, verdict) => {
    expect(judgeAddress(url, folders)).toBe(verdict);
  });
});
