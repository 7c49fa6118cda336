// Giving a page in the phone frame its host objects. The server puts a one-line classic script
// at the top of every page's <head>, which calls `install` of the shell (the frame's parent, same
// origin) before any of the page's own scripts run. Shell and page share objects directly; no
// messages cross, so there is no origin to check.
import type { DeviceScreen } from './phone';
import type { LogLevel, SimHost } from './sim-host';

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

/** The phone around the page: the device it runs on, and the phone's back. */
export interface FrameSide {
  /** The device's screen now, the way it is held. */
  device(): DeviceScreen;
  /** What the phone's back does (the host's navigation). */
  back(): void;
}

/** The shell's entry for the injected script: `parent.__tavikSim.install(window)`. */
export interface ShellHook {
  install(win: Window): void;
}

/** Delay of a late bridge after the page's load event. */
export const LATE_BRIDGE_MS = 300;

/** The console methods whose lines the host's log shows. */
export const LOGGED: readonly LogLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

type BridgeWindow = Window & {
  WebViewJavascriptBridge?: unknown;
  android?: { support(): void; unSupport(): void };
};

/** Sets the host objects on a page's window. */
export function installInto(
  win: Window,
  host: SimHost,
  options: InstallOptions,
  frame?: FrameSide,
): void {
  const w = win as BridgeWindow;
  if (frame) actAsDevice(w, frame);
  captureConsole(w, host);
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

/** Where a page sits in the asset folder, as the log names it. */
function pageName(w: Window): string {
  return w.location.pathname.replace(/^\/(app\/)?/, '');
}

/**
 * Copies every console line of the page, and the errors it does not catch, into the host's log;
 * the lines still reach the browser's own console.
 */
function captureConsole(w: Window, host: SimHost): void {
  const page = pageName(w);
  const pageConsole = (w as unknown as { console?: Record<LogLevel, (...a: unknown[]) => void> })
    .console;
  if (!pageConsole) return;
  for (const level of LOGGED) {
    const original = pageConsole[level];
    pageConsole[level] = (...args: unknown[]) => {
      host.logFromPage(level, args, page);
      original.apply(pageConsole, args);
    };
  }
  w.addEventListener('error', (e: ErrorEvent) => {
    const text = String(e.message);
    host.logFromPage('error', [/^Uncaught\b/.test(text) ? text : `Uncaught ${text}`], page);
  });
  w.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) =>
    host.logFromPage('error', ['Unhandled rejection:', e.reason], page),
  );
}

function getter(target: object, name: string, get: () => unknown): void {
  Object.defineProperty(target, name, { configurable: true, enumerable: true, get });
}

/**
 * Makes the page see the simulated device, as a web view on it would: the screen's size the way
 * it is held, its pixel ratio and orientation, and the phone's back for `history.back()`.
 */
function actAsDevice(w: Window, frame: FrameSide): void {
  const screen = w.screen;
  getter(screen, 'width', () => frame.device().width);
  getter(screen, 'height', () => frame.device().height);
  getter(screen, 'availWidth', () => frame.device().width);
  getter(screen, 'availHeight', () => frame.device().height);
  getter(w, 'devicePixelRatio', () => frame.device().pixelRatio);
  getter(w, 'orientation', () => (frame.device().landscape ? 90 : 0));
  const orientation = screen.orientation as ScreenOrientation | undefined;
  if (orientation) {
    getter(orientation, 'type', () =>
      frame.device().landscape ? 'landscape-primary' : 'portrait-primary',
    );
    getter(orientation, 'angle', () => (frame.device().landscape ? 90 : 0));
  }
  // A page's own back is the phone's back: with no history of its own the host closes it.
  Object.defineProperty(w.history, 'back', { configurable: true, value: () => frame.back() });
}

/** Tells a page that the device was turned, as a phone's web view does besides resizing. */
export function announceTurn(win: Window): void {
  const PageEvent = (win as unknown as { Event: typeof Event }).Event;
  win.dispatchEvent(new PageEvent('orientationchange'));
  win.screen.orientation?.dispatchEvent(new PageEvent('change'));
}
