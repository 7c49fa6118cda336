// Small builders for description records, so each definition file reads as a table.
import type {
  BlockDefinition,
  BlockDescription,
  DropdownArg,
  ImageArg,
  MenuOptions,
  ValueInputArg,
} from './types';

/** The message reference the editor resolves from its message table (keys are upper case). */
export function textRef(key: string): string {
  return `%{BKY_${key.toUpperCase()}}`;
}

/** A definition whose `init` hands the editor a fresh copy of `record` on each new block. */
export function define(record: () => BlockDescription): BlockDefinition {
  return {
    init() {
      this.jsonInit(record());
    },
  };
}

/** A picture argument. */
export function image(
  src: string,
  width: number,
  height: number,
  more: Partial<ImageArg> = {},
): ImageArg {
  return { type: 'field_image', src, width, height, ...more };
}

/** A menu argument. */
export function menu(name: string, options: MenuOptions): DropdownArg {
  return { type: 'field_dropdown', name, options };
}

/** A value input argument. */
export function valueInput(name: string, check?: string): ValueInputArg {
  return check === undefined ? { type: 'input_value', name } : { type: 'input_value', name, check };
}

/** The connections of a statement block: top and bottom, with no type check. */
export const STATEMENT = { previousStatement: null, nextStatement: null } as const;

/**
 * Runs every definition's `init` against a recording block and answers the records, keyed by
 * opcode. Tests, the block help and the editor's theme use it to read what the editor is handed.
 */
export function describeAll(
  definitions: Record<string, BlockDefinition>,
): Record<string, BlockDescription> {
  const out: Record<string, BlockDescription> = {};
  for (const [opcode, definition] of Object.entries(definitions)) {
    const recorder = {
      jsonInit(record: BlockDescription) {
        out[opcode] = record;
      },
    };
    definition.init.call(recorder);
  }
  return out;
}
