/*
 * Checks the operator definitions after describeAll has turned them into plain records, without
 * making a block in an editor. The records are built once and shared by the tests, which read
 * opcodes, inputs, outputs and message references from them.
 */
import { describe, expect, it } from 'vitest';
import { describeAll } from '../blocks/describe';
import { operatorOpcodes } from '../blocks/operators-definitions';
import { screenMessagesEn } from '../blocks/screen-messages';
import type { BlockArg } from '../blocks/types';
import { MATHOP_LABEL_KEYS, operatorBlockDefinitions } from './operator-blocks';

const records = describeAll(operatorBlockDefinitions());
/**
 * Lists a block's value inputs as 'NAME', or 'NAME:check' when the input restricts what plugs in,
 * such as 'OPERAND:Boolean'. Other arguments are dropped, so the mathop row shows NUM but not its
 * OPERATOR menu.
 */
const inputs = (opcode: string) =>
  (records[opcode].args0 ?? [])
    .filter((a: BlockArg) => a.type === 'input_value')
    .map((a) => ('check' in a && a.check ? `${a.name}:${a.check}` : a.name));

describe('operator blocks', () => {
  it('define exactly the 17 operator opcodes', () => {
    // Arrays are compared in order, so the definitions must also follow the order of
    // operatorOpcodes.
    expect(Object.keys(records)).toEqual([...operatorOpcodes]);
  });

  it.each([
    ['operator_tavik_add', ['NUM1', 'NUM2'], 'number'],
    ['operator_tavik_subtract', ['NUM1', 'NUM2'], 'number'],
    ['operator_tavik_multiply', ['NUM1', 'NUM2'], 'number'],
    ['operator_tavik_divide', ['NUM1', 'NUM2'], 'number'],
    ['operator_tavik_random', ['FROM', 'TO'], 'number'],
    ['operator_tavik_lt', ['OPERAND1', 'OPERAND2'], 'boolean'],
    ['operator_tavik_equals', ['OPERAND1', 'OPERAND2'], 'boolean'],
    ['operator_tavik_gt', ['OPERAND1', 'OPERAND2'], 'boolean'],
    ['operator_tavik_and', ['OPERAND1:Boolean', 'OPERAND2:Boolean'], 'boolean'],
    ['operator_tavik_or', ['OPERAND1:Boolean', 'OPERAND2:Boolean'], 'boolean'],
    ['operator_tavik_not', ['OPERAND:Boolean'], 'boolean'],
    ['operator_tavik_join', ['STRING1', 'STRING2'], 'string'],
    ['operator_tavik_letter_of', ['LETTER', 'STRING'], 'string'],
    ['operator_tavik_length', ['STRING'], 'number'],
    ['operator_tavik_mod', ['NUM1', 'NUM2'], 'number'],
    ['operator_tavik_round', ['NUM'], 'number'],
    ['operator_tavik_mathop', ['NUM'], 'number'],
  ])('%s takes %j and reports a %s', (opcode, names, output) => {
    const r = records[opcode];
    expect(inputs(opcode)).toEqual(names);
    // Booleans state their output and shape directly; numbers and strings leave both to a single
    // extension.
    if (output === 'boolean') expect(r).toMatchObject({ output: 'Boolean', outputShape: 1 });
    else expect(r.extensions).toEqual([output === 'number' ? 'output_number' : 'output_string']);
  });

  it('show the robot texts for random and not, the standard ones for the others', () => {
    // A lower-case key comes out of textRef in upper case, matching the keys of the message table.
    expect(records.operator_tavik_random.message0).toBe('%{BKY_OPERATOR_TAVIK_RANDOM}');
    expect(records.operator_tavik_not.message0).toBe('%{BKY_OPERATOR_TAVIK_NOT}');
    expect(records.operator_tavik_mod.message0).toBe('%{BKY_OPERATORS_MOD}');
  });

  it('label every mathop function from the screen catalogue', () => {
    // A key missing from the catalogue would leave a menu entry without its label.
    for (const key of Object.values(MATHOP_LABEL_KEYS))
      expect(screenMessagesEn).toHaveProperty(key);
  });
});
