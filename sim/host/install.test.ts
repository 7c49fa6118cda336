import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualRobot } from '../../app/virtual-robot/index';
import { BRIDGE_READY_EVENT, installInto, LATE_BRIDGE_MS } from './install';
import { SimHost } from './sim-host';

/** Just enough of a page's window for `installInto`. */
function fakeWindow(pathname: string) {
  const listeners = new Map<string, () => void>();
  const dispatched: (Event & { bridge?: unknown })[] = [];
  const win = {
    location: { pathname },
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
    document: { dispatchEvent: (e: Event) => dispatched.push(e) },
    Event,
  } as unknown as Window & { WebViewJavascriptBridge?: unknown; android?: unknown };
  return { win, dispatched, load: () => listeners.get('load')?.() };
}

const robot = new VirtualRobot();
let host: SimHost;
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
    (check.win.android as { support(): void }).support();
    expect(host.androidCalls.map((c) => c.name)).toEqual(['support']);
  });

  it('gives a late bridge after the load event, announced with the bridge on the event', () => {
    host = new SimHost(robot);
    const page = fakeWindow('/app/program/index.html');
    installInto(page.win, host, { lateBridge: true });
    expect(page.win.WebViewJavascriptBridge).toBeUndefined();
    page.load();
    vi.advanceTimersByTime(LATE_BRIDGE_MS - 1);
    expect(page.win.WebViewJavascriptBridge).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(page.win.WebViewJavascriptBridge).toBeDefined();
    expect(page.dispatched.map((e) => e.type)).toEqual([BRIDGE_READY_EVENT]);
    expect(page.dispatched[0].bridge).toBe(page.win.WebViewJavascriptBridge);
  });
});
