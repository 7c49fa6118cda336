/*
 * Holds the tables of pages.ts to the code they mirror, so a handler or information page changed
 * on one side only fails here. It also fixes which requests `frameAddress` turns into a frame
 * address and which it refuses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTROL_HANDLER_NAMES } from '../../app/controlJs/control-handlers';
import { buildSettingPages } from '../../app/setting/build-pages';
import { APP_BASE, CONTROL_CALLS, frameAddress, PAGES } from './pages';

describe('the shell’s control calls', () => {
  it('are the control page’s sixteen handlers, in its order', () => {
    expect(CONTROL_CALLS.map((c) => c.name)).toEqual(CONTROL_HANDLER_NAMES);
  });
});

describe('the page chooser', () => {
  it('offers the six information pages where the build writes them', () => {
    // The built paths are relative to the asset folder, so the base is put in front before
    // comparing; the order must match too.
    const built = buildSettingPages((path) => readFileSync(path)).map((p) => APP_BASE + p.path);
    expect(PAGES.filter((p) => p.group === 'Information').map((p) => p.path)).toEqual(built);
  });
});

describe('what the phone frame may load', () => {
  const shell = 'http://127.0.0.1:5180/';
  it.each([
    ['app/controlJs/index.html', 'app/controlJs/index.html'],
    ['gallery/', 'gallery/'],
    ['app/program/src/images/icon_button_back.svg', 'app/program/src/images/icon_button_back.svg'],
    ['/app/check.html?x=1#top', 'app/check.html?x=1#top'],
    ['http://127.0.0.1:5180/app/check.html', 'app/check.html'],
  ])('%s → %s', (requested, address) => {
    // Absolute and root-relative requests come out relative to the shell, with query and fragment
    // kept.
    expect(frameAddress(requested, shell)).toBe(address);
  });

  it.each([
    'javascript:parent.__sim.dropLink()',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>parent.__sim.dropLink()</script>',
    '//elsewhere.example/app/check.html',
    'https://elsewhere.example/app/check.html',
    'http://127.0.0.1:5181/app/check.html',
    'app/../main.tsx',
    'app/%2e%2e/main.tsx',
    'main.tsx',
    'gallery/../package.json',
    '',
  ])('refuses %j', (requested) => {
    // The URL parser resolves dot segments, even written as %2e%2e, before the folder check:
    // "app/../main.tsx" becomes "main.tsx", which is neither under app/ nor listed. Port 5181
    // fails earlier, as another origin.
    expect(frameAddress(requested, shell)).toBeUndefined();
  });
});
