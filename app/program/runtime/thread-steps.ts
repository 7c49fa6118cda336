// Running one thread: a block's arguments evaluated, its operation run, a completion parking
// the thread, and the thread going on below the block, into a branch or back to its loop.
import type { BlockUtility } from './block-utility';
import { toText } from './cast';
import { forEachReporter, Step, StepKind } from './compiled';
import { RUNTIME_EVENTS, type BlockError } from './events';
import { PACE_MS } from './pacing';
import { isVariableRef } from './program';
import { ThreadStatus, type Frame, type Thread } from './thread';
import { RuntimeTimers } from './timers';

/** Marker of an evaluation that parked its thread (or ended it). */
const PARKED: unique symbol = Symbol('parked');

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The text of whatever a failed completion carried. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return toText(error);
}

/** A broadcast input's value as a message reference; a typed text names the message. */
function messageRef(value: unknown): { id: string | null; name: string } {
  if (isVariableRef(value)) return { id: value.id, name: value.name };
  if (typeof value === 'object' && value !== null && 'name' in value) {
    const v = value as { id?: unknown; name: unknown };
    return { id: typeof v.id === 'string' ? v.id : null, name: toText(v.name) };
  }
  return { id: null, name: toText(value) };
}

/** The runtime's steps of one thread; the tick above it decides which threads run when. */
export abstract class ThreadSteps extends RuntimeTimers {
  protected readonly threadByTop = new Map<string, Thread>();
  /** Display ticks so far. */
  protected ticks = 0;
  /** Counts block runs: reporters mark the run they reported in, for keeping values over a park. */
  private run = 0;

  /** What a block operation gets besides its arguments; the runtime makes it. */
  protected abstract readonly util: BlockUtility;
  /** Runs the threads that can run now, outside a tick. */
  protected abstract drain(): void;
  /** Drops the threads that have ended. */
  protected abstract sweep(): void;
  /** Raises the run-state and script events for what changed. */
  protected abstract report(): void;

  /** Runs a thread until it parks, gives way or ends. */
  protected stepThread(thread: Thread): void {
    while (thread.status === ThreadStatus.RUNNING) {
      const frame = thread.stack[thread.stack.length - 1];
      if (!frame) {
        this.retire(thread);
        return;
      }
      const generation = thread.generation;
      thread.branchPushed = false;
      this.execute(thread, frame);
      if (thread.generation !== generation) {
        // Restarted by its own block (a broadcast to its own hat): go on from the top later.
        if (thread.status === ThreadStatus.RUNNING) thread.status = ThreadStatus.YIELD;
        return;
      }
      if (thread.status !== ThreadStatus.RUNNING) return;
      if (thread.branchPushed) continue;
      this.advance(thread);
      this.pace(thread);
    }
  }

  /** Evaluates a block's arguments and runs its operation. */
  private execute(thread: Thread, frame: Frame): void {
    const step = frame.block;
    this.run++;
    let result: unknown;
    if (step.kind === StepKind.POSITIONAL) {
      const steps = step.args;
      let a: unknown = undefined;
      let b: unknown = undefined;
      if (steps.length > 0) {
        a = this.evaluate(thread, frame, steps[0]);
        if (a === PARKED) return;
        if (steps.length > 1) {
          b = this.evaluate(thread, frame, steps[1]);
          if (b === PARKED) return;
        }
      }
      frame.isLoop = false;
      frame.reported = null;
      const util = this.util;
      util.thread = thread;
      util.frame = frame;
      try {
        result = step.compute!(a, b, util);
      } catch (error) {
        this.fail(thread, step.id, error);
        return;
      }
    } else {
      const args = this.argsFor(thread, frame, step);
      if (args === PARKED) return;
      frame.isLoop = false;
      frame.reported = null;
      const fn = step.fn;
      if (fn === null) return;
      const util = this.util;
      util.thread = thread;
      util.frame = frame;
      try {
        result = fn(args, util);
      } catch (error) {
        this.fail(thread, step.id, error);
        return;
      }
    }
    if (isThenable(result)) this.park(thread, frame, result, null, step.id);
  }

  /** The argument record of a block, built by position; PARKED when a reporter parked. */
  private argsFor(
    thread: Thread,
    frame: Frame,
    step: Step,
  ): Record<string, unknown> | typeof PARKED {
    const args: Record<string, unknown> = {};
    const names = step.names;
    const steps = step.args;
    for (let i = 0; i < steps.length; i++) {
      const value = this.evaluate(thread, frame, steps[i]);
      if (value === PARKED) return PARKED;
      args[names[i]] = i === step.broadcastAt ? messageRef(value) : value;
    }
    return args;
  }

  /** The value a reporter reports; PARKED when it answered a completion or failed. */
  private evaluate(thread: Thread, frame: Frame, step: Step): unknown {
    const kind = step.kind;
    if (kind === StepKind.CONSTANT) return step.value;
    const reported = frame.reported;
    if (reported !== null && reported.has(step.id)) return reported.get(step.id);
    let value: unknown;
    if (kind === StepKind.POSITIONAL) {
      const steps = step.args;
      let a: unknown = undefined;
      let b: unknown = undefined;
      if (steps.length > 0) {
        a = this.evaluate(thread, frame, steps[0]);
        if (a === PARKED) return PARKED;
        if (steps.length > 1) {
          b = this.evaluate(thread, frame, steps[1]);
          if (b === PARKED) return PARKED;
        }
      }
      const util = this.util;
      util.thread = thread;
      util.frame = frame;
      try {
        value = step.compute!(a, b, util);
      } catch (error) {
        this.fail(thread, step.id, error);
        return PARKED;
      }
      if (isThenable(value)) {
        this.park(thread, frame, value, step.id, step.id);
        return PARKED;
      }
    } else {
      const args = this.argsFor(thread, frame, step);
      if (args === PARKED) return PARKED;
      const fn = step.fn;
      if (fn === null) return undefined;
      const util = this.util;
      util.thread = thread;
      util.frame = frame;
      try {
        value = fn(args, util);
      } catch (error) {
        this.fail(thread, step.id, error);
        return PARKED;
      }
      if (isThenable(value)) {
        this.park(thread, frame, value, step.id, step.id);
        return PARKED;
      }
    }
    step.reportedIn = this.run;
    step.reportedValue = value;
    return value;
  }

  /**
   * Parks a thread on a completion. A block's completion ends the block; a reporter's gives its
   * value, and the block runs again with it (reporters already computed keep their values).
   */
  private park(
    thread: Thread,
    frame: Frame,
    completion: PromiseLike<unknown>,
    reporterId: string | null,
    blockId: string,
  ): void {
    thread.status = ThreadStatus.PROMISE_WAIT;
    if (reporterId !== null) {
      const run = this.run;
      forEachReporter(frame.block, (reporter) => {
        if (reporter.reportedIn === run)
          (frame.reported ??= new Map<string, unknown>()).set(reporter.id, reporter.reportedValue);
      });
    }
    const generation = thread.generation;
    const current = () =>
      thread.generation === generation && thread.status === ThreadStatus.PROMISE_WAIT;
    completion.then(
      (value) => {
        if (!current()) return; // stopped or restarted meanwhile
        thread.status = ThreadStatus.RUNNING;
        if (reporterId === null) this.advance(thread);
        else (frame.reported ??= new Map<string, unknown>()).set(reporterId, value);
        this.pace(thread);
        this.drain();
      },
      (error: unknown) => {
        if (!current()) return;
        this.fail(thread, blockId, error);
        this.sweep();
        this.report();
      },
    );
  }

  /**
   * A script that issued a robot command in this display frame (no tick since, and less than a
   * frame's time ago) goes on at the next tick: with a host that acknowledges at once, one
   * command per frame; with a slower one, at once.
   */
  private pace(thread: Thread): void {
    const status = thread.status;
    if (
      (status === ThreadStatus.RUNNING || status === ThreadStatus.YIELD) &&
      thread.issuedInTick === this.ticks &&
      Date.now() - thread.issuedAt < PACE_MS
    )
      thread.status = ThreadStatus.YIELD_TICK;
  }

  /** The current block is done: go on below it, or back to the loop or branch it ends. */
  private advance(thread: Thread): void {
    const done = thread.popFrame();
    let next = done ? done.block.next : null;
    for (;;) {
      if (next) {
        thread.pushFrame(next);
        return;
      }
      const parent = thread.stack[thread.stack.length - 1];
      if (!parent) {
        this.retire(thread);
        return;
      }
      if (parent.isLoop) {
        // End of a loop pass: give way, so that a loop never holds the page.
        thread.status = ThreadStatus.YIELD;
        return;
      }
      thread.popFrame();
      next = parent.block.next;
    }
  }

  protected startBranch(thread: Thread, frame: Frame, branch: number, isLoop: boolean): void {
    const first = frame.block.branches[branch - 1] ?? null;
    frame.isLoop = isLoop;
    if (first) {
      thread.pushFrame(first);
      thread.branchPushed = true;
    } else if (isLoop) {
      // An empty loop body still gives way on every pass.
      thread.status = ThreadStatus.YIELD;
    }
  }

  protected retire(thread: Thread): void {
    thread.endWaits();
    thread.status = ThreadStatus.DONE;
    thread.generation++;
    thread.stack.length = 0;
    if (this.threadByTop.get(thread.topBlock) === thread) this.threadByTop.delete(thread.topBlock);
  }

  private fail(thread: Thread, blockId: string, error: unknown): void {
    const failure: BlockError = { blockId, topBlockId: thread.topBlock, message: errorText(error) };
    this.retire(thread);
    this.emit(RUNTIME_EVENTS.BLOCK_ERROR, failure);
  }
}
