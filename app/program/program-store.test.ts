/*
 * Drives the store over an in-memory storage and a controlled clock: saves are put off and merged,
 * a flush writes at once, and a saved text that cannot be used is moved to a second key instead of
 * being lost. The tests look straight into the storage's `data` map to see which key holds what.
 */
import { describe, expect, it, vi } from 'vitest';
import { BAD_PROGRAM_KEY, PROGRAM_KEY, ProgramStore, SAVE_DELAY_MS } from './program-store';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A browser's storage answers null, not undefined, for a key it does not hold.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('program store', () => {
  it('saves once after the last of a burst of changes, with the latest program', () => {
    const storage = memoryStorage();
    const store = new ProgramStore(storage);
    // A spy, to show that the program is turned into data only when it is written, not at each
    // change.
    const serialize = vi.fn((n: number) => ({ n }));
    for (let n = 1; n <= 5; n++) {
      store.saveSoon(() => serialize(n));
      // One millisecond short of the delay: each new change has to restart the wait, or an earlier
      // program would be saved during the loop.
      vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    }
    expect(storage.data.has(PROGRAM_KEY)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(serialize).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.data.get(PROGRAM_KEY)!)).toEqual({ n: 5 });
    // A second store on the same storage stands for the next visit to the page.
    expect(new ProgramStore(storage).load()).toEqual({ n: 5 });
  });

  it('flushes a pending save at once when the page is left', () => {
    const storage = memoryStorage();
    const store = new ProgramStore(storage);
    store.saveSoon(() => ({ blocks: 1 }));
    store.flush();
    expect(storage.data.get(PROGRAM_KEY)).toBe('{"blocks":1}');
    // No timer may be left, or the same program would be written again later.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first text fails in parsing, before its check could matter; the second parses, and only
  // the check turns it down.
  it.each([
    ['text that is not JSON', '{"blocks": [', () => true],
    ['JSON the editor rejects', '[1,2]', (v: unknown) => !Array.isArray(v)],
  ])('sets aside %s and starts empty', (_name, text, isValid) => {
    const storage = memoryStorage({ [PROGRAM_KEY]: text });
    expect(new ProgramStore(storage).load(isValid)).toBeUndefined();
    expect(storage.data.get(BAD_PROGRAM_KEY)).toBe(text);
    expect(storage.data.has(PROGRAM_KEY)).toBe(false);
  });

  it('reports a storage that refuses to save instead of throwing', () => {
    const onError = vi.fn();
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const store = new ProgramStore(storage, onError);
    // The save runs inside the timer, where no caller could catch an error, so the callback is the
    // only way to hear of it.
    store.saveSoon(() => ({}));
    vi.runAllTimers();
    expect(onError).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing saved', {}, undefined, false],
    ['a program', { [PROGRAM_KEY]: '{"blocks":{}}' }, { blocks: {} }, false],
    ['text that is not JSON', { [PROGRAM_KEY]: '{"blocks": [' }, undefined, true],
    ['JSON that is not a program', { [PROGRAM_KEY]: '42' }, undefined, true],
  ])('loads %s', (_what, initial: Record<string, string>, value, setAside) => {
    const storage = memoryStorage(initial);
    const store = new ProgramStore(storage);
    // The null test is needed because `typeof null` is 'object'; 42 parses as JSON but fails here.
    expect(store.load((v) => typeof v === 'object' && v !== null)).toEqual(value);
    expect(store.loadSetAside).toBe(setAside);
    // A copy that could not be read is kept aside, and the next save cannot overwrite it.
    expect(storage.data.get(BAD_PROGRAM_KEY)).toBe(setAside ? initial[PROGRAM_KEY] : undefined);
    // The program's key remains only for the good program: with nothing saved it never existed,
    // and a bad text has been moved away.
    expect(storage.data.has(PROGRAM_KEY)).toBe(!setAside && PROGRAM_KEY in initial);
  });
});
