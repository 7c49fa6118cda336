/*
 * Checks how an EventSource treats its listener lists: the order listeners run in, when
 * once-listeners are dropped, and what a raise does when its listeners add, remove or raise during
 * it. Each test builds its own source and records the calls in an array or in mock functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventSource } from './event-source';

type Events = { ping: [n: number]; other: [] };

describe('EventSource', () => {
  it('runs listeners in the order added, during the raise, once-listeners only once', () => {
    const source = new EventSource<Events>();
    const seen: string[] = [];
    source.on('ping', (n) => seen.push(`a${n}`));
    source.once('ping', (n) => seen.push(`b${n}`));
    source.on('ping', (n) => seen.push(`c${n}`));
    expect(source.emit('ping', 1)).toBe(true);
    seen.push('after');
    source.emit('ping', 2);
    expect(seen).toEqual(['a1', 'b1', 'c1', 'after', 'a2', 'c2']);
    expect(source.emit('other')).toBe(false);
  });

  it('keeps a running raise to the listeners it started with', () => {
    const source = new EventSource<Events>();
    const late = vi.fn();
    const removed = vi.fn();
    // Both changes put a new array in the map while the running loop holds the old one: `removed`
    // still runs this time, and `late` first runs on the second raise.
    source.on('ping', () => {
      source.off('ping', removed);
      source.on('ping', late);
    });
    source.on('ping', removed);
    source.emit('ping', 1);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    source.emit('ping', 2);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledWith(2);
  });

  it('does not run a once-listener again from a raise inside a listener', () => {
    const source = new EventSource<Events>();
    const once = vi.fn();
    source.on('ping', (n) => {
      // The nested raise finds the once-listener already dropped, so it runs once, with the outer
      // raise's 1 and not with 2.
      if (n === 1) source.emit('ping', 2);
    });
    source.once('ping', once);
    source.emit('ping', 1);
    expect(once).toHaveBeenCalledTimes(1);
    expect(once).toHaveBeenCalledWith(1);
  });

  it('off removes one registration, also a once one', () => {
    const source = new EventSource<Events>();
    const fn = vi.fn();
    source.on('ping', fn).on('ping', fn).once('other', fn);
    // `fn` has two registrations for "ping"; removing one leaves a single call.
    source.off('ping', fn).off('other', fn);
    source.emit('ping', 1);
    source.emit('other');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('emitOne raises like emit with its one payload, once-listeners once', () => {
    const source = new EventSource<Events>();
    const seen: string[] = [];
    source.once('ping', (n) => seen.push(`once${n}`));
    // Rest arguments show that exactly one value is passed: a further one would appear after a
    // comma.
    source.on('ping', (...args) => seen.push(`on${args.join()}`));
    expect(source.emitOne('ping', 1)).toBe(true);
    expect(source.emitOne('ping', 2)).toBe(true);
    expect(seen).toEqual(['once1', 'on1', 'on2']);
    expect(source.emitOne('other', undefined)).toBe(false);
  });
});
