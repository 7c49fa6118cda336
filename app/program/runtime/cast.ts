/**
 * The value conversions of the block language. Values are loose: a text that reads as a number
 * is a number, a menu value is text, a truth value can arrive as text.
 */

/** The value as a number: text that reads as one is that number; anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value;
  if (value === undefined || value === null) return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/** The value as a truth value: "false", "0", "" and 0 are false (texts case-insensitively). */
export function toBoolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    return !(value === '' || value === '0' || value.toLowerCase() === 'false');
  }
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return Boolean(value);
}

/** The value as text; a missing value is the empty text. */
export function toText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      if (value === null) return '';
      // A message or variable reference reads as its name.
      if ('name' in value) return toText(value.name);
      return JSON.stringify(value) ?? '';
    default:
      return '';
  }
}

/** Whether the value is text made only of blanks (or empty). */
export function isWhiteSpace(value: unknown): boolean {
  return typeof value === 'string' && value.trim().length === 0;
}

/** The number a value reads as in a comparison, NaN when it does not read as one. */
function comparable(value: unknown): number {
  if (typeof value === 'number') return value;
  if (isWhiteSpace(value) || value === undefined || value === null) return NaN;
  return Number(value);
}

/**
 * Compares two values: as numbers when both read as numbers, otherwise as case-insensitive
 * texts. Answers a negative number, 0 or a positive number.
 */
export function compare(a: unknown, b: unknown): number {
  const n1 = comparable(a);
  const n2 = comparable(b);
  if (Number.isNaN(n1) || Number.isNaN(n2)) {
    const s1 = toText(a).toLowerCase();
    const s2 = toText(b).toLowerCase();
    return s1 < s2 ? -1 : s1 > s2 ? 1 : 0;
  }
  if (n1 === n2) return 0; // also equal infinities, whose difference is NaN
  return n1 - n2;
}

/** Whether a value stands for a whole number: a whole number, or text without a decimal point. */
export function isWhole(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  if (typeof value === 'boolean') return true;
  if (typeof value === 'string') return !value.includes('.') && Number.isInteger(toNumber(value));
  return true;
}
