import { BRANCH_INPUTS, isVariableRef, type Program, type ProgramBlock } from './program';

import type { BlockUtility } from './block-utility';

/** A registered block operation, bound to its class instance. */
export type Primitive = (args: Record<string, unknown>, util: BlockUtility) => unknown;

/** The input whose message chooser reaches the broadcast blocks as `BROADCAST_OPTION`. */
export const BROADCAST_INPUT = 'BROADCAST_INPUT';
/** The argument under which the broadcast blocks receive the chosen message. */
export const BROADCAST_OPTION = 'BROADCAST_OPTION';

/** A value input ready to evaluate: the argument name and the reporter (block, else shadow). */
export interface CompiledInput {
  name: string;
  block: CompiledBlock;
  /** The broadcast input: its value becomes a message reference `{ id, name }`. */
  broadcast: boolean;
}

/** A block prepared for running: its operation looked up, its inputs and branches linked. */
export interface CompiledBlock {
  id: string;
  opcode: string;
  fn: Primitive | null;
  /** Argument values that come from fields, fixed for the program's life. */
  fieldArgs: [string, unknown][];
  inputs: CompiledInput[];
  branches: [CompiledBlock | null, CompiledBlock | null];
  next: CompiledBlock | null;
  /** A reporter without operation and inputs that reports its one field (shadows, menus). */
  constant: boolean;
  value: unknown;
}

/** Prepares the blocks of a program for running, given the registered operations. */
export class Compiler {
  private readonly cache = new Map<string, CompiledBlock>();

  constructor(
    private readonly program: Program,
    private readonly primitives: Map<string, Primitive>,
  ) {}

  /** The compiled block of an id, or null when the program has no such block. */
  get(id: string | null): CompiledBlock | null {
    if (id === null) return null;
    const cached = this.cache.get(id);
    if (cached) return cached;
    const block = this.program.blocks[id];
    return block ? this.compile(block) : null;
  }

  private compile(block: ProgramBlock): CompiledBlock {
    const fieldArgs: [string, unknown][] = Object.entries(block.fields).map(([name, value]) => [
      name,
      isVariableRef(value) ? { id: value.id, name: value.name } : value,
    ]);
    const fn = this.primitives.get(block.opcode) ?? null;
    const compiled: CompiledBlock = {
      id: block.id,
      opcode: block.opcode,
      fn,
      fieldArgs,
      inputs: [],
      branches: [null, null],
      next: null,
      constant: false,
      value: undefined,
    };
    // Cached before linking, so that a malformed program with a cycle cannot recurse forever.
    this.cache.set(block.id, compiled);
    for (const [name, input] of Object.entries(block.inputs)) {
      const branch = (BRANCH_INPUTS as readonly string[]).indexOf(name);
      if (branch >= 0) {
        compiled.branches[branch] = this.get(input.block ?? input.shadow);
        continue;
      }
      const reporter = this.get(input.block) ?? this.get(input.shadow);
      if (!reporter) continue;
      const broadcast = name === BROADCAST_INPUT;
      compiled.inputs.push({
        name: broadcast ? BROADCAST_OPTION : name,
        block: reporter,
        broadcast,
      });
    }
    compiled.next = this.get(block.next);
    if (!fn && compiled.inputs.length === 0 && fieldArgs.length === 1) {
      compiled.constant = true;
      compiled.value = fieldArgs[0][1];
    }
    return compiled;
  }
}
