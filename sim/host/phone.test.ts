/*
 * Checks the simulated phone's plain functions, with no DOM: the device list, the settings kept in
 * the shell's address and the host's navigation. Settings go out through settingsQuery and must
 * come back unchanged through readSettings. Navigation is a Nav value handed from openPage to
 * frameLoaded and goBack, so a test feeds each result into the next call and watches the stack,
 * the source and the load count.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from './pages';
import {
  CODING_SCREEN,
  defaultOrientation,
  DEVICES,
  frameLoaded,
  goBack,
  HOME,
  openPage,
  readSettings,
  screenOf,
  settingsQuery,
  shownPage,
  type Nav,
} from './phone';

const shell = 'http://127.0.0.1:5180/';
const CONTROL = 'app/controlJs/index.html';
const HELP = 'app/setting/block-help/en/index.html';

describe('the devices', () => {
  it('are the four phones and a 1024 × 768 tablet, each either way round', () => {
    // The order counts as much as the sizes: settings hold a device as its index in this list, and
    // index 0 stands in for an unknown screen.
    expect(DEVICES.map((d) => [d.kind, d.short, d.long])).toEqual([
      ['phone', 375, 812],
      ['phone', 414, 896],
      ['phone', 390, 844],
      ['phone', 360, 640],
      ['tablet', 768, 1024],
    ]);
    const tablet = DEVICES[4];
    expect(screenOf(tablet, 'landscape')).toEqual({
      width: 1024,
      height: 768,
      pixelRatio: 2,
      landscape: true,
    });
    expect(screenOf(DEVICES[0], 'portrait')).toEqual({
      width: 375,
      height: 812,
      pixelRatio: 3,
      landscape: false,
    });
  });
});

describe('the shell’s address', () => {
  // In the last row 9x9 matches no device, so findIndex gives -1 and Math.max lifts it to 0;
  // upside is no orientation, so the fallback page's default, portrait, applies.
  it.each([
    ['', { page: CONTROL, refused: null, device: 0, orientation: 'portrait' }],
    [
      `?page=${CODING_SCREEN}`,
      { page: CODING_SCREEN, refused: null, device: 0, orientation: 'landscape' },
    ],
    [
      `?page=${CODING_SCREEN}&screen=1024x768&orientation=portrait`,
      { page: CODING_SCREEN, refused: null, device: 4, orientation: 'portrait' },
    ],
    [
      `?page=${HELP}&screen=360x640&orientation=landscape`,
      { page: HELP, refused: null, device: 3, orientation: 'landscape' },
    ],
    [
      '?page=javascript:alert(1)&screen=9x9&orientation=upside',
      { page: CONTROL, refused: 'javascript:alert(1)', device: 0, orientation: 'portrait' },
    ],
  ])('%s gives the settings', (query, settings) => {
    expect(readSettings(shell + query)).toEqual(settings);
  });

  it('keeps what the shell shows, read back the same after a reload', () => {
    for (const [page, device, orientation] of [
      [HELP, 1, 'landscape'],
      [CODING_SCREEN, 4, 'portrait'],
      ['app/setting/about_company_cn.html?x=1&y=2', 2, 'portrait'],
      // The host's own menu, which a reload shows again rather than the first page.
      [HOME, 0, 'portrait'],
    ] as const) {
      const query = settingsQuery(page, device, orientation);
      // HOME is written as an empty page value, which readSettings must tell apart from a missing
      // one: empty stays the menu, null becomes the first page.
      expect(readSettings(shell + query)).toEqual({ page, refused: null, device, orientation });
    }
    expect(settingsQuery(CODING_SCREEN, 0, 'landscape')).toBe(
      '?page=app/program/index.html%3Flang%3Den&screen=375x812&orientation=landscape',
    );
  });

  it('opens the coding screen sideways in both languages, every other page upright', () => {
    // The query is cut off before paths are compared, so lang=zh counts as the coding screen too.
    // The label sits in both arrays so that a failure names the page.
    for (const page of PAGES)
      expect([page.label, defaultOrientation(page.path)]).toEqual([
        page.label,
        page.label.startsWith('Coding screen') ? 'landscape' : 'portrait',
      ]);
    expect(PAGES.filter((p) => p.label.startsWith('Coding screen')).map((p) => p.path)).toEqual([
      'app/program/index.html?lang=zh',
      'app/program/index.html?lang=en',
    ]);
  });
});

describe('the host’s navigation', () => {
  const steps = (nav: Nav, ...fns: ((n: Nav) => Nav)[]) => fns.reduce((n, f) => f(n), nav);

  it('goes back through the pages the frame went to, then closes the page', () => {
    let nav = openPage(undefined, CODING_SCREEN);
    nav = frameLoaded(nav, CODING_SCREEN);
    expect(nav.stack).toEqual([CODING_SCREEN]);
    nav = frameLoaded(nav, HELP); // the page went to the help page by itself
    expect(shownPage(nav)).toBe(HELP);
    const loads = nav.load;
    nav = goBack(nav);
    expect(nav).toEqual({ stack: [CODING_SCREEN], src: CODING_SCREEN, load: loads + 1 });
    nav = goBack(nav);
    expect(nav).toEqual({ stack: [], src: HOME, load: loads + 2 });
    expect(shownPage(nav)).toBe(HOME);
    // The very same object must come back: with an empty stack, a raised load would restart the
    // frame for nothing.
    expect(goBack(nav)).toBe(nav);
  });

  it('follows the browser’s own back, and a page opened by the host has no history', () => {
    const nav = steps(
      openPage(undefined, CODING_SCREEN),
      (n) => frameLoaded(n, HELP),
      (n) => frameLoaded(n, CODING_SCREEN),
    );
    // The second load of the coding screen equals the entry below the top, so the help page is
    // popped and no third entry added.
    expect(nav.stack).toEqual([CODING_SCREEN]);
    const opened = openPage(frameLoaded(nav, HELP), CONTROL);
    expect(opened).toEqual({ stack: [CONTROL], src: CONTROL, load: nav.load + 1 });
  });

  it('loads the last page again when the frame went somewhere it may not be', () => {
    const nav = frameLoaded(openPage(undefined, CODING_SCREEN), HELP);
    // The old src still names the coding screen, as the frame reached the help page by itself; the
    // reload must use the top of the stack.
    expect(frameLoaded(nav, undefined)).toEqual({
      stack: nav.stack,
      src: HELP,
      load: nav.load + 1,
    });
  });
});
