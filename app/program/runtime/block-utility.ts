import type { Frame, Thread } from './thread';
import { ThreadStatus } from './thread';

/** The part of the runtime that the block utility reaches. */
export interface UtilityHost {
  startBranch(thread: Thread, frame: Frame, branch: number, isLoop: boolean): void;
  stopAll(): void;
  startHats(opcode: string, fields?: Record<string, unknown>): Thread[];
}

/**
 * What a block operation gets besides its arguments: its thread, its per-run storage, giving
 * way and branching. One object serves every call; it speaks for the block being run and is
 * valid only during the call (an operation that answers a completion must not keep it).
 */
export class BlockUtility {
  /** The thread running the block. */
  thread!: Thread;
  /** The block run in progress. */
  frame!: Frame;

  constructor(private readonly host: UtilityHost) {}

  /** Id of the block being run. */
  get blockId(): string {
    return this.frame.block.id;
  }

  /** Per-run storage: kept while the block runs (also across passes), fresh for each new run. */
  get storage(): Record<string, unknown> {
    return (this.frame.storage ??= {});
  }

  /** Gives way: the thread pauses and this block runs again on a later pass. */
  yield(): void {
    this.thread.status = ThreadStatus.YIELD;
  }

  /** Gives way until the next tick of the runtime. */
  yieldTick(): void {
    this.thread.status = ThreadStatus.YIELD_TICK;
  }

  /**
   * Runs the blocks of statement input `branch` (1 is `SUBSTACK`, 2 is `SUBSTACK2`). As a loop,
   * the runtime comes back to this block when the branch has run; otherwise the script goes on
   * below the block.
   */
  startBranch(branch: number, isLoop: boolean): void {
    this.host.startBranch(this.thread, this.frame, branch, isLoop);
  }

  /** Stops every running script. */
  stopAll(): void {
    this.host.stopAll();
  }

  /** Starts the scripts under matching hats and answers the threads started. */
  startHats(opcode: string, fields?: Record<string, unknown>): Thread[] {
    return this.host.startHats(opcode, fields);
  }
}
