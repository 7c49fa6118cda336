import type { PositionalOperation } from './positional';
import { BRANCH_INPUTS, isVariableRef, type Program, type ProgramBlock } from './program';

import type { BlockUtility } from './block-utility';

/** A registered block operation, bound to its class instance. */
export type Primitive = (args: Record<string, unknown>, util: BlockUtility) => unknown;

/** The input whose message chooser reaches the broadcast blocks as `BROADCAST_OPTION`. */
export const BROADCAST_INPUT = 'BROADCAST_INPUT';
/** The argument under which the broadcast blocks receive the chosen message. */
export const BROADCAST_OPTION = 'BROADCAST_OPTION';

/** How a compiled block runs. */
export const StepKind = {
  /** Reports a value fixed at compile time (a shadow, a menu, a field). */
  CONSTANT: 0,
  /** An operation that takes its arguments by position (the standard operators): no record. */
  POSITIONAL: 1,
  /** Any other operation: it gets its argument record, built by position. */
  OPERATION: 2,
  /** No operation registered: runs nothing and reports nothing. */
  NONE: 3,
} as const;

/** One of the values of `StepKind`. */
export type StepKindValue = (typeof StepKind)[keyof typeof StepKind];

/**
 * A block compiled once for running: every compiled block has this one shape, and its arguments
 * are known by position (fields first, then inputs), each a step of its own (a field or a
 * missing input is a constant step), so running it looks nothing up by name.
 */
export class Step {
  kind: StepKindValue = StepKind.NONE;
  fn: Primitive | null = null;
  /** For a positional operation, its computation on the (at most two) arguments. */
  compute: PositionalOperation['compute'] | null = null;
  /** Argument names by position (for a positional operation, the order it takes them). */
  names: string[] = [];
  /** The steps that give the arguments, by position. */
  args: Step[] = [];
  /** Position of the broadcast input, whose value becomes a message reference; -1 for none. */
  broadcastAt = -1;
  branches: [Step | null, Step | null] = [null, null];
  next: Step | null = null;
  /** The value of a constant step. */
  value: unknown = undefined;
  /**
   * The run in which the step last reported, and the value: when a later reporter of the same
   * block parks, the values reported before it are kept for the block's next attempt.
   */
  reportedIn = -1;
  reportedValue: unknown = undefined;

  constructor(
    readonly id: string,
    readonly opcode: string,
  ) {}
}

/** A constant step that reports `value`. */
function constant(id: string, value: unknown): Step {
  const step = new Step(id, '');
  step.kind = StepKind.CONSTANT;
  step.value = value;
  return step;
}

/** Every argument step a block evaluates, its own reporters' arguments included. */
export function forEachReporter(step: Step, visit: (reporter: Step) => void): void {
  const args = step.args;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.kind === StepKind.CONSTANT) continue;
    visit(arg);
    forEachReporter(arg, visit);
  }
}

/** Prepares the blocks of a program for running, given the registered operations. */
export class Compiler {
  private readonly cache = new Map<string, Step>();

  constructor(
    private readonly program: Program,
    private readonly primitives: Map<string, Primitive>,
    private readonly positional: Map<string, PositionalOperation>,
  ) {}

  /** The compiled block of an id, or null when the program has no such block. */
  get(id: string | null): Step | null {
    if (id === null) return null;
    const cached = this.cache.get(id);
    if (cached) return cached;
    const block = this.program.blocks[id];
    return block ? this.compile(block) : null;
  }

  private compile(block: ProgramBlock): Step {
    const step = new Step(block.id, block.opcode);
    // Cached before linking, so that a malformed program with a cycle cannot recurse forever.
    this.cache.set(block.id, step);
    const names: string[] = [];
    const args: Step[] = [];
    for (const [name, raw] of Object.entries(block.fields)) {
      names.push(name);
      args.push(constant(block.id, isVariableRef(raw) ? { id: raw.id, name: raw.name } : raw));
    }
    const fieldCount = names.length;
    for (const [name, input] of Object.entries(block.inputs)) {
      const branch = (BRANCH_INPUTS as readonly string[]).indexOf(name);
      if (branch >= 0) {
        step.branches[branch] = this.get(input.block ?? input.shadow);
        continue;
      }
      const reporter = this.get(input.block) ?? this.get(input.shadow);
      if (!reporter) continue;
      if (name === BROADCAST_INPUT) {
        step.broadcastAt = args.length;
        names.push(BROADCAST_OPTION);
      } else {
        names.push(name);
      }
      args.push(reporter);
    }
    step.next = this.get(block.next);

    const fn = this.primitives.get(block.opcode) ?? null;
    const operator = this.positional.get(block.opcode);
    if (operator && step.broadcastAt < 0) {
      // The arguments in the order the computation takes them; missing ones report nothing, as
      // a missing key of a record does.
      step.kind = StepKind.POSITIONAL;
      step.compute = operator.compute;
      step.names = [...operator.names];
      step.args = operator.names.map((name) => {
        const at = names.indexOf(name);
        return at >= 0 ? args[at] : constant(block.id, undefined);
      });
    } else if (fn) {
      step.kind = StepKind.OPERATION;
      step.fn = fn;
      step.names = names;
      step.args = args;
    } else if (args.length === 1 && fieldCount === 1) {
      // A shadow or menu: it reports its one field.
      step.kind = StepKind.CONSTANT;
      step.value = args[0].value;
    } else {
      step.names = names;
      step.args = args;
    }
    return step;
  }
}
