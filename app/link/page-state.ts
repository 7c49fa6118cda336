// State that exists once per page, shared by every Board on it: the song and fade flags, the
// module-kit caches and key marks, and the sysex handler table. Tests start from a fresh page
// with resetPageState().
import type { BoardModel } from './board-model';

/** A key's level and pending transition: event 0 press, 1 release, 99 nothing pending. */
export interface KeyMark {
  value?: number;
  event?: number;
}

/** A module-board key: its mark and its name ("A" or "B"). */
export interface HalvekKey extends KeyMark {
  key: string;
}

/** One motion sensor reading. */
export interface MotionReading {
  x: number;
  y: number;
  z: number;
}

/**
 * Handles one complete sysex frame. It reads the frame from `board.currentBuffer`, or from
 * `bytes` (the receiver's own array, valid only during the call) up to `length`.
 */
export type SysexHandler = (board: BoardModel, bytes: readonly number[], length: number) => void;

/** The infrared remote's 16 key codes, as the texts the key table is keyed by. */
export const IR_KEY_CODES: readonly string[] = [
  '0x1FE48B7',
  '0x1FE807F',
  '0x1FE40BF',
  '0x1FEC03F',
  '0x1FE20DF',
  '0x1FE609F',
  '0x1FEA05F',
  '0x1FED827',
  '0x1FEE01F',
  '0x1FE906F',
  '0x1FE10EF',
  '0x1FE50AF',
  '0x1FEF807',
  '0x1FE708F',
  '0x1FEB04F',
  '0x1FE30CF',
];

/** The page-wide state; one object, mutated in place, so every importer sees the same values. */
export interface PageState {
  /** Stops song playback when set. Not touched by `init`. */
  songStopped: boolean;
  /** Stops a colour-LED fade when set. Not touched by `init`. */
  fadeStopped: boolean;
  /** Bit set of the module board's LEDs. */
  halvekLedBits: number;
  /** Prepare frames already written (bytes in decimal joined by commas), and the mark "GestureDistance". */
  preparedFrames: Set<string>;
  /** Whether the I2C link has been set up since the last `init`. */
  i2cConfigured: boolean;
  /** The I2C config write of the current set-up, so that I2C frames asked for meanwhile wait for it. */
  i2cConfigWrite: Promise<void> | undefined;
  /** Last I2C reply values, keyed address + "_" + register (decimal). */
  i2cReplyCache: Map<string, number[]>;
  /**
   * The address and register keys whose continuous read was stopped and not asked for again
   * since: a reply still on its way after the stop is not cached.
   */
  i2cStoppedReads: Set<string>;
  /** Data last written per address and register by a register write, same keys. */
  i2cWriteCache: Map<string, number[]>;
  /** Last reading per motion sensor index. */
  motionCache: Map<number, MotionReading>;
  /** The dot matrix's 64 colour texts (entry 8 × row + column), or null before the first drawing. */
  dotMatrixImage: string[] | null;
  /** Five key marks per joystick analog channel. */
  joystickKeys: Map<number, KeyMark[]>;
  /** Last infrared code received, 0 for none. */
  lastIrCode: number;
  /** A mark per infrared key code text (see IR_KEY_CODES). */
  irKeyTable: Map<string, KeyMark>;
  /** The one pending infrared release timer. Not touched by `init`. */
  irReleaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** The module board's two keys: first "B", second "A". Not touched by `init`. */
  halvekKeys: [HalvekKey, HalvekKey];
}

function freshIrKeyTable(): Map<string, KeyMark> {
  return new Map(IR_KEY_CODES.map((code) => [code, {}]));
}

function freshHalvekKeys(): [HalvekKey, HalvekKey] {
  return [
    { value: 0, event: 99, key: 'B' },
    { value: 0, event: 99, key: 'A' },
  ];
}

/** The page's state. */
export const pageState: PageState = {
  songStopped: false,
  fadeStopped: false,
  halvekLedBits: 0,
  preparedFrames: new Set(),
  i2cConfigured: false,
  i2cConfigWrite: undefined,
  i2cReplyCache: new Map(),
  i2cStoppedReads: new Set(),
  i2cWriteCache: new Map(),
  motionCache: new Map(),
  dotMatrixImage: null,
  joystickKeys: new Map(),
  lastIrCode: 0,
  irKeyTable: freshIrKeyTable(),
  irReleaseTimer: undefined,
  halvekKeys: freshHalvekKeys(),
};

/**
 * Clears what a completed handshake clears: LED bits, prepare frames, I2C set-up, the caches,
 * the dot-matrix image, joystick keys, the last infrared code and the infrared key table. The
 * song and fade flags, the module-board keys and a running infrared release timer stay.
 */
export function clearModuleState(): void {
  pageState.halvekLedBits = 0;
  pageState.preparedFrames = new Set();
  pageState.i2cConfigured = false;
  pageState.i2cConfigWrite = undefined;
  pageState.i2cReplyCache = new Map();
  pageState.i2cStoppedReads = new Set();
  pageState.i2cWriteCache = new Map();
  pageState.motionCache = new Map();
  pageState.dotMatrixImage = null;
  pageState.joystickKeys = new Map();
  pageState.lastIrCode = 0;
  pageState.irKeyTable = freshIrKeyTable();
}

/** At most this many I2C replies are kept, and as many stopped reads: the most recent ones. */
export const I2C_CACHE_LIMIT = 256;

/** Adds `key` as the newest entry of a map or set, dropping the oldest past the limit. */
function keepNewest<K>(entries: Map<K, unknown> | Set<K>, key: K, add: () => void): void {
  // Maps and sets keep insertion order: taking the key out first makes it the newest.
  entries.delete(key);
  add();
  if (entries.size > I2C_CACHE_LIMIT) entries.delete(entries.keys().next().value as K);
}

/**
 * Keeps the values of an I2C reply as its register's newest, unless the read of its address and
 * register was stopped. A device answering at many addresses or registers keeps the cache at
 * its bound: the entry refreshed longest ago goes.
 */
export function cacheI2cReply(key: string, values: number[]): void {
  if (pageState.i2cStoppedReads.has(key)) return;
  const cache = pageState.i2cReplyCache;
  keepNewest(cache, key, () => cache.set(key, values));
}

/** Marks the read of an address and register as stopped (see `i2cStoppedReads`). */
export function markI2cReadStopped(key: string): void {
  const stopped = pageState.i2cStoppedReads;
  keepNewest(stopped, key, () => stopped.add(key));
}

/**
 * Forgets the kept I2C replies: at the end of a connection they no longer tell what the device
 * holds, and the next connection's replies fill the cache anew.
 */
export function forgetI2cReplies(): void {
  pageState.i2cReplyCache = new Map();
}

/**
 * The page's sysex handler table, indexed by the sysex command byte (0-127). Standard handlers
 * come from registerSysexHandler; `sysexResponse` adds further ones.
 */
export const SYSEX_RESPONSE: Record<number, SysexHandler | undefined> = Array.from<
  SysexHandler | undefined
>({ length: 128 });

/** Handlers that belong to the page from its start (restored by resetPageState). */
const standardSysex = new Map<number, SysexHandler>();

/**
 * Installs a standard sysex handler, one that every page has from its start (the link's own
 * messages, the robot reply, module-kit reports). Called once per byte at module load; a byte
 * that already has a standard handler throws, since two modules would then fight over it.
 */
export function registerSysexHandler(byte: number, handler: SysexHandler): void {
  if (standardSysex.has(byte)) {
    throw new Error(`sysex byte ${byte} already has a standard handler`);
  }
  standardSysex.set(byte, handler);
  SYSEX_RESPONSE[byte] = handler;
}

/**
 * Puts the page back to how it starts, for tests: all fields to their start values (the infrared
 * release timer cancelled), and the sysex table back to its standard handlers.
 */
export function resetPageState(): void {
  clearModuleState();
  clearTimeout(pageState.irReleaseTimer);
  pageState.irReleaseTimer = undefined;
  pageState.songStopped = false;
  pageState.fadeStopped = false;
  pageState.halvekKeys = freshHalvekKeys();
  // Entries are set to undefined rather than deleted: the table is read per received frame and
  // stays a dense array that way.
  for (let byte = 0; byte < 128; byte++) SYSEX_RESPONSE[byte] = undefined;
  for (const [byte, handler] of standardSysex) SYSEX_RESPONSE[byte] = handler;
}
