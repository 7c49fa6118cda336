// The 17 operator blocks, as the block language's standard operators under the robot's
// opcodes. They are described like the robot's own blocks, so one mapping serves both.
import { define, textRef, valueInput } from '../blocks/describe';
import { MATHOP_FUNCTIONS } from '../blocks/operators-definitions';
import type { BlockDefinitions, BlockDescription, ColourTriple } from '../blocks/types';

/** Colours of the operator blocks. */
export const OPERATOR_COLOURS: ColourTriple = {
  colour: '#59C059',
  colourSecondary: '#46B946',
  colourTertiary: '#389438',
};

/** Message keys of the mathop function labels, by function value. */
export const MATHOP_LABEL_KEYS: Record<(typeof MATHOP_FUNCTIONS)[number], string> = {
  abs: 'OPERATORS_MATHOP_ABS',
  floor: 'OPERATORS_MATHOP_FLOOR',
  ceiling: 'OPERATORS_MATHOP_CEILING',
  sqrt: 'OPERATORS_MATHOP_SQRT',
  sin: 'OPERATORS_MATHOP_SIN',
  cos: 'OPERATORS_MATHOP_COS',
  tan: 'OPERATORS_MATHOP_TAN',
  asin: 'OPERATORS_MATHOP_ASIN',
  acos: 'OPERATORS_MATHOP_ACOS',
  atan: 'OPERATORS_MATHOP_ATAN',
  ln: 'OPERATORS_MATHOP_LN',
  log: 'OPERATORS_MATHOP_LOG',
  'e ^': 'OPERATORS_MATHOP_EEXP',
  '10 ^': 'OPERATORS_MATHOP_10EXP',
};

/**
 * What the block reports. It picks between the two ways reporter describes an output and says
 * nothing about what the inputs accept, which is the job of `check`.
 */
type Output = 'number' | 'string' | 'boolean';

/**
 * Describes a block whose arguments are all value inputs. The order of `inputs` matters: the first
 * name fills %1 of the message, the second %2. `check` applies to every input alike, and leaving
 * it out passes undefined on to valueInput. A boolean block gets the output check 'Boolean' and
 * shape 1, so it fits inputs checked for 'Boolean', as those of and, or and not are; number and
 * string blocks get an extension instead. For example, 'OPERATORS_LT' with 'boolean' and no check
 * compares any two values but reports a Boolean.
 */
function reporter(messageKey: string, inputs: string[], output: Output, check?: string) {
  return define((): BlockDescription => ({
    message0: textRef(messageKey),
    args0: inputs.map((name) => valueInput(name, check)),
    inputsInline: true,
    ...(output === 'boolean'
      ? { output: 'Boolean', outputShape: 1 }
      : { extensions: [output === 'number' ? 'output_number' : 'output_string'] }),
    ...OPERATOR_COLOURS,
  }));
}

/** The operator block definitions, by opcode. */
export function operatorBlockDefinitions(): BlockDefinitions {
  // Keep the entries in the order of operatorOpcodes, which the test compares one by one. Saved
  // programs refer to blocks by opcode and to inputs by name, so renaming either breaks programs
  // already saved. mathop is written out because reporter makes value inputs only: its menu comes
  // first and fills %1, NUM fills %2. Each option pairs a label reference with the function value,
  // and the value is what a saved block keeps.
  return {
    operator_tavik_add: reporter('OPERATORS_ADD', ['NUM1', 'NUM2'], 'number'),
    operator_tavik_subtract: reporter('OPERATORS_SUBTRACT', ['NUM1', 'NUM2'], 'number'),
    operator_tavik_multiply: reporter('OPERATORS_MULTIPLY', ['NUM1', 'NUM2'], 'number'),
    operator_tavik_divide: reporter('OPERATORS_DIVIDE', ['NUM1', 'NUM2'], 'number'),
    // The robot's own texts.
    operator_tavik_random: reporter('operator_tavik_random', ['FROM', 'TO'], 'number'),
    operator_tavik_lt: reporter('OPERATORS_LT', ['OPERAND1', 'OPERAND2'], 'boolean'),
    operator_tavik_equals: reporter('OPERATORS_EQUALS', ['OPERAND1', 'OPERAND2'], 'boolean'),
    operator_tavik_gt: reporter('OPERATORS_GT', ['OPERAND1', 'OPERAND2'], 'boolean'),
    operator_tavik_and: reporter('OPERATORS_AND', ['OPERAND1', 'OPERAND2'], 'boolean', 'Boolean'),
    operator_tavik_or: reporter('OPERATORS_OR', ['OPERAND1', 'OPERAND2'], 'boolean', 'Boolean'),
    operator_tavik_not: reporter('operator_tavik_not', ['OPERAND'], 'boolean', 'Boolean'),
    operator_tavik_join: reporter('OPERATORS_JOIN', ['STRING1', 'STRING2'], 'string'),
    operator_tavik_letter_of: reporter('OPERATORS_LETTEROF', ['LETTER', 'STRING'], 'string'),
    operator_tavik_length: reporter('OPERATORS_LENGTH', ['STRING'], 'number'),
    operator_tavik_mod: reporter('OPERATORS_MOD', ['NUM1', 'NUM2'], 'number'),
    operator_tavik_round: reporter('OPERATORS_ROUND', ['NUM'], 'number'),
    operator_tavik_mathop: define(() => ({
      message0: textRef('OPERATORS_MATHOP'),
      args0: [
        {
          type: 'field_dropdown',
          name: 'OPERATOR',
          options: MATHOP_FUNCTIONS.map((fn): [string, string] => [
            textRef(MATHOP_LABEL_KEYS[fn]),
            fn,
          ]),
        },
        valueInput('NUM'),
      ],
      inputsInline: true,
      extensions: ['output_number'],
      ...OPERATOR_COLOURS,
    })),
  };
}
