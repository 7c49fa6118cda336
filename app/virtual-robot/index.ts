// The virtual robot: a Firmata board with the robot's command family, the mat it drives on
// (model, no DOM), its drawing on a canvas and its buzzer through Web Audio.
export {
  VirtualRobot,
  type RobotSnapshot,
  type RobotLook,
  type ReceivedMessage,
} from './virtual-robot';
export { DEFAULT_ROBOT_SETTINGS, type RobotSettings, type PinState } from './firmata-board';
export {
  TICK_MS,
  MUSIC_BEAT_MS,
  MAX_SPEED,
  type DriveMode,
  type LineState,
  type MusicState,
} from './rover-drive';
export {
  decodeRobotCommand,
  describeRobotCommand,
  readSpeedPair,
  colourText,
  LINE_COLOURS,
  type RobotCommand,
  type ByteOrder,
  type ReadSpeed,
} from './commands';
export {
  MessageSplitter,
  splitMessages,
  describeMessage,
  modeName,
  type Direction,
} from './messages';
export * as world from './world';
export type { Pose, Surface, SurfaceName } from './world';
export { drawWorld, drawMat, drawRoverAndTrail, type TrailPoint } from './world-drawing';
export { canvasToMat, onRobotFrame, WorldView, type TrailOptions } from './world-view';
export { Buzzer } from './buzzer';
export {
  InPageHost,
  IN_PAGE_ACK_MS,
  IN_PAGE_CHUNK_BYTES,
  IN_PAGE_CONNECT_MS,
} from './in-page-host';
