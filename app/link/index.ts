// The link's public entry: the Board with every operation, and its tables.
import { BoardCore } from './board';
import { robotCommands, type RobotCommands } from './robot-commands';
import { moduleKitCommands, type ModuleKitCommands } from './module-kit';

/** The page's link client: the Board core with the robot and module-kit command families. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Board extends BoardCore {}
// The command families are plain operation records merged into the Board's prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Board extends RobotCommands, ModuleKitCommands {}
Object.assign(Board.prototype, robotCommands, moduleKitCommands);

export {
  BoardCore,
  MODES,
  I2C_MODES,
  STEPPER,
  SERIAL_MODES,
  SERIAL_PORT_IDs,
  SERIAL_PIN_TYPES,
  BOARD_EVENTS,
  BOARD_ERRORS,
  type PinRecord,
  type FirmwareInfo,
} from './board';
export type { LinkTransport } from './transport';
export { pageState, SYSEX_RESPONSE, resetPageState } from './page-state';
export {
  actuatorOf,
  DROPPED_BY_STOP,
  isRobotCommand,
  ROBOT_STOP_FRAMES,
  ROBOT_STOP_MESSAGE,
  STOP_SLOT,
  stopRobotFirst,
  stopRobotNow,
  type StopWrites,
} from './write-rules';
export {
  robotCommands,
  parseColour,
  ROBOT_ERRORS,
  TAVIK_RESPONSE_EVENT,
  type RobotCommands,
} from './robot-commands';
export * from './robot-replies';
export { noteFrequencies, songNotes, songBeats, songLength, BEAT_MS } from './robot-songs';
export {
  moduleKitCommands,
  MODULE_ERRORS,
  MODULE_EVENTS,
  type ModuleKitCommands,
} from './module-kit';
