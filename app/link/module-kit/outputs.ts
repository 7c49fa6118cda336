// Module-kit outputs: colour LED strips with their fades, the module buzzer and its songs, the
// module motors, and servos with their sweeps.
import type { BoardCore } from '../board';
import { SYSEX, whole } from '../framing';
import { pageState } from '../page-state';
import { parseColour, sendFrame, type Rgb } from '../robot-commands';
import { BEAT_MS, noteFrequencies, songBeats, songNotes } from '../robot-songs';
import { sensorPrepare, type NumberLike } from './firmata-features';
import { buzzerFrame, buzzerOffFrame, colorLedFrame, motorBrakeFrame, motorFrame } from './frames';
import { MODULE_ERRORS, MODULE_TIMES } from './texts';
import { pause } from './waits';

/** Prepare argument of a colour LED strip (before its pin). */
const COLOR_LED_PREPARE = 0x10;

/** Reads a number argument; anything that is no number counts as 0. */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The pacing of fades and sweeps: a step less than 30 ms after the previous one (at time
 * `previous`) first waits the rest of the 30 ms. Gives the step's time.
 */
async function pace(previous: NumberLike): Promise<number> {
  const now = Date.now();
  const wait = MODULE_TIMES.paceMs - (now - num(previous));
  if (wait <= 0) return now;
  await pause(wait);
  return now + wait;
}

// ---- colour LED strip ----

/** Prepares the strip on the pin, then sets one LED's colour from its components. */
export async function colorLEDRGB(
  board: BoardCore,
  pin: NumberLike,
  led: NumberLike,
  red: NumberLike,
  green: NumberLike,
  blue: NumberLike,
): Promise<void> {
  await sensorPrepare(board, SYSEX.COLOR_LED, [COLOR_LED_PREPARE, pin]);
  await board.sendBytes(colorLedFrame(led, red, green, blue));
}

/** Sets one LED of the strip on the pin ("sp" rule) to a colour text. */
export async function colorLEDColor(
  board: BoardCore,
  pin: NumberLike,
  led: NumberLike,
  colour: string,
): Promise<void> {
  const { r, g, b } = parseColour(colour);
  await colorLEDRGB(board, board.spPin(whole(pin)), led, r, g, b);
}

/**
 * One paced fade step: no earlier than 30 ms after the previous step's time, the colour is sent;
 * completes with the step's time. Fails with "colorLED flash stoped", sending nothing, when the
 * fade flag is set as the step starts, or once its pacing wait is over (a stop during the wait
 * must not let one more colour through).
 */
export async function colorLEDDelay(
  board: BoardCore,
  pin: NumberLike,
  led: NumberLike,
  red: NumberLike,
  green: NumberLike,
  blue: NumberLike,
  previous: NumberLike,
): Promise<number> {
  if (pageState.fadeStopped) throw new Error(MODULE_ERRORS.fadeStopped);
  const time = await pace(previous);
  if (pageState.fadeStopped) throw new Error(MODULE_ERRORS.fadeStopped);
  await colorLEDRGB(board, pin, led, red, green, blue);
  return time;
}

/** Number of paced steps over a duration: duration / 30 to the nearest whole number. */
function stepCount(ms: number): number {
  return Math.round(ms / MODULE_TIMES.paceMs);
}

/**
 * Fades one LED of the strip on the pin ("sp" rule) from one colour text to another over a
 * duration, in paced steps at least 30 ms apart; under 30 ms just the two colours. A `reset`
 * during the fade makes it fail with "colorLED flash stoped" at its next step.
 */
export async function colorLEDControl(
  board: BoardCore,
  pin: NumberLike,
  led: NumberLike,
  start: string,
  end: string,
  ms: NumberLike,
): Promise<void> {
  pageState.fadeStopped = false;
  const from = parseColour(start);
  const to = parseColour(end);
  const p = board.spPin(whole(pin));
  const duration = num(ms);
  if (duration < MODULE_TIMES.paceMs) {
    await colorLEDRGB(board, p, led, from.r, from.g, from.b);
    await colorLEDRGB(board, p, led, to.r, to.g, to.b);
    return;
  }
  const n = stepCount(duration);
  let time = Date.now();
  await colorLEDRGB(board, p, led, from.r, from.g, from.b);
  const running: Rgb = { ...from };
  for (let i = 1; i < n; i++) {
    running.r += (to.r - from.r) / n;
    running.g += (to.g - from.g) / n;
    running.b += (to.b - from.b) / n;
    const [r, g, b] = [running.r, running.g, running.b].map(Math.round);
    time = await colorLEDDelay(board, p, led, r, g, b, time);
  }
  await colorLEDDelay(board, p, led, to.r, to.g, to.b, time);
}

// ---- module buzzer ----

/** Sounds the buzzer on the pin ("sp" rule) at a frequency for some milliseconds. */
export function buzzerControl(
  board: BoardCore,
  pin: NumberLike,
  frequency: NumberLike,
  ms: NumberLike,
): Promise<void> {
  return sendFrame(board, () => buzzerFrame(board.spPin(whole(pin)), frequency, ms));
}

/** `buzzerControl` with a length in seconds. */
export function buzzerNote(
  board: BoardCore,
  pin: NumberLike,
  frequency: NumberLike,
  seconds: NumberLike,
): Promise<void> {
  return buzzerControl(board, pin, frequency, 1000 * num(seconds));
}

/** Sets the song flag (a song ends at its next note), then silences the buzzer on the pin. */
export function buzzerOff(board: BoardCore, pin: NumberLike): Promise<void> {
  pageState.songStopped = true;
  return sendFrame(board, () => buzzerOffFrame(board.spPin(whole(pin))));
}

/**
 * One song note: fails with "Buzzer song stoped" while the song flag is set; otherwise sounds
 * the note and completes once it has been written and has lasted its length since it was issued.
 */
export async function buzzerSongPlay(
  board: BoardCore,
  pin: NumberLike,
  frequency: NumberLike,
  ms: NumberLike,
): Promise<void> {
  if (pageState.songStopped) throw new Error(MODULE_ERRORS.songStopped);
  // Held from when the note was issued, not from its acknowledgement (see the robot's songs).
  const end = Date.now() + whole(ms);
  await buzzerControl(board, pin, frequency, ms);
  await pause(end - Date.now());
}

/**
 * A rest of a module song: the buzzer off, lasting the rest's length from when it was issued. Turning the buzzer off sets
 * the song flag like any stop, so the rest clears it again at once; a stop that came before the
 * rest, or during it, still ends the song.
 */
async function songRest(board: BoardCore, pin: number, ms: number): Promise<void> {
  if (pageState.songStopped) throw new Error(MODULE_ERRORS.songStopped);
  const end = Date.now() + ms;
  const silenced = buzzerOff(board, pin);
  pageState.songStopped = false;
  await silenced;
  await pause(end - Date.now());
}

/**
 * Plays song 1-11 (the robot's songs) on the buzzer on the pin ("sp" rule), note after note,
 * each lasting 300 ms × its beat; completes after the last note. A stop (`buzzerOff`, `reset`,
 * the robot's buzzer stop) ends the song at its next note, and the song then fails with
 * "Buzzer song stoped".
 */
export async function buzzerSong(
  board: BoardCore,
  pin: NumberLike,
  song: NumberLike,
): Promise<void> {
  pageState.songStopped = false;
  const p = board.spPin(whole(pin));
  const notes = songNotes[whole(song)] ?? [];
  const beats = songBeats[whole(song)] ?? [];
  for (let k = 0; k < notes.length; k++) {
    const frequency = noteFrequencies[notes[k]] ?? 0;
    const ms = BEAT_MS * (beats[k] ?? 0);
    if (frequency === 0) await songRest(board, p, ms);
    else await buzzerSongPlay(board, p, frequency, ms);
  }
}

// ---- module motors ----

/** Drives one module motor at a signed speed, magnitude clamped to 255. */
export function motorControl(
  board: BoardCore,
  motor: NumberLike,
  speed: NumberLike,
): Promise<void> {
  return sendFrame(board, () => motorFrame(motor, speed));
}

/** Drives motors 0 (left) and 1 (right) at signed speeds, both frames in one write. */
export function motorCar(board: BoardCore, left: NumberLike, right: NumberLike): Promise<void> {
  return sendFrame(board, () => [...motorFrame(0, left), ...motorFrame(1, right)]);
}

/** Sends the motor brake with a value. */
export function motorBrake(board: BoardCore, value: NumberLike): Promise<void> {
  return sendFrame(board, () => motorBrakeFrame(value));
}

// ---- servos ----

/**
 * One paced sweep step: `servoWrite` of the angle no earlier than 30 ms after the previous
 * step's time; completes with the step's time.
 */
export async function servoMove(
  board: BoardCore,
  pin: NumberLike,
  angle: NumberLike,
  previous: NumberLike,
): Promise<number> {
  const time = await pace(previous);
  await board.servoWrite(whole(pin), num(angle));
  return time;
}

/**
 * Sweeps a servo from one angle to another over a duration, in paced steps at least 30 ms
 * apart, ending on the end angle; under 30 ms just the two angles. Nothing stops a sweep.
 */
export async function servoControl(
  board: BoardCore,
  pin: NumberLike,
  from: NumberLike,
  to: NumberLike,
  ms: NumberLike,
): Promise<void> {
  const p = whole(pin);
  const start = num(from);
  const end = num(to);
  const duration = num(ms);
  if (duration < MODULE_TIMES.paceMs) {
    await board.servoWrite(p, start);
    await board.servoWrite(p, end);
    return;
  }
  const n = stepCount(duration);
  let time = Date.now();
  await board.servoWrite(p, start);
  let angle = start;
  let sent = start;
  for (let i = 1; i < n; i++) {
    angle += (end - start) / n;
    sent = Math.round(angle);
    time = await servoMove(board, p, sent, time);
  }
  if (sent !== end) await servoMove(board, p, end, time);
}

/** Servo range of the module box. */
const SERVO_MIN_ANGLE = 0;
const SERVO_MAX_ANGLE = 180;

/** Turns the module box's servo on the pin to an angle, clamped to 0-180. */
export function zentroServo(board: BoardCore, pin: NumberLike, angle: NumberLike): Promise<void> {
  const a = Math.min(SERVO_MAX_ANGLE, Math.max(SERVO_MIN_ANGLE, num(angle)));
  return board.servoWrite(whole(pin), a);
}
