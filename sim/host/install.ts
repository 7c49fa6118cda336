// Giving a page in the phone frame its host objects. The server puts a one-line classic script
// at the top of every page's <head>, which calls `install` of the shell (the frame's parent, same
// origin) before any of the page's own scripts run. Shell and page share objects directly; no
// messages cross, so there is no origin to check.
import type { SimHost } from './sim-host';

/** The bridge's ready event, announced when the bridge comes after the page has loaded. */
export const BRIDGE_READY_EVENT = 'WebViewJavascriptBridgeReady';

/** How the bridge reaches a page. */
export interface InstallOptions {
  /**
   * Give the bridge only after the page's load event, announced by the ready event, as some
   * phones do; otherwise it is there before the page's first script.
   */
  lateBridge: boolean;
}

/** The shell's entry for the injected script: `parent.__tavikSim.install(window)`. */
export interface ShellHook {
  install(win: Window): void;
}

/** Delay of a late bridge after the page's load event. */
export const LATE_BRIDGE_MS = 300;

type BridgeWindow = Window & {
  WebViewJavascriptBridge?: unknown;
  android?: { support(): void; unSupport(): void };
};

/** Sets the host objects on a page's window. */
export function installInto(win: Window, host: SimHost, options: InstallOptions): void {
  const w = win as BridgeWindow;
  const bridge = host.createBridge();
  if (/(^|\/)check\.html$/.test(w.location.pathname)) {
    // Only the capability check page gets the phone's `android` object.
    w.android = {
      support: () => host.androidCall('support'),
      unSupport: () => host.androidCall('unSupport'),
    };
  }
  if (!options.lateBridge) {
    w.WebViewJavascriptBridge = bridge;
    return;
  }
  w.addEventListener('load', () => {
    setTimeout(() => {
      w.WebViewJavascriptBridge = bridge;
      // The event is made in the page's own realm, so the page sees an ordinary Event.
      const PageEvent = (w as unknown as { Event: typeof Event }).Event;
      const event = new PageEvent(BRIDGE_READY_EVENT) as Event & { bridge?: unknown };
      event.bridge = bridge;
      w.document.dispatchEvent(event);
    }, LATE_BRIDGE_MS);
  });
}
