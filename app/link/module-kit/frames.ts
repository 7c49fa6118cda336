// Frame builders of the module-kit commands and of the generic I2C, ping, stepper and serial
// features. Pure functions of their arguments: the operations decide when to send them.

import {
  SYSEX,
  dataByte,
  encode,
  pack32,
  pair14,
  sysexFrame as sysex,
  to7,
  triple21,
  whole,
} from '../framing';
import { MODULE_ERRORS } from './texts';

/** A field sent as one data byte; outside 0-127 it is refused as "Invalid " + `name`. */
const field = (value: unknown, name: string): number =>
  dataByte(value, MODULE_ERRORS.invalidField(name));

/** Sysex command byte of the standard I2C config message. */
export const I2C_CONFIG = 0x78;

/** Serial sub-commands; the port id goes into the low four bits. */
export const SERIAL_COMMANDS = {
  CONFIG: 0x10,
  WRITE: 0x20,
  READ: 0x30,
  CLOSE: 0x50,
  FLUSH: 0x60,
  LISTEN: 0x70,
} as const;

/** Direction flag and magnitude of a signed value: 1 for zero or positive, 0 for negative. */
export function signedParts(value: unknown, limit = Infinity): [number, number] {
  const v = whole(value);
  return [v >= 0 ? 1 : 0, Math.min(Math.abs(v), limit)];
}

/** Prepare frame `F0 cmd a1 … an F7`, every argument a 7-bit field. */
export function prepareFrame(command: number, args: readonly unknown[]): number[] {
  return sysex(
    command,
    args.map((a) => to7(a)),
  );
}

/** The key under which a prepare frame is remembered: its bytes in decimal, joined by commas. */
export function prepareKey(frame: readonly number[]): string {
  return frame.join(',');
}

/** Colour LED strip colour: `F0 03 led7 Rlo Rhi Glo Ghi Blo Bhi F7`. */
export function colorLedFrame(led: unknown, red: unknown, green: unknown, blue: unknown): number[] {
  return sysex(SYSEX.COLOR_LED, [to7(led), ...pair14(red), ...pair14(green), ...pair14(blue)]);
}

/** Module buzzer tone: `F0 04 pin Flo Fhi Tlo Thi F7`. */
export function buzzerFrame(pin: number, frequency: unknown, ms: unknown): number[] {
  return sysex(SYSEX.MODULE_BUZZER, [
    field(pin, 'buzzer pin'),
    ...pair14(frequency),
    ...pair14(ms),
  ]);
}

/** Module buzzer off: `F0 04 pin F7`. */
export function buzzerOffFrame(pin: number): number[] {
  return sysex(SYSEX.MODULE_BUZZER, [field(pin, 'buzzer pin')]);
}

/** Module motor: `F0 05 motor D Slo Shi F7`, the magnitude clamped to 255. */
export function motorFrame(motor: unknown, speed: unknown): number[] {
  const [direction, magnitude] = signedParts(speed, 255);
  return sysex(SYSEX.MODULE_MOTOR, [field(motor, 'motor'), direction, ...pair14(magnitude)]);
}

/** Module motor brake: `F0 05 01 value F7`. */
export function motorBrakeFrame(value: unknown): number[] {
  return sysex(SYSEX.MODULE_MOTOR, [0x01, field(value, 'motor brake')]);
}

/**
 * OLED command: `F0 01 c [x y] payload F7`; x and y only for commands below 9; the payload is
 * the text's character codes for c 0, the list's elements for c 1 and 2, the value for c 3.
 */
export function oledFrame(command: unknown, x: unknown, y: unknown, data: unknown): number[] {
  const oled = (value: unknown) => field(value, 'OLED data');
  const c = oled(command);
  const bytes = [c];
  if (c < 9) bytes.push(oled(x), oled(y));
  if (c === 0) {
    const text = typeof data === 'string' || typeof data === 'number' ? String(data) : '';
    for (let i = 0; i < text.length; i++) bytes.push(oled(text.charCodeAt(i)));
  } else if (c === 1 || c === 2) {
    if (Array.isArray(data)) bytes.push(...data.map(oled));
  } else if (c === 3) {
    bytes.push(oled(data));
  }
  return sysex(SYSEX.OLED, bytes);
}

/** Nixie tube digits: `F0 0B f a b7 F7`. */
export function nixieFrame(flag: number, a: unknown, b: unknown): number[] {
  return sysex(SYSEX.NIXIE_TUBE, [
    field(flag, 'nixie tube flag'),
    field(a, 'nixie tube value'),
    to7(b),
  ]);
}

/** The standard I2C config frame: `F0 78 delayLo delayHi F7`. */
export function i2cConfigFrame(delayUs = 0): number[] {
  return sysex(I2C_CONFIG, pair14(delayUs));
}

/** I2C read request: `F0 76 address7 (mode << 3) regLo regHi countLo countHi F7`. */
export function i2cReadFrame(
  address: unknown,
  register: unknown,
  mode: unknown,
  count: unknown,
): number[] {
  return sysex(SYSEX.I2C_REQUEST, [
    to7(address),
    (whole(mode) & 0x03) << 3,
    ...pair14(register),
    ...pair14(count),
  ]);
}

/** I2C write request: `F0 76 address 00`, the bytes as pairs, `F7`. */
export function i2cWriteFrame(address: unknown, bytes: readonly unknown[]): number[] {
  return sysex(SYSEX.I2C_REQUEST, [field(address, 'I2C address'), 0x00, ...encode(bytes)]);
}

/** I2C register write: `F0 76 address 00 reg7 (reg >> 7)`, each value as a pair, `F7`. */
export function i2cRegisterWriteFrame(
  address: unknown,
  register: unknown,
  values: readonly unknown[],
): number[] {
  const reg = whole(register);
  return sysex(SYSEX.I2C_REQUEST, [
    field(address, 'I2C address'),
    0x00,
    reg & 0x7f,
    field(reg >> 7, 'I2C register'),
    ...values.flatMap((v) => pair14(v)),
  ]);
}

/** Ping read: `F0 75 pin value`, pulse-out and time-out as four pairs each, `F7`. */
export function pingReadFrame(
  pin: unknown,
  value: unknown,
  pulseOut: unknown,
  timeout: unknown,
): number[] {
  return sysex(SYSEX.PING_READ, [
    field(pin, 'ping pin'),
    field(value, 'ping value'),
    ...pack32(pulseOut),
    ...pack32(timeout),
  ]);
}

/** Stepper config: `F0 72 00 device interface stepsLo stepsHi pin1 pin2 [pin3 pin4] F7`. */
export function stepperConfigFrame(
  device: unknown,
  type: unknown,
  stepsPerRevolution: unknown,
  pins: readonly unknown[],
): number[] {
  return sysex(SYSEX.STEPPER_DATA, [
    0x00,
    field(device, 'stepper'),
    field(type, 'stepper type'),
    ...pair14(stepsPerRevolution),
    ...pins.map((pin) => field(pin, 'stepper pin')),
  ]);
}

/**
 * Stepper step: `F0 72 01 device direction s0 s1 s2 speedLo speedHi
 * [accelLo accelHi decelLo decelHi] F7`; the ramp pairs only when either ramp is above 0.
 */
export function stepperStepFrame(
  device: unknown,
  direction: unknown,
  steps: unknown,
  speed: unknown,
  accel: number,
  decel: number,
): number[] {
  const bytes = [
    0x01,
    field(device, 'stepper'),
    field(direction, 'stepper direction'),
    ...triple21(steps),
    ...pair14(speed),
  ];
  if (accel > 0 || decel > 0) bytes.push(...pair14(accel), ...pair14(decel));
  return sysex(SYSEX.STEPPER_DATA, bytes);
}

/** Serial config: `F0 60 (10 + port) b0 b1 b2 [rx tx] F7`, the baud rate as a triple. */
export function serialConfigFrame(
  port: number,
  baud: unknown,
  pins?: [unknown, unknown],
): number[] {
  const bytes = [SERIAL_COMMANDS.CONFIG | port, ...triple21(baud)];
  if (pins) bytes.push(field(pins[0], 'serial pin'), field(pins[1], 'serial pin'));
  return sysex(SYSEX.SERIAL_MESSAGE, bytes);
}

/** Serial write: `F0 60 (20 + port)`, the bytes as pairs, `F7`. */
export function serialWriteFrame(port: number, bytes: readonly unknown[]): number[] {
  return sysex(SYSEX.SERIAL_MESSAGE, [SERIAL_COMMANDS.WRITE | port, ...encode(bytes)]);
}

/** Serial read start or stop: `F0 60 (30 + port) mode F7`. */
export function serialReadFrame(port: number, mode: number): number[] {
  return sysex(SYSEX.SERIAL_MESSAGE, [SERIAL_COMMANDS.READ | port, mode]);
}

/** Serial close, flush or listen: `F0 60 (command + port) F7`. */
export function serialPortFrame(command: number, port: number): number[] {
  return sysex(SYSEX.SERIAL_MESSAGE, [command | port]);
}
