/*
 * Describes the shapes, texts and sockets of the control blocks, which ControlBlocks returns
 * unchanged from its own `getBlocks`. The input names are a contract with the operations there:
 * `DURATION`, `CONDITION` and `TIMES` are read by exactly these names. Bodies are not arguments of
 * an operation; it starts them by number through `startBranch`.
 */
import { define, image, textRef, valueInput } from './describe';
import { PICTURES } from './pictures';
import type { BlockDefinitions, ColourTriple } from './types';

/** Colours of the control blocks. */
export const CONTROL_COLOURS: ColourTriple = {
  colour: '#FFBF28',
  colourSecondary: '#FFBF28',
  colourTertiary: '#AE7A00',
};

/** The control opcodes that run (all of its blocks). */
export const controlPrimitiveOpcodes = [
  'control_tavik_wait',
  'control_tavik_wait_until',
  'control_tavik_repeat_until',
  'control_tavik_forever',
  'control_tavik_repeat',
  'control_tavik_if',
  'control_tavik_if_else',
  'control_tavik_stop',
] as const;

/**
 * The 'Boolean' check is given for the socket, yet the operations still pass the value through
 * `toBoolean`, since the socket may be empty.
 */
const condition = () => valueInput('CONDITION', 'Boolean');
/**
 * Gives a list, so it can serve as a whole `args1` or be spread behind a condition. `SUBSTACK` is
 * the body started as branch 1, `SUBSTACK2` the one started as branch 2.
 */
const substack = (name = 'SUBSTACK') => [{ type: 'input_statement' as const, name }];

/** The control blocks: waits, loops, branches and stop. */
export function controlBlockDefinitions(): BlockDefinitions {
  // Shared by every block here except forever, which takes 'shape_end' because its loop never
  // reaches a following block.
  const statement = { extensions: ['shape_statement'], ...CONTROL_COLOURS };
  // The keys are the opcodes under which `getPrimitives` lists the operations. The `id` or `type`
  // inside a definition can differ, as 'control_forever' does, and is not used for that match.
  return {
    control_tavik_wait: define(() => ({
      id: 'control_tavik_wait',
      message0: textRef('control_tavik_wait'),
      args0: [valueInput('DURATION')],
      ...statement,
    })),
    control_tavik_wait_until: define(() => ({
      message0: textRef('control_tavik_wait_until'),
      args0: [condition()],
      ...statement,
    })),
    control_tavik_repeat_until: define(() => ({
      message0: textRef('control_tavik_repeat_until'),
      args0: [condition(), ...substack()],
      ...statement,
    })),
    control_tavik_forever: define(() => ({
      id: 'control_forever',
      // An empty picture leaves a blank space after the text.
      message0: textRef('control_tavik_forever'),
      args0: [image('', 30, 30)],
      message1: '%1',
      args1: substack(),
      message2: '%1',
      args2: [image(PICTURES.forever, 20, 20, { alt: '*', flip_rtl: true })],
      lastDummyAlign2: 'RIGHT',
      category: 'control',
      extensions: ['shape_end'],
      ...CONTROL_COLOURS,
    })),
    control_tavik_repeat: define(() => ({
      id: 'control_repeat',
      message0: textRef('control_tavik_repeat'),
      args0: [valueInput('TIMES')],
      message1: '%1',
      args1: substack(),
      message2: '%1',
      args2: [image(PICTURES.repeat, 24, 24, { alt: '*', flip_rtl: true })],
      lastDummyAlign2: 'RIGHT',
      ...statement,
    })),
    control_tavik_if: define(() => ({
      type: 'control_if',
      message0: textRef('control_tavik_if'),
      args0: [condition()],
      message1: '%1',
      args1: substack(),
      ...statement,
    })),
    control_tavik_if_else: define(() => ({
      type: 'control_if_else',
      message0: textRef('control_tavik_if_else'),
      args0: [condition()],
      message1: '%1',
      args1: substack(),
      message2: textRef('control_tavik_if_else2'),
      message3: '%1',
      args3: substack('SUBSTACK2'),
      ...statement,
    })),
    control_tavik_stop: define(() => ({
      type: 'control_tavik_stop',
      message0: textRef('control_tavik_stop'),
      // It keeps a bottom connection, so blocks can hang below it.
      ...statement,
    })),
  };
}
