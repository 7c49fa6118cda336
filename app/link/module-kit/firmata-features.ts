// The generic Firmata features the module kits build on: prepare frames, I2C with its caches,
// ping, stepper and serial.
import { I2C_MODES, MODES, STEPPER, i2cReplyEvent, type BoardCore } from '../board';
import { whole } from '../framing';
import { markI2cReadStopped, pageState } from '../page-state';
import { sendFrame } from '../robot-commands';
import {
  SERIAL_COMMANDS,
  i2cConfigFrame,
  i2cReadFrame,
  i2cRegisterWriteFrame,
  i2cWriteFrame,
  pingReadFrame,
  prepareFrame,
  prepareKey,
  serialConfigFrame,
  serialPortFrame,
  serialReadFrame,
  serialWriteFrame,
  stepperConfigFrame,
  stepperStepFrame,
} from './frames';
import { MODULE_ERRORS, MODULE_TIMES } from './texts';
import { waitForEvent } from './waits';

/** A number, or a decimal text read as one. */
export type NumberLike = number | string;

/**
 * Sends the prepare frame `F0 cmd a1 … an F7` unless it was written since the last `init`, and
 * remembers it once written. A second request while the first is still on its way sends again.
 */
export async function sensorPrepare(
  board: BoardCore,
  command: number,
  args: readonly unknown[],
): Promise<void> {
  const frame = prepareFrame(command, args);
  const key = prepareKey(frame);
  // The set of this handshake: a write that ends after a new `init` must not mark the new one.
  const prepared = pageState.preparedFrames;
  if (prepared.has(key)) return;
  await board.sendBytes(frame);
  prepared.add(key);
}

/**
 * Starts the board's I2C bus with the standard config frame (delay 0), once per handshake:
 * boards start their bus only on that message. Later calls complete at once, or, while the
 * config frame is still on its way, when it has been written, so that I2C frames leave in the
 * order they were asked for. A failed config write clears the flag, so the next I2C request
 * tries again instead of talking to a bus that was never started.
 */
export function i2cConfig(board: BoardCore): Promise<void> {
  if (pageState.i2cConfigured) return pageState.i2cConfigWrite ?? Promise.resolve();
  pageState.i2cConfigured = true;
  const write: Promise<void> = board.sendBytes(i2cConfigFrame(0)).then(
    () => {
      if (pageState.i2cConfigWrite === write) pageState.i2cConfigWrite = undefined;
    },
    (err: unknown) => {
      if (pageState.i2cConfigWrite === write) {
        pageState.i2cConfigured = false;
        pageState.i2cConfigWrite = undefined;
      }
      throw err;
    },
  );
  pageState.i2cConfigWrite = write;
  return write;
}

/** The cache key of an I2C address and register: both in decimal, joined by "_". */
export function i2cKey(address: number, register: number): string {
  return `${address}_${register}`;
}

/**
 * Reads I2C registers: from the reply cache when it holds the address and register (nothing is
 * sent), else sets up I2C, sends the read request and completes with the reply's values. Fails
 * with "I2C-reply-<address>-<register> timeout" when no reply with the values asked for comes
 * within 1000 ms: a shorter reply (the device gave fewer bytes) is passed over and not cached.
 * A request to stop reading, or in write mode, asks for no reply: it is always sent, and
 * completes with no values once written; a stop also forgets the cached values, which its
 * stream no longer refreshes, and keeps replies still on their way out of the cache until the
 * register is read again.
 */
export async function i2cRequestRead(
  board: BoardCore,
  address: NumberLike,
  register: NumberLike,
  mode: NumberLike,
  count: NumberLike,
): Promise<number[]> {
  const a = whole(address);
  const r = whole(register);
  const key = i2cKey(a, r);
  const m = whole(mode) & 0x03;
  if (m === I2C_MODES.STOP_READING || m === I2C_MODES.WRITE) {
    const frame = i2cReadFrame(a, r, mode, count);
    await i2cConfig(board);
    if (m === I2C_MODES.STOP_READING) {
      // Replies may still be on their way: none of them is the register's value from now on.
      pageState.i2cReplyCache.delete(key);
      markI2cReadStopped(key);
    }
    await board.sendBytes(frame);
    return [];
  }
  const cached = pageState.i2cReplyCache.get(key);
  if (cached) return cached.slice();
  await i2cConfig(board);
  const asked = whole(count);
  const complete = (values: number[]): boolean => {
    if (values.length >= asked) return true;
    // The reply handler has just cached it: a short reply must not answer later reads.
    if (pageState.i2cReplyCache.get(key) === values) pageState.i2cReplyCache.delete(key);
    return false;
  };
  const wait = waitForEvent<number[]>(
    board,
    i2cReplyEvent(a, r),
    MODULE_TIMES.i2cReplyTimeoutMs,
    MODULE_ERRORS.i2cReplyTimeout(a, r),
    complete,
  );
  // Asked for again: its replies are the register's values once more.
  pageState.i2cStoppedReads.delete(key);
  const sent = board.sendBytes(i2cReadFrame(a, r, mode, count)).catch((err: unknown) => {
    wait.cancel();
    throw err;
  });
  const [, values] = await Promise.all([sent, wait.promise]);
  // The reply's list is also the cached one: the caller gets its own copy.
  return values.slice();
}

/**
 * The most frame data, command byte included, that the standard firmware takes in one frame; it
 * drops a longer frame whole, so a longer I2C write would never reach the device.
 */
export const MAX_FRAME_DATA = 64;

/** An I2C write frame that fits the firmware's buffer; a longer one is refused. */
function i2cWrite(frame: number[]): number[] {
  if (frame.length - 2 > MAX_FRAME_DATA) throw new Error(MODULE_ERRORS.i2cWriteTooLong);
  return frame;
}

/** A list argument; a single value counts as a list of one. */
function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [value];
}

/** Sets up I2C, then sends the I2C write request with the bytes. */
export async function i2cRequestWrite(
  board: BoardCore,
  address: NumberLike,
  bytes: unknown,
): Promise<void> {
  const frame = i2cWrite(i2cWriteFrame(address, asList(bytes)));
  await i2cConfig(board);
  await board.sendBytes(frame);
}

/**
 * Writes register data: completes at once when the same data was last written to the address and
 * register; otherwise remembers the data, sets up I2C and sends the register write. A failed
 * write forgets the data again, so that repeating the call retries it.
 */
export async function i2cRequestWriteBuffer(
  board: BoardCore,
  address: NumberLike,
  register: NumberLike,
  value: unknown,
): Promise<void> {
  const a = whole(address);
  const r = whole(register);
  const list = asList(value).map(whole);
  const key = i2cKey(a, r);
  const cache = pageState.i2cWriteCache;
  const last = cache.get(key);
  if (last && last.length === list.length && last.every((v, i) => v === list[i])) return;
  const frame = i2cWrite(i2cRegisterWriteFrame(a, r, list));
  cache.set(key, list);
  try {
    await i2cConfig(board);
    await board.sendBytes(frame);
  } catch (err) {
    if (cache.get(key) === list) cache.delete(key);
    throw err;
  }
}

/** What `pingRead` takes. */
export interface PingReadOptions {
  pin: NumberLike;
  value?: NumberLike;
  pulseOut?: NumberLike;
  timeout?: NumberLike;
}

/** Default ping time-out, in microseconds. */
export const PING_DEFAULT_TIMEOUT = 1000000;

/**
 * Sends a ping read on a pin that offers the ping mode; the reading comes later as
 * "ping-read-" + pin. Fails at once, sending nothing, when the pin lacks the mode.
 */
export async function pingRead(board: BoardCore, options: PingReadOptions): Promise<void> {
  const pin = whole(options.pin);
  if (!board.pins[pin]?.supportedModes.includes(MODES.PING_READ)) {
    throw new Error(MODULE_ERRORS.noPingRead);
  }
  await board.sendBytes(
    pingReadFrame(
      pin,
      options.value,
      options.pulseOut ?? 0,
      options.timeout ?? PING_DEFAULT_TIMEOUT,
    ),
  );
}

/** Sends the stepper config; pins 3 and 4 go along only for the four-wire type. */
export function stepperConfig(
  board: BoardCore,
  device: NumberLike,
  type: NumberLike,
  stepsPerRevolution: NumberLike,
  pin1: NumberLike,
  pin2: NumberLike,
  pin3?: NumberLike,
  pin4?: NumberLike,
): Promise<void> {
  const pins: unknown[] = [pin1, pin2];
  if (whole(type) === STEPPER.TYPE.FOUR_WIRE) pins.push(pin3, pin4);
  return sendFrame(board, () => stepperConfigFrame(device, type, stepsPerRevolution, pins));
}

/**
 * Sends a stepper step; the ramp pairs go along when either ramp is above 0. A function in the
 * acceleration place is an old-style callback and means no ramps. The end comes later as
 * "stepper-done-" + device.
 */
export function stepperStep(
  board: BoardCore,
  device: NumberLike,
  direction: NumberLike,
  steps: NumberLike,
  speed: NumberLike,
  accel?: unknown,
  decel?: unknown,
): Promise<void> {
  const noRamps = typeof accel === 'function';
  const a = noRamps ? 0 : whole(accel);
  const d = noRamps ? 0 : whole(decel);
  return sendFrame(board, () => stepperStepFrame(device, direction, steps, speed, a, d));
}

/** What `serialConfig` takes. */
export interface SerialConfigOptions {
  portId?: NumberLike;
  baud?: NumberLike;
  rxPin?: NumberLike;
  txPin?: NumberLike;
}

/** Default serial baud rate. */
export const SERIAL_DEFAULT_BAUD = 57600;

/** Ports above this id are software serial ports, which need their pins. */
const LAST_HARDWARE_PORT = 7;

/**
 * The port id as the serial command byte carries it (its four low bits). Higher ids, such as
 * the third and fourth software ports, would turn into another command, so they fail.
 */
function serialPort(portId: unknown): number {
  const port = whole(portId);
  if (port < 0 || port > 15) throw new Error(MODULE_ERRORS.portIdOutOfRange(port));
  return port;
}

/**
 * Sends the serial config: the baud rate (57600 when missing) and, for software ports (ids
 * above 7), the RX and TX pins. Fails at once without a port id, or for a software port without
 * both pins.
 */
export async function serialConfig(board: BoardCore, options: SerialConfigOptions): Promise<void> {
  const { portId, baud, rxPin, txPin } = options ?? {};
  if (portId === undefined || portId === null) throw new Error(MODULE_ERRORS.noPortId);
  const port = serialPort(portId);
  let pins: [unknown, unknown] | undefined;
  if (port > LAST_HARDWARE_PORT) {
    if (rxPin === undefined || rxPin === null || txPin === undefined || txPin === null) {
      throw new Error(MODULE_ERRORS.noSoftwarePins);
    }
    pins = [rxPin, txPin];
  }
  await board.sendBytes(serialConfigFrame(port, baud ?? SERIAL_DEFAULT_BAUD, pins));
}

/** Sends bytes to a serial port; an empty list sends nothing and completes at once. */
export async function serialWrite(
  board: BoardCore,
  portId: NumberLike,
  bytes: readonly unknown[],
): Promise<void> {
  const port = serialPort(portId);
  if (!bytes || bytes.length === 0) return;
  await board.sendBytes(serialWriteFrame(port, bytes));
}

/** Starts (`stop` false) or stops continuous reading of a serial port. */
export async function serialReadMode(
  board: BoardCore,
  portId: NumberLike,
  stop: boolean,
): Promise<void> {
  await board.sendBytes(serialReadFrame(serialPort(portId), stop ? 1 : 0));
}

/** Sends serial close, flush or listen for a port. */
export async function serialPortCommand(
  board: BoardCore,
  command: (typeof SERIAL_COMMANDS)[keyof typeof SERIAL_COMMANDS],
  portId: NumberLike,
): Promise<void> {
  await board.sendBytes(serialPortFrame(command, serialPort(portId)));
}

/** Makes a software serial port the listening one; hardware ports send nothing. */
export async function serialListen(board: BoardCore, portId: NumberLike): Promise<void> {
  const port = serialPort(portId);
  if (port <= LAST_HARDWARE_PORT) return;
  await board.sendBytes(serialPortFrame(SERIAL_COMMANDS.LISTEN, port));
}
