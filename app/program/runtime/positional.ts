import type { BlockUtility } from './block-utility';

/** An operation on its arguments by position (none to two), with the names of those arguments. */
export interface PositionalOperation {
  /** Argument names, in the order the computation takes them. */
  names: readonly string[];
  compute: (a: unknown, b: unknown, util: BlockUtility) => unknown;
}

/** Each record-taking operation made by `byPosition`, to its positional form. */
const positionalForms = new WeakMap<object, PositionalOperation>();

/**
 * An operation that takes its arguments by position, offered as the usual operation that takes
 * the argument record. The runtime, finding its positional form, calls `compute` (as it is, not
 * bound) with the block's arguments in `names` order and builds no record; anyone else calls it
 * with a record.
 */
export function byPosition(
  names: readonly [] | readonly [string] | readonly [string, string],
  compute: PositionalOperation['compute'],
): (args: Record<string, unknown>, util?: BlockUtility) => unknown {
  const [first, second] = names;
  // Operations that need the utility are always given one by the runtime.
  const fn =
    first === undefined
      ? (_a: Record<string, unknown>, util?: BlockUtility) =>
          compute(undefined, undefined, util as BlockUtility)
      : second === undefined
        ? (a: Record<string, unknown>, util?: BlockUtility) =>
            compute(a[first], undefined, util as BlockUtility)
        : (a: Record<string, unknown>, util?: BlockUtility) =>
            compute(a[first], a[second], util as BlockUtility);
  positionalForms.set(fn, { names, compute });
  return fn;
}

/** The positional form of an operation made by `byPosition`, or undefined for any other. */
export function positionalForm(fn: unknown): PositionalOperation | undefined {
  return typeof fn === 'function' ? positionalForms.get(fn) : undefined;
}
