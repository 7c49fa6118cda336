import { compare, isWhole, toBoolean, toNumber, toText } from './cast';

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

/**
 * The standard operators of the block language, by the suffix of their opcodes. Each takes the
 * argument record of its block (input names as in the toolbox) and answers the value reported.
 */
export const operators = {
  add: (a: { NUM1?: unknown; NUM2?: unknown }) => finite(toNumber(a.NUM1) + toNumber(a.NUM2)),
  subtract: (a: { NUM1?: unknown; NUM2?: unknown }) => finite(toNumber(a.NUM1) - toNumber(a.NUM2)),
  multiply: (a: { NUM1?: unknown; NUM2?: unknown }) => finite(toNumber(a.NUM1) * toNumber(a.NUM2)),
  divide: (a: { NUM1?: unknown; NUM2?: unknown }) => finite(toNumber(a.NUM1) / toNumber(a.NUM2)),
  mod: (a: { NUM1?: unknown; NUM2?: unknown }) => {
    const n = toNumber(a.NUM1);
    const m = toNumber(a.NUM2);
    let result = n % m;
    // The result takes the sign of the divisor.
    if (result !== 0 && result < 0 !== m < 0) result += m;
    return finite(result) + 0; // never -0
  },
  random: (a: { FROM?: unknown; TO?: unknown }) => {
    const from = toNumber(a.FROM);
    const to = toNumber(a.TO);
    const low = Math.min(from, to);
    const high = Math.max(from, to);
    if (low === high) return low;
    if (isWhole(a.FROM) && isWhole(a.TO)) return low + Math.floor(Math.random() * (high - low + 1));
    return finite(low + Math.random() * (high - low));
  },
  lt: (a: { OPERAND1?: unknown; OPERAND2?: unknown }) => compare(a.OPERAND1, a.OPERAND2) < 0,
  equals: (a: { OPERAND1?: unknown; OPERAND2?: unknown }) => compare(a.OPERAND1, a.OPERAND2) === 0,
  gt: (a: { OPERAND1?: unknown; OPERAND2?: unknown }) => compare(a.OPERAND1, a.OPERAND2) > 0,
  and: (a: { OPERAND1?: unknown; OPERAND2?: unknown }) =>
    toBoolean(a.OPERAND1) && toBoolean(a.OPERAND2),
  or: (a: { OPERAND1?: unknown; OPERAND2?: unknown }) =>
    toBoolean(a.OPERAND1) || toBoolean(a.OPERAND2),
  not: (a: { OPERAND?: unknown }) => !toBoolean(a.OPERAND),
  join: (a: { STRING1?: unknown; STRING2?: unknown }) => toText(a.STRING1) + toText(a.STRING2),
  letter_of: (a: { LETTER?: unknown; STRING?: unknown }) => {
    const index = Math.floor(toNumber(a.LETTER)) - 1;
    const all = letters(toText(a.STRING));
    return index >= 0 && index < all.length ? all[index] : '';
  },
  length: (a: { STRING?: unknown }) => letters(toText(a.STRING)).length,
  round: (a: { NUM?: unknown }) => Math.round(toNumber(a.NUM)),
  mathop: (a: { OPERATOR?: unknown; NUM?: unknown }) => {
    const fn = MATH_FUNCTIONS[toText(a.OPERATOR).toLowerCase()];
    return fn ? finite(fn(toNumber(a.NUM))) : 0;
  },
};

/** The suffixes of the standard operators. */
export type OperatorName = keyof typeof operators;
