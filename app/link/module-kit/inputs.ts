// Module-kit inputs: infrared remote, touch keys, joystick, the module board's keys and LEDs,
// the gesture/distance sensor and the motion sensor.
import type { BoardCore } from '../board';
import { SYSEX, whole } from '../framing';
import { pageState, type KeyMark, type MotionReading } from '../page-state';
import {
  i2cRequestRead,
  i2cRequestWrite,
  i2cRequestWriteBuffer,
  sensorPrepare,
  type NumberLike,
} from './firmata-features';
import {
  HALVEK_ADDRESS,
  HALVEK_LED_REGISTER,
  irCodeText,
  joystickPosition,
  keyAnswer,
  updateJoystickKeys,
} from './key-marks';
import { GESTURE_MARK, MODULE_ERRORS, MODULE_EVENTS, MODULE_LOG, MODULE_TIMES } from './texts';
import { waitForEvent } from './waits';

/** Level of a held infrared, touch or joystick key. */
const HELD_LOW = 0;
/** Level of a held module-board key. */
const HELD_HIGH = 1;

/**
 * Answers at once, from the infrared key marks, whether the remote's key with this code was
 * pressed (kind 0), released (1) or is held (2); asks the receiver on the pin ("sp" rule) to
 * report, without waiting for that.
 */
export function irKey(
  board: BoardCore,
  pin: NumberLike,
  code: NumberLike,
  kind: NumberLike,
): boolean {
  const p = board.spPin(whole(pin));
  // The answer comes from the stored marks; a failed prepare is not marked, so the next call
  // asks again.
  sensorPrepare(board, SYSEX.INFRARED, [p]).catch((err: unknown) =>
    console.log(MODULE_LOG.requestFailed('infrared prepare', err)),
  );
  const entry = pageState.irKeyTable.get(irCodeText(Number(code)));
  return keyAnswer(entry, kind, HELD_LOW);
}

/**
 * Reads the touch key on the pin ("sp" rule): kinds 0 and 1 from the pin's pending press or
 * release, kind 2 true when the level read is 0. Fails as the digital read does.
 */
export async function touchKey(
  board: BoardCore,
  pin: NumberLike,
  kind: NumberLike,
): Promise<boolean> {
  const p = board.spPin(whole(pin));
  const level = await board.digitalRead(p);
  const k = Number(kind);
  if (k === 0 || k === 1) return keyAnswer(board.pins[p], k, HELD_LOW);
  return k === 2 && level === HELD_LOW;
}

/**
 * Reads the joystick on an analog channel and answers for one of its five keys by kind. Fails as
 * the analog read does.
 */
export async function joystickKey(
  board: BoardCore,
  channel: NumberLike,
  key: NumberLike,
  kind: NumberLike,
): Promise<boolean> {
  const c = whole(channel);
  const value = await board.analogRead(c);
  let keys = pageState.joystickKeys.get(c);
  if (!keys) {
    keys = [] as KeyMark[];
    pageState.joystickKeys.set(c, keys);
  }
  updateJoystickKeys(keys, joystickPosition(value));
  return keyAnswer(keys[whole(key)], kind, HELD_LOW);
}

/**
 * Answers at once, from the module board's key marks, for key "A" or (any other name) key "B";
 * starts the I2C read of the keys without waiting for it.
 */
export function halvekKey(
  board: BoardCore,
  address: NumberLike,
  register: NumberLike,
  mode: NumberLike,
  count: NumberLike,
  key: string,
  kind: NumberLike,
): boolean {
  // The keys' replies update the marks when they come; a failed read concerns no caller.
  i2cRequestRead(board, address, register, mode, count).catch((err: unknown) =>
    console.log(MODULE_LOG.requestFailed('module board key read', err)),
  );
  const entry = key === 'A' ? pageState.halvekKeys[1] : pageState.halvekKeys[0];
  return keyAnswer(entry, kind, HELD_HIGH);
}

/** Turns one of the module board's LEDs on (state 1) or off, writing the LED bits over I2C. */
export function halvekLed(board: BoardCore, bit: NumberLike, state: NumberLike): Promise<void> {
  const mask = 1 << whole(bit);
  if (Number(state) === 1) pageState.halvekLedBits |= mask;
  else pageState.halvekLedBits &= ~mask;
  return i2cRequestWriteBuffer(board, HALVEK_ADDRESS, HALVEK_LED_REGISTER, pageState.halvekLedBits);
}

/** I2C address of the gesture/distance sensor, and the register of its reading. */
const GESTURE_ADDRESS = 57;
const GESTURE_REGISTER = 156;
/** The sensor's two set-up writes. */
const GESTURE_SETUP: readonly (readonly number[])[] = [
  [143, 5],
  [128, 5],
];

/**
 * Reads the gesture/distance sensor: sets it up the first time after a handshake, then reads its
 * register continuously; completes with the read's values.
 */
export async function gestureDistance(board: BoardCore): Promise<number[]> {
  const prepared = pageState.preparedFrames;
  if (!prepared.has(GESTURE_MARK)) {
    for (const bytes of GESTURE_SETUP) await i2cRequestWrite(board, GESTURE_ADDRESS, [...bytes]);
    prepared.add(GESTURE_MARK);
  }
  return i2cRequestRead(board, GESTURE_ADDRESS, GESTURE_REGISTER, 2, 1);
}

/** The axis of a reading: `x` for "X", `y` for "Y", `z` for anything else. */
function axisOf(reading: MotionReading, axis: string): number {
  if (axis === 'X') return reading.x;
  if (axis === 'Y') return reading.y;
  return reading.z;
}

/**
 * Reads one axis of the motion sensor with this index: prepares it, then answers from the last
 * reading, or waits for the next one; fails with "Get motion timeout" after 5000 ms.
 */
export async function getMotion(
  board: BoardCore,
  a: NumberLike,
  index: NumberLike,
  axis: string,
): Promise<number> {
  const i = whole(index);
  const prepare = sensorPrepare(board, SYSEX.MOTION, [a, i]);
  const cached = pageState.motionCache.get(i);
  if (cached) {
    await prepare;
    return axisOf(cached, axis);
  }
  const wait = waitForEvent<MotionReading>(
    board,
    MODULE_EVENTS.motionRead(i),
    MODULE_TIMES.motionTimeoutMs,
    MODULE_ERRORS.motionTimeout,
  );
  const sent = prepare.catch((err: unknown) => {
    wait.cancel();
    throw err;
  });
  const [, reading] = await Promise.all([sent, wait.promise]);
  return axisOf(reading, axis);
}
