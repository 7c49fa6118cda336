// The frames of the robot's own command family (sysex 0C), built from the operations'
// arguments: LEDs, motors, buzzer, line following and the music mode, the fixed stop frames,
// colour texts, and the failure texts of the commands. Its own file so the frames read apart
// from the operations that send them (robot-commands.ts).
import { dataByte } from './framing';
import { END_SYSEX, START_SYSEX, TAVIK_COMMAND } from './robot-replies';

/** A number, or a decimal text that is read as one ("1", "127.5"). */
export type NumberLike = number | string;

/** Failure texts of the robot commands. */
export const ROBOT_ERRORS = {
  /** A reading got no robot reply within 500 ms of the call. */
  responseTimeout: 'tavik response timeout',
  /** A note was asked for while the song flag is set. */
  songStopped: 'Buzzer song stoped',
  /** A grey-level reading was answered by a reply that is no grey-level reply. */
  notGrayReply: 'tavik response is not a grey reading',
  /** A colour text that is not "#" and six hexadecimal digits. */
  invalidColour: 'Invalid colour',
  // Fields sent as one data byte: a value outside 0-127 would put a command byte in the frame.
  /** An LED number outside 0-127. */
  invalidLed: 'Invalid LED',
  /** A direction flag outside 0-127. */
  invalidDirection: 'Invalid direction',
  /** A line colour code outside 0-127. */
  invalidLineColour: 'Invalid line colour',
  /** A music mode number outside 0-127. */
  invalidMusicMode: 'Invalid music mode',
  /** A grey-level request byte outside 0-127. */
  invalidGrayRequest: 'Invalid grey request',
  /** A colour sensor number outside 0-127. */
  invalidColourSensor: 'Invalid colour sensor',
} as const;

// Sub-commands after F0 0C.
const LED = 0x00;
const MOTOR = 0x01;
const BUZZER = 0x02;
const LINE = 0x05;
const MUSIC = 0x06;

/** The argument as a whole number: decimal texts read, fraction dropped, anything else 0. */
export function whole(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/** The highest speed magnitude the robot reads. */
export const MAX_SPEED = 255;

/** A speed magnitude as a pair, clamped to what the robot reads (0-255). */
function speedPair(value: unknown): [number, number] {
  return pair(Math.min(MAX_SPEED, Math.max(0, whole(value))));
}

/** A 14-bit pair, low part first. */
function pair(value: unknown): [number, number] {
  const n = whole(value);
  return [n & 0x7f, (n >> 7) & 0x7f];
}

/** A signed value as direction flag (1 for zero or positive, 0 for negative) and magnitude. */
export function signed(value: unknown): [flag: number, magnitude: number] {
  const n = whole(value);
  return [n < 0 ? 0 : 1, Math.abs(n)];
}

const frame = (...body: number[]): number[] => [START_SYSEX, TAVIK_COMMAND, ...body, END_SYSEX];

/** A colour text's components. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Reads a colour text, "#" and two hexadecimal digits each for red, green and blue (either
 * case), into its components 0-255. Any other text fails with "Invalid colour", so a mistyped
 * colour shows instead of lighting the LED in some colour nobody asked for.
 */
export function parseColour(text: unknown): Rgb {
  const match = typeof text === 'string' ? /^\s*#([0-9a-f]{6})\s*$/i.exec(text) : null;
  if (!match) throw new Error(ROBOT_ERRORS.invalidColour);
  const v = parseInt(match[1], 16);
  return { r: (v >> 16) & 0xff, g: (v >> 8) & 0xff, b: v & 0xff };
}

/** LED colour: F0 0C 00 L Rlo Rhi Glo Ghi Blo Bhi F7. */
export function ledColourFrame(led: NumberLike, { r, g, b }: Rgb): number[] {
  return frame(LED, dataByte(led, ROBOT_ERRORS.invalidLed), ...pair(r), ...pair(g), ...pair(b));
}

/** One motor: F0 0C 01 M D Slo Shi F7, the speed clamped to 0-255. */
export function oneMotorFrame(motor: number, direction: number, speed: number): number[] {
  return frame(MOTOR, motor, direction, ...speedPair(speed));
}

/**
 * Both motors: F0 0C 01 03 DA DB SAlo SAhi SBlo SBhi F7, or with `highFirst`
 * F0 0C 01 03 DA DB SAhi SAlo SBhi SBlo F7; the speeds clamped to 0-255.
 */
export function bothMotorsFrame(
  directionA: NumberLike,
  directionB: NumberLike,
  speedA: NumberLike,
  speedB: NumberLike,
  highFirst = false,
): number[] {
  const a = speedPair(speedA);
  const b = speedPair(speedB);
  if (highFirst) {
    a.reverse();
    b.reverse();
  }
  const da = dataByte(directionA, ROBOT_ERRORS.invalidDirection);
  const db = dataByte(directionB, ROBOT_ERRORS.invalidDirection);
  return frame(MOTOR, 0x03, da, db, ...a, ...b);
}

/** Both motors from two signed speeds, A then B. */
export function signedMotorsFrame(a: NumberLike, b: NumberLike, highFirst: boolean): number[] {
  const [da, sa] = signed(a);
  const [db, sb] = signed(b);
  return bothMotorsFrame(da, db, sa, sb, highFirst);
}

/** Buzzer tone: F0 0C 02 00 Flo Fhi F7; 0 silences the buzzer. */
export function toneFrame(frequency: NumberLike): number[] {
  return frame(BUZZER, 0x00, ...pair(frequency));
}

/** Buzzer timed note: F0 0C 02 01 Flo Fhi Tlo Thi F7 (frequency in Hz, length in ms). */
export function timedNoteFrame(frequency: NumberLike, milliseconds: NumberLike): number[] {
  return frame(BUZZER, 0x01, ...pair(frequency), ...pair(milliseconds));
}

/**
 * Line following start: F0 0C 05 01 C Vlo Vhi F7 (C 0 black, 1 red, 2 green, 3 blue), the speed
 * clamped to 0-255.
 */
export function lineStartFrame(colourCode: NumberLike, speed: NumberLike): number[] {
  const code = dataByte(colourCode, ROBOT_ERRORS.invalidLineColour);
  return frame(LINE, 0x01, code, ...speedPair(speed));
}

/** Line following stop: F0 0C 05 00 00 00 00 F7. */
export const LINE_STOP_FRAME: readonly number[] = frame(LINE, 0, 0, 0, 0);

/**
 * Music mode start: F0 0C 06 K DA DB Alo Ahi Blo Bhi F7, A and B signed wheel speeds, their
 * magnitudes clamped to 0-255.
 */
export function musicStartFrame(mode: NumberLike, a: NumberLike, b: NumberLike): number[] {
  const [da, sa] = signed(a);
  const [db, sb] = signed(b);
  const k = dataByte(mode, ROBOT_ERRORS.invalidMusicMode);
  return frame(MUSIC, k, da, db, ...speedPair(sa), ...speedPair(sb));
}

/** Music mode stop: F0 0C 06 00 00 00 00 00 00 00 F7. */
export const MUSIC_STOP_FRAME: readonly number[] = frame(MUSIC, 0, 0, 0, 0, 0, 0, 0);

/** The silent tone, F0 0C 02 00 00 00 F7. */
export const SILENT_TONE_FRAME: readonly number[] = toneFrame(0);

/** The stop frame of each motor selector: "1" (A), "2" (B), "3" (both). */
export const MOTOR_STOP_FRAMES: Readonly<Record<string, readonly number[]>> = {
  '1': oneMotorFrame(1, 1, 0),
  '2': oneMotorFrame(2, 1, 0),
  '3': bothMotorsFrame(1, 1, 0, 0),
};
