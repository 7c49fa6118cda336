// The standard receive handlers of every page: the link's own sysex messages (the firmware
// report, capabilities, analog mapping, pin state, I2C reply, text, ping and stepper), turned
// into the Board's model and its events. Its own file so that what the board says reads apart
// from how the Board asks; the handlers join the page's table as this file loads.
import type { MessageHandler } from './assembler';
import type { BoardModel } from './board-model';
import {
  BOARD_EVENTS,
  MODES,
  i2cReplyEvent,
  pingReadEvent,
  pinStateEvent,
  stepperDoneEvent,
} from './board-tables';
import { SYSEX, utf8Text } from './framing';
import { cacheI2cReply, pageState, registerSysexHandler, type SysexHandler } from './page-state';

function frameData(board: BoardModel): number[] {
  const buf = board.currentBuffer;
  return buf.slice(2, buf.length - 1);
}

/** F0 79 major minor name-pairs F7 */
const handleFirmwareReport: MessageHandler<BoardModel> = (board, buf, length) => {
  const end = length - 1;
  const bytes: number[] = [];
  for (let i = 4; i + 1 < end; i += 2) bytes.push((buf[i] | (buf[i + 1] << 7)) & 0xff);
  board.firmware = {
    name: utf8Text(bytes),
    version: { major: length > 3 ? buf[2] : 0, minor: length > 4 ? buf[3] : 0 },
  };
  board.emit(BOARD_EVENTS.queryfirmware);
};

const MODE_ORDER: readonly number[] = Object.values(MODES);

/** F0 6C (mode resolution)* 7F ... F7: the pin records built anew. */
const handleCapabilityResponse: SysexHandler = (board) => {
  const buf = board.currentBuffer;
  const end = buf.length - 1;
  board.ports = new Array<number>(16).fill(0);
  board.pins = [];
  let modes = new Set<number>();
  let expectMode = true;
  let mode = 0;
  for (let i = 2; i < end; i++) {
    const b = buf[i];
    if (b === 0x7f) {
      board.pins.push({
        supportedModes: MODE_ORDER.filter((m) => modes.has(m)),
        value: 0,
        report: 1,
      });
      modes = new Set();
      expectMode = true;
    } else if (expectMode) {
      mode = b;
      modes.add(mode);
      expectMode = false;
    } else {
      const max = 2 ** b - 1;
      if (mode === MODES.ANALOG && board.RESOLUTION.ADC === undefined) board.RESOLUTION.ADC = max;
      if (mode === MODES.PWM && board.RESOLUTION.PWM === undefined) board.RESOLUTION.PWM = max;
      expectMode = true;
    }
  }
  board.emit(BOARD_EVENTS.capabilityQuery);
};

/** F0 6A c0 c1 ... F7: one entry per pin, 7F for none. */
const handleAnalogMappingResponse: SysexHandler = (board) => {
  const buf = board.currentBuffer;
  const end = buf.length - 1;
  board.analogPins = [];
  for (let i = 2; i < end; i++) {
    const k = i - 2;
    const c = buf[i];
    const record = board.pins[k];
    if (record) record.analogChannel = c;
    if (c !== 0x7f) board.analogPins.push(k);
  }
  board.emit(BOARD_EVENTS.analogMappingQuery);
};

/** F0 6E pin mode s0 [s1 [s2]] F7 */
const handlePinStateResponse: MessageHandler<BoardModel> = (board, buf, length) => {
  const pin = buf[2];
  const record = length > 4 ? board.pins[pin] : undefined;
  if (record) {
    record.mode = buf[3];
    let state = length > 5 ? buf[4] : 0;
    if (length > 6) state += 128 * buf[5];
    if (length > 7) state += 16384 * buf[6];
    record.state = state;
  }
  board.emit(pinStateEvent(pin));
};

/** F0 77 addrLo addrHi regLo regHi data-pairs F7 */
const handleI2cReply: SysexHandler = (board) => {
  // A short reply's values are not the device's: nothing is cached or raised, so a read
  // waiting for it times out as for no reply.
  if (board.i2cReplyShort) {
    board.i2cReplyShort = false;
    return;
  }
  const buf = board.currentBuffer;
  const end = buf.length - 1;
  const address = (buf[2] & 0x7f) | ((buf[3] & 0x7f) << 7);
  const register = (buf[4] & 0x7f) | ((buf[5] & 0x7f) << 7);
  const values: number[] = [];
  // A lone byte left before F7 has no partner: it is not a value.
  for (let i = 6; i + 1 < end; i += 2) values.push(buf[i] | (buf[i + 1] << 7));
  cacheI2cReply(`${address}_${register}`, values);
  decodeHalvekKeys(address, register, values);
  board.emit(i2cReplyEvent(address, register), values);
};

/**
 * What the standard firmware says, right before the I2C reply, when a device gave fewer bytes
 * than asked (it did not answer its address).
 */
export const I2C_TOO_FEW_BYTES = 'I2C: Too few bytes received';

/** The module board's keys: I2C address 86, register 9; bit 5 is key "B", bit 4 key "A". */
function decodeHalvekKeys(address: number, register: number, values: number[]): void {
  if (address !== 86 || register !== 9 || values.length === 0) return;
  const bits = [(values[0] >> 5) & 1, (values[0] >> 4) & 1];
  pageState.halvekKeys.forEach((entry, i) => {
    if (bits[i] !== entry.value) {
      entry.value = bits[i];
      entry.event = bits[i] === 1 ? 0 : 1;
    }
  });
}

/** F0 71 utf8-bytes F7: one character byte per data byte, zero characters removed. */
const handleStringData: SysexHandler = (board) => {
  const text = utf8Text(frameData(board)).replace(/\0/g, '');
  if (text === I2C_TOO_FEW_BYTES) board.i2cReplyShort = true;
  board.emit(BOARD_EVENTS.string, text);
};

/** F0 75 pinLo pinHi then four pairs F7 */
const handlePingRead: SysexHandler = (board) => {
  const buf = board.currentBuffer;
  const pin = (buf[2] & 0x7f) | ((buf[3] & 0x7f) << 7);
  const b: number[] = [];
  for (let i = 0; i < 4; i++) b.push(((buf[4 + 2 * i] ?? 0) | ((buf[5 + 2 * i] ?? 0) << 7)) & 0xff);
  const duration = b[0] * 2 ** 24 + b[1] * 2 ** 16 + b[2] * 2 ** 8 + b[3];
  board.emit(pingReadEvent(pin), duration);
};

/** F0 72 device ... F7 */
const handleStepperDone: SysexHandler = (board) => {
  board.emit(stepperDoneEvent(board.currentBuffer[2]), true);
};

registerSysexHandler(SYSEX.REPORT_FIRMWARE, handleFirmwareReport);
registerSysexHandler(SYSEX.CAPABILITY_RESPONSE, handleCapabilityResponse);
registerSysexHandler(SYSEX.PIN_STATE_RESPONSE, handlePinStateResponse);
registerSysexHandler(SYSEX.ANALOG_MAPPING_RESPONSE, handleAnalogMappingResponse);
registerSysexHandler(SYSEX.I2C_REPLY, handleI2cReply);
registerSysexHandler(SYSEX.STRING_DATA, handleStringData);
registerSysexHandler(SYSEX.PING_READ, handlePingRead);
registerSysexHandler(SYSEX.STEPPER_DATA, handleStepperDone);
