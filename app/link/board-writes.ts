// The Board's write path: every frame goes through the keyed lock "comm", one write with the
// host at a time, with the rules for the robot's safety on top (write-rules.ts), and the
// motion watch told of every robot command that leaves. Its own file so the line reads apart
// from what the Board writes on it.
import { BoardModel } from './board-model';
import {
  BOARD_ERRORS,
  BOARD_EVENTS,
  BOARD_LOG,
  COMM_KEY,
  LOCK_MAX_PENDING,
  LOCK_TIMEOUT_MS,
} from './board-tables';
import { COMMAND, isQuery, whole } from './framing';
import { KeyedLock } from './keyed-lock';
import { RobotMotion } from './robot-motion';
import type { LinkTransport } from './transport';
import { actuatorOf, DROPPED_BY_STOP, isRobotCommand } from './write-rules';

/** A promise that fails at once with an `Error` of the text. */
export function rejectWith(text: string): Promise<never> {
  return Promise.reject(new Error(text));
}

/** The Board's write path on the page's transport: every operation's frames leave through it. */
export abstract class BoardWrites extends BoardModel {
  /** The page's transport. */
  readonly transport: LinkTransport;
  /** Serialises writes under the key "comm". */
  readonly lock = new KeyedLock({
    timeout: LOCK_TIMEOUT_MS,
    maxPending: LOCK_MAX_PENDING,
    onSkip: (label, newer) => this.onSkip(label, newer),
  });
  /** Whether the robot may be moving, by the robot commands written to it. */
  readonly motion = new RobotMotion();
  /**
   * True from `init`'s completed write until the next write request, and only when nothing but
   * queries was asked for since the robot was last reset or the Board made.
   */
  isClean = false;
  /**
   * Something other than a query was asked for since the robot was last reset or the Board made:
   * the robot may be driving, across any reconnect, until a reset has gone out.
   */
  protected robotTouched = false;

  /** Makes the write path on the page's transport. */
  constructor(transport: LinkTransport) {
    super();
    this.transport = transport;
  }

  /**
   * Sends one frame through the lock "comm": settles like the transport's write, or fails with
   * "Too much pending tasks" or the lock's time-out error (the frame is then never sent). A
   * robot command that sets an actuator replaces a waiting one for the same actuator, and is
   * exempt from the lock's limits (write-rules.ts).
   */
  sendBytes(bytes: number[]): Promise<void> {
    this.noteWrite(bytes);
    return this.lock.acquire(COMM_KEY, () => this.writeFrame(bytes), {
      slot: actuatorOf(bytes),
      label: bytes,
    });
  }

  /**
   * As `sendBytes`, for a frame that is built when its turn comes, from the state the writes
   * before it left: `build` runs at the call (for the write rules) and again when it is sent;
   * `written` runs once the frame has been written, before the next write starts.
   */
  protected sendBuilt(build: () => number[], written: () => void): Promise<void> {
    const asked = build();
    this.noteWrite(asked);
    return this.lock.acquire(COMM_KEY, () => this.writeFrame(build()).then(written), {
      label: asked,
    });
  }

  /**
   * Sends one message through the lock "comm" ahead of every waiting write, after those that
   * were themselves sent first (the robot's stop). It replaces a waiting one of its `slot`
   * that was also sent first (by default the actuator its frame sets).
   */
  sendFirst(bytes: number[], slot: string | undefined = actuatorOf(bytes)): Promise<void> {
    this.noteWrite(bytes);
    return this.lock.acquire(COMM_KEY, () => this.writeFrame(bytes), {
      slot,
      label: bytes,
      first: true,
    });
  }

  /**
   * Takes the robot commands still waiting for the lock out of the line, except those sent
   * first; they fail with "Dropped: the robot was stopped". The write with the host, and the
   * handshake's and pins' frames, are left alone. Answers how many were dropped.
   */
  dropWaitingRobotWrites(): number {
    return this.lock.dropWaiting(
      COMM_KEY,
      (label, first) => !first && isRobotCommand(label),
      new Error(DROPPED_BY_STOP),
    );
  }

  /**
   * Sends the bytes (several frames, if need be) as one message at once, beside any write in
   * flight: for the page's last words as it goes, when waiting for the line is no longer
   * possible. A transport that cannot write beside another takes it first through the lock.
   */
  sendNow(bytes: number[]): Promise<void> {
    this.noteWrite(bytes);
    const writeNow = this.transport.writeNow?.bind(this.transport);
    if (!writeNow) {
      return this.lock.acquire(COMM_KEY, () => this.writeFrame(bytes), { first: true });
    }
    console.log(BOARD_LOG.send(bytes));
    const written = writeNow(Uint8Array.from(bytes, whole)) as Promise<void>;
    this.motion.sending(bytes, written);
    return written;
  }

  /**
   * A write left the line unsent (not by a stop): a robot command the robot will never get is
   * raised as "skipped", unless a newer, identical command took its place.
   */
  private onSkip(label: unknown, newer: unknown): void {
    if (!isRobotCommand(label)) return;
    if (newer !== undefined && sameFrame(label as number[], newer)) return;
    this.emit(BOARD_EVENTS.skipped, label);
  }

  protected noteWrite(bytes: readonly number[]): void {
    if (this.isClean) this.isClean = false;
    if (!this.robotTouched && !isQuery(bytes)) this.robotTouched = true;
  }

  protected writeFrame(bytes: number[]): Promise<void> {
    console.log(BOARD_LOG.send(bytes));
    // The completion carries what the transport gave.
    const written = this.transport.write(Uint8Array.from(bytes, whole)) as Promise<void>;
    this.motion.sending(bytes, written);
    return written;
  }

  /** Sends F0, the given bytes unchanged, F7. An empty or missing list fails at once. */
  sysexCommand(bytes: number[]): Promise<void> {
    if (!bytes || bytes.length === 0) return rejectWith(BOARD_ERRORS.emptySysex);
    return this.sendBytes([COMMAND.START_SYSEX, ...bytes, COMMAND.END_SYSEX]);
  }
}

/** Whether two frames hold the same bytes. */
function sameFrame(a: readonly number[], b: unknown): boolean {
  if (!Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
