import type { Step } from './compiled';

/** How a thread stands between passes of the runtime. */
export const ThreadStatus = {
  /** Runs on the current pass. */
  RUNNING: 0,
  /** Parked until the completion of its current block (or reporter) settles. */
  PROMISE_WAIT: 1,
  /** Gave way: runs its current block again on a later pass. */
  YIELD: 2,
  /** Gave way until the next tick. */
  YIELD_TICK: 3,
  /** Ended or stopped. */
  DONE: 4,
} as const;

/** One of the values of `ThreadStatus`. */
export type ThreadStatusValue = (typeof ThreadStatus)[keyof typeof ThreadStatus];

/** One block run in progress on a thread's stack. */
export class Frame {
  /** Per-run storage: lives while the block runs, across all of its passes. */
  storage: Record<string, unknown> | null = null;
  /** Values of reporters already computed for this block's current pass (after a park). */
  reported: Map<string, unknown> | null = null;
  /** Set by "start branch as a loop": the runtime comes back to this block when the branch ends. */
  isLoop = false;

  constructor(
    /** The block being run. */
    public block: Step,
  ) {}
}

/** A running script: its top block and the stack of block runs under way. */
export class Thread {
  status: ThreadStatusValue = ThreadStatus.RUNNING;
  readonly stack: Frame[] = [];
  /**
   * Raised whenever the thread is restarted or ended, so that a completion settling afterwards
   * knows it belongs to an earlier run and is ignored.
   */
  generation = 0;
  /** Set while the current block has just pushed a branch. */
  branchPushed = false;
  /** When the script last issued a robot command (ms since 1970), for pacing its commands. */
  issuedAt = -Infinity;
  /** The runtime's tick count then. */
  issuedInTick = -1;
  /** Frames of finished block runs, for the next runs: a loop then allocates none per pass. */
  private readonly spare: Frame[] = [];
  /** Ways to cancel the waits of the current run, so that a stopped run leaves no timer. */
  private readonly waits = new Set<() => void>();

  constructor(
    /** Id of the script's top block. */
    readonly topBlock: string,
    /** The hat opcode that started the thread, or null. */
    readonly hatOpcode: string | null,
    readonly top: Step,
  ) {
    this.stack.push(new Frame(top));
  }

  /** Whether the thread waits, by the runtime's rule: parked on a completion or until the next tick. */
  get isWaiting(): boolean {
    return this.status === ThreadStatus.PROMISE_WAIT || this.status === ThreadStatus.YIELD_TICK;
  }

  /** Id of the block that the thread runs now, or null when it has ended. */
  get currentBlockId(): string | null {
    const frame = this.stack[this.stack.length - 1];
    return frame ? frame.block.id : null;
  }

  /** Starts a run of `block` on top of the stack, with fresh per-run storage. */
  pushFrame(block: Step): void {
    const frame = this.spare.pop();
    if (frame === undefined) {
      this.stack.push(new Frame(block));
      return;
    }
    frame.block = block;
    frame.storage = null;
    frame.reported = null;
    frame.isLoop = false;
    this.stack.push(frame);
  }

  /**
   * Ends the block run on top of the stack and answers it. Its frame is kept for a later run;
   * nothing refers to it by then (a parked run is never popped, only dropped by a restart).
   */
  popFrame(): Frame | undefined {
    const frame = this.stack.pop();
    if (frame !== undefined) this.spare.push(frame);
    return frame;
  }

  /** Adds a way to cancel a wait of the current run; it is called if the run ends first. */
  addWait(cancel: () => void): void {
    this.waits.add(cancel);
  }

  /** Forgets a wait that has ended by itself. */
  dropWait(cancel: () => void): void {
    this.waits.delete(cancel);
  }

  /** Cancels the waits of the current run: their timers go, and with them the run they held. */
  endWaits(): void {
    for (const cancel of this.waits) cancel();
    this.waits.clear();
  }

  /** Starts the thread again from its top block. */
  restart(): void {
    this.endWaits();
    this.generation++;
    this.stack.length = 0;
    this.stack.push(new Frame(this.top));
    this.status = ThreadStatus.RUNNING;
    this.branchPushed = false;
  }
}
