// The browser host's terms: what it is built on (the browser's Bluetooth and Web Serial, a
// storage), the link as the screen sees it, the handlers it raises on the page, its timings,
// the blink's frames, where the robot chosen last is kept, and its log lines. Its own file so
// that browser-host.ts holds the host's behaviour alone.
import type { BleDevice, CharacteristicSeam, CHOOSER_OPTIONS } from './ble-link';
import type { SerialPortLike } from './serial-link';
import type { BrowserHostTexts } from './texts';

/** The two links. */
export type LinkKind = 'ble' | 'serial';

/**
 * Where the browser's link stands: no robot chosen, the chooser open, connecting, up, or lost
 * and being opened again.
 */
export type BrowserLinkStatus = 'idle' | 'choosing' | 'connecting' | 'up' | 'reconnecting';

/** The link as the screen shows it. */
export interface BrowserLinkView {
  status: BrowserLinkStatus;
  kind: LinkKind | undefined;
}

/** The host handlers the browser host raises on the page, as the phone's host does. */
export const PAGE_LINK_HANDLERS = {
  refreshPort: 'refreshPort',
  deviceDisConnect: 'deviceDisConnect',
} as const;

/** Waits before each attempt to open a dropped link again: 1, 2, 4 s, then every 8 s. */
export const RECONNECT_BACKOFF_MS = [1000, 2000, 4000, 8000] as const;

/** How long each LED stays lit, then dark, as the robot shows it was connected. */
export const BLINK_MS = 250;
/** Both LEDs white, then off (`F0 0C 00 L Rlo Rhi Glo Ghi Blo Bhi F7`). */
export const LED_FRAMES = {
  on: [1, 2].map((led) => [0xf0, 0x0c, 0x00, led, 0x7f, 0x01, 0x7f, 0x01, 0x7f, 0x01, 0xf7]),
  off: [1, 2].map((led) => [0xf0, 0x0c, 0x00, led, 0, 0, 0, 0, 0, 0, 0xf7]),
};

/** Where the robot chosen last is kept, to be connected again on the next visit. */
export const REMEMBERED_KEY = 'tavik.browserHost.device';

/** Log lines of the browser host. */
export const BROWSER_HOST_LOG = {
  dropped: 'browser host: the link dropped; opening it again',
  reconnectFailed: 'browser host: opening the link again failed',
  writeFailed: 'browser host: write failed',
  remembered: 'browser host: the robot chosen last is not at hand',
} as const;

/** The browser's Bluetooth, as far as the host uses it. */
export interface BluetoothLike {
  requestDevice(options: typeof CHOOSER_OPTIONS): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
}

/** The browser's Web Serial, as far as the host uses it. */
export interface SerialLike {
  requestPort(): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** What the browser host is built on. */
export interface BrowserHostOptions {
  bluetooth?: BluetoothLike;
  serial?: SerialLike;
  /** Whether the page is handling a tap now (the browser's user activation). */
  userActivation?: { readonly isActive: boolean };
  texts: BrowserHostTexts;
  /** Where the robot chosen last is kept; none: it is remembered for the visit only. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** A test's stand-in for the Bluetooth characteristics; never set in the product. */
  seam?: CharacteristicSeam;
}

/** What is kept of the robot chosen last. */
export interface Remembered {
  kind: LinkKind;
  id?: string;
  usbVendorId?: number;
  usbProductId?: number;
}
