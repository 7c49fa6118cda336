// Key marks of the module-kit inputs and the pure decoders of their reports.
import type { KeyMark, MotionReading } from '../page-state';

/** Pending key event: a press. */
export const KEY_PRESS = 0;
/** Pending key event: a release. */
export const KEY_RELEASE = 1;
/** No key event pending. */
export const KEY_NONE = 99;

/**
 * Answers a key read: kind 0 "was it pressed", 1 "was it released" (a true answer consumes the
 * event), 2 "is it held", that is at `heldLevel` now. Any other kind, or no entry, is false.
 */
export function keyAnswer(entry: KeyMark | undefined, kind: unknown, heldLevel: number): boolean {
  if (!entry) return false;
  const k = Number(kind);
  if (k === 0 || k === 1) {
    const wanted = k === 0 ? KEY_PRESS : KEY_RELEASE;
    if (entry.event !== wanted) return false;
    entry.event = KEY_NONE;
    return true;
  }
  if (k === 2) return entry.value === heldLevel;
  return false;
}

/** The infrared code the remote repeats while a key stays held. */
export const IR_REPEAT_CODE = 0xffffffff;

/** How long an infrared key counts as held after its last report. */
export const IR_RELEASE_MS = 300;

/** The text under which an infrared code is looked up: "0x" and upper-case hexadecimal. */
export function irCodeText(code: number): string {
  return '0x' + code.toString(16).toUpperCase();
}

/**
 * Reads the key code from an infrared report's data bytes: four bytes, each from a pair
 * (first + 128 × second), forming b3 b2 b1 b0 with b3 most significant. Undefined for a
 * report with fewer than 8 data bytes.
 */
export function irReportCode(data: readonly number[]): number | undefined {
  if (data.length < 8) return undefined;
  let code = 0;
  for (let i = 3; i >= 0; i--) code = code * 256 + ((data[2 * i] + 128 * data[2 * i + 1]) & 0xff);
  return code;
}

/**
 * Reads a motion report's data bytes: the sensor index, then x, y and z as four bytes each,
 * d0 d1 d2 d3 giving (d0 + 128 × d1) + 256 × (d2 + 128 × d3) as a signed 16-bit value.
 * Undefined for a report with fewer than 13 data bytes.
 */
export function motionReport(
  data: readonly number[],
): { index: number; reading: MotionReading } | undefined {
  if (data.length < 13) return undefined;
  const axis = (at: number): number => {
    const raw =
      (data[at] + 128 * data[at + 1] + 256 * (data[at + 2] + 128 * data[at + 3])) & 0xffff;
    return raw > 32767 ? raw - 65536 : raw;
  };
  return { index: data[0], reading: { x: axis(1), y: axis(5), z: axis(9) } };
}

/**
 * The joystick position that an analog value presses: 0 below 50, 2 in (274, 374), 3 in
 * (459, 559), 1 in (651, 751), 4 in (806, 906); undefined between the bands.
 */
export function joystickPosition(value: number): number | undefined {
  if (value < 50) return 0;
  if (value > 274 && value < 374) return 2;
  if (value > 459 && value < 559) return 3;
  if (value > 651 && value < 751) return 1;
  if (value > 806 && value < 906) return 4;
  return undefined;
}

/** Number of keys on one joystick channel. */
export const JOYSTICK_KEY_COUNT = 5;

/**
 * Moves a channel's five key entries to a new position: the pressed key goes to level 0, the
 * others to 1, each marking a press or release when its known level changes. A key seen for the
 * first time has no level yet, so it gets no event.
 */
export function updateJoystickKeys(keys: KeyMark[], pressed: number | undefined): void {
  for (let key = 0; key < JOYSTICK_KEY_COUNT; key++) {
    const entry = (keys[key] ??= { event: KEY_NONE });
    if (key === pressed) {
      if (entry.value === 1) entry.event = KEY_PRESS;
      entry.value = 0;
    } else {
      if (entry.value === 0) entry.event = KEY_RELEASE;
      entry.value = 1;
    }
  }
}

/** I2C address of the module board. */
export const HALVEK_ADDRESS = 86;
/** Register of the module board that sets its LEDs. */
export const HALVEK_LED_REGISTER = 36;
