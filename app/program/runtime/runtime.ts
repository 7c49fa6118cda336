// The block runtime as its callers see it: block classes registered, programs loaded, scripts
// started and stopped. What it runs on is layered below it, a file each: the program and its
// hats (hats.ts), the threads and the tick (tick.ts), one thread's steps (thread-steps.ts) and
// the timers blocks ask for (timers.ts).
import { BlockUtility } from './block-utility';
import * as cast from './cast';
import { Compiler, type Primitive } from './compiled';
import { RUNTIME_EVENTS } from './events';
import { programFromWorkspace, type SavedWorkspace } from './from-workspace';
import { RuntimeHats, type HatOptions } from './hats';
import type { RuntimeOptions } from './pacing';
import { positionalForm } from './positional';
import type { Program } from './program';

/** A block class as the runtime registers it. */
export interface BlockPackage {
  /** Opcode to the operation (or the name of the method) that runs it. */
  getPrimitives?(): Record<string, unknown>;
  /** Hat opcode to its options. */
  getHats?(): Record<string, HatOptions>;
}

/**
 * The block runtime: runs program data script by script. Each script runs on a thread; a tick,
 * paced by the display, runs passes over the threads within a time budget. A block that answers
 * a completion parks its thread, which goes on as soon as the completion settles.
 *
 * `B` is the type of the Board that the runtime carries as `board`.
 */
export class Runtime<B = unknown> extends RuntimeHats {
  /** The Board the robot blocks talk through; attach it before the block classes are built. */
  board!: B;
  /** The value conversions of the block language. */
  readonly cast = cast;

  protected readonly util: BlockUtility;

  constructor(options: RuntimeOptions = {}) {
    super(options);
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

  // ---- threads ----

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
}
