// The rules the Board's write path keeps on top of the lock, for the robot's safety:
//
// - the robot ends in the state last asked for: a robot command that sets an actuator (both
//   motors, one motor, one LED, the buzzer's tone, line following, music mode) and is still
//   waiting is replaced by a newer command for the same actuator. The older one leaves the
//   line, the newer one waits at the back, so what the robot gets is what the blocks issued,
//   in their order, less the commands that a later one made pointless;
// - the stop goes first: a stop drops every robot command still waiting (never the write that
//   is with the host) and its own commands join the line ahead of everything else.
//
// docs/protocol.md describes the rules for readers of the traffic.
import { pageState } from './page-state';
import { END_SYSEX, START_SYSEX, TAVIK_COMMAND } from './robot-replies';

/** Failure of a robot command that a stop took out of the line before it was sent. */
export const DROPPED_BY_STOP = 'Dropped: the robot was stopped';

/** Whether a frame is one of the robot's own commands (F0 0C ...). */
export function isRobotCommand(bytes: unknown): boolean {
  return (
    Array.isArray(bytes) &&
    bytes.length > 2 &&
    bytes[0] === START_SYSEX &&
    bytes[1] === TAVIK_COMMAND &&
    bytes[bytes.length - 1] === END_SYSEX
  );
}

/**
 * The actuator a robot command sets, as a lock slot, or undefined for any other frame.
 *
 *   F0 0C 00 L ...       LED L            F0 0C 02 00 ...   the buzzer's tone
 *   F0 0C 01 03 ...      both motors      F0 0C 05 ...      line following
 *   F0 0C 01 M ...       motor M          F0 0C 06 ...      music mode
 *
 * A timed note (F0 0C 02 01) is a step of a song, and readings expect their reply: neither
 * has a slot.
 */
export function actuatorOf(bytes: readonly number[]): string | undefined {
  if (!isRobotCommand(bytes) || bytes.length < 5) return undefined;
  const sub = bytes[2];
  const arg = bytes[3];
  switch (sub) {
    case 0x00:
      return `led-${arg}`;
    case 0x01:
      return arg === 0x03 ? 'motors' : `motor-${arg}`;
    case 0x02:
      return arg === 0x00 ? 'tone' : undefined;
    case 0x05:
      return 'line';
    case 0x06:
      return 'music';
    default:
      return undefined;
  }
}

/**
 * The robot's stop, frame by frame: both motors at 0, LED 1 off, LED 2 off, the buzzer
 * silent, line following off.
 */
export const ROBOT_STOP_FRAMES: readonly (readonly number[])[] = [
  [0xf0, 0x0c, 0x01, 0x03, 0x01, 0x01, 0x00, 0x00, 0x00, 0x00, 0xf7],
  [0xf0, 0x0c, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf7],
  [0xf0, 0x0c, 0x00, 0x02, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf7],
  [0xf0, 0x0c, 0x02, 0x00, 0x00, 0x00, 0xf7],
  [0xf0, 0x0c, 0x05, 0x00, 0x00, 0x00, 0x00, 0xf7],
];

/**
 * The robot's stop as one message: the five frames back to back, which the robot reads one
 * after another. One write, one acknowledgement: on a slow link each frame of its own would
 * wait for its own.
 */
export const ROBOT_STOP_MESSAGE: readonly number[] = ROBOT_STOP_FRAMES.flat();

/** The lock slot of the stop message: a second stop replaces the first one still waiting. */
export const STOP_SLOT = 'stop';

/** What the robot's stop needs of the Board. */
export interface StopWrites {
  dropWaitingRobotWrites(): number;
  sendFirst(bytes: number[], slot?: string): Promise<void>;
  sendNow(bytes: number[]): Promise<void>;
}

/**
 * The stop that goes first: drops the robot commands still waiting, ends a song at its next
 * note, and puts the stop message at the head of the line. Answers its write.
 */
export function stopRobotFirst(board: StopWrites): Promise<void> {
  board.dropWaitingRobotWrites();
  pageState.songStopped = true;
  return board.sendFirst([...ROBOT_STOP_MESSAGE], STOP_SLOT);
}

/**
 * The stop as the page goes: drops the robot commands still waiting and sends the stop message
 * at once, without waiting for the write with the host.
 */
export function stopRobotNow(board: StopWrites): Promise<void> {
  board.dropWaitingRobotWrites();
  pageState.songStopped = true;
  return board.sendNow([...ROBOT_STOP_MESSAGE]);
}
