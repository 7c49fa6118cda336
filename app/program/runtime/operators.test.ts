/*
 * Checks the standard operators and the value conversions beneath them against tables of inputs
 * and expected results. Operators are called with an argument record keyed by input name, so a row
 * passes through the by-name form, the conversions inside the operator, and then its arithmetic or
 * text step. Random numbers are tested apart, because their result also depends on a draw that has
 * to be fixed first. The last group calls the conversions directly, without an operator around
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toBoolean, toNumber } from './cast';
import { operators, type OperatorName } from './operators';

/**
 * Operator, arguments by input name, expected result. The record may lack inputs: `or` and
 * `length` are also run with `{}`, where absent operands must count as false and as an empty text.
 */
type Case = [OperatorName, Record<string, unknown>, unknown];

// One row per rule of the block language's values and operators.
const cases: Case[] = [
  // Numbers from text; blank counts as 0 in arithmetic; NaN gives 0.
  ['add', { NUM1: '2', NUM2: 3 }, 5],
  ['add', { NUM1: '', NUM2: '4' }, 4],
  ['add', { NUM1: 'abc', NUM2: 1 }, 1],
  ['add', { NUM1: ' 1.5 ', NUM2: '1e1' }, 11.5],
  ['add', { NUM1: 'Infinity', NUM2: '-Infinity' }, 0],
  ['subtract', { NUM1: 2, NUM2: '5' }, -3],
  ['multiply', { NUM1: 'Infinity', NUM2: 0 }, 0],
  ['multiply', { NUM1: '1.5', NUM2: 2 }, 3],
  ['divide', { NUM1: 1, NUM2: 0 }, Infinity],
  ['divide', { NUM1: -1, NUM2: 0 }, -Infinity],
  ['divide', { NUM1: 0, NUM2: 0 }, 0],
  ['divide', { NUM1: 7, NUM2: 2 }, 3.5],
  // mod takes the sign of the divisor.
  ['mod', { NUM1: 10, NUM2: 3 }, 1],
  ['mod', { NUM1: -10, NUM2: 3 }, 2],
  ['mod', { NUM1: 10, NUM2: -3 }, -2],
  ['mod', { NUM1: -9, NUM2: 3 }, 0],
  ['mod', { NUM1: 5, NUM2: 0 }, 0],
  // Comparisons: numbers when both sides read as numbers, else case-insensitive texts.
  ['lt', { OPERAND1: '10', OPERAND2: '9' }, false],
  ['lt', { OPERAND1: 'apple', OPERAND2: 'Banana' }, true],
  ['gt', { OPERAND1: '10', OPERAND2: '9a' }, false],
  ['gt', { OPERAND1: 2, OPERAND2: '1.5' }, true],
  ['equals', { OPERAND1: 'ABC', OPERAND2: 'abc' }, true],
  ['equals', { OPERAND1: '1.0', OPERAND2: 1 }, true],
  ['equals', { OPERAND1: '', OPERAND2: '0' }, false],
  ['equals', { OPERAND1: ' ', OPERAND2: 0 }, false],
  ['equals', { OPERAND1: '', OPERAND2: '' }, true],
  ['lt', { OPERAND1: '', OPERAND2: 1 }, true],
  ['equals', { OPERAND1: 'Infinity', OPERAND2: Infinity }, true],
  // Truth values: "false", "0" and "" are false.
  ['and', { OPERAND1: 'true', OPERAND2: 1 }, true],
  ['and', { OPERAND1: 'false', OPERAND2: true }, false],
  ['or', { OPERAND1: '0', OPERAND2: '' }, false],
  ['or', {}, false],
  ['not', { OPERAND: 'FALSE' }, true],
  ['not', { OPERAND: 'hello' }, false],
  // Texts.
  ['join', { STRING1: 'hi', STRING2: 'tavik' }, 'hitavik'],
  ['join', { STRING1: 1, STRING2: true }, '1true'],
  ['letter_of', { LETTER: 1, STRING: 'tavik' }, 't'],
  ['letter_of', { LETTER: '5', STRING: 'tavik' }, 'k'],
  ['letter_of', { LETTER: 0, STRING: 'tavik' }, ''],
  ['letter_of', { LETTER: 6, STRING: 'tavik' }, ''],
  ['letter_of', { LETTER: 2, STRING: '红绿蓝' }, '绿'],
  ['length', { STRING: 'tavik' }, 5],
  ['length', { STRING: 123 }, 3],
  ['length', {}, 0],
  // round rounds halves up.
  ['round', { NUM: 1.5 }, 2],
  ['round', { NUM: -1.5 }, -1],
  ['round', { NUM: '2.4' }, 2],
  // mathop, degrees for the trigonometric functions.
  ['mathop', { OPERATOR: 'abs', NUM: -1 }, 1],
  ['mathop', { OPERATOR: 'floor', NUM: -1.5 }, -2],
  ['mathop', { OPERATOR: 'ceiling', NUM: 1.2 }, 2],
  ['mathop', { OPERATOR: 'sqrt', NUM: 16 }, 4],
  ['mathop', { OPERATOR: 'sqrt', NUM: -1 }, 0],
  ['mathop', { OPERATOR: 'sin', NUM: 30 }, 0.5],
  ['mathop', { OPERATOR: 'sin', NUM: 180 }, 0],
  ['mathop', { OPERATOR: 'cos', NUM: 60 }, 0.5],
  ['mathop', { OPERATOR: 'tan', NUM: 45 }, 1],
  ['mathop', { OPERATOR: 'tan', NUM: 90 }, Infinity],
  ['mathop', { OPERATOR: 'tan', NUM: -90 }, -Infinity],
  ['mathop', { OPERATOR: 'tan', NUM: 450 }, Infinity],
  ['mathop', { OPERATOR: 'asin', NUM: 1 }, 90],
  ['mathop', { OPERATOR: 'acos', NUM: 0.5 }, 60],
  ['mathop', { OPERATOR: 'atan', NUM: 1 }, 45],
  ['mathop', { OPERATOR: 'ln', NUM: Math.E }, 1],
  ['mathop', { OPERATOR: 'log', NUM: 1000 }, 3],
  ['mathop', { OPERATOR: 'e ^', NUM: 0 }, 1],
  ['mathop', { OPERATOR: '10 ^', NUM: 2 }, 100],
  ['mathop', { OPERATOR: 'ln', NUM: 0 }, -Infinity],
];

describe('operators', () => {
  it.each(cases)('%s %o gives %o', (name, args, expected) => {
    // `toBe` compares with `Object.is`, so the sign of zero counts. For mod of -9 by 3,
    // JavaScript's `%` gives -0, and the row passes only because the operator adds 0 to turn it
    // into 0.
    expect(operators[name](args)).toBe(expected);
  });
});

describe('random', () => {
  // Puts the real `Math.random` back after each row, so a fixed draw can't leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // Two whole bounds give a whole number with both ends included: 1 to 10 with draw 0.9999 is 1 +
  // floor(9.999) = 10. A fractional bound gives a fraction: 1 to 2.5 with draw 0.5 is 1 + 0.5 *
  // 1.5 = 1.75. Bounds may come in either order, and equal bounds are returned without drawing.
  it.each([
    // [from, to, Math.random() value, expected]
    [1, 10, 0, 1],
    [1, 10, 0.9999, 10],
    [10, 1, 0.9999, 10],
    ['1', '3', 0.5, 2],
    [-3, -3, 0.7, -3],
    [1, 2.5, 0.5, 1.75],
    ['1.0', 3, 0.5, 2],
    [0, 1, 0.25, 0],
  ])('from %o to %o with draw %o gives %o', (FROM, TO, draw, expected) => {
    // Must come before the operator call, which draws while it runs.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(operators.random({ FROM, TO })).toBe(expected);
  });
});

describe('conversions', () => {
  it.each([
    ['12', 12],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    [true, 1],
    [undefined, 0],
    [NaN, 0],
  ])('toNumber(%o) is %o', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  // Truth goes by the text, not by its numeric value: blanks convert to 0 above, yet ' ' is true
  // here, as is '0.0'.
  it.each([
    ['false', false],
    ['False', false],
    ['0', false],
    ['', false],
    [0, false],
    ['0.0', true],
    [' ', true],
    ['no', true],
    [1, true],
    [undefined, false],
  ])('toBoolean(%o) is %o', (value, expected) => {
    expect(toBoolean(value)).toBe(expected);
  });
});
