// Failure texts, event names and time limits of the module-kit commands, each written once.
import { ROBOT_ERRORS } from '../robot-commands';

/** Failure texts the module-kit commands fail with. */
export const MODULE_ERRORS = {
  /** A fade step started while the fade flag was set. */
  fadeStopped: 'colorLED flash stoped',
  /** A song note started while the song flag was set (the robot song's text). */
  songStopped: ROBOT_ERRORS.songStopped,
  /** No OLED answer within 500 ms of the call. */
  oledTimeout: 'oled response timeout',
  /** No motion reading within 5000 ms. */
  motionTimeout: 'Get motion timeout',
  /** No I2C reply within 1000 ms. */
  i2cReplyTimeout: (address: number, register: number): string =>
    `I2C-reply-${address}-${register} timeout`,
  /** The pin does not offer the ping read mode. */
  noPingRead: 'Please upload PingFirmata to the board',
  /** Serial config without a port id. */
  noPortId: 'portId must be specified, see SERIAL_PORT_IDs for options.',
  /** Software serial config without both pins. */
  noSoftwarePins: 'Both RX and TX pins must be defined when using Software Serial.',
  /** A serial port id that the four low bits of the serial command byte cannot carry. */
  portIdOutOfRange: (portId: number): string =>
    `Serial port id ${portId} does not fit the serial command byte (0-15)`,
  /** A field sent as one data byte whose value is outside 0-127 (it would break the frame). */
  invalidField: (field: string): string => `Invalid ${field}`,
  /** An I2C write whose frame is longer than the firmware takes (64 bytes of frame data). */
  i2cWriteTooLong: 'Invalid I2C write: longer than 64 bytes of frame data',
} as const;

/** Events the module-kit receive handlers raise. */
export const MODULE_EVENTS = {
  /** The OLED display answered a command (no payload). */
  oledResponse: 'oled-response',
  /** "motion-read-" + sensor index, with the reading {x, y, z}. */
  motionRead: (index: number): string => `motion-read-${index}`,
} as const;

/** Mark in the set of prepared frames once the gesture sensor has been set up. */
export const GESTURE_MARK = 'GestureDistance';

/** Time limits and paces of the module-kit commands, in milliseconds. */
export const MODULE_TIMES = {
  /** Paced steps of fades and sweeps are at least this far apart. */
  paceMs: 30,
  /** How long an OLED command waits for the display's answer, from the call. */
  oledTimeoutMs: 500,
  /** How long a motion reading waits. */
  motionTimeoutMs: 5000,
  /** How long an I2C read waits for its reply. */
  i2cReplyTimeoutMs: 1000,
} as const;

/** Log lines of the module-kit commands (free text). */
export const MODULE_LOG = {
  /** The dot-matrix bytes about to be sent. */
  dotMatrixCommand: (bytes: readonly number[]): string => 'CMD:' + bytes.join(','),
  /** A request whose answer comes from stored marks failed; the next call requests it again. */
  requestFailed: (what: string, err: unknown): string =>
    `${what} failed: ${err instanceof Error ? err.message : String(err)}`,
} as const;
