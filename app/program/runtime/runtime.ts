import { EventSource } from '../../link/event-source';
import { BlockUtility } from './block-utility';
import { toText } from './cast';
import * as cast from './cast';
import { Compiler, forEachReporter, Step, StepKind, type Primitive } from './compiled';
import { programFromWorkspace, type SavedWorkspace } from './from-workspace';
import { positionalForm, type PositionalOperation } from './positional';
import { emptyProgram, isVariableRef, type BroadcastMessage, type Program } from './program';
import { Thread, ThreadStatus, type Frame, type ThreadStatusValue } from './thread';

/** Names of the events that the runtime raises. */
export const RUNTIME_EVENTS = {
  /** `RunState`: raised when `running` or `started` changes. */
  RUN_STATE: 'run-state',
  /** `string[]`: the top block ids of the running scripts, raised when that list changes. */
  SCRIPTS: 'scripts',
  /** `BlockError`: a block's completion failed (or the block threw); its script has ended. */
  BLOCK_ERROR: 'block-error',
  /** No payload: every script was stopped by `stopAll`. */
  STOP_ALL: 'stop-all',
} as const;

/** The run state, as the screen state's `vmStatus` shows it. */
export interface RunState {
  /** Some script is running. */
  running: boolean;
  /** The runtime has been started and runs scripts. */
  started: boolean;
}

/** A failed block: its script has ended, other scripts go on. */
export interface BlockError {
  blockId: string;
  topBlockId: string;
  message: string;
}

/** Options of a hat opcode. */
export interface HatOptions {
  /** Starting the hat while its script runs starts that script again from the hat. */
  restartExistingThreads?: boolean;
}

/** A block class as the runtime registers it. */
export interface BlockPackage {
  /** Opcode to the operation (or the name of the method) that runs it. */
  getPrimitives?(): Record<string, unknown>;
  /** Hat opcode to its options. */
  getHats?(): Record<string, HatOptions>;
}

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
const FALLBACK_FRAME_MS = 1000 / 60;
/** The shortest time between two robot commands of one script that goes on without a tick. */
const PACE_MS = FALLBACK_FRAME_MS;
/** Three quarters of a 60 Hz frame, leaving the rest for the page. */
const DEFAULT_TICK_BUDGET_MS = 0.75 * FALLBACK_FRAME_MS;
/**
 * Passes after which a tick ends if the clock showed no progress: a frozen or very coarse clock
 * must not hold the page.
 */
const STILL_CLOCK_PASSES = 10_000;
/**
 * Share of the passes that the clock says still fit in the budget that run before the clock is
 * read again: the clock is read a few times a tick, and a tick overruns its budget by little.
 */
const PASSES_BEFORE_NEXT_READING = 0.5;
/** Bound on the rounds of running scripts outside a tick; the rest waits for the next tick. */
const MAX_DRAIN_ROUNDS = 100;
/** The longest delay the page's timers keep; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A delay the page's timers can keep: none below 0, the longest timer above it. */
function timerMs(ms: number): number {
  return Math.min(Math.max(0, ms), MAX_TIMER_MS);
}

/** Marker of an evaluation that parked its thread (or ended it). */
const PARKED: unique symbol = Symbol('parked');

/** The display's frames when the page has them, a 60 Hz timer otherwise. */
const defaultScheduleFrame: FrameScheduler = (callback) => {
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

const defaultNow = (): number => globalThis.performance?.now() ?? Date.now();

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

/** A field value as the text a hat matches on. */
function matchText(value: unknown): string {
  return toText(value).toLowerCase();
}

/**
 * The block runtime: runs program data script by script. Each script runs on a thread; a tick,
 * paced by the display, runs passes over the threads within a time budget. A block that answers
 * a completion parks its thread, which goes on as soon as the completion settles.
 *
 * `B` is the type of the Board that the runtime carries as `board`.
 */
export class Runtime<B = unknown> extends EventSource {
  /** The Board the robot blocks talk through; attach it before the block classes are built. */
  board!: B;
  /** The value conversions of the block language. */
  readonly cast = cast;

  private program: Program = emptyProgram();
  private readonly primitives = new Map<string, Primitive>();
  /** Opcodes whose operation takes its arguments by position, to that form. */
  private readonly positional = new Map<string, PositionalOperation>();
  private readonly hats = new Map<string, HatOptions>();
  private compiler = new Compiler(this.program, this.primitives, this.positional);
  private threads: Thread[] = [];
  private readonly threadByTop = new Map<string, Thread>();
  private readonly util: BlockUtility;
  private readonly scheduleFrame: FrameScheduler;
  private readonly now: () => number;
  private readonly tickBudgetMs: number;
  private cancelFrame: (() => void) | null = null;
  private cancelSoon: (() => void) | null = null;
  private isStarted = false;
  private stepping = false;
  private redrawRequested = false;
  /** Display ticks so far. */
  private ticks = 0;
  /** Counts block runs: reporters mark the run they reported in, for keeping values over a park. */
  private run = 0;
  /** Counts the starts, restarts and stops of scripts, so a pass knows when to look again. */
  private threadChanges = 0;
  private reportedScripts: string[] = [];
  private reportedState: RunState = { running: false, started: false };
  /** The timers of end commands still to come, which a newer run cancels. */
  private readonly endTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: RuntimeOptions = {}) {
    super();
    this.scheduleFrame = options.scheduleFrame ?? defaultScheduleFrame;
    this.now = options.now ?? defaultNow;
    this.tickBudgetMs = options.tickBudgetMs ?? DEFAULT_TICK_BUDGET_MS;
    this.util = new BlockUtility({
      startBranch: (thread, frame, branch, isLoop) =>
        this.startBranch(thread, frame, branch, isLoop),
      stopAll: () => this.stopAll(),
      startHats: (opcode, fields) => this.startHats(opcode, fields),
    });
  }

  // ---- registration and programs ----

  /**
   * Registers a block class: each operation of `getPrimitives` under its opcode, bound to the
   * instance, and each hat's options of `getHats`.
   */
  registerBlockPackage(pkg: BlockPackage): void {
    const primitives = pkg.getPrimitives?.() ?? {};
    for (const [opcode, entry] of Object.entries(primitives)) {
      const fn =
        typeof entry === 'function'
          ? entry
          : typeof entry === 'string'
            ? (pkg as unknown as Record<string, unknown>)[entry]
            : undefined;
      if (typeof fn !== 'function') continue;
      this.primitives.set(opcode, (fn as Primitive).bind(pkg));
      const form = positionalForm(fn);
      if (form) this.positional.set(opcode, form);
      else this.positional.delete(opcode);
    }
    for (const [opcode, options] of Object.entries(pkg.getHats?.() ?? {})) {
      this.hats.set(opcode, { ...options });
    }
    this.compiler = new Compiler(this.program, this.primitives, this.positional);
  }

  /** Whether an operation is registered for `opcode`. */
  hasPrimitive(opcode: string): boolean {
    return this.primitives.has(opcode);
  }

  /** The options of a hat opcode, or undefined when it is not a registered hat. */
  getHatOptions(opcode: string): HatOptions | undefined {
    return this.hats.get(opcode);
  }

  /** Loads the editor's saved workspace as the program; running scripts are stopped first. */
  loadWorkspace(state: SavedWorkspace | null | undefined): void {
    this.loadProgram(programFromWorkspace(state));
  }

  /** Loads program data; running scripts are stopped first. */
  loadProgram(program: Program): void {
    this.stopAll();
    this.program = program;
    this.compiler = new Compiler(program, this.primitives, this.positional);
  }

  /** The program loaded now. */
  get currentProgram(): Program {
    return this.program;
  }

  /** Finds a broadcast message of the stage by id, else by name (ignoring case); or null. */
  lookupBroadcastMsg(
    id: string | null | undefined,
    name: string | null | undefined,
  ): BroadcastMessage | null {
    const messages = this.program.broadcasts;
    if (id) {
      const byId = messages.find((m) => m.id === id);
      if (byId) return byId;
    }
    if (typeof name === 'string') {
      const wanted = name.toLowerCase();
      return messages.find((m) => m.name.toLowerCase() === wanted) ?? null;
    }
    return null;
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
   * Starts every script under a hat `opcode` whose fields match `fields` (texts compared ignoring
   * case; a message reference matches by its name). A script that is running is started again
   * when the hat's options say `restartExistingThreads`, and otherwise left alone. Answers the
   * threads started. Outside a running block the scripts run at once.
   */
  startHats(opcode: string, fields?: Record<string, unknown>): Thread[] {
    const options = this.hats.get(opcode) ?? {};
    const wanted = Object.entries(fields ?? {}).map(([k, v]) => [k, matchText(v)] as const);
    const started: Thread[] = [];
    for (const topId of this.program.scripts) {
      const top = this.program.blocks[topId];
      if (!top || top.opcode !== opcode) continue;
      if (!wanted.every(([k, v]) => k in top.fields && matchText(top.fields[k]) === v)) continue;
      const existing = this.threadByTop.get(topId);
      if (existing && existing.status !== ThreadStatus.DONE) {
        if (options.restartExistingThreads) {
          existing.restart();
          started.push(existing);
        }
        continue;
      }
      const compiled = this.compiler.get(topId);
      if (!compiled) continue;
      const thread = new Thread(topId, opcode, compiled);
      this.threads.push(thread);
      this.threadByTop.set(topId, thread);
      started.push(thread);
    }
    if (started.length) this.threadChanges++;
    if (started.length && !this.stepping) this.drain();
    else this.report();
    return started;
  }

  /** Stops every running script at once. Timers that blocks started keep running. */
  stopAll(): void {
    const hadThreads = this.threads.length > 0;
    this.threadChanges++;
    for (const t of this.threads) this.retire(t);
    this.threads = [];
    this.threadByTop.clear();
    if (this.cancelFrame) {
      this.cancelFrame();
      this.cancelFrame = null;
    }
    if (this.cancelSoon) {
      this.cancelSoon();
      this.cancelSoon = null;
    }
    if (hadThreads) this.emit(RUNTIME_EVENTS.STOP_ALL);
    this.report();
  }

  /** Lets the runtime run scripts; until then started scripts wait. */
  start(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    this.drain();
  }

  /** Stops every script and the ticks; the runtime can be started again. */
  quit(): void {
    this.stopAll();
    this.isStarted = false;
    this.report();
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

  // ---- timers ----

  /**
   * Calls `fn` after `ms` milliseconds, unless a new run begins first (`beginRun`): the end
   * command of a timed block, which outlives a stop of its script but must not cut a newer run
   * short.
   */
  setEndTimer(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.endTimers.delete(timer);
      fn();
    }, timerMs(ms));
    this.endTimers.add(timer);
  }

  /**
   * A new run begins (the start control): the end commands that earlier runs still have to
   * come are cancelled, so the new run's commands are the robot's last word.
   */
  beginRun(): void {
    for (const timer of this.endTimers) clearTimeout(timer);
    this.endTimers.clear();
  }

  /**
   * Calls `fn` after `ms` milliseconds on the page's event thread (at most the longest timer the
   * page keeps); answers a way to cancel.
   */
  setTimer(fn: () => void, ms: number): () => void {
    const timer = setTimeout(fn, timerMs(ms));
    return () => clearTimeout(timer);
  }

  /**
   * A completion that completes after `ms` milliseconds (0 or less: at the next timer turn; at
   * most the longest timer the page keeps, so a huge or infinite wait does not end at once).
   * A wait of `thread` is cancelled when the thread is stopped or restarted: its timer goes, and
   * the completion, never settling, holds nothing of the run.
   */
  delay(ms: number, thread?: Thread): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        thread?.dropWait(cancel);
        resolve();
      }, timerMs(ms));
      const cancel = () => clearTimeout(timer);
      thread?.addWait(cancel);
    });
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
  private drain(): void {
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

  private sweep(): void {
    let dead = false;
    for (const t of this.threads) if (t.status === ThreadStatus.DONE) dead = true;
    if (dead) this.threads = this.threads.filter((t) => t.status !== ThreadStatus.DONE);
  }

  /** Raises the run-state and script events for what changed since they were last raised. */
  private report(): void {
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

  // ---- running one thread ----

  /** Runs a thread until it parks, gives way or ends. */
  private stepThread(thread: Thread): void {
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

  private startBranch(thread: Thread, frame: Frame, branch: number, isLoop: boolean): void {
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

  private retire(thread: Thread): void {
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
