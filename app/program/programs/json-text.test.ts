/*
 * Compares `jsonText` with `JSON.stringify` on small values, then goes to a depth where
 * `JSON.stringify` itself fails and the text is checked by its two ends.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from './json-text';

describe('JSON text without recursion', () => {
  it.each<[string, unknown]>([
    ['a program', { blocks: { languageVersion: 0, blocks: [{ type: 'bot_stop', x: 1.5 }] } }],
    ['empty lists and objects', { a: [], b: {}, c: [[], {}] }],
    ['texts that need escapes', { 'k"\n': 'line\n"quoted"\u2028\\', emoji: '🙂' }],
    ['values JSON cannot hold', { u: undefined, f: () => 1, list: [undefined, NaN, Infinity] }],
    ['plain values', [null, true, false, 0, -0, 1e21, 'x']],
    ['a date', { when: new Date(0) }],
    ['a bare text', 'text'],
  ])('writes %s as the browser does', (_what, value) => {
    // Indent 0 writes no line breaks and a bare colon; indent 2 adds both line breaks and a space
    // after it.
    for (const indent of [0, 2])
      expect(jsonText(value, indent)).toBe(JSON.stringify(value, null, indent));
  });

  it('writes data nested far deeper than the browser’s writer can', () => {
    let value: unknown = { type: 'bot_stop' };
    // Each turn wraps the value in three objects, so the data ends up 60,000 levels deep and its
    // text must close with three braces per turn.
    for (let i = 0; i < 20_000; i++) value = { inputs: { SUBSTACK: { block: value } } };
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    const text = jsonText(value);
    expect(text.startsWith('{"inputs":{"SUBSTACK":{"block":{"inputs"')).toBe(true);
    expect(text.endsWith('{"type":"bot_stop"}' + '}}}'.repeat(20_000))).toBe(true);
  });
});
