/**
 * Program data: what the runtime runs. Plain records, no editor objects, so programs can be
 * built by hand in tests and converted from the editor's saved workspace.
 */

/** The variable type under which the editor keeps broadcast messages. */
export const BROADCAST_MESSAGE_TYPE = 'broadcast_msg';

/** The statement inputs that hold a block's branches: branch 1 and branch 2. */
export const BRANCH_INPUTS = ['SUBSTACK', 'SUBSTACK2'] as const;

/** A variable chosen in a variable field (for example a broadcast message in a receive hat). */
export interface VariableRef {
  id: string;
  name: string;
  type: string;
}

/** The value of a field: menu values and typed numbers as saved, variables as references. */
export type FieldValue = string | number | boolean | VariableRef;

/**
 * One input of a block. A value input holds a reporter block and/or the shadow under it; a
 * statement input (`SUBSTACK`, `SUBSTACK2`) holds the first block of its stack in `block`.
 */
export interface ProgramInput {
  block: string | null;
  shadow: string | null;
}

/** One block of a program; other blocks are referred to by id. */
export interface ProgramBlock {
  id: string;
  opcode: string;
  fields: Record<string, FieldValue>;
  inputs: Record<string, ProgramInput>;
  /** The block below this one in its stack. */
  next: string | null;
  /** The block this one hangs from (stack, input or branch), null at the top of a script. */
  parent: string | null;
  shadow: boolean;
}

/** A broadcast message of the stage. */
export interface BroadcastMessage {
  id: string;
  name: string;
}

/** A whole program: every block by id, the top block of each script, and the stage's messages. */
export interface Program {
  blocks: Record<string, ProgramBlock>;
  /** Ids of the top blocks, in workspace order. */
  scripts: string[];
  broadcasts: BroadcastMessage[];
}

/** A program with nothing in it. */
export function emptyProgram(): Program {
  return { blocks: {}, scripts: [], broadcasts: [] };
}

/** Whether a field value is a variable reference. */
export function isVariableRef(value: unknown): value is VariableRef {
  return typeof value === 'object' && value !== null && 'id' in value && 'name' in value;
}
