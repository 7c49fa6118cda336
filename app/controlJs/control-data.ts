// Reading the host's call data: one text, fields separated by ",".

/** The call data as its fields, numbered from 0 here (field 1 is index 0). */
export function splitFields(data: unknown): string[] {
  return textOf(data).split(',');
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A numeric field: a decimal number with blanks around it ignored, truncated toward zero. An
 * empty, missing or non-numeric field reads as 0.
 */
export function numericField(fields: readonly string[], index: number): number {
  const text = (fields[index] ?? '').trim();
  if (!DECIMAL.test(text)) return 0;
  // `+ 0` turns -0 (from "-0.5") into 0, so the motors get the forward flag for zero.
  return Math.trunc(Number(text)) + 0;
}

/** A colour field, handed on unchanged for the Board to read; a missing field is the empty text. */
export function colourField(fields: readonly string[], index: number): string {
  return fields[index] ?? '';
}

/**
 * The song number: the integer the text begins with, after leading blanks, with an optional
 * sign ("3rd" is 3). A text that does not begin with a number gives NaN, which names no song.
 */
export function songNumber(data: unknown): number {
  return parseInt(textOf(data), 10);
}

/** The host's data as text: texts as they are, nothing as the empty text, others by String. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  return JSON.stringify(data) ?? '';
}
