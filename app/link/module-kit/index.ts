// The module-kit commands as Board operations. Each operation is a function of the Board in one
// of the files beside this one; here they become methods, merged into the Board's prototype.
import type { BoardCore } from '../board';
import { SERIAL_COMMANDS } from './frames';
import {
  OLEDControl,
  dotMatrixColor,
  dotMatrixPoint,
  sendNixieTube,
  setNixieTube,
} from './displays';
import {
  i2cConfig,
  i2cRequestRead,
  i2cRequestWrite,
  i2cRequestWriteBuffer,
  pingRead,
  sensorPrepare,
  serialConfig,
  serialListen,
  serialPortCommand,
  serialReadMode,
  serialWrite,
  stepperConfig,
  stepperStep,
  type NumberLike,
  type PingReadOptions,
} from './firmata-features';
import {
  gestureDistance,
  getMotion,
  halvekKey,
  halvekLed,
  irKey,
  joystickKey,
  touchKey,
} from './inputs';
import {
  buzzerControl,
  buzzerNote,
  buzzerOff,
  buzzerSong,
  buzzerSongPlay,
  colorLEDColor,
  colorLEDControl,
  colorLEDDelay,
  colorLEDRGB,
  motorBrake,
  motorCar,
  motorControl,
  servoControl,
  servoMove,
  zentroServo,
} from './outputs';
import './receive';

/** Turns a function of the Board into a method called on it. */
function method<A extends unknown[], R>(
  fn: (board: BoardCore, ...args: A) => R,
): (this: BoardCore, ...args: A) => R {
  return function (this: BoardCore, ...args: A): R {
    return fn(this, ...args);
  };
}

/**
 * Every module-kit operation. Operations that write complete when their last frame has been
 * written, unless their doc says otherwise; decimal texts are read as numbers.
 */
export const moduleKitCommands = {
  // -- prepare frames and the generic features --
  /** Sends a prepare frame `F0 cmd args… F7` once per handshake. */
  sensorPrepare: method(sensorPrepare),
  /** Starts the board's I2C bus once per handshake. */
  i2cConfig: method(i2cConfig),
  /** Reads I2C registers (from the reply cache when it can); completes with the values. */
  i2cRequestRead: method(i2cRequestRead),
  /** Writes bytes to an I2C device. */
  i2cRequestWrite: method(i2cRequestWrite),
  /** Writes register data to an I2C device, unless the same data was written last. */
  i2cRequestWriteBuffer: method(i2cRequestWriteBuffer),
  /** Sends a ping read; the callback is not used, the reading comes as "ping-read-" + pin. */
  pingRead(this: BoardCore, options: PingReadOptions, _callback?: unknown): Promise<void> {
    return pingRead(this, options);
  },
  /** Configures a stepper. */
  stepperConfig: method(stepperConfig),
  /** Steps a stepper; the end comes as "stepper-done-" + device. */
  stepperStep(
    this: BoardCore,
    device: NumberLike,
    direction: NumberLike,
    steps: NumberLike,
    speed: NumberLike,
    accel?: unknown,
    decel?: unknown,
    _callback?: unknown,
  ): Promise<void> {
    return stepperStep(this, device, direction, steps, speed, accel, decel);
  },
  /** Configures a serial port. */
  serialConfig: method(serialConfig),
  /** Writes bytes to a serial port. */
  serialWrite: method(serialWrite),
  /** Starts continuous reading of a serial port. */
  serialRead(this: BoardCore, portId: NumberLike): Promise<void> {
    return serialReadMode(this, portId, false);
  },
  /** Stops reading a serial port. */
  serialStop(this: BoardCore, portId: NumberLike): Promise<void> {
    return serialReadMode(this, portId, true);
  },
  /** Closes a serial port. */
  serialClose(this: BoardCore, portId: NumberLike): Promise<void> {
    return serialPortCommand(this, SERIAL_COMMANDS.CLOSE, portId);
  },
  /** Flushes a serial port. */
  serialFlush(this: BoardCore, portId: NumberLike): Promise<void> {
    return serialPortCommand(this, SERIAL_COMMANDS.FLUSH, portId);
  },
  /** Makes a software serial port listen. */
  serialListen: method(serialListen),

  // -- colour LED strips, buzzer, motors, servos --
  /** Sets one strip LED from red, green and blue. */
  colorLEDRGB: method(colorLEDRGB),
  /** Sets one strip LED from a colour text. */
  colorLEDColor: method(colorLEDColor),
  /** Fades one strip LED between two colour texts. */
  colorLEDControl: method(colorLEDControl),
  /** One paced fade step; completes with the step's time. */
  colorLEDDelay: method(colorLEDDelay),
  /** Sounds the module buzzer for some milliseconds. */
  buzzerControl: method(buzzerControl),
  /** Sounds the module buzzer for some seconds. */
  buzzerNote: method(buzzerNote),
  /** Stops songs and silences the module buzzer. */
  buzzerOff: method(buzzerOff),
  /** Plays a song on the module buzzer; completes after its last note. */
  buzzerSong: method(buzzerSong),
  /** One song note; fails while songs are stopped. */
  buzzerSongPlay: method(buzzerSongPlay),
  /** Drives one module motor. */
  motorControl: method(motorControl),
  /** Drives both module motors. */
  motorCar: method(motorCar),
  /** Sends the motor brake. */
  motorBrake: method(motorBrake),
  /** One paced servo step; completes with the step's time. */
  servoMove: method(servoMove),
  /** Sweeps a servo between two angles. */
  servoControl: method(servoControl),
  /** Turns the module box's servo to an angle of 0-180. */
  zentroServo: method(zentroServo),

  // -- displays --
  /** Sends an OLED command and waits for the display's answer. */
  OLEDControl: method(OLEDControl),
  /** Shows digits on the nixie tube (flag: true or non-zero). */
  setNixieTube: method(setNixieTube),
  /** Shows digits on the nixie tube (flag passed through). */
  sendNixieTube: method(sendNixieTube),
  /** Draws one dot-matrix point. */
  dotMatrixPoint: method(dotMatrixPoint),
  /** Draws a whole dot-matrix picture. */
  dotMatrixColor: method(dotMatrixColor),

  // -- inputs --
  /** Infrared remote key, answered at once. */
  irKey: method(irKey),
  /** Touch key, after a digital read. */
  touchKey: method(touchKey),
  /** Joystick key, after an analog read. */
  joystickKey: method(joystickKey),
  /** Module-board key, answered at once. */
  halvekKey: method(halvekKey),
  /** Module-board LED on or off. */
  halvekLed: method(halvekLed),
  /** Gesture/distance sensor reading. */
  gestureDistance: method(gestureDistance),
  /** One axis of a motion sensor. */
  getMotion: method(getMotion),
};

/** The module-kit operations, as the Board carries them. */
export type ModuleKitCommands = typeof moduleKitCommands;

export { MODULE_ERRORS, MODULE_EVENTS } from './texts';
