/*
 * Checks what `installInto` does to a page's window, using a hand-made window and a real SimHost.
 * Each test makes a host and a fake window, installs, then acts as the page by calling the
 * replaced members or firing the stored listeners. Results are read from the window or from the
 * host's records. Tests assign the shared `host` variable so that the cleanup can dispose it. The
 * late bridge test needs vitest's fake timers to be active before the load event, because it moves
 * the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualRobot } from '../../app/virtual-robot/index';
import { BRIDGE_READY_EVENT, installInto, LATE_BRIDGE_MS, type FrameSide } from './install';
import type { DeviceScreen } from './phone';
import { SimHost } from './sim-host';

/** Just enough of a page's window for `installInto`. */
function fakeWindow(pathname: string) {
  // Holds one listener per event name, a later one replacing the earlier. That is enough here,
  // since `installInto` adds at most one each for load, error and unhandledrejection.
  const listeners = new Map<string, (e?: unknown) => void>();
  const dispatched: (Event & { bridge?: unknown })[] = [];
  // Collects both console arguments and calls of the browser's own back, so an empty list proves
  // that neither was reached.
  const written: unknown[][] = [];
  const win = {
    location: { pathname },
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
    document: { dispatchEvent: (e: Event) => dispatched.push(e) },
    Event,
    // What a desktop browser would tell the page by itself.
    screen: { width: 1920, height: 1080, orientation: { type: 'landscape-primary', angle: 0 } },
    devicePixelRatio: 1,
    history: { back: () => written.push(['browser back']) },
    console: {
      log: (...a: unknown[]) => written.push(a),
      info: (...a: unknown[]) => written.push(a),
      warn: (...a: unknown[]) => written.push(a),
      error: (...a: unknown[]) => written.push(a),
      debug: (...a: unknown[]) => written.push(a),
    },
  } as unknown as Window & { WebViewJavascriptBridge?: unknown; android?: unknown };
  return {
    win,
    dispatched,
    written,
    // Does nothing when no load listener was added, as after an install with an early bridge.
    load: () => listeners.get('load')?.(),
    fire: (name: string, e: unknown) => listeners.get(name)?.(e),
  };
}

const robot = new VirtualRobot();
let host: SimHost;
// The optional call covers a run in which no test got as far as making a host.
afterEach(() => host?.dispose());

describe('giving a page its host objects', () => {
  it('sets the bridge at once, and `android` only on the capability check page', () => {
    host = new SimHost(robot);
    const control = fakeWindow('/app/controlJs/index.html');
    installInto(control.win, host, { lateBridge: false });
    expect(control.win.WebViewJavascriptBridge).toBeDefined();
    expect(control.win.android).toBeUndefined();
    const check = fakeWindow('/app/check.html');
    installInto(check.win, host, { lateBridge: false });
    // Calling the method, rather than only checking that it exists, shows that it leads to this
    // host's record.
    (check.win.android as { support(): void }).support();
    expect(host.androidCalls.map((c) => c.name)).toEqual(['support']);
  });

  it('gives a late bridge after the load event, announced with the bridge on the event', () => {
    host = new SimHost(robot);
    const page = fakeWindow('/app/program/index.html');
    installInto(page.win, host, { lateBridge: true });
    expect(page.win.WebViewJavascriptBridge).toBeUndefined();
    page.load();
    // The delay counts from the load event, not from the install: at 299 ms the bridge is still
    // absent, and one more millisecond brings it.
    vi.advanceTimersByTime(LATE_BRIDGE_MS - 1);
    expect(page.win.WebViewJavascriptBridge).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(page.win.WebViewJavascriptBridge).toBeDefined();
    expect(page.dispatched.map((e) => e.type)).toEqual([BRIDGE_READY_EVENT]);
    // Compares identity: the event must carry the very object set on the window, not a second
    // bridge.
    expect(page.dispatched[0].bridge).toBe(page.win.WebViewJavascriptBridge);
  });
});

describe('the device the page runs on', () => {
  it('is the simulated one, as it is held now: screen size, pixel ratio, orientation', () => {
    host = new SimHost(robot);
    // Reassigned further down to turn and swap the device after the install; the getters ask for
    // it at each read, so no second install is needed.
    let device: DeviceScreen = { width: 812, height: 375, pixelRatio: 3, landscape: true };
    const page = fakeWindow('/app/program/index.html');
    installInto(page.win, host, { lateBridge: false }, { device: () => device, back: () => {} });
    const seen = () => {
      const w = page.win as Window & { orientation: number };
      return [
        w.screen.width,
        w.screen.height,
        w.screen.availWidth,
        w.devicePixelRatio,
        w.screen.orientation.type,
        w.screen.orientation.angle,
        w.orientation,
      ];
    };
    // The fake screen said 1920 wide at angle 0, so these values can only come from the getters.
    // `availWidth` is not on the fake at all until the install defines it.
    expect(seen()).toEqual([812, 375, 812, 3, 'landscape-primary', 90, 90]);
    device = { width: 414, height: 896, pixelRatio: 2, landscape: false };
    expect(seen()).toEqual([414, 896, 414, 2, 'portrait-primary', 0, 0]);
  });

  it('takes the page’s own back as the phone’s back', () => {
    host = new SimHost(robot);
    const page = fakeWindow('/app/program/index.html');
    const frame: FrameSide = {
      device: () => ({ width: 1, height: 1, pixelRatio: 1, landscape: false }),
      back: vi.fn(),
    };
    installInto(page.win, host, { lateBridge: false }, frame);
    page.win.history.back();
    expect(frame.back).toHaveBeenCalledTimes(1);
    // The fake's own back would have written "browser back", so an empty list shows that it was
    // replaced and not merely wrapped.
    expect(page.written).toEqual([]);
  });
});

describe('the page’s console', () => {
  it('reaches the host’s log, labelled by level and page, and still the browser’s console', () => {
    host = new SimHost(robot);
    const page = fakeWindow('/app/controlJs/index.html');
    installInto(page.win, host, { lateBridge: false });
    const pageConsole = (page.win as unknown as { console: Console }).console;
    pageConsole.log('Firmata send:', [240, 12], { a: 1 });
    pageConsole.warn('JS 发送数据失败，调用第二次 . . .');
    pageConsole.error(new TypeError('x is undefined'));
    // This message lacks the "Uncaught" prefix and the next one has it; both must end up with it
    // exactly once.
    page.fire('error', { message: 'ReferenceError: y is not defined' });
    page.fire('error', { message: 'Uncaught Error: z' });
    page.fire('unhandledrejection', { reason: new Error('No connection') });
    expect(host.pageLog.map((l) => [l.level, l.page, l.text])).toEqual([
      ['log', 'controlJs/index.html', 'Firmata send: [240,12] {"a":1}'],
      ['warn', 'controlJs/index.html', 'JS 发送数据失败，调用第二次 . . .'],
      ['error', 'controlJs/index.html', 'TypeError: x is undefined'],
      ['error', 'controlJs/index.html', 'Uncaught ReferenceError: y is not defined'],
      ['error', 'controlJs/index.html', 'Uncaught Error: z'],
      ['error', 'controlJs/index.html', 'Unhandled rejection: Error: No connection'],
    ]);
    // Only the three console calls get here; the error events go to the host's log alone. The
    // browser's console receives the original arguments, hence a TypeError object where the host's
    // log has text.
    expect(page.written.map((a) => a[0])).toEqual([
      'Firmata send:',
      'JS 发送数据失败，调用第二次 . . .',
      expect.any(TypeError),
    ]);
  });
});
