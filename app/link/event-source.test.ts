/*
 * Drives the named-event source through its public calls, with listeners that push to an array
 * compared as a whole, so a wrong order, a missed run and an extra run all fail. Each case makes
 * its own source, so no listener carries over to the next. The hook for a name's first and last
 * listener is protected, so the last case records it through a subclass.
 */
import { describe, expect, it } from 'vitest';
import { EventSource } from './event-source';

describe('EventSource', () => {
  it('runs listeners in the order added, during the raise, with the raise arguments', () => {
    const src = new EventSource();
    const calls: string[] = [];
    src.on('x', (a: number, b: string) => calls.push(`on1 ${a} ${b}`));
    src.once('x', (a: number) => calls.push(`once ${a}`));
    src.on('x', () => calls.push('on2'));
    expect(src.emit('x', 1, 'b')).toBe(true);
    calls.push('after');
    src.emit('x', 2, 'c');
    expect(calls).toEqual(['on1 1 b', 'once 1', 'on2', 'after', 'on1 2 c', 'on2']);
    expect(src.emit('nobody')).toBe(false);
  });

  it('off removes a listener added by on or once', () => {
    const src = new EventSource();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    src.on('x', a).once('x', b);
    // Nothing is registered for 'y', so that call finds no list and still returns the source,
    // which keeps the chain valid.
    src.off('x', a).off('x', b).off('y', a);
    src.emit('x');
    expect(calls).toEqual([]);
    expect(src.listenerCount('x')).toBe(0);
  });

  it('a listener added during a raise waits for the next raise; a once-listener runs once even when re-raised', () => {
    const src = new EventSource();
    const calls: string[] = [];
    // Raising 'x' from inside its own once-listener would recurse without end if the entry were
    // dropped only after it ran.
    src.once('x', () => {
      calls.push('once');
      src.emit('x');
    });
    let added = false;
    src.on('x', () => {
      calls.push('on');
      // Without the flag the outer raise would add a second 'late', and the final raise would
      // record it twice.
      if (!added) src.on('x', () => calls.push('late'));
      added = true;
    });
    // The inner raise runs 'on' (which adds 'late'); the outer one then runs 'on' without 'late'.
    src.emit('x');
    expect(calls).toEqual(['once', 'on', 'on']);
    calls.length = 0;
    src.emit('x');
    expect(calls).toEqual(['on', 'late']);
  });

  it('emitOne raises like emit with one payload; hasListeners tells whether a raise would run any', () => {
    const src = new EventSource();
    const calls: unknown[] = [];
    expect(src.hasListeners('x')).toBe(false);
    expect(src.emitOne('x', 1)).toBe(false);
    // Rest arguments expose the count: an undefined payload must arrive as [undefined], not as an
    // empty list.
    const every = (...args: unknown[]) => calls.push(args);
    src.once('x', (v: unknown) => calls.push(['once', v]));
    src.on('x', every);
    expect(src.hasListeners('x')).toBe(true);
    expect(src.emitOne('x', 2)).toBe(true);
    expect(src.emitOne('x', undefined)).toBe(true);
    expect(calls).toEqual([['once', 2], [2], [undefined]]);
    src.off('x', every);
    expect(src.hasListeners('x')).toBe(false);
  });

  it('tells a subclass when a name gets its first listener and loses its last, however it goes', () => {
    const changes: string[] = [];
    class Watched extends EventSource {
      protected override listenedChanged(name: string, listened: boolean): void {
        changes.push(`${name} ${listened ? 'on' : 'off'}`);
      }
    }
    const src = new Watched();
    const a = () => {};
    src
      .on('x', a)
      .on('x', a)
      .once('y', () => {});
    // The same function is registered twice, so this call removes one entry and reports nothing;
    // the next empties the name.
    src.off('x', a);
    src.off('x', a);
    // Taking the once-listener empties 'y' and reports it; the second raise finds no list, so no
    // further change is recorded.
    src.emit('y');
    src.emit('y');
    src.once('z', () => {}).on('z', a);
    src.emit('z');
    src.off('z', a);
    expect(changes).toEqual(['x on', 'y on', 'x off', 'y off', 'z on', 'z off']);
  });
});
