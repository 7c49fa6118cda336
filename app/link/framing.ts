// Wire format of the board link: command bytes, the packing of wide values into 7-bit data
// bytes, and the builders of the standard frames the Board sends.

/** Command bytes (a message's first byte; the high bit is set). */
export const COMMAND = {
  DIGITAL_MESSAGE: 0x90,
  ANALOG_MESSAGE: 0xe0,
  REPORT_ANALOG: 0xc0,
  REPORT_DIGITAL: 0xd0,
  SET_PIN_MODE: 0xf4,
  REPORT_VERSION: 0xf9,
  SYSTEM_RESET: 0xff,
  START_SYSEX: 0xf0,
  END_SYSEX: 0xf7,
} as const;

/** Sysex command bytes (the byte after F0). */
export const SYSEX = {
  OLED: 0x01,
  COLOR_LED: 0x03,
  MODULE_BUZZER: 0x04,
  MODULE_MOTOR: 0x05,
  INFRARED: 0x07,
  MOTION: 0x0a,
  NIXIE_TUBE: 0x0b,
  ROBOT: 0x0c,
  SERIAL_MESSAGE: 0x60,
  ANALOG_MAPPING_QUERY: 0x69,
  ANALOG_MAPPING_RESPONSE: 0x6a,
  CAPABILITY_QUERY: 0x6b,
  CAPABILITY_RESPONSE: 0x6c,
  PIN_STATE_QUERY: 0x6d,
  PIN_STATE_RESPONSE: 0x6e,
  EXTENDED_ANALOG: 0x6f,
  SERVO_CONFIG: 0x70,
  STRING_DATA: 0x71,
  STEPPER_DATA: 0x72,
  PING_READ: 0x75,
  I2C_REQUEST: 0x76,
  I2C_REPLY: 0x77,
  REPORT_FIRMWARE: 0x79,
  SAMPLING_INTERVAL: 0x7a,
} as const;

/** Error texts of the packing functions. */
export const FRAMING_ERRORS = {
  oddDecode: 'Board.decode(data) called with odd number of data bytes',
} as const;

/**
 * Makes a whole number of a value, dropping the fraction towards zero; decimal text is read as a
 * number first. Anything that is no number becomes 0.
 */
export function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * A field that goes into a frame as it is, as one data byte. Only 0-127 fit: a larger value
 * would be read as a command byte and break the frame, so it is refused with `text`.
 */
export function dataByte(v: unknown, text: string): number {
  const n = whole(v);
  if (n < 0 || n > 0x7f) throw new Error(text);
  return n;
}

/** Rule 1, 7-bit field: v & 0x7F. */
export function to7(v: unknown): number {
  return whole(v) & 0x7f;
}

/** Rule 2, 14-bit pair (lo hi); bits above bit 13 are lost. */
export function pair14(v: unknown): [number, number] {
  const n = whole(v);
  return [n & 0x7f, (n >> 7) & 0x7f];
}

/** Reads a 14-bit pair back: lo | (hi << 7). */
export function unpair14(lo: number, hi: number): number {
  return lo | (hi << 7);
}

/** Rule 3, 21-bit triple. */
export function triple21(v: unknown): [number, number, number] {
  const n = whole(v);
  return [n & 0x7f, (n >> 7) & 0x7f, (n >> 14) & 0x7f];
}

/** Rule 4, byte string: each byte b as the pair b & 0x7F, (b >> 7) & 0x7F (`C8` → `48 01`). */
export function encode(bytes: ArrayLike<unknown>): number[] {
  const out: number[] = new Array<number>(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) {
    const b = whole(bytes[i]);
    out[2 * i] = b & 0x7f;
    out[2 * i + 1] = (b >> 7) & 0x7f;
  }
  return out;
}

/** The reverse of rule 4: lo | (hi << 7) per pair; an odd count throws. */
export function decode(data: ArrayLike<number>): number[] {
  if (data.length % 2 !== 0) throw new Error(FRAMING_ERRORS.oddDecode);
  const out: number[] = new Array<number>(data.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = data[2 * i] | (data[2 * i + 1] << 7);
  return out;
}

/** Rule 5: a 32-bit value as four bytes, most significant first, each as a rule-4 pair. */
export function pack32(v: unknown): number[] {
  const n = whole(v);
  return encode([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

/**
 * Rule 6, extended analog value: 7-bit groups from the lowest; always two, a third from 2^14,
 * a fourth from 2^21, a fifth from 2^28.
 */
export function extendedAnalogGroups(v: unknown): number[] {
  const n = whole(v);
  const groups = [n & 0x7f, Math.floor(n / 0x80) & 0x7f];
  if (n >= 0x4000) groups.push(Math.floor(n / 0x4000) & 0x7f);
  if (n >= 0x200000) groups.push(Math.floor(n / 0x200000) & 0x7f);
  if (n >= 0x10000000) groups.push(Math.floor(n / 0x10000000) & 0x7f);
  return groups;
}

/** Wraps sysex data bytes in F0 … F7. */
export function sysexFrame(command: number, data: readonly number[] = []): number[] {
  return [COMMAND.START_SYSEX, command, ...data, COMMAND.END_SYSEX];
}

/** UTF-8 bytes of a text. */
export function utf8Bytes(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

const utf8Decoder = new TextDecoder();

/** One-character texts of the ASCII codes, for the common short all-ASCII texts. */
const ASCII_CHARS = Array.from({ length: 128 }, (_, c) => String.fromCharCode(c));
/** Texts up to this many bytes are tried as plain ASCII first. */
const ASCII_TRY_LIMIT = 64;

/** A text from UTF-8 bytes (each taken as its low 8 bits); bad sequences become U+FFFD. */
export function utf8Text(bytes: ArrayLike<number>): string {
  // Firmware names and short replies are ASCII, which reads as itself: no decoder call (each
  // firmware report comes through here).
  if (bytes.length <= ASCII_TRY_LIMIT) {
    let text = '';
    let i = 0;
    for (; i < bytes.length; i++) {
      const b = bytes[i];
      if ((b & 0x7f) !== b) break;
      text += ASCII_CHARS[b];
    }
    if (i === bytes.length) return text;
  }
  return utf8Decoder.decode(Uint8Array.from(bytes));
}

const SYSEX_QUERIES: ReadonlySet<number> = new Set([
  SYSEX.REPORT_FIRMWARE,
  SYSEX.CAPABILITY_QUERY,
  SYSEX.ANALOG_MAPPING_QUERY,
  SYSEX.PIN_STATE_QUERY,
]);

/** Whether a frame only asks the board something (version, firmware, capabilities, pins). */
export function isQuery(bytes: readonly number[]): boolean {
  if (bytes[0] === COMMAND.REPORT_VERSION) return bytes.length === 1;
  return (
    bytes[0] === COMMAND.START_SYSEX &&
    SYSEX_QUERIES.has(bytes[1]) &&
    bytes.at(-1) === COMMAND.END_SYSEX
  );
}

/** Builders of the standard frames the Board sends. */
export const frames = {
  /** F9 */
  versionQuery: (): number[] => [COMMAND.REPORT_VERSION],
  /** F0 79 F7 */
  firmwareQuery: (): number[] => sysexFrame(SYSEX.REPORT_FIRMWARE),
  /** F0 6B F7 */
  capabilityQuery: (): number[] => sysexFrame(SYSEX.CAPABILITY_QUERY),
  /** F0 69 F7 */
  analogMappingQuery: (): number[] => sysexFrame(SYSEX.ANALOG_MAPPING_QUERY),
  /** F0 6D pin F7 */
  pinStateQuery: (pin: number): number[] => sysexFrame(SYSEX.PIN_STATE_QUERY, [pin]),
  /** F4 pin mode */
  setPinMode: (pin: number, mode: number): number[] => [COMMAND.SET_PIN_MODE, pin, mode],
  /** (90 + port) lo hi: the pair of the port's 8-bit image */
  digitalMessage: (port: number, image: number): number[] => [
    COMMAND.DIGITAL_MESSAGE + port,
    ...pair14(image),
  ],
  /** (E0 + pin) lo hi */
  analogMessage: (pin: number, value: number): number[] => [
    COMMAND.ANALOG_MESSAGE + pin,
    ...pair14(value),
  ],
  /** F0 6F pin g0 g1 [g2 [g3 [g4]]] F7 */
  extendedAnalog: (pin: number, value: number): number[] =>
    sysexFrame(SYSEX.EXTENDED_ANALOG, [pin, ...extendedAnalogGroups(value)]),
  /** (C0 + channel) flag */
  reportAnalog: (channel: number, flag: number): number[] => [
    COMMAND.REPORT_ANALOG + channel,
    flag,
  ],
  /** (D0 + port) flag */
  reportDigital: (port: number, flag: number): number[] => [COMMAND.REPORT_DIGITAL + port, flag],
  /** F0 7A lo hi F7 */
  samplingInterval: (ms: number): number[] => sysexFrame(SYSEX.SAMPLING_INTERVAL, pair14(ms)),
  /** F0 70 pin minLo minHi maxLo maxHi F7 */
  servoConfig: (pin: number, min: number, max: number): number[] =>
    sysexFrame(SYSEX.SERVO_CONFIG, [pin, ...pair14(min), ...pair14(max)]),
  /** F0 71, rule 4 over the text's UTF-8 bytes and one zero byte, F7 */
  stringData: (text: string): number[] =>
    sysexFrame(SYSEX.STRING_DATA, encode([...utf8Bytes(text), 0])),
  /** FF */
  systemReset: (): number[] => [COMMAND.SYSTEM_RESET],
} as const;
