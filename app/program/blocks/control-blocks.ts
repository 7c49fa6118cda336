import { toBoolean, toNumber, type BlockUtility, type Runtime } from '../runtime';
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

  /** Opcode to operation. */
  getPrimitives(): Record<string, BlockOperation> {
    return {
      control_tavik_wait: (a: Args) => this.wait(a),
      control_tavik_wait_until: (a: Args, u: BlockUtility) => this.waitUntil(a, u),
      control_tavik_repeat_until: (a: Args, u: BlockUtility) => this.repeatUntil(a, u),
      control_tavik_forever: (_a: Args, u: BlockUtility) => this.forever(u),
      control_tavik_repeat: (a: Args, u: BlockUtility) => this.repeat(a, u),
      control_tavik_if: (a: Args, u: BlockUtility) => this.if(a, u),
      control_tavik_if_else: (a: Args, u: BlockUtility) => this.ifElse(a, u),
      control_tavik_stop: (_a: Args, u: BlockUtility) => this.stop(u),
    };
  }

  /** Holds the script for `DURATION` seconds (0 or less: until the next timer turn), on one timer. */
  wait(args: Args): Promise<void> {
    console.log('wait', args);
    return this.runtime.delay(Math.max(0, 1000 * toNumber(args.DURATION)));
  }

  /** Gives way until `CONDITION` is true, reading it again on every pass. */
  waitUntil(args: Args, util: BlockUtility): void {
    if (!toBoolean(args.CONDITION)) util.yield();
  }

  /** Runs the body while `CONDITION` is false, reading it before every pass. */
  repeatUntil(args: Args, util: BlockUtility): void {
    if (!toBoolean(args.CONDITION)) util.startBranch(1, true);
  }

  /** Runs the body again and again. */
  forever(util: BlockUtility): void {
    util.startBranch(1, true);
  }

  /** Runs the body the whole number of times that `TIMES` held on the first pass. */
  repeat(args: Args, util: BlockUtility): void {
    const storage = util.storage;
    const counter =
      typeof storage.loopCounter === 'number'
        ? storage.loopCounter
        : Math.floor(toNumber(args.TIMES));
    storage.loopCounter = counter - 1;
    if (counter - 1 >= 0) util.startBranch(1, true);
  }

  /** Runs the body once when `CONDITION` is true. */
  if(args: Args, util: BlockUtility): void {
    if (toBoolean(args.CONDITION)) util.startBranch(1, false);
  }

  /** Runs the first body when `CONDITION` is true, the second otherwise. */
  ifElse(args: Args, util: BlockUtility): void {
    util.startBranch(toBoolean(args.CONDITION) ? 1 : 2, false);
  }

  /** Stops every script, this one included. */
  stop(util: BlockUtility): void {
    util.stopAll();
  }
}
