// Receive handlers of the module-kit reports: the OLED answer (sysex 01), infrared key codes
// (07) and motion readings (0A). They are standard handlers of every page that loads the kit.
import type { BoardModel } from '../board-model';
import { SYSEX } from '../framing';
import { pageState, registerSysexHandler, type KeyMark } from '../page-state';
import {
  IR_RELEASE_MS,
  IR_REPEAT_CODE,
  KEY_PRESS,
  KEY_RELEASE,
  irCodeText,
  irReportCode,
  motionReport,
} from './key-marks';
import { MODULE_EVENTS } from './texts';

/** The data bytes of the frame being handled: F0, the command byte and F7 left out. */
function frameData(board: BoardModel): number[] {
  const buf = board.currentBuffer;
  return buf.slice(2, buf.length - 1);
}

/** Marks a held key released. A key already up gets no second release. */
function release(entry: KeyMark | undefined): void {
  if (!entry || entry.value !== 0) return;
  entry.value = 1;
  entry.event = KEY_RELEASE;
}

/**
 * Takes one infrared code: a new known key presses it (releasing the one held before), the
 * repeat code keeps the held key held, and either restarts the 300 ms release timer. Unknown
 * codes and 0 change nothing.
 */
export function takeIrCode(code: number): void {
  if (code === 0) return;
  const table = pageState.irKeyTable;
  let held: number;
  if (code === IR_REPEAT_CODE) {
    held = pageState.lastIrCode;
    if (!table.has(irCodeText(held))) return;
  } else {
    const entry = table.get(irCodeText(code));
    if (!entry) return;
    if (pageState.lastIrCode !== 0) release(table.get(irCodeText(pageState.lastIrCode)));
    entry.value = 0;
    entry.event = KEY_PRESS;
    held = code;
  }
  clearTimeout(pageState.irReleaseTimer);
  pageState.irReleaseTimer = setTimeout(() => {
    pageState.irReleaseTimer = undefined;
    release(pageState.irKeyTable.get(irCodeText(pageState.lastIrCode)));
  }, IR_RELEASE_MS);
  pageState.lastIrCode = held;
}

/** F0 01 … F7: the OLED display has done its command. */
function handleOledResponse(board: BoardModel): void {
  board.emit(MODULE_EVENTS.oledResponse);
}

/** F0 07 b0lo b0hi b1lo b1hi b2lo b2hi b3lo b3hi F7: an infrared key code. */
function handleInfraredReport(board: BoardModel): void {
  const code = irReportCode(frameData(board));
  if (code !== undefined) takeIrCode(code);
}

/** F0 0A index x0 x1 x2 x3 y0 y1 y2 y3 z0 z1 z2 z3 F7: a motion reading. */
function handleMotionReading(board: BoardModel): void {
  const report = motionReport(frameData(board));
  if (!report) return;
  pageState.motionCache.set(report.index, report.reading);
  board.emit(MODULE_EVENTS.motionRead(report.index), report.reading);
}

registerSysexHandler(SYSEX.OLED, handleOledResponse);
registerSysexHandler(SYSEX.INFRARED, handleInfraredReport);
registerSysexHandler(SYSEX.MOTION, handleMotionReading);
