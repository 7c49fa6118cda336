import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readyBoard, standardPins, type PeerPin } from '../../../test/board-peer';
import type { Board } from '../index';
import { pageState, resetPageState } from '../page-state';

beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** 32 pins (so the "sp" pins 24-31 exist); pin 7 also offers the ping read mode. */
function kitPins(): PeerPin[] {
  const pins = standardPins(32);
  pins[7].modes.push([117, 1]);
  return pins;
}

/** Frames as spaced upper-case hex, for readable tables. */
function spaced(frames: number[][]): string[] {
  return frames.map((f) => f.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '));
}

const I2C_CONFIG = 'F0 78 00 00 F7';
const SERVO_9 = ['F0 70 09 20 04 60 12 F7', 'F4 09 04'];

// [operation, arguments, frames written]; the board's firmware is "TavikFirmata" unless a row
// names another. Operations that answer at once (irKey) have their prepare frame flushed too.
const table: [string, unknown[], string[], string?][] = [
  // colour LED strip: the prepare frame once per handshake, then the colour
  ['colorLEDRGB', [5, 2, 255, 0, 16], ['F0 03 10 05 F7', 'F0 03 02 7F 01 00 00 10 00 F7']],
  ['colorLEDColor', [15, 2, '#FF0000'], ['F0 03 10 0F F7', 'F0 03 02 7F 01 00 00 00 00 F7']],
  [
    'colorLEDColor',
    [15, 2, '#FF0000'],
    ['F0 03 10 19 F7', 'F0 03 02 7F 01 00 00 00 00 F7'],
    'sp-board',
  ],
  ['colorLEDColor', [22, 1, '#00FF80'], ['F0 03 10 16 F7', 'F0 03 01 00 00 7F 01 00 01 F7'], 'sp'],
  // the raw-component form keeps its pin on an "sp" board; the fade raises it
  ['colorLEDRGB', [15, 2, 255, 0, 0], ['F0 03 10 0F F7', 'F0 03 02 7F 01 00 00 00 00 F7'], 'sp'],
  [
    'colorLEDControl',
    [15, 2, '#FF0000', '#0000FF', 0],
    ['F0 03 10 19 F7', 'F0 03 02 7F 01 00 00 00 00 F7', 'F0 03 02 00 00 00 00 7F 01 F7'],
    'sp',
  ],
  // module buzzer
  ['buzzerControl', [3, 262, 500], ['F0 04 03 06 02 74 03 F7']],
  ['buzzerControl', [14, 262, 500], ['F0 04 18 06 02 74 03 F7'], 'sp'],
  ['buzzerNote', [3, 262, 0.5], ['F0 04 03 06 02 74 03 F7']],
  ['buzzerOff', [21], ['F0 04 1F F7'], 'sp'],
  // module motors: direction 1 for zero or more, magnitude clamped to 255
  ['motorControl', [1, -300], ['F0 05 01 00 7F 01 F7']],
  ['motorControl', [0, 0], ['F0 05 00 01 00 00 F7']],
  ['motorCar', [100, -50.7], ['F0 05 00 01 64 00 F7 F0 05 01 00 32 00 F7']],
  ['motorCar', [-999, 999], ['F0 05 00 00 7F 01 F7 F0 05 01 01 7F 01 F7']],
  ['motorBrake', [1], ['F0 05 01 01 F7']],
  // servos
  ['zentroServo', [9, 200], [...SERVO_9, 'E9 34 01']],
  ['zentroServo', [9, -5], [...SERVO_9, 'E9 00 00']],
  ['zentroServo', [9, 90], [...SERVO_9, 'E9 5A 00']],
  // nixie tube: prepare once, then the digits with the flag byte
  ['setNixieTube', [4, 12, 34, true], ['F0 0B 02 04 00 F7', 'F0 0B 01 0C 22 F7']],
  ['setNixieTube', [4, 12, 200, 0], ['F0 0B 02 04 00 F7', 'F0 0B 00 0C 48 F7']],
  ['setNixieTube', [4, 1, 2, 7], ['F0 0B 02 04 00 F7', 'F0 0B 01 01 02 F7']],
  ['setNixieTube', [16, 1, 2, '0'], ['F0 0B 02 1A 00 F7', 'F0 0B 00 01 02 F7'], 'sp'],
  ['sendNixieTube', [16, 1, 2, 3], ['F0 0B 02 1A 00 F7', 'F0 0B 03 01 02 F7'], 'sp'],
  ['sendNixieTube', [4, 12, 34, 5], ['F0 0B 02 04 00 F7', 'F0 0B 05 0C 22 F7']],
  ['sendNixieTube', [4, 12, 34, false], ['F0 0B 02 04 00 F7', 'F0 0B 00 0C 22 F7']],
  // dot matrix: first drawing of the page clears first (60 00), a red point D5 03
  [
    'dotMatrixPoint',
    [0x70, 2, 5, '#FF0000'],
    [I2C_CONFIG, 'F0 76 70 00 60 00 00 00 55 01 03 00 F7'],
  ],
  ['dotMatrixColor', [0x70, '#000000'.repeat(64)], [I2C_CONFIG, 'F0 76 70 00 60 00 F7']],
  // infrared: the prepare frame, answered at once
  ['irKey', [3, 0x1fe48b7, 0], ['F0 07 03 F7']],
  ['irKey', [20, 0x1fe48b7, 2], ['F0 07 1E F7'], 'sp'],
  // module board
  ['halvekLed', [2, 1], [I2C_CONFIG, 'F0 76 56 00 24 00 04 00 F7']],
  ['halvekLed', [2, 0], [I2C_CONFIG, 'F0 76 56 00 24 00 00 00 F7']],
  // I2C
  ['i2cConfig', [], [I2C_CONFIG]],
  ['i2cRequestWrite', [57, [143, 5]], [I2C_CONFIG, 'F0 76 39 00 0F 01 05 00 F7']],
  ['i2cRequestWriteBuffer', [86, 36, 5], [I2C_CONFIG, 'F0 76 56 00 24 00 05 00 F7']],
  ['i2cRequestWriteBuffer', [86, 200, [300, 1]], [I2C_CONFIG, 'F0 76 56 00 48 01 2C 02 01 00 F7']],
  // ping: pulse-out and time-out as four bytes, each a pair
  ['pingRead', [{ pin: 7 }], ['F0 75 07 00 00 00 00 00 00 00 00 00 00 00 0F 00 42 00 40 00 F7']],
  [
    'pingRead',
    [{ pin: 7, value: 1, pulseOut: 5, timeout: 300 }, () => undefined],
    ['F0 75 07 01 00 00 00 00 00 00 05 00 00 00 00 00 01 00 2C 00 F7'],
  ],
  // stepper
  ['stepperConfig', [0, 4, 200, 2, 3, 4, 5], ['F0 72 00 00 04 48 01 02 03 04 05 F7']],
  ['stepperConfig', [1, 2, 200, 2, 3, 4, 5], ['F0 72 00 01 02 48 01 02 03 F7']],
  ['stepperStep', [0, 1, 1000, 300, 0, 0], ['F0 72 01 00 01 68 07 00 2C 02 F7']],
  ['stepperStep', [0, 1, 1000, 300, 10, 0], ['F0 72 01 00 01 68 07 00 2C 02 0A 00 00 00 F7']],
  ['stepperStep', [2, 0, 5, 300, () => undefined], ['F0 72 01 02 00 05 00 00 2C 02 F7']],
  // serial
  ['serialConfig', [{ portId: 1, baud: 9600 }], ['F0 60 11 00 4B 00 F7']],
  ['serialConfig', [{ portId: 8, rxPin: 10, txPin: 11 }], ['F0 60 18 00 42 03 0A 0B F7']],
  ['serialWrite', [1, [0xc8, 1]], ['F0 60 21 48 01 01 00 F7']],
  ['serialWrite', [1, []], []],
  ['serialRead', [8], ['F0 60 38 00 F7']],
  ['serialStop', [8], ['F0 60 38 01 F7']],
  ['serialClose', [2], ['F0 60 52 F7']],
  ['serialFlush', [2], ['F0 60 62 F7']],
  ['serialListen', [9], ['F0 60 79 F7']],
  ['serialListen', [1], []],
];

// [operation, arguments, failure]: a field sent as one data byte that cannot carry the value.
const refused: [string, unknown[], string][] = [
  ['buzzerControl', [200, 262, 500], 'Invalid buzzer pin'],
  ['buzzerOff', [-1], 'Invalid buzzer pin'],
  ['motorControl', [128, 100], 'Invalid motor'],
  ['motorBrake', [255], 'Invalid motor brake'],
  ['OLEDControl', [0, 1, 1, 'né'], 'Invalid OLED data'],
  ['OLEDControl', [1, 200, 1, [1]], 'Invalid OLED data'],
  ['setNixieTube', [4, 130, 2, true], 'Invalid nixie tube value'],
  ['sendNixieTube', [4, 1, 2, 244], 'Invalid nixie tube flag'],
  ['i2cRequestWrite', [0x80, [1]], 'Invalid I2C address'],
  ['i2cRequestWriteBuffer', [86, 16384, 5], 'Invalid I2C register'],
  ['pingRead', [{ pin: 7, value: 128 }], 'Invalid ping value'],
  ['stepperConfig', [0, 2, 200, 130, 3], 'Invalid stepper pin'],
  ['stepperStep', [0, 200, 10, 300, 0, 0], 'Invalid stepper direction'],
  ['serialConfig', [{ portId: 8, rxPin: 10, txPin: 200 }], 'Invalid serial pin'],
  // longer than the 64 bytes of frame data the firmware takes in one frame
  [
    'i2cRequestWrite',
    [0x70, new Array(31).fill(1)],
    'Invalid I2C write: longer than 64 bytes of frame data',
  ],
  [
    'i2cRequestWriteBuffer',
    [86, 1, new Array(30).fill(1)],
    'Invalid I2C write: longer than 64 bytes of frame data',
  ],
];

describe('frames of the module-kit commands', () => {
  it.each(refused)('%s %j is refused with %j, sending nothing', async (operation, args, text) => {
    const { board, transport } = await readyBoard({ pins: kitPins() });
    const op = board[operation as keyof Board] as (...a: unknown[]) => Promise<unknown>;
    await expect(op.apply(board, args)).rejects.toThrow(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(transport.written).toEqual([]);
  });

  it('the longest I2C writes the firmware takes are sent whole', async () => {
    const { board, transport } = await readyBoard();
    await board.i2cRequestWrite(0x70, new Array(30).fill(1));
    await board.i2cRequestWriteBuffer(86, 1, new Array(29).fill(1));
    expect(transport.written.map((f) => f.length - 2)).toEqual([3, 63, 63]);
  });

  it.each(table)('%s %j', async (operation, args, frames, firmware) => {
    const { board, transport } = await readyBoard({
      firmwareName: firmware ?? 'TavikFirmata',
      pins: kitPins(),
    });
    const op = board[operation as keyof Board] as (...a: unknown[]) => unknown;
    await op.apply(board, args);
    await vi.advanceTimersByTimeAsync(0);
    expect(spaced(transport.written)).toEqual(frames);
  });
});

describe('prepare frames', () => {
  it('are sent once per handshake, and again after the next one', async () => {
    const { board, transport } = await readyBoard();
    await board.colorLEDRGB(5, 1, 1, 2, 3);
    await board.colorLEDRGB(5, 2, 1, 2, 3);
    expect(spaced(transport.written)[0]).toBe('F0 03 10 05 F7');
    expect(transport.written).toHaveLength(3);
    expect(pageState.preparedFrames).toEqual(new Set(['240,3,16,5,247']));

    await board.init();
    transport.clearWritten();
    await board.colorLEDRGB(5, 1, 1, 2, 3);
    expect(spaced(transport.written)[0]).toBe('F0 03 10 05 F7');
  });

  it('is sent again by a second request while the first is still on its way', async () => {
    const { board, transport } = await readyBoard();
    transport.mode = 'manual';
    const first = board.sensorPrepare(0x07, [3]);
    const second = board.sensorPrepare(0x07, [3]);
    transport.completeWrite();
    await vi.advanceTimersByTimeAsync(0);
    transport.completeWrite();
    await Promise.all([first, second]);
    await board.sensorPrepare(0x07, [3]);
    expect(spaced(transport.written)).toEqual(['F0 07 03 F7', 'F0 07 03 F7']);
  });

  it('is not marked when its write fails, so the next request sends it', async () => {
    const { board, transport } = await readyBoard();
    transport.connected = false;
    await expect(board.sensorPrepare(0x0b, [2, 4, 0])).rejects.toThrow('No connection');
    transport.connected = true;
    await board.sensorPrepare(0x0b, [2, 4, 0]);
    expect(spaced(transport.written)).toEqual(['F0 0B 02 04 00 F7']);
  });
});

describe('init', () => {
  it('clears the module state it owns and keeps the rest', async () => {
    const { board } = await readyBoard();
    pageState.halvekLedBits = 5;
    pageState.preparedFrames.add('x');
    pageState.i2cConfigured = true;
    pageState.i2cReplyCache.set('1_2', [3]);
    pageState.i2cWriteCache.set('1_2', [3]);
    pageState.motionCache.set(1, { x: 1, y: 2, z: 3 });
    pageState.dotMatrixImage = new Array<string>(64).fill('#FFFFFF');
    pageState.joystickKeys.set(0, [{ value: 0, event: 0 }]);
    pageState.lastIrCode = 0x1fe48b7;
    pageState.irKeyTable.set('0x1FE48B7', { value: 0, event: 0 });
    pageState.songStopped = true;
    pageState.fadeStopped = true;
    pageState.halvekKeys[0].event = 0;
    const timer = setTimeout(() => undefined, 300);
    pageState.irReleaseTimer = timer;

    await board.init();

    expect(pageState).toMatchObject({
      halvekLedBits: 0,
      i2cConfigured: false,
      dotMatrixImage: null,
      lastIrCode: 0,
      songStopped: true,
      fadeStopped: true,
      irReleaseTimer: timer,
    });
    for (const cleared of [
      pageState.preparedFrames,
      pageState.i2cReplyCache,
      pageState.i2cWriteCache,
      pageState.motionCache,
      pageState.joystickKeys,
    ]) {
      expect(cleared.size).toBe(0);
    }
    expect(pageState.irKeyTable.size).toBe(16);
    expect([...pageState.irKeyTable.values()].every((e) => e.event === undefined)).toBe(true);
    expect(pageState.halvekKeys[0].event).toBe(0);
    clearTimeout(timer);
  });
});
