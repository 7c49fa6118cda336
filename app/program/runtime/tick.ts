// The tick and its pacing: the passes over the runnable threads in a display frame within a
// time budget, the runs outside a tick after a start or a completion, and the run state the
// screen is told about.
import { RUNTIME_EVENTS, type RunState } from './events';
import {
  DEFAULT_TICK_BUDGET_MS,
  defaultNow,
  defaultScheduleFrame,
  MAX_DRAIN_ROUNDS,
  PASSES_BEFORE_NEXT_READING,
  STILL_CLOCK_PASSES,
  type FrameScheduler,
  type RuntimeOptions,
} from './pacing';
import { ThreadSteps } from './thread-steps';
import { ThreadStatus, type Thread, type ThreadStatusValue } from './thread';

/** The runtime's threads and the ticks that run them. */
export abstract class RuntimeTick extends ThreadSteps {
  protected threads: Thread[] = [];
  private readonly scheduleFrame: FrameScheduler;
  private readonly now: () => number;
  private readonly tickBudgetMs: number;
  protected cancelFrame: (() => void) | null = null;
  protected cancelSoon: (() => void) | null = null;
  protected isStarted = false;
  protected stepping = false;
  private redrawRequested = false;
  /** Counts the starts, restarts and stops of scripts, so a pass knows when to look again. */
  protected threadChanges = 0;
  private reportedScripts: string[] = [];
  private reportedState: RunState = { running: false, started: false };

  constructor(options: RuntimeOptions = {}) {
    super();
    this.scheduleFrame = options.scheduleFrame ?? defaultScheduleFrame;
    this.now = options.now ?? defaultNow;
    this.tickBudgetMs = options.tickBudgetMs ?? DEFAULT_TICK_BUDGET_MS;
  }

  // ---- threads ----

  /** The live threads, in the order they run. */
  get liveThreads(): readonly Thread[] {
    return this.threads.filter((t) => t.status !== ThreadStatus.DONE);
  }

  /** Whether a thread is still running (it has neither ended nor been stopped). */
  isLive(thread: Thread): boolean {
    return thread.status !== ThreadStatus.DONE;
  }

  /** Whether a thread waits, by the runtime's rule: on a completion, or until the next tick. */
  isWaiting(thread: Thread): boolean {
    return thread.isWaiting;
  }

  /** Top block ids of the running scripts, for the screen to highlight them. */
  get runningScripts(): string[] {
    const ids: string[] = [];
    for (const t of this.threads) if (t.status !== ThreadStatus.DONE) ids.push(t.topBlock);
    return ids;
  }

  /** The run state for the screen's `vmStatus`. */
  get runState(): RunState {
    return { running: this.runningScripts.length > 0, started: this.isStarted };
  }

  /** Whether the runtime has been started. */
  get started(): boolean {
    return this.isStarted;
  }

  /**
   * Called by a block that acted on the world (a robot command): the current tick runs no
   * further passes, and the script that issued it goes on no sooner than the next display frame
   * (at once after a completion that took longer than that), so a script sends at most one
   * robot command per frame however fast the host acknowledges.
   */
  requestRedraw(): void {
    this.redrawRequested = true;
    if (!this.stepping) return;
    const thread = this.util.thread;
    thread.issuedAt = Date.now();
    thread.issuedInTick = this.ticks;
  }

  // ---- scheduling ----

  /**
   * One display frame's work: threads that gave way until this tick go on, then passes over the
   * runnable threads follow one another until none is left or the time budget is used.
   */
  tick(): void {
    this.ticks++;
    this.runPasses(true);
  }

  /**
   * Passes over the runnable threads until none is left, a robot block asked for the next
   * frame, or the time budget is used. A display tick first wakes the threads that gave way
   * until it; the early pass after a completion leaves them waiting.
   */
  private runPasses(isTick: boolean): void {
    if (!this.isStarted || this.stepping) return;
    if (this.cancelSoon) {
      this.cancelSoon();
      this.cancelSoon = null;
    }
    this.stepping = true;
    this.redrawRequested = false;
    try {
      if (isTick) {
        for (const t of this.threads)
          if (t.status === ThreadStatus.YIELD_TICK) t.status = ThreadStatus.RUNNING;
      }
      // The clock is read at the start, then only when the passes so far say that the budget
      // is nearly used: reading it costs more than a pass of a tight loop.
      const start = this.now();
      const deadline = start + this.tickBudgetMs;
      let passes = 0;
      let readAt = 1;
      // The last reading: the passes since then tell what a pass costs now.
      let readTime = start;
      let readPasses = 0;
      for (;;) {
        let ran = false;
        // What the pass leaves, counted on the way: looking again costs more than a short pass.
        let runnable = 0;
        let ended = false;
        const changes = this.threadChanges;
        // Only the threads there at the start of the pass: scripts that a broadcast starts run
        // on the next pass, so receivers that broadcast to each other cannot hold the page.
        const threads = this.threads;
        const count = threads.length;
        for (let i = 0; i < count; i++) {
          const t = threads[i];
          if (t.status === ThreadStatus.YIELD) t.status = ThreadStatus.RUNNING;
          if (t.status === ThreadStatus.RUNNING) {
            this.stepThread(t);
            ran = true;
          }
          const status = t.status as ThreadStatusValue;
          if (status === ThreadStatus.DONE) ended = true;
          else if (status === ThreadStatus.RUNNING || status === ThreadStatus.YIELD) runnable++;
        }
        if (changes !== this.threadChanges) {
          // A block started, restarted or stopped scripts: look at them all again.
          this.sweep();
          if (!ran || this.redrawRequested || !this.hasRunnable(false)) break;
          // Scripts started here run from the next pass on and may make passes dearer: what
          // that pass costs decides when the clock is read next.
          readTime = this.now();
          if (readTime >= deadline || (readTime <= start && passes >= STILL_CLOCK_PASSES)) break;
          readPasses = passes + 1;
          readAt = passes + 2;
        } else {
          if (ended) this.sweep();
          if (!ran || this.redrawRequested || runnable === 0) break;
        }
        if (++passes < readAt) continue;
        const now = this.now();
        if (now >= deadline) break;
        if (now <= start) {
          if (passes >= STILL_CLOCK_PASSES) break;
          readAt = Math.min(passes * 2, STILL_CLOCK_PASSES);
        } else {
          const span = now - readTime;
          const since = passes - readPasses;
          // A clock too coarse to see the last passes: twice as many before the next reading.
          const fit = span > 0 ? ((deadline - now) * since) / span : 4 * since;
          readAt = passes + Math.max(1, Math.floor(fit * PASSES_BEFORE_NEXT_READING));
        }
        readTime = now;
        readPasses = passes;
      }
    } finally {
      this.stepping = false;
    }
    this.report();
    this.ensureFrame();
  }

  /** Runs the threads that can run now, outside a tick (after a start or a completion). */
  protected drain(): void {
    if (!this.isStarted || this.stepping) {
      this.report();
      return;
    }
    this.stepping = true;
    try {
      for (let round = 0; round < MAX_DRAIN_ROUNDS; round++) {
        let ran = false;
        // As in a pass: scripts started during this round run in the next one.
        const threads = this.threads;
        const count = threads.length;
        for (let i = 0; i < count; i++) {
          const t = threads[i];
          if (t.status === ThreadStatus.RUNNING) {
            this.stepThread(t);
            ran = true;
          }
        }
        this.sweep();
        if (!ran) break;
      }
    } finally {
      this.stepping = false;
    }
    this.report();
    // A loop that ended its pass here (its body waited for a completion) goes on at the next
    // turn of the event loop rather than a frame later, so timed blocks in loops keep time.
    if (!this.cancelSoon && this.threads.some((t) => t.status === ThreadStatus.YIELD)) {
      const timer = setTimeout(() => {
        this.cancelSoon = null;
        this.runPasses(false);
      }, 0);
      this.cancelSoon = () => clearTimeout(timer);
    }
    this.ensureFrame();
  }

  private hasRunnable(includeTick: boolean): boolean {
    for (const t of this.threads) {
      if (t.status === ThreadStatus.RUNNING || t.status === ThreadStatus.YIELD) return true;
      if (includeTick && t.status === ThreadStatus.YIELD_TICK) return true;
    }
    return false;
  }

  private ensureFrame(): void {
    if (!this.isStarted || this.cancelFrame || !this.hasRunnable(true)) return;
    this.cancelFrame = this.scheduleFrame(() => {
      this.cancelFrame = null;
      this.tick();
    });
  }

  protected sweep(): void {
    let dead = false;
    for (const t of this.threads) if (t.status === ThreadStatus.DONE) dead = true;
    if (dead) this.threads = this.threads.filter((t) => t.status !== ThreadStatus.DONE);
  }

  /** Raises the run-state and script events for what changed since they were last raised. */
  protected report(): void {
    const scripts = this.runningScripts;
    const prev = this.reportedScripts;
    if (scripts.length !== prev.length || scripts.some((id, i) => id !== prev[i])) {
      this.reportedScripts = scripts;
      this.emit(RUNTIME_EVENTS.SCRIPTS, scripts.slice());
    }
    const state = { running: scripts.length > 0, started: this.isStarted };
    if (
      state.running !== this.reportedState.running ||
      state.started !== this.reportedState.started
    ) {
      this.reportedState = state;
      this.emit(RUNTIME_EVENTS.RUN_STATE, { ...state });
    }
  }
}
