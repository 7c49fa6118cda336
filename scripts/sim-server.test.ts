/*
 * Checks the decisions behind the simulator's server by calling its exported functions directly,
 * so no server is started and no port is opened. Tables of inputs and expected results cover the
 * line injected into pages, the verdict on an address and the refusal of other origins. The
 * address table takes its allowed folders from servedFolders, so a change to that list shows up in
 * the verdicts here.
 */
import { describe, expect, it } from 'vitest';
import {
  INJECTED_SCRIPT,
  fromOtherOrigin,
  injectInto,
  judgeAddress,
  servedFolders,
} from './sim-server.mjs';

describe('the line every served page gets', () => {
  // The rows cover a plain head, one in capitals with an attribute, and none at all. In the first,
  // the tag ends at offset 12, so the line goes in there; in the last it is put in front of
  // everything.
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
  // Where no file exists at such a path, the link check lets it through, so the verdict rests on
  // the text of the address.
  const folders = { shellRoot: '/p/sim/host', allowed: servedFolders('/p', '/tmp/cache') };
  // Folder names must match whole: /p/simulator/x does not begin with /p/sim/ and is refused. An
  // escaped slash is bad in the path but passes in the query, which is cut off before the check.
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
    ['/@fs/p/node_modules/preact/dist/preact.mjs', 'pass'],
    ['/@fs/p/node_modules/preact/hooks/dist/hooks.mjs', 'pass'],
    ['/@fs/p/node_modules/vite/dist/client/env.mjs', 'pass'],
    ['/@fs/p/node_modules/vite/dist/node/index.js', 'refused'],
    ['/@fs/p/node_modules/vite/package.json', 'refused'],
    ['/@fs/p/node_modules/preact-router/index.js', 'refused'],
    ['/@fs/p/node_modules/blockly/core.js', 'refused'],
    ['/@fs/p/node_modules/.package-lock.json', 'refused'],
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

describe('requests from pages of other origins', () => {
  const own = { host: '127.0.0.1:5180' };
  // Extra headers are spread last so a row can override the defaults, as the script tag row does
  // with no-cors and script.
  const fetchFrom = (site: string, extra: Record<string, string> = {}) => ({
    ...own,
    'sec-fetch-site': site,
    'sec-fetch-mode': 'cors',
    'sec-fetch-dest': 'empty',
    ...extra,
  });
  // With GET, only the document destination counts as a followed link; the iframe row differs just
  // in that and is refused.
  const link = (site: string, dest = 'document') => ({
    ...own,
    'sec-fetch-site': site,
    'sec-fetch-mode': 'navigate',
    'sec-fetch-dest': dest,
  });
  it.each([
    ['a tool that names no page', 'GET', own, false],
    ['a page of the server', 'GET', fetchFrom('same-origin'), false],
    ['the address typed in', 'GET', link('none'), false],
    ['a form of the server', 'POST', { ...own, origin: 'http://127.0.0.1:5180' }, false],
    ['a page on another port', 'GET', { ...own, origin: 'http://127.0.0.1:5181' }, true],
    ['the same port by another name', 'GET', { ...own, origin: 'http://localhost:5180' }, true],
    ['a page with no origin of its own', 'GET', { ...own, origin: 'null' }, true],
    [
      'a script tag on another port',
      'GET',
      fetchFrom('same-site', { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' }),
      true,
    ],
    ['a read from another site', 'GET', fetchFrom('cross-site'), true],
    ['a frame on another site', 'GET', link('cross-site', 'iframe'), true],
    ['a link followed from another site', 'GET', link('cross-site'), false],
    ['a link followed from another port', 'GET', link('same-site'), false],
    ['a form sent from another site', 'POST', link('cross-site'), true],
  ])('%s (%s)', (_name, method, headers, refused) => {
    expect(fromOtherOrigin(method, headers)).toBe(refused);
  });
});
