// The simulated phone around the frame: the devices it can be, which way it is held, the host's
// navigation between pages, and the shell's address that keeps these across a reload. No DOM, so
// it runs under Node.
import { frameAddress, PAGES } from './pages';

/** A device the frame can be: its screen's two sides in CSS pixels and its pixel ratio. */
export interface Device {
  /** As it appears in the shell's address, e.g. "375x812". */
  id: string;
  label: string;
  kind: 'phone' | 'tablet';
  short: number;
  long: number;
  pixelRatio: number;
}

/** Every device of the screen chooser; the first is the default. */
export const DEVICES: readonly Device[] = [
  { id: '375x812', label: '375 × 812', kind: 'phone', short: 375, long: 812, pixelRatio: 3 },
  { id: '414x896', label: '414 × 896', kind: 'phone', short: 414, long: 896, pixelRatio: 2 },
  { id: '390x844', label: '390 × 844', kind: 'phone', short: 390, long: 844, pixelRatio: 3 },
  { id: '360x640', label: '360 × 640', kind: 'phone', short: 360, long: 640, pixelRatio: 3 },
  {
    id: '1024x768',
    label: 'Tablet 1024 × 768',
    kind: 'tablet',
    short: 768,
    long: 1024,
    pixelRatio: 2,
  },
];

/** Which way the device is held. */
export type Orientation = 'portrait' | 'landscape';

/** The screen a page sees: its size the way the device is held, and its pixel ratio. */
export interface DeviceScreen {
  width: number;
  height: number;
  pixelRatio: number;
  landscape: boolean;
}

/** The device's screen held one way or the other. */
export function screenOf(device: Device, orientation: Orientation): DeviceScreen {
  const landscape = orientation === 'landscape';
  return {
    width: landscape ? device.long : device.short,
    height: landscape ? device.short : device.long,
    pixelRatio: device.pixelRatio,
    landscape,
  };
}

/** The coding screen (in either language) is used sideways; the other pages upright. */
export const CODING_SCREEN = PAGES.find((p) => p.label === 'Coding screen · English')!.path;

/** The way a page is shown when it is opened. */
export function defaultOrientation(path: string): Orientation {
  const file = path.replace(/[?#].*$/, '');
  return file === CODING_SCREEN.replace(/[?#].*$/, '') ? 'landscape' : 'portrait';
}

/** What the frame shows when no page is open: the host's own screen, its list of pages. */
export const HOME = '';

/**
 * The host's navigation: the pages the frame went through since the host opened the first
 * (newest last), and what the frame was last told to load. `load` counts the loads the host
 * asked for, so a view can start a fresh frame for each.
 */
export interface Nav {
  stack: readonly string[];
  src: string;
  load: number;
}

/** The frame showing `path`, opened by the host: a page with no history. */
export function openPage(nav: Nav | undefined, path: string): Nav {
  return { stack: [path], src: path, load: (nav?.load ?? 0) + 1 };
}

/** What the frame shows now. */
export function shownPage(nav: Nav): string {
  return nav.stack.at(-1) ?? HOME;
}

/**
 * After the frame loaded a document: a page it went to on its own is added to the history, the
 * page before it means the browser went back, and an address that is not the asset folder's
 * (`undefined`) makes the host load the page it last showed again.
 */
export function frameLoaded(nav: Nav, path: string | undefined): Nav {
  const top = shownPage(nav);
  if (path === undefined) return { ...nav, src: top, load: nav.load + 1 };
  if (path === top) return nav;
  if (nav.stack.length > 1 && path === nav.stack[nav.stack.length - 2])
    return { ...nav, stack: nav.stack.slice(0, -1) };
  return { ...nav, stack: [...nav.stack, path] };
}

/**
 * The phone's back: the frame's previous page when it has one, otherwise the host's own back,
 * which closes the page and shows the host's screen.
 */
export function goBack(nav: Nav): Nav {
  if (nav.stack.length > 1) {
    const stack = nav.stack.slice(0, -1);
    return { stack, src: stack[stack.length - 1], load: nav.load + 1 };
  }
  if (nav.stack.length === 0) return nav;
  return { stack: [], src: HOME, load: nav.load + 1 };
}

/** What the shell's address keeps across a reload. */
export interface ShellSettings {
  /** The page to show, checked; the first page when none or a refused one was asked for. */
  page: string;
  /** A page asked for that may not be loaded, to be named in a notice. */
  refused: string | null;
  device: number;
  orientation: Orientation;
}

/** The settings in the shell's address (`?page=…&screen=…&orientation=…`). */
export function readSettings(shellUrl: string): ShellSettings {
  const query = new URL(shellUrl).searchParams;
  const asked = query.get('page');
  // An empty page is the host's own menu, which the frame showed when the shell was reloaded.
  const checked =
    asked === null ? undefined : asked === HOME ? HOME : frameAddress(asked, shellUrl);
  const page = checked ?? PAGES[0].path;
  const device = Math.max(
    0,
    DEVICES.findIndex((d) => d.id === query.get('screen')),
  );
  const orientation = query.get('orientation');
  return {
    page,
    refused: asked !== null && checked === undefined ? asked : null,
    device,
    orientation:
      orientation === 'portrait' || orientation === 'landscape'
        ? orientation
        : defaultOrientation(page),
  };
}

/** The shell's address query for these settings. */
export function settingsQuery(page: string, device: number, orientation: Orientation): string {
  // Slashes stay as they are, so the address reads as the page's path.
  const part = (v: string) => encodeURIComponent(v).replace(/%2F/g, '/');
  const page_ = `page=${part(page)}&`;
  return `?${page_}screen=${DEVICES[device].id}&orientation=${orientation}`;
}
