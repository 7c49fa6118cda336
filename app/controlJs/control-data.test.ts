/*
 * Checks how the host's comma-separated call data is read: lenient numbers, untouched colours, and
 * a song number that may have other text after it. The rows give the raw text and the value
 * expected from it.
 */
import { describe, expect, it } from 'vitest';
import { colourField, numericField, songNumber, splitFields } from './control-data';

describe('call data', () => {
  it.each([
    ['100,-100', [100, -100]],
    ['abc,20.9', [0, 20]],
    [' 12 , -3.7 ', [12, -3]],
    ['5', [5, 0]],
    ['', [0, 0]],
    [',7', [0, 7]],
    ['1,2,3', [1, 2]],
    ['12abc,0x10', [0, 0]],
    ['-0.5,+4', [0, 4]],
    ['.5,3.', [0, 3]],
  ])('numeric fields of %j are %j', (data, expected) => {
    const fields = splitFields(data);
    expect([numericField(fields, 0), numericField(fields, 1)]).toEqual(expected);
    // Truncating "-0.5" gives -0, which === would take for 0; Object.is tells the two apart.
    expect(Object.is(numericField(fields, 0), -0)).toBe(false);
  });

  it('hands colour fields on unchanged', () => {
    const fields = splitFields('#FF0000, #00ff00');
    expect([colourField(fields, 0), colourField(fields, 1), colourField(fields, 2)]).toEqual([
      '#FF0000',
      ' #00ff00',
      '',
    ]);
  });

  it('reads data that is not text', () => {
    expect(splitFields(undefined)).toEqual(['']);
    expect(numericField(splitFields(42), 0)).toBe(42);
  });

  it.each([
    ['3', 3],
    ['3rd', 3],
    ['  -2x', -2],
    ['+8', 8],
    ['x', NaN],
    ['', NaN],
  ])('song number of %j is %s', (data, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(songNumber(data)).toBe(expected);
  });
});
