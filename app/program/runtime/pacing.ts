// The settings that pace the runtime: how a tick is asked for and timed, and the measures of
// its budget, kept apart so the tick and the thread steps share them without importing each
// other.

/** Asks for `callback` to run at the next display frame; answers a way to cancel the request. */
export type FrameScheduler = (callback: () => void) => () => void;

/** Settings of a runtime; every one has a default that suits the page. */
export interface RuntimeOptions {
  /** Paces the ticks: the display's frames in a page, a 60 Hz timer elsewhere. */
  scheduleFrame?: FrameScheduler;
  /** Milliseconds clock for the tick budget (read a few times a tick, not on every pass). */
  now?: () => number;
  /** How long one tick may run scripts, in milliseconds. */
  tickBudgetMs?: number;
}

/** Interval of the fallback tick timer where the display offers no frames. */
export const FALLBACK_FRAME_MS = 1000 / 60;
/** The shortest time between two robot commands of one script that goes on without a tick. */
export const PACE_MS = FALLBACK_FRAME_MS;
/** Three quarters of a 60 Hz frame, leaving the rest for the page. */
export const DEFAULT_TICK_BUDGET_MS = 0.75 * FALLBACK_FRAME_MS;
/**
 * Passes after which a tick ends if the clock showed no progress: a frozen or very coarse clock
 * must not hold the page.
 */
export const STILL_CLOCK_PASSES = 10_000;
/**
 * Share of the passes that the clock says still fit in the budget that run before the clock is
 * read again: the clock is read a few times a tick, and a tick overruns its budget by little.
 */
export const PASSES_BEFORE_NEXT_READING = 0.5;
/** Bound on the rounds of running scripts outside a tick; the rest waits for the next tick. */
export const MAX_DRAIN_ROUNDS = 100;

/** The display's frames when the page has them, a 60 Hz timer otherwise. */
export const defaultScheduleFrame: FrameScheduler = (callback) => {
  const g = globalThis as {
    requestAnimationFrame?: (cb: () => void) => number;
    cancelAnimationFrame?: (handle: number) => void;
  };
  if (typeof g.requestAnimationFrame === 'function') {
    const handle = g.requestAnimationFrame(() => callback());
    return () => g.cancelAnimationFrame?.(handle);
  }
  const timer = setTimeout(callback, FALLBACK_FRAME_MS);
  return () => clearTimeout(timer);
};

/** The page's clock in milliseconds where it has one, else the system's. */
export const defaultNow = (): number => globalThis.performance?.now() ?? Date.now();
