// Module-kit displays: the OLED display, the nixie tube and the 8 × 8 dot matrix.
import type { BoardCore } from '../board';
import { SYSEX, whole } from '../framing';
import { pageState } from '../page-state';
import { parseColour } from '../robot-commands';
import { dotMatrixPictureBytes, dotMatrixPointBytes, pieces } from './dot-matrix';
import { i2cRequestWrite, sensorPrepare, type NumberLike } from './firmata-features';
import { nixieFrame, oledFrame } from './frames';
import { MODULE_ERRORS, MODULE_EVENTS, MODULE_LOG, MODULE_TIMES } from './texts';
import { waitForEvent } from './waits';

/**
 * Sends an OLED command and waits for the display's answer ("oled-response"). Completes when the
 * frame has been written and the answer has come; fails with "oled response timeout" when no
 * answer comes within 500 ms of the call.
 */
export async function OLEDControl(
  board: BoardCore,
  command: NumberLike,
  x: NumberLike,
  y: NumberLike,
  data: unknown,
): Promise<void> {
  // Built first: a value the frame cannot carry fails the command before it waits for an answer.
  const frame = oledFrame(command, x, y, data);
  const wait = waitForEvent<void>(
    board,
    MODULE_EVENTS.oledResponse,
    MODULE_TIMES.oledTimeoutMs,
    MODULE_ERRORS.oledTimeout,
  );
  const sent = board.sendBytes(frame).catch((err: unknown) => {
    wait.cancel();
    throw err;
  });
  await Promise.all([sent, wait.promise]);
}

/** Prepare arguments of a nixie tube: 02 pin 00. */
const NIXIE_PREPARE = (pin: number): number[] => [0x02, pin, 0x00];

/** Prepares the nixie tube on the pin ("sp" rule), then sends its digits frame. */
async function nixie(
  board: BoardCore,
  pin: NumberLike,
  a: NumberLike,
  b: NumberLike,
  flag: number,
): Promise<void> {
  const p = board.spPin(whole(pin));
  // Built first: digits the frame cannot carry are refused before the tube is prepared.
  const frame = nixieFrame(flag, a, b);
  await sensorPrepare(board, SYSEX.NIXIE_TUBE, NIXIE_PREPARE(p));
  await board.sendBytes(frame);
}

/** Whether a flag is true or a non-zero number (a numeric text counts as its number). */
function flagIsSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'string' && flag.trim() !== '') return Number(flag) !== 0;
  return false;
}

/**
 * Shows digits on the nixie tube on the pin ("sp" rule); the flag byte is 1 when the flag is
 * true or non-zero, else 0. Completes when the frame has been written.
 */
export function setNixieTube(
  board: BoardCore,
  pin: NumberLike,
  a: NumberLike,
  b: NumberLike,
  flag: unknown,
): Promise<void> {
  return nixie(board, pin, a, b, flagIsSet(flag) ? 1 : 0);
}

/**
 * As `setNixieTube`, but only true and false become 1 and 0; any other flag goes into the frame
 * as it is (as a whole number).
 */
export function sendNixieTube(
  board: BoardCore,
  pin: NumberLike,
  a: NumberLike,
  b: NumberLike,
  flag: unknown,
): Promise<void> {
  const f = flag === true ? 1 : flag === false ? 0 : whole(flag);
  return nixie(board, pin, a, b, f);
}

/**
 * Draws one point of the dot matrix at the I2C address in a colour text, clearing the matrix
 * first on the page's first drawing; all in one I2C write.
 */
export async function dotMatrixPoint(
  board: BoardCore,
  address: NumberLike,
  x: NumberLike,
  y: NumberLike,
  colour: string,
): Promise<void> {
  parseColour(colour);
  const { image, bytes } = dotMatrixPointBytes(
    pageState.dotMatrixImage,
    whole(x),
    whole(y),
    colour,
  );
  pageState.dotMatrixImage = image;
  await forgetImageOnFailure(i2cRequestWrite(board, address, bytes));
}

/**
 * A failed write leaves the device unlike the page's copy; forgetting the copy makes the next
 * drawing clear and redraw the whole matrix instead of sending nothing and reporting success.
 */
async function forgetImageOnFailure(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    pageState.dotMatrixImage = null;
    throw error;
  }
}

/**
 * Draws a whole picture, 64 colour texts one after the other, row by row: only the points that
 * changed, or a single clear for an all-dark picture; sent in I2C writes of at most 30 bytes,
 * one after the other.
 */
export async function dotMatrixColor(
  board: BoardCore,
  address: NumberLike,
  text: string,
): Promise<void> {
  const { image, bytes } = dotMatrixPictureBytes(pageState.dotMatrixImage, String(text ?? ''));
  pageState.dotMatrixImage = image;
  console.log(MODULE_LOG.dotMatrixCommand(bytes));
  for (const piece of pieces(bytes))
    await forgetImageOnFailure(i2cRequestWrite(board, address, piece));
}
