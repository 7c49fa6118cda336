// Whether the robot may be moving, from the robot commands the Board has written: the wheels
// turn after a motor command with a speed, while line following or the music mode is on. The
// robot reads a motor command as the end of line following and of the music mode, and their
// stop commands as the end of the wheels' turning. The screen checks a quiet link while the
// robot may be moving, so a silent link is found before the child trusts a stop it never got.
import { END_SYSEX, START_SYSEX, TAVIK_COMMAND } from './robot-replies';

/** What drives the wheels. */
type Mode = 'drive' | 'line' | 'music';

interface MotionState {
  mode: Mode;
  /** Motors A and B turn (a speed other than 0). */
  a: boolean;
  b: boolean;
}

const MOTORS = 0x01;
const LINE = 0x05;
const MUSIC = 0x06;

/** Whether the state may move the robot. */
function moves(state: MotionState): boolean {
  return state.mode !== 'drive' || state.a || state.b;
}

/**
 * The state after one robot command (F0 0C ... F7), as the robot reads it:
 *
 *   F0 0C 01 03 DA DB SA SA SB SB F7   both motors     F0 0C 05 01 ...   line following on
 *   F0 0C 01 M  D  S  S  F7            motor M         F0 0C 05 00 ...   line following off
 *   F0 0C 06 K  ...                    music mode K, or off with K = 0
 *
 * A speed is 0 only when both its bytes are, whichever comes first.
 */
function after(state: MotionState, frame: readonly number[]): MotionState {
  if (frame[1] !== TAVIK_COMMAND) return state;
  switch (frame[2]) {
    case MOTORS: {
      const which = frame[3];
      if (which === 0x03) {
        return { mode: 'drive', a: (frame[6] | frame[7]) !== 0, b: (frame[8] | frame[9]) !== 0 };
      }
      const turns = (frame[5] | frame[6]) !== 0;
      if (which === 0x01) return { ...state, mode: 'drive', a: turns };
      if (which === 0x02) return { ...state, mode: 'drive', b: turns };
      return state;
    }
    case LINE:
      if (frame[3] === 0x01) return { ...state, mode: 'line' };
      return state.mode === 'line' ? { mode: 'drive', a: false, b: false } : state;
    case MUSIC:
      if (frame[3] !== 0x00) return { ...state, mode: 'music' };
      return state.mode === 'music' ? { mode: 'drive', a: false, b: false } : state;
    default:
      return state;
  }
}

/** The sysex frames of a message (a message may carry several, as the stop on leaving does). */
function framesOf(bytes: ArrayLike<number>): number[][] {
  const out: number[][] = [];
  let frame: number[] | undefined;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === START_SYSEX) frame = [byte];
    else if (frame) {
      frame.push(byte);
      if (byte === END_SYSEX) {
        out.push(frame);
        frame = undefined;
      }
    }
  }
  return out;
}

/** What the robot may be doing with its wheels, by the commands written to it. */
export class RobotMotion {
  private state: MotionState = { mode: 'drive', a: false, b: false };
  private readonly listeners = new Set<() => void>();

  /** Whether the robot may be moving now. */
  get mayMove(): boolean {
    return moves(this.state);
  }

  /** Calls `listener` whenever `mayMove` changes; answers a way to stop. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A message goes to the host. What sets the wheels going counts at once, since it may reach
   * the robot whatever becomes of the write; what stops them counts only once it was written.
   */
  sending(bytes: ArrayLike<number>, written: Promise<unknown>): void {
    const frames = framesOf(bytes);
    if (frames.length === 0) return;
    const next = frames.reduce(after, this.state);
    if (moves(next)) this.change(next);
    // A transport may answer a plain value: it is taken as written.
    Promise.resolve(written).then(
      () => this.change(frames.reduce(after, this.state)),
      () => undefined, // not written: the robot does what it did
    );
  }

  private change(next: MotionState): void {
    const before = this.mayMove;
    this.state = next;
    if (this.mayMove !== before) for (const listener of this.listeners) listener();
  }
}
