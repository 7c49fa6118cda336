// The coding screen's way to a real robot in a plain browser: where no host's bridge came and
// the browser has Web Bluetooth or Web Serial, the browser host's script is loaded (never in the
// phone's web view, which has neither) and takes the host's place on the screen's route.
import type { BrowserHostSession, BrowserOpenOptions } from '../browser-host/entry';

/** The browser host's script, beside the screen's page; loaded only where it can be used. */
export const BROWSER_HOST_SCRIPT = 'browser-host.js';
/** The global that script sets. */
export const BROWSER_HOST_GLOBAL = 'tavikBrowserHost';
/** Failure of the browser host's script to load. */
export const BROWSER_SCRIPT_NOT_LOADED = 'The browser host script could not be loaded';

/** What the browser host's script offers. */
export interface BrowserHostScript {
  openBrowserHost(options: BrowserOpenOptions): BrowserHostSession;
}

/** Whether this browser can reach a robot by itself (Web Bluetooth or Web Serial). */
export function hasBrowserLink(win: Window): boolean {
  return 'bluetooth' in win.navigator || 'serial' in win.navigator;
}

/** Loads the browser host's script into the page once; later calls get the same script. */
export function loadBrowserHostScript(win: Window): Promise<BrowserHostScript> {
  const read = () =>
    (win as unknown as Record<string, BrowserHostScript | undefined>)[BROWSER_HOST_GLOBAL];
  const present = read();
  if (present) return Promise.resolve(present);
  return new Promise((resolve, reject) => {
    const script = win.document.createElement('script');
    script.src = BROWSER_HOST_SCRIPT;
    script.onload = () => {
      const loaded = read();
      if (loaded) resolve(loaded);
      else reject(new Error(BROWSER_SCRIPT_NOT_LOADED));
    };
    script.onerror = () => {
      // A failed script tag can be tried again later only as a new one.
      script.remove();
      reject(new Error(BROWSER_SCRIPT_NOT_LOADED));
    };
    win.document.head.appendChild(script);
  });
}
