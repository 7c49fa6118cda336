// The sixteen handlers through which the host drives the robot. Each turns one call into Board
// commands and replies once they have completed; a handler whose command fails gives no reply.
import type { HostBridge } from '../bridge';
import type { RobotBoard } from '../link/robot-board';
import { colourField, numericField, songNumber, splitFields } from './control-data';

/**
 * The Board the control handlers work on: any Board with the robot command set (its operations
 * take the Board itself as their context, so a part of one will not do).
 */
export type ControlBoard = RobotBoard;

/** Waits a number of milliseconds. */
export type Pause = (ms: number) => Promise<void>;

/** The page's own pause, on the page's timers. */
export const pause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Log lines of the control handlers. */
export const HANDLER_LOG = {
  /** After "bot_car_forward", at warning level, followed by the call data. */
  carForwardDone: 'firmata执行完毕 . . .',
  /** After "readGray", followed by the value. */
  grayValue: '灰度值 value = ',
} as const;

/** One step of a choreography: left speed, right speed, and the pause after it (none after the last). */
export type DanceStep = readonly [left: number, right: number, pauseMs?: number];

/** The three short choreographies, each ending with both motors at 0. */
export const CHOREOGRAPHIES = {
  wakeUp: [
    [-20, -20, 500],
    [0, 20, 200],
    [20, -20, 200],
    [-20, 20, 200],
    [20, -20, 200],
    [-20, -20, 200],
    [0, 0],
  ],
  leftHandAction: [
    [-20, 0, 200],
    [20, 0, 200],
    [-20, 0, 200],
    [0, 0],
  ],
  rightHandAction: [
    [0, -20, 200],
    [0, 20, 200],
    [0, -20, 200],
    [0, 0],
  ],
} as const satisfies Record<string, readonly DanceStep[]>;

/**
 * Runs a choreography: each step's drive command, then, once it has completed, its pause. A
 * failed command ends the choreography there; the later steps, the final stop included, are
 * not sent.
 */
async function dance(board: ControlBoard, steps: readonly DanceStep[], wait: Pause): Promise<void> {
  for (const [left, right, pauseMs] of steps) {
    await board.controlForward2(left, right);
    if (pauseMs !== undefined) await wait(pauseMs);
  }
}

/** What a handler does with the call data; its outcome is the reply's data. */
type HandlerRun = (board: ControlBoard, data: unknown, wait: Pause) => Promise<unknown>;

const done = (): undefined => undefined;

/** The control handlers by name, in the order they are registered. */
const HANDLERS = {
  controlForward: (board, data) => {
    const f = splitFields(data);
    return board.controlForward2(numericField(f, 0), numericField(f, 1)).then(done);
  },
  bot_car_forward: async (board, data) => {
    await board.bot_car_forward(1, 200);
    console.warn(`${HANDLER_LOG.carForwardDone}${String(data)}`);
  },
  controlReset: (board) => board.reset().then(done),
  controlBuzzerSinglePlay: (board, data) => {
    const f = splitFields(data);
    return board.controlBuzzerSinglePlay(numericField(f, 0), numericField(f, 1)).then(done);
  },
  control2LED: async (board, data) => {
    const f = splitFields(data);
    await board.botLEDColor(1, colourField(f, 0));
    await board.botLEDColor(2, colourField(f, 1));
  },
  controlLEDColor: (board, data) => {
    const f = splitFields(data);
    return board.botLEDColor(numericField(f, 0), colourField(f, 1)).then(done);
  },
  controlLineStart: (board, data) => {
    const f = splitFields(data);
    return board.controlLineStart(numericField(f, 0), numericField(f, 1)).then(done);
  },
  controlLineStop: (board) => board.controlLineStop().then(done),
  controlMusicPlayStart: (board, data) => {
    const f = splitFields(data);
    return board
      .controlMusicPlayStart(numericField(f, 0), numericField(f, 1), numericField(f, 2))
      .then(done);
  },
  controlMusicPlayStop: (board) => board.controlMusicPlayStop().then(done),
  controlPlaySong: (board, data) => board.bot_buzzer_song(songNumber(data)).then(done),
  controlStopBuzzer: (board) => board.bot_buzzer_stop().then(done),
  wakeUp: (board, _data, wait) => dance(board, CHOREOGRAPHIES.wakeUp, wait),
  leftHandAction: (board, _data, wait) => dance(board, CHOREOGRAPHIES.leftHandAction, wait),
  rightHandAction: (board, _data, wait) => dance(board, CHOREOGRAPHIES.rightHandAction, wait),
  readGray: async (board) => {
    const value = (await board.bot_get_gray(3, 2)).join(',');
    console.log(`${HANDLER_LOG.grayValue}${value}`);
    return value;
  },
} satisfies Record<string, HandlerRun>;

/** Name of a control handler. */
export type ControlHandlerName = keyof typeof HANDLERS;

/** The sixteen control handler names, in the order they are registered. */
export const CONTROL_HANDLER_NAMES = Object.keys(HANDLERS) as ControlHandlerName[];

/**
 * Registers the sixteen control handlers on the bridge, working on `board`. Each replies once
 * its commands have completed ("readGray" with the grey values joined by ","), and not at all
 * when one fails: the host gets no error reply, and the failure goes no further.
 */
export function registerControlHandlers(
  bridge: Pick<HostBridge, 'registerHandler'>,
  board: ControlBoard,
  wait: Pause = pause,
): void {
  for (const name of CONTROL_HANDLER_NAMES) {
    const run: HandlerRun = HANDLERS[name];
    bridge.registerHandler(name, (data, reply) => {
      run(board, data, wait).then(
        (value) => (value === undefined ? reply() : reply(value)),
        // A failed command gives no reply at all rather than an error reply.
        () => undefined,
      );
    });
  }
}
