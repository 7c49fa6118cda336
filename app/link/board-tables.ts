// The Board's tables and fixed values: pin modes and the other tables callers index, the write
// lock's key and limits, the handshake's and reads' timings, the events the Board raises and
// their names, and the texts of its errors and log lines. Its own file so that every part of
// the Board, and its callers, take them from one place.
import { whole } from './framing';

/** Pin modes, in the order `supportedModes` lists them. */
export const MODES = {
  INPUT: 0,
  OUTPUT: 1,
  ANALOG: 2,
  PWM: 3,
  SERVO: 4,
  SHIFT: 5,
  I2C: 6,
  ONEWIRE: 7,
  STEPPER: 8,
  SERIAL: 10,
  PULLUP: 11,
  IGNORE: 127,
  PING_READ: 117,
  UNKOWN: 16,
} as const;

/** I2C request modes (bits 3 and 4 of the request's second byte). */
export const I2C_MODES = { WRITE: 0, READ: 1, CONTINUOUS_READ: 2, STOP_READING: 3 } as const;

/** Stepper settings. */
export const STEPPER = {
  TYPE: { DRIVER: 1, TWO_WIRE: 2, FOUR_WIRE: 4 },
  RUNSTATE: { STOP: 0, ACCEL: 1, DECEL: 2, RUN: 3 },
  DIRECTION: { CCW: 0, CW: 1 },
} as const;

/** Serial read modes. */
export const SERIAL_MODES = { CONTINUOUS_READ: 0, STOP_READING: 1 } as const;

/** Serial port ids. */
export const SERIAL_PORT_IDs = {
  HW_SERIAL0: 0,
  HW_SERIAL1: 1,
  HW_SERIAL2: 2,
  HW_SERIAL3: 3,
  SW_SERIAL0: 8,
  SW_SERIAL1: 9,
  SW_SERIAL2: 16,
  SW_SERIAL3: 17,
  DEFAULT: 8,
} as const;

/** Serial pin types. */
export const SERIAL_PIN_TYPES = {
  RES_RX0: 0,
  RES_TX0: 1,
  RES_RX1: 2,
  RES_TX1: 3,
  RES_RX2: 4,
  RES_TX2: 5,
  RES_RX3: 6,
  RES_TX3: 7,
} as const;

/** The lock key of the write path. */
export const COMM_KEY = 'comm';

/** How long a waiting write may wait for the lock, in ms. */
export const LOCK_TIMEOUT_MS = 2000;
/** At most this many writes wait for the lock. */
export const LOCK_MAX_PENDING = 10;

/** Delay from "open" to the first version and firmware queries. */
export const HANDSHAKE_FIRST_QUERY_MS = 100;
/** How long a pin read waits for the board's report. */
export const READ_TIMEOUT_MS = 1000;

/** Events the Board raises (numbered ones are built by the functions below). */
export const BOARD_EVENTS = {
  open: 'open',
  close: 'close',
  disconnect: 'disconnect',
  error: 'error',
  timeout: 'timeout',
  ready: 'ready',
  reportversion: 'reportversion',
  queryfirmware: 'queryfirmware',
  capabilityQuery: 'capability-query',
  analogMappingQuery: 'analog-mapping-query',
  analogRead: 'analog-read',
  digitalRead: 'digital-read',
  string: 'string',
  /**
   * A robot command left the write line unsent, other than by a stop: replaced by a different
   * newer one for its actuator, refused for a full line, or timed out waiting.
   */
  skipped: 'skipped',
} as const;

/** The "analog-read-" event names of channels 0-15, made once: one is raised per message. */
export const ANALOG_READ_NAMES = Array.from({ length: 16 }, (_, i) => `analog-read-${i}`);
/** The "digital-read-" event names of pins 0-127, made once likewise. */
export const DIGITAL_READ_NAMES = Array.from({ length: 128 }, (_, i) => `digital-read-${i}`);

/** "analog-read-" + channel */
export function analogReadEvent(channel: number): string {
  return ANALOG_READ_NAMES[channel] ?? `analog-read-${channel}`;
}
/** "digital-read-" + pin */
export function digitalReadEvent(pin: number): string {
  return DIGITAL_READ_NAMES[pin] ?? `digital-read-${pin}`;
}
const PIN_STATE_NAMES = Array.from({ length: 128 }, (_, i) => `pin-state-${i}`);

/** "pin-state-" + pin */
export function pinStateEvent(pin: number): string {
  return PIN_STATE_NAMES[pin] ?? `pin-state-${pin}`;
}
/** "I2C-reply-" + address + "-" + register */
export function i2cReplyEvent(address: number, register: number): string {
  return `I2C-reply-${address}-${register}`;
}
/** "ping-read-" + pin */
export function pingReadEvent(pin: number): string {
  return `ping-read-${pin}`;
}
/** "stepper-done-" + device */
export function stepperDoneEvent(device: number): string {
  return `stepper-done-${device}`;
}

/** Error texts callers see. */
export const BOARD_ERRORS = {
  invalidDigitalWrite: 'Invalid digital write',
  invalidDigitalRead: 'Invalid digital read',
  digitalReadTimeout: (pin: number) => `digital-read-${pin} timeout`,
  invalidAnalogRead: 'Invalid analog read',
  // The board's callers match this spelling.
  analogReadTimeout: (channel: number) => `analog-read-${channel} timout`,
  invalidPwmWrite: 'Invalid PWM write',
  invalidReportAnalog: 'Invalid report analog',
  invalidReportDigital: 'Invalid report digital',
  emptySysex: 'Sysex Command cannot be empty',
  sysexTaken: (byte: number) => `${byte} is not an available SYSEX_RESPONSE byte`,
} as const;

const DECIMAL = Array.from({ length: 256 }, (_, i) => String(i));
const COMMA_DECIMAL = DECIMAL.map((t) => ',' + t);

/** The start of the received-bytes log line for one millisecond, kept while chunks keep coming in it. */
const receivedHead = { ms: NaN, text: '' };

/** Log lines of the Board (free text, read by no peer). */
export const BOARD_LOG = {
  received: (bytes: ArrayLike<number>) => {
    // Built by concatenation from ready-made texts: this runs for every chunk received.
    const ms = Date.now();
    if (ms !== receivedHead.ms) {
      receivedHead.ms = ms;
      receivedHead.text = 'Firmata received:' + String(ms) + ' :';
    }
    let text = receivedHead.text;
    if (bytes.length > 0) text += DECIMAL[bytes[0]] ?? String(bytes[0]);
    for (let i = 1; i < bytes.length; i++)
      text += COMMA_DECIMAL[bytes[i]] ?? ',' + String(bytes[i]);
    return text;
  },
  send: (bytes: readonly number[]) =>
    'Firmata send:' + bytes.map((b) => (whole(b) & 0xff).toString(16)).join(','),
  query1: 'query1',
  query2: 'query2',
  init: 'Firmata init....',
  firmwareName: (name: string | undefined) => `firmware: ${String(name)}`,
  handshakeWriteFailed: (err: unknown) => `handshake write failed: ${errorText(err)}`,
  initWriteFailed: (err: unknown) => `init write failed: ${errorText(err)}`,
} as const;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
