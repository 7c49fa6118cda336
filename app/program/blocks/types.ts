// Shapes shared by the block classes and the editor adapter. The block classes are data and
// operations only: they describe blocks in plain records that the editor adapter hands on.
import type { Board } from '../../link';
import type { Thread } from '../runtime/thread';

/** What a block class needs from the block runtime it is constructed with. */
export interface BlockRuntimeLike {
  /** The page's Board, attached before the block classes are built. */
  board: Board;
  /** A wait of `ms` that ends with `thread`'s run, when the runtime offers one. */
  delay?(ms: number, thread?: Thread): Promise<void>;
  /** Runs a timed block's end after `ms` unless a newer run begins first, when it offers that. */
  setEndTimer?(fn: () => void, ms: number): void;
}

/** A menu as label-value pairs; the block hands on the value, never the label. */
export type MenuPairs = [label: string, value: string][];

/** A menu's options: fixed pairs, or an operation answering them whenever the menu opens. */
export type MenuOptions = MenuPairs | (() => MenuPairs);

/** A picture in a block's row. */
export interface ImageArg {
  type: 'field_image';
  src: string;
  width: number;
  height: number;
  alt?: string;
  /** Mirrored in right-to-left layouts. */
  flip_rtl?: boolean;
}

/** A menu field. */
export interface DropdownArg {
  type: 'field_dropdown';
  name: string;
  options: MenuOptions;
}

/** A socket for a reporter. */
export interface ValueInputArg {
  type: 'input_value';
  name: string;
  /** "Boolean": truth-value reporters only. */
  check?: string;
}

/** A mouth that holds a stack of blocks. */
export interface StatementInputArg {
  type: 'input_statement';
  name: string;
}

/** A variable chooser limited to some variable types. */
export interface VariableArg {
  type: 'field_variable';
  name: string;
  variableTypes: string[];
  /** Name of the variable chosen by default. */
  variable: string;
}

/** One argument of a block's row. */
export type BlockArg = ImageArg | DropdownArg | ValueInputArg | StatementInputArg | VariableArg;

/**
 * The description record a definition hands the editor. Texts may be message references
 * ("%{BKY_KEY}"), which the editor resolves from its message table when the block is made.
 */
export interface BlockDescription {
  message0?: string;
  args0?: BlockArg[];
  message1?: string;
  args1?: BlockArg[];
  message2?: string;
  args2?: BlockArg[];
  message3?: string;
  args3?: BlockArg[];
  inputsInline?: boolean;
  /** Present (null: no type check) when the block has a top connection. */
  previousStatement?: null;
  /** Present (null: no type check) when the block has a bottom connection. */
  nextStatement?: null;
  output?: 'Boolean';
  outputShape?: 1;
  colour?: string;
  colourSecondary?: string;
  colourTertiary?: string;
  extensions?: string[];
  lastDummyAlign2?: 'RIGHT';
  category?: string;
  id?: string;
  type?: string;
}

/** The editor's block object as a definition's `init` sees it. */
export interface EditorBlockLike {
  jsonInit(record: BlockDescription): void;
}

/** A block definition: `init` runs on each new block of its type. */
export interface BlockDefinition {
  init(this: EditorBlockLike): void;
}

/** Opcode (block type) to definition. */
export type BlockDefinitions = Record<string, BlockDefinition>;

/** Fill, secondary and outline colour of a block family. */
export interface ColourTriple {
  colour: string;
  colourSecondary: string;
  colourTertiary: string;
}

/** The two languages of the block texts. */
export type Language = 'en' | 'zh';
