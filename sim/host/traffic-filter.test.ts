/*
 * Runs a table of filter texts against an LED frame, a version query and a call, checking what
 * matches by default and what needs the notes flag.
 */
import { describe, expect, it } from 'vitest';
import { trafficMatches } from './traffic-filter';

const led = {
  kind: 'frame' as const,
  name: 'LED colour · LED 2 · #00FF00',
  hex: 'f00c000200007f0100f7',
  note: 'acknowledged after 20 ms',
};
const version = {
  kind: 'frame' as const,
  name: 'version query',
  hex: 'f9',
  note: 'acknowledged after 20 ms',
};
/**
 * For a call, hex holds data text, so the filter matches it as a plain substring, without byte
 * alignment.
 */
const call = { kind: 'call' as const, name: 'control2LED', hex: '#FF8000,#00FF00', note: 'reply' };

describe('the traffic filter', () => {
  it.each([
    ['', version, false, true],
    ['led 2', led, false, true],
    ['LED', version, false, false],
    ['acknowledged', led, false, false],
    ['acknowledged', led, true, true],
    ['20 ms', version, true, true],
    ['f0 0c 00 02', led, false, true],
    ['F00C', led, false, true],
    // Only from a byte's start: "00c0" sits across two bytes' halves.
    ['00c0', led, false, false],
    ['7f01', led, false, true],
    ['#ff8000', call, false, true],
    ['reply', call, false, false],
    ['query', version, false, true],
  ])('%j in %s (notes %s): %s', (filter, entry, notes, expected) => {
    // "acknowledged" without notes fails on led because the name lacks it and it is not all hex
    // digits.
    expect(trafficMatches(entry, filter, notes)).toBe(expected);
  });
});
