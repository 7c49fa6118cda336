import { byPosition, toBoolean, toNumber, type BlockUtility, type Runtime } from '../runtime';
import type { BlockOperation } from './base-blocks';
import { controlBlockDefinitions } from './control-definitions';
import type { BlockDefinitions } from './types';

type Args = Record<string, unknown>;

/** The control blocks: waits, loops, branches and stop. */
export class ControlBlocks {
  /** The block runtime this class was constructed with. */
  readonly runtime: Runtime;

  constructor(runtime: Runtime) {
    this.runtime = runtime;
  }

  /** The control block definitions. */
  getBlocks(): BlockDefinitions {
    return controlBlockDefinitions();
  }

  /**
   * Opcode to operation. The loops and branches take their arguments by position, so the runtime
   * builds no argument record for them on every pass.
   */
  getPrimitives(): Record<string, BlockOperation> {
    return {
      control_tavik_wait: (a: Args, u: BlockUtility) => this.wait(a, u),
      control_tavik_wait_until: byPosition(['CONDITION'], (c, _, u) => this.waitUntil(c, u)),
      control_tavik_repeat_until: byPosition(['CONDITION'], (c, _, u) => this.repeatUntil(c, u)),
      control_tavik_forever: byPosition([], (_a, _b, u) => this.forever(u)),
      control_tavik_repeat: byPosition(['TIMES'], (t, _, u) => this.repeat(t, u)),
      control_tavik_if: byPosition(['CONDITION'], (c, _, u) => this.if(c, u)),
      control_tavik_if_else: byPosition(['CONDITION'], (c, _, u) => this.ifElse(c, u)),
      control_tavik_stop: (_a: Args, u: BlockUtility) => this.stop(u),
    };
  }

  /**
   * Holds the script for `DURATION` seconds (0 or less: until the next timer turn), on one timer,
   * which goes when the script is stopped.
   */
  wait(args: Args, util?: BlockUtility): Promise<void> {
    console.log('wait', args);
    return this.runtime.delay(Math.max(0, 1000 * toNumber(args.DURATION)), util?.thread);
  }

  /** Gives way until `CONDITION` is true, reading it again on every pass. */
  waitUntil(condition: unknown, util: BlockUtility): void {
    if (!toBoolean(condition)) util.yield();
  }

  /** Runs the body while `CONDITION` is false, reading it before every pass. */
  repeatUntil(condition: unknown, util: BlockUtility): void {
    if (!toBoolean(condition)) util.startBranch(1, true);
  }

  /** Runs the body again and again. */
  forever(util: BlockUtility): void {
    util.startBranch(1, true);
  }

  /** Runs the body the whole number of times that `TIMES` held on the first pass. */
  repeat(times: unknown, util: BlockUtility): void {
    const storage = util.storage;
    const counter =
      typeof storage.loopCounter === 'number' ? storage.loopCounter : Math.floor(toNumber(times));
    storage.loopCounter = counter - 1;
    if (counter - 1 >= 0) util.startBranch(1, true);
  }

  /** Runs the body once when `CONDITION` is true. */
  if(condition: unknown, util: BlockUtility): void {
    if (toBoolean(condition)) util.startBranch(1, false);
  }

  /** Runs the first body when `CONDITION` is true, the second otherwise. */
  ifElse(condition: unknown, util: BlockUtility): void {
    util.startBranch(toBoolean(condition) ? 1 : 2, false);
  }

  /** Stops every script, this one included. */
  stop(util: BlockUtility): void {
    util.stopAll();
  }
}
