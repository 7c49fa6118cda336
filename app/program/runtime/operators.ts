import { compare, isWhole, toBoolean, toNumber, toText } from './cast';
import { byPosition } from './positional';

/** Arithmetic that gives NaN gives 0. */
function finite(n: number): number {
  return Number.isNaN(n) ? 0 : n;
}

/** The letters of a text, counting each character (also those outside the basic plane) once. */
function letters(text: string): string[] {
  return Array.from(text);
}

const RAD = Math.PI / 180;

/** Rounds away the binary noise of the trigonometric functions (sin 180 is 0, acos 0.5 is 60). */
function tidy(n: number): number {
  return Math.round(n * 1e10) / 1e10;
}

/** Tangent in degrees; exact infinities where the function has its poles. */
function tanDegrees(n: number): number {
  const angle = n % 360;
  if (angle === 90 || angle === -270) return Infinity;
  if (angle === -90 || angle === 270) return -Infinity;
  return tidy(Math.tan(angle * RAD));
}

/** The functions of the mathop menu, by menu value. */
const MATH_FUNCTIONS: Record<string, (n: number) => number> = {
  abs: Math.abs,
  floor: Math.floor,
  ceiling: Math.ceil,
  sqrt: Math.sqrt,
  sin: (n) => tidy(Math.sin(n * RAD)),
  cos: (n) => tidy(Math.cos(n * RAD)),
  tan: tanDegrees,
  asin: (n) => tidy(Math.asin(n) / RAD),
  acos: (n) => tidy(Math.acos(n) / RAD),
  atan: (n) => tidy(Math.atan(n) / RAD),
  ln: Math.log,
  log: Math.log10,
  'e ^': Math.exp,
  '10 ^': (n) => Math.pow(10, n),
};

const NUMS = ['NUM1', 'NUM2'] as const;
const OPERANDS = ['OPERAND1', 'OPERAND2'] as const;

/**
 * The standard operators of the block language, by the suffix of their opcodes. Each takes the
 * argument record of its block (input names as in the toolbox) and answers the value reported;
 * the runtime calls them with the arguments by position instead.
 */
export const operators = {
  add: byPosition(NUMS, (a, b) => finite(toNumber(a) + toNumber(b))),
  subtract: byPosition(NUMS, (a, b) => finite(toNumber(a) - toNumber(b))),
  multiply: byPosition(NUMS, (a, b) => finite(toNumber(a) * toNumber(b))),
  divide: byPosition(NUMS, (a, b) => finite(toNumber(a) / toNumber(b))),
  mod: byPosition(NUMS, (a, b) => {
    const n = toNumber(a);
    const m = toNumber(b);
    let result = n % m;
    // The result takes the sign of the divisor.
    if (result !== 0 && result < 0 !== m < 0) result += m;
    return finite(result) + 0; // never -0
  }),
  random: byPosition(['FROM', 'TO'], (a, b) => {
    const from = toNumber(a);
    const to = toNumber(b);
    const low = Math.min(from, to);
    const high = Math.max(from, to);
    if (low === high) return low;
    if (isWhole(a) && isWhole(b)) return low + Math.floor(Math.random() * (high - low + 1));
    return finite(low + Math.random() * (high - low));
  }),
  lt: byPosition(OPERANDS, (a, b) => compare(a, b) < 0),
  equals: byPosition(OPERANDS, (a, b) => compare(a, b) === 0),
  gt: byPosition(OPERANDS, (a, b) => compare(a, b) > 0),
  and: byPosition(OPERANDS, (a, b) => toBoolean(a) && toBoolean(b)),
  or: byPosition(OPERANDS, (a, b) => toBoolean(a) || toBoolean(b)),
  not: byPosition(['OPERAND'], (a) => !toBoolean(a)),
  join: byPosition(['STRING1', 'STRING2'], (a, b) => toText(a) + toText(b)),
  letter_of: byPosition(['LETTER', 'STRING'], (a, b) => {
    const index = Math.floor(toNumber(a)) - 1;
    const all = letters(toText(b));
    return index >= 0 && index < all.length ? all[index] : '';
  }),
  length: byPosition(['STRING'], (a) => letters(toText(a)).length),
  round: byPosition(['NUM'], (a) => Math.round(toNumber(a))),
  mathop: byPosition(['OPERATOR', 'NUM'], (a, b) => {
    const fn = MATH_FUNCTIONS[toText(a).toLowerCase()];
    return fn ? finite(fn(toNumber(b))) : 0;
  }),
};

/** The suffixes of the standard operators. */
export type OperatorName = keyof typeof operators;
