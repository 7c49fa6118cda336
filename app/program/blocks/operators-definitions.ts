import type { BlockDefinitions } from './types';

/**
 * The 17 operator opcodes, all standard operator blocks placed under the robot's prefix. The
 * editor supplies their definitions; the runtime runs each as the standard operator of its suffix.
 */
export const operatorOpcodes = [
  'operator_tavik_add',
  'operator_tavik_subtract',
  'operator_tavik_multiply',
  'operator_tavik_divide',
  'operator_tavik_random',
  'operator_tavik_lt',
  'operator_tavik_equals',
  'operator_tavik_gt',
  'operator_tavik_and',
  'operator_tavik_or',
  'operator_tavik_not',
  'operator_tavik_join',
  'operator_tavik_letter_of',
  'operator_tavik_length',
  'operator_tavik_mod',
  'operator_tavik_round',
  'operator_tavik_mathop',
] as const;

/** One operator opcode. */
export type OperatorOpcode = (typeof operatorOpcodes)[number];

/** The standard operator a robot operator opcode stands for ("operator_tavik_add" → "add"). */
export function operatorSuffix(opcode: string): string {
  return opcode.replace(/^operator_tavik_/, '');
}

/**
 * The operator class defines no block types of its own: the operator blocks are the editor's
 * standard ones.
 */
export function operatorsBlockDefinitions(): BlockDefinitions {
  return {};
}

/** The function menu of `operator_tavik_mathop`, as values; labels come from the message table. */
export const MATHOP_FUNCTIONS = [
  'abs',
  'floor',
  'ceiling',
  'sqrt',
  'sin',
  'cos',
  'tan',
  'asin',
  'acos',
  'atan',
  'ln',
  'log',
  'e ^',
  '10 ^',
] as const;
