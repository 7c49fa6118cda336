// Helpers of the robot block operations: issuing Board calls without waiting, and timed blocks.
import { toNumber } from '../runtime/cast';
import type { BlockOperation } from './base-blocks';

/** One second of a block's duration. */
export const SECOND_MS = 1000;

/** The longest timer the page's timers keep; longer ones would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Issues a Board call: the block does not wait for it, and a failed write reaches nobody (the
 * block is done on its own schedule whatever the outcome).
 */
export function issue(call: Promise<unknown>): void {
  call.catch(() => undefined);
}

/**
 * Issues a timed block's end call, like any other: it sets an actuator, so the write path never
 * refuses it for a full line and lets no wait limit drop it (it replaces an older waiting
 * command for the same actuator instead), and it keeps its place among the commands issued.
 */
export function issueEnd(call: () => Promise<unknown>): void {
  issue(call());
}

/** A duration input (seconds) as milliseconds; 0 for anything not a positive number. */
export function durationMs(seconds: unknown): number {
  const ms = SECOND_MS * toNumber(seconds);
  return ms > 0 ? Math.min(ms, MAX_TIMER_MS) : 0;
}

/** Where a timed block's end waits: the runtime's end timers when it has them. */
export interface EndTimers {
  setEndTimer?(fn: () => void, ms: number): void;
}

/**
 * A timed block: issues the start calls, and after the duration (counted from the issuing) the
 * end calls, then completes. A stop of the program leaves the timer running, so the end calls
 * go out even when the program was stopped meanwhile; only a new run cancels it (`timers`), whose
 * commands must not be cut short by an earlier run's end. A duration that is not positive ends
 * the block at once, after both its start and its end calls.
 */
export function timedBlock(
  start: () => void,
  end: () => void,
  seconds: unknown,
  timers: EndTimers = {},
): Promise<void> | void {
  start();
  const ms = durationMs(seconds);
  if (ms === 0) {
    end();
    return;
  }
  return new Promise<void>((resolve) => {
    const fire = () => {
      end();
      resolve();
    };
    if (timers.setEndTimer) timers.setEndTimer(fire, ms);
    else setTimeout(fire, ms);
  });
}

/**
 * Wraps robot operations so that each tells the runtime it acted on the robot (when the runtime
 * listens for that): a loop that drives the robot then sends one command per display frame.
 */
export function robotOperations(
  runtime: object,
  ops: Record<string, BlockOperation>,
): Record<string, BlockOperation> {
  const host = runtime as { requestRedraw?: () => void };
  const wrapped: Record<string, BlockOperation> = {};
  for (const [opcode, op] of Object.entries(ops)) {
    wrapped[opcode] = (...args: unknown[]) => {
      host.requestRedraw?.();
      return op(...args);
    };
  }
  return wrapped;
}
