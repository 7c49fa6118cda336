/*
 * Pins down how one program is saved, loaded and set aside. Saves wait for a pause or a flush, and
 * a copy that cannot be opened is moved to a key with the time in it instead of being overwritten.
 * Tests run a ProgramStore on a storage with a quota, then look at the raw keys and texts, or load
 * through a second store. The fake clock fixes the times in those keys. The last group tests the
 * two helpers that judge a program's shape and its longest chain of blocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuotaStorage } from '../../../test/quota-storage';
import { jsonText } from './json-text';
import {
  BAD_PROGRAM_KEY,
  isSavedProgram,
  longestBlockChain,
  MAX_BLOCK_CHAIN,
  PROGRAM_KEY,
  ProgramStore,
  ProgramTooLongError,
  SAVE_DELAY_MS,
  setAsideKeys,
} from './program-store';

/** The set-aside key of a copy set aside at the fake clock's time. */
const asideKey = (at = '2026-01-01T00:00:00.000Z') => `${BAD_PROGRAM_KEY}.${at}`;

/**
 * A saved program text with one stack of `n` blocks, built without recursion; with `shadows`,
 * drive blocks with their speed in a number shadow.
 */
function stackText(n: number, shadows = false): string {
  // Opening and closing parts grow side by side. For two blocks `close` becomes one brace for the
  // first block and two for the second, which end that block and the `next` around it. The text
  // has no spaces, so it can be compared directly with what the store writes.
  let open = '';
  let close = '';
  for (let i = 0; i < n; i++) {
    const speed = `"inputs":{"speed":{"shadow":{"type":"math_number","id":"s${i}","fields":{"NUM":40}}}}`;
    open += `${i ? ',"next":{"block":' : ''}{"type":"${shadows ? 'bot_car_forward_no_time' : 'bot_stop'}","id":"b${i}"${shadows ? `,${speed}` : ''}`;
    close += i ? '}}' : '}';
  }
  return `{"blocks":{"languageVersion":0,"blocks":[${open}${close}]}}`;
}

/** A program of `n` loops one inside the other, as the editor saves it, built without recursion. */
function nestedLoops(n: number): Record<string, unknown> {
  // Starts with the innermost loop, which has no inputs, and wraps it n - 1 times. With n of 0 the
  // list would hold undefined, so callers need at least one.
  let inner: Record<string, unknown> | undefined;
  for (let i = 0; i < n; i++) {
    inner = {
      type: 'control_tavik_forever',
      id: `l${i}`,
      ...(inner ? { inputs: { SUBSTACK: { block: inner } } } : {}),
    };
  }
  return { blocks: { languageVersion: 0, blocks: [inner] } };
}

const PROGRAM = '{"blocks":{"languageVersion":0,"blocks":[{"type":"bot_stop","id":"a"}]}}';

describe('program store', () => {
  it('saves once after the last of a burst of changes, with the latest program', () => {
    const storage = new QuotaStorage();
    const store = new ProgramStore(storage);
    const serialize = vi.fn((n: number) => ({ variables: [], n }));
    for (let n = 1; n <= 5; n++) {
      store.saveSoon(() => serialize(n));
      // Stops one millisecond short of the delay each time, so a save appears here only if a new
      // change fails to restart the wait.
      vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    }
    expect(storage.data.has(PROGRAM_KEY)).toBe(false);
    vi.advanceTimersByTime(1);
    // The store is given a function, not a program, so the four superseded states are never
    // serialized.
    expect(serialize).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.data.get(PROGRAM_KEY)!)).toEqual({ variables: [], n: 5 });
    expect(new ProgramStore(storage).load()).toEqual({ variables: [], n: 5 });
  });

  it('flushes a pending save at once when the page is left', () => {
    const storage = new QuotaStorage();
    const store = new ProgramStore(storage);
    store.saveSoon(() => JSON.parse(PROGRAM) as unknown);
    store.flush();
    expect(storage.data.get(PROGRAM_KEY)).toBe(PROGRAM);
    // No timer may be left behind, or the flushed program would be due for saving a second time.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('saves an empty program so that it opens again as one, not as a stray empty object', () => {
    const storage = new QuotaStorage();
    const store = new ProgramStore(storage);
    store.saveSoon(() => ({}));
    store.flush();
    const again = new ProgramStore(storage);
    // A bare `{}` is among the texts that loading sets aside, so an empty workspace has to be
    // written with an explicit empty list of blocks.
    expect(again.load()).toEqual({ blocks: { languageVersion: 0, blocks: [] } });
    expect(again.loadSetAside).toBe(false);
  });

  it('reports a storage that refuses to save instead of throwing', () => {
    const onError = vi.fn();
    const store = new ProgramStore(new QuotaStorage(10), onError);
    store.saveSoon(() => JSON.parse(PROGRAM) as unknown);
    vi.runAllTimers();
    // All timers have run by now, so a single report also means that the failed save is not tried
    // again by itself.
    expect(onError).toHaveBeenCalledOnce();
  });

  it.each([
    ['text that is not JSON', '{"blocks": ['],
    ['a list', '[1,2,3]'],
    ['an empty object', '{}'],
    ['a number', '42'],
    ['null', 'null'],
    ['blocks that are not a list', '{"blocks":{"blocks":5}}'],
    ['a block without a type', '{"blocks":{"blocks":[{"id":"x"}]}}'],
    ['variables that are not a list', '{"variables":{}}'],
  ])('sets aside %s under its own key with the time, and starts empty', (_what, text) => {
    const storage = new QuotaStorage(Infinity, { [PROGRAM_KEY]: text });
    const store = new ProgramStore(storage);
    expect(store.load()).toBeUndefined();
    expect(store.setAsideResult).toEqual({ reason: 'unreadable', key: asideKey(), dropped: 0 });
    expect(storage.data.get(asideKey())).toBe(text);
    // The unreadable text has to leave the program's key, because the next save writes there.
    expect(storage.data.has(PROGRAM_KEY)).toBe(false);
    // The empty program's save does not touch the copy.
    store.saveSoon(() => ({}));
    store.flush();
    expect(storage.data.get(asideKey())).toBe(text);
  });

  it.each([
    ['nothing saved', {}, undefined],
    ['a program', { [PROGRAM_KEY]: PROGRAM }, JSON.parse(PROGRAM) as unknown],
    ['variables alone', { [PROGRAM_KEY]: '{"variables":[]}' }, { variables: [] }],
  ])('loads %s', (_what, initial: Record<string, string>, value) => {
    const storage = new QuotaStorage(Infinity, initial);
    const store = new ProgramStore(storage);
    expect(store.load()).toEqual(value);
    expect(store.loadSetAside).toBe(false);
    expect(setAsideKeys(storage)).toEqual([]);
    // Loading a good copy leaves the stored text exactly as it was.
    expect(storage.data.get(PROGRAM_KEY)).toBe(initial[PROGRAM_KEY]);
  });

  it('sets aside a copy that the editor rejects, or fails to load, like an unreadable one', () => {
    const storage = new QuotaStorage(Infinity, { [PROGRAM_KEY]: PROGRAM });
    // The text is well formed here; the check passed to `load` is what turns it down.
    expect(new ProgramStore(storage).load(() => false)).toBeUndefined();
    expect(storage.data.get(asideKey())).toBe(PROGRAM);

    // Moves the clock on so that the second copy gets a different time in its key.
    vi.advanceTimersByTime(1000);
    storage.setItem(PROGRAM_KEY, PROGRAM);
    const store = new ProgramStore(storage);
    expect(store.load()).toBeDefined();
    // Covers a program that loads but then fails in the editor: the caller sets it aside after a
    // successful `load`, with the same result as for unreadable text.
    expect(store.setAside()).toEqual({
      reason: 'unreadable',
      key: asideKey('2026-01-01T00:00:01.000Z'),
      dropped: 0,
    });
    expect(storage.data.has(PROGRAM_KEY)).toBe(false);
  });

  it('keeps every copy set aside, the earlier ones too, oldest first', () => {
    // A copy under the bare key, without a time, counts too and sorts as the oldest.
    const storage = new QuotaStorage(Infinity, { [BAD_PROGRAM_KEY]: 'from before' });
    // The clock stands still through these three, so they would share one key and overwrite each
    // other if the store did not tell them apart.
    for (const text of ['first', 'second', 'third']) {
      storage.setItem(PROGRAM_KEY, text);
      new ProgramStore(storage).load();
    }
    // Two in the same millisecond.
    vi.advanceTimersByTime(5);
    storage.setItem(PROGRAM_KEY, 'fourth');
    new ProgramStore(storage).load();
    expect(setAsideKeys(storage).map((k) => storage.data.get(k))).toEqual([
      'from before',
      'first',
      'second',
      'third',
      'fourth',
    ]);
  });

  it('sets aside a copy larger than half the storage, and the next save keeps it', () => {
    const big = 'x'.repeat(700);
    const storage = new QuotaStorage(1000, { [PROGRAM_KEY]: big });
    // Old and new copy side by side would need 1400 of 1000 characters, so the move can succeed
    // only if the text leaves its old key before it is written to the new one.
    const store = new ProgramStore(storage);
    expect(store.load()).toBeUndefined();
    expect(store.setAsideResult).toEqual({ reason: 'unreadable', key: asideKey(), dropped: 0 });
    expect(storage.data.get(asideKey())).toBe(big);
    store.saveSoon(() => ({}));
    store.flush();
    expect(storage.data.get(asideKey())).toBe(big);
    expect(storage.data.get(PROGRAM_KEY)).toContain('"blocks"');
  });

  it('drops the oldest copies set aside only when storage is full, and says how many', () => {
    const storage = new QuotaStorage(1000, {
      [asideKey('2025-01-01T00:00:00.000Z')]: 'a'.repeat(200),
      [asideKey('2025-06-01T00:00:00.000Z')]: 'b'.repeat(200),
      [asideKey('2025-09-01T00:00:00.000Z')]: 'c'.repeat(110),
    });
    storage.setItem(PROGRAM_KEY, 'x'.repeat(300));
    const store = new ProgramStore(storage);
    store.load();
    // 300 for the new copy and its longer key need the room of the oldest copy alone.
    expect(store.setAsideResult).toEqual({ reason: 'unreadable', key: asideKey(), dropped: 1 });
    // The first letter identifies each copy: the `a` one, with the earliest time, made room, and
    // the other two stayed.
    expect(setAsideKeys(storage).map((k) => storage.data.get(k)?.[0])).toEqual(['b', 'c', 'x']);
    expect(store.savingHeld).toBe(false);
  });

  it('keeps a copy that cannot be moved at all where it is, and holds back every save', () => {
    // The copy fills the storage: its set-aside key, longer than the program's, does not fit.
    const text = 'x'.repeat(1000 - PROGRAM_KEY.length);
    const storage = new QuotaStorage(1000, { [PROGRAM_KEY]: text });
    const onError = vi.fn();
    const store = new ProgramStore(storage, onError);
    expect(store.load()).toBeUndefined();
    expect(store.setAsideResult).toEqual({ reason: 'unreadable', key: PROGRAM_KEY, dropped: 0 });
    // Nothing was set aside, so the program's key still holds the child's only copy and the next
    // save would overwrite it.
    expect(store.savingHeld).toBe(true);
    // Lifting the quota proves the point: the save below would now fit, so the text survives
    // because saving is held, not because storage refuses.
    storage.quota = Infinity;
    store.saveSoon(() => ({}));
    store.flush();
    expect(storage.data.get(PROGRAM_KEY)).toBe(text);
    // One report in all, over both the failed move and the save held back.
    expect(onError).toHaveBeenCalledOnce();
  });

  it.each([
    [MAX_BLOCK_CHAIN, false, false],
    [MAX_BLOCK_CHAIN, true, false],
    [MAX_BLOCK_CHAIN + 1, false, true],
    [MAX_BLOCK_CHAIN + 1, true, true],
    [3000, false, true],
  ])(
    'a stack of %i blocks (with shadows: %s) is opened unless too long (set aside: %s)',
    (n, shadows, tooLong) => {
      // The limit itself still opens and one more does not. Number shadows make the text longer
      // but add nothing to the chain, so both kinds of stack turn at the same length.
      const text = stackText(n, shadows);
      const storage = new QuotaStorage(Infinity, { [PROGRAM_KEY]: text });
      const store = new ProgramStore(storage);
      expect(store.load() === undefined).toBe(tooLong);
      expect(store.setAsideResult?.reason).toBe(tooLong ? 'too-long' : undefined);
      // Either way the text survives unchanged; just the key differs.
      expect(storage.data.get(tooLong ? asideKey() : PROGRAM_KEY)).toBe(text);
    },
  );

  it('never saves what it would refuse to open: the copy kept before stays, and the caller is told', () => {
    const storage = new QuotaStorage();
    const onError = vi.fn();
    const store = new ProgramStore(storage, onError);
    // The first round saves a program at the limit, the second tries one block more.
    // `longestChain` is updated in both, so it also tells the length of a program that was
    // refused.
    for (const n of [MAX_BLOCK_CHAIN, MAX_BLOCK_CHAIN + 1]) {
      store.saveSoon(() => JSON.parse(stackText(n, true)) as unknown);
      store.flush();
      expect(store.longestChain).toBe(n);
    }
    // Still the text of the first round: the length is checked before anything is written.
    expect(storage.data.get(PROGRAM_KEY)).toBe(stackText(MAX_BLOCK_CHAIN, true));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(ProgramTooLongError);
  });

  it('saves and opens again a program of as many loops one inside the other as a chain may hold', () => {
    const storage = new QuotaStorage();
    const onError = vi.fn();
    const store = new ProgramStore(storage, onError);
    // Nesting goes deeper than stacking for the same number of blocks: each loop adds three levels
    // of objects (`inputs`, `SUBSTACK`, `block`), a `next` link two.
    const program = nestedLoops(MAX_BLOCK_CHAIN);
    store.saveSoon(() => program);
    store.flush();
    expect(onError).not.toHaveBeenCalled();
    const again = new ProgramStore(storage).load();
    expect(again && longestBlockChain(again)).toBe(MAX_BLOCK_CHAIN);
    // Compared with `jsonText`, the writer the store's output has to match, down to the last
    // character.
    expect(storage.data.get(PROGRAM_KEY)).toBe(jsonText(program));
  });
});

describe('saved program shape', () => {
  const b = (type: string, more: Record<string, unknown> = {}) => ({ type, ...more });

  it.each([
    ['one block', [b('a')], 1],
    ['a stack', [b('a', { next: { block: b('b', { next: { block: b('c') } }) } })], 3],
    [
      'blocks inside inputs count, their shadows do not',
      [
        b('if', {
          inputs: {
            SUBSTACK: { block: b('x', { next: { block: b('y') } }) },
            N: { shadow: b('num'), block: b('op', { inputs: { A: { shadow: b('n') } } }) },
          },
        }),
      ],
      3,
    ],
    ['the longest of two scripts', [b('a'), b('a', { next: { block: b('b') } })], 2],
    ['a block with its number', [b('a', { inputs: { N: { shadow: b('num') } } })], 1],
    ['no blocks', [], 0],
  ])('measures the longest chain of %s', (_what, blocks, length) => {
    // Paths are measured, not totals. The `if` row has four real blocks, but its longest path is
    // `if`, `x`, `y`, so 3; the one through `op` gives 2.
    expect(longestBlockChain({ blocks: { languageVersion: 0, blocks } })).toBe(length);
  });

  it('measures a chain far deeper than the call stack reaches', () => {
    // A measure that called itself for each block would overflow the stack here, so the walk has
    // to keep its own list of blocks to visit.
    expect(longestBlockChain(JSON.parse(stackText(50_000)) as Record<string, unknown>)).toBe(
      50_000,
    );
  });

  it.each([
    [{ blocks: { blocks: [] } }, true],
    [{ variables: [], blocks: { languageVersion: 0, blocks: [{ type: 'a' }] } }, true],
    [{ variables: [{ name: 'm', id: 'i', type: 'broadcast_msg' }] }, true],
    [{}, false],
    [[1, 2, 3], false],
    [{ blocks: [] }, false],
    [{ blocks: { blocks: [{ type: 3 }] } }, false],
    ['{}', false],
  ])('%j is a saved program: %s', (value, ok) => {
    // Either a proper `blocks` part or a list of variables is enough, but a part that is present
    // must have the right form. The last row is a string: the check wants the parsed value, not
    // its text.
    expect(isSavedProgram(value)).toBe(ok);
  });
});
