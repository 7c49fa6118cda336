/*
 * Exercises the list of programs against an in-memory storage with a settable quota: an index
 * under one key, each program's data under a key of its own. Tests seed the storage, act through a
 * ProgramList or a store it hands out, and often build a second ProgramList on the same storage,
 * which shows that a result was written and not just held in memory. The clock moves only when a
 * test advances it, so `changed` can be compared with Date.now() exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuotaStorage } from '../../../test/quota-storage';
import {
  cleanName,
  MAX_NAME_LENGTH,
  PROGRAM_ENTRY_KEY_PREFIX,
  PROGRAM_LIST_KEY,
  ProgramList,
  STORAGE_QUOTA_CHARS,
} from './program-list';
import { BAD_PROGRAM_KEY, PROGRAM_KEY, setAsideKeys } from './program-store';

const en = (n: number) => `My program ${n}`;
const zh = (n: number) => `我的程序 ${n}`;
const PROGRAM = '{"blocks":{"languageVersion":0,"blocks":[{"type":"bot_stop","id":"a"}]}}';
const OTHER = '{"blocks":{"languageVersion":0,"blocks":[{"type":"bot_motor_stop","id":"b"}]}}';

const names = (list: ProgramList) => list.entries.map((e) => e.name);

describe('program list', () => {
  it.each([
    ['English', en, 'My program 1'],
    ['Chinese', zh, '我的程序 1'],
  ])(
    'turns the one program kept before into the first entry, in %s, losing nothing',
    (_l, name, first) => {
      const storage = new QuotaStorage(Infinity, { [PROGRAM_KEY]: PROGRAM });
      // No index exists yet, so the list is built from the data key it finds. The last check reads
      // it again with the English names even in the Chinese row: the Chinese name comes back only
      // if it was stored, not made anew.
      const list = new ProgramList(storage, name);
      expect(list.entries).toEqual([
        { id: '1', name: first, key: PROGRAM_KEY, changed: Date.now() },
      ]);
      expect(list.current.id).toBe('1');
      expect(storage.getItem(PROGRAM_KEY)).toBe(PROGRAM);
      expect(list.storeFor('1').load()).toEqual(JSON.parse(PROGRAM));
      // The index is kept: the next start reads the same list.
      expect(new ProgramList(storage, en).entries).toEqual(list.entries);
    },
  );

  it('starts with one empty program when nothing was kept', () => {
    const storage = new QuotaStorage();
    const list = new ProgramList(storage, en);
    expect(names(list)).toEqual(['My program 1']);
    // The first entry is listed before it has any data, so its key holds nothing and there is
    // nothing to load.
    expect(list.storeFor(list.current.id).load()).toBeUndefined();
  });

  it('lists the programs newest first, a saved change moving one to the top', () => {
    const storage = new QuotaStorage(Infinity, { [PROGRAM_KEY]: PROGRAM });
    const list = new ProgramList(storage, en);
    vi.advanceTimersByTime(1000);
    const second = list.add(list.nextDefaultName());
    vi.advanceTimersByTime(1000);
    const third = list.add('Dance');
    expect(names(list)).toEqual(['Dance', 'My program 2', 'My program 1']);
    const store = list.storeFor('1');
    store.saveSoon(() => JSON.parse(OTHER) as unknown);
    // Flushing writes at once. The store hands the old and new text back to the list, which stamps
    // the entry with a `changed` above all others.
    store.flush();
    expect(names(list)).toEqual(['My program 1', 'Dance', 'My program 2']);
    // Saving the same program again is not a change.
    const again = list.storeFor(second.id);
    again.saveSoon(() => ({}));
    again.flush();
    again.saveSoon(() => ({}));
    again.flush();
    expect(list.entries[0].id).toBe(second.id);
    // For two equal texts without variables `changedByChild` answers true, so this program stays
    // below the second one only if the store does not call back when the text is the one already
    // kept.
    const same = list.storeFor('1');
    same.saveSoon(() => JSON.parse(OTHER) as unknown);
    same.flush();
    expect(list.entries[0].id).toBe(second.id);
    expect(new ProgramList(storage, en).entries.map((e) => e.id)).toEqual([
      second.id,
      '1',
      third.id,
    ]);
  });

  it('keeps each program under its own key, and the one being edited across starts', () => {
    const storage = new QuotaStorage();
    const list = new ProgramList(storage, en);
    const two = list.add('Two', OTHER);
    // `setCurrent` first takes the index from storage, which replaces the entry objects in the
    // list. `two` is then an equal copy rather than the listed object, hence the checks by id and
    // by value.
    list.setCurrent(two.id);
    expect(storage.getItem(PROGRAM_ENTRY_KEY_PREFIX + two.id)).toBe(OTHER);
    const again = new ProgramList(storage, en);
    expect(again.current).toEqual(two);
    expect(again.storeFor(two.id).load()).toEqual(JSON.parse(OTHER));
  });

  it('names new programs with the first free number', () => {
    const list = new ProgramList(new QuotaStorage(), en);
    const two = list.add(list.nextDefaultName());
    list.add(list.nextDefaultName());
    // Three entries hold numbers 1 to 3, so the search falls through to 4. The rename below frees
    // number 2, and the gap is filled before the count goes on.
    expect(list.nextDefaultName()).toBe('My program 4');
    list.rename(two.id, 'Robot dance');
    expect(list.nextDefaultName()).toBe('My program 2');
  });

  it('duplicates a program with its data, renames one and deletes one with its data', () => {
    const storage = new QuotaStorage(Infinity, { [PROGRAM_KEY]: PROGRAM });
    const list = new ProgramList(storage, en);
    const copy = list.duplicate('1', 'My program 1 copy');
    expect(storage.getItem(copy.key)).toBe(PROGRAM);
    list.rename(copy.id, '  Maze\trunner ');
    // A name of spaces cleans to an empty string, which `rename` ignores. The tab in the name
    // above becomes a space.
    list.rename('1', '   ');
    // The clock has not moved, yet the copy comes first: a new entry gets at least one more than
    // the highest `changed`. Renaming leaves that stamp alone.
    expect(names(list)).toEqual(['Maze runner', 'My program 1']);
    list.remove('1');
    expect(storage.getItem(PROGRAM_KEY)).toBeNull();
    expect(list.current.id).toBe(copy.id);
    // Had the data of the deleted program stayed behind, this start would find its key unlisted
    // and bring the program back.
    expect(new ProgramList(storage, en).entries.map((e) => e.id)).toEqual([copy.id]);
  });

  it.each([
    ['a name no program has', [], 'Dance', 'Dance'],
    ['a name taken', ['Dance'], 'Dance', 'Dance 2'],
    ['a name taken twice', ['Dance', 'Dance 2'], 'Dance', 'Dance 3'],
    ['a long name taken', ['x'.repeat(MAX_NAME_LENGTH)], 'x'.repeat(50), `${'x'.repeat(38)} 2`],
  ])('gives %s a free name', (_what, taken: string[], name, free) => {
    const list = new ProgramList(new QuotaStorage(), en);
    for (const t of taken) list.add(t);
    // In the long case the name is first cut to 40 characters and found taken; then 38 of them, a
    // space and the digit make 40 again.
    expect(list.freeName(name)).toBe(free);
  });

  it('leaves a new empty program when the last one is deleted', () => {
    const list = new ProgramList(new QuotaStorage(Infinity, { [PROGRAM_KEY]: PROGRAM }), en);
    list.remove('1');
    expect(names(list)).toEqual(['My program 1']);
    // The replacement gets an id made from the clock and a key of its own, so removing the old
    // program's data afterwards cannot touch it.
    expect(list.current.id).not.toBe('1');
  });

  it('keeps an index it cannot read aside and rebuilds the list from the programs kept', () => {
    const storage = new QuotaStorage(Infinity, {
      [PROGRAM_LIST_KEY]: '{"version":1,"entries":[',
      [PROGRAM_KEY]: PROGRAM,
      [`${PROGRAM_ENTRY_KEY_PREFIX}abc`]: OTHER,
    });
    const list = new ProgramList(storage, en);
    // All rebuilt entries share one `changed`, and the sort keeps equal ones in place, so this is
    // the order of the keys: the first program, then the rest by id.
    expect(list.entries.map((e) => [e.id, e.key])).toEqual([
      ['1', PROGRAM_KEY],
      ['abc', `${PROGRAM_ENTRY_KEY_PREFIX}abc`],
    ]);
    expect(setAsideKeys(storage).map((k) => storage.getItem(k))).toEqual([
      '{"version":1,"entries":[',
    ]);
    expect(setAsideKeys(storage)[0].startsWith(BAD_PROGRAM_KEY)).toBe(true);
  });

  it('lists a program whose entry the index lost', () => {
    const storage = new QuotaStorage();
    const list = new ProgramList(storage, en);
    const two = list.add('Two', OTHER);
    // As if the index's last write had failed.
    const index = JSON.parse(storage.getItem(PROGRAM_LIST_KEY)!) as { entries: unknown[] };
    // Entries are stored in the order they were added, so this cuts off `Two` while its data
    // stays. The entry found again has the same id, taken from the key, but a default name.
    index.entries = index.entries.slice(0, 1);
    storage.setItem(PROGRAM_LIST_KEY, JSON.stringify(index));
    const again = new ProgramList(storage, en);
    expect(again.get(two.id)?.key).toBe(two.key);
  });

  it('reads names from a stored index as it keeps them: one line, at most 40 characters', () => {
    // The key has to match the id in this way, or the whole index counts as unreadable and is
    // rebuilt.
    const entry = (id: string, name: string) => ({
      id,
      name,
      changed: 1,
      key: id === '1' ? PROGRAM_KEY : PROGRAM_ENTRY_KEY_PREFIX + id,
    });
    const storage = new QuotaStorage(Infinity, {
      [PROGRAM_LIST_KEY]: JSON.stringify({
        version: 1,
        current: '1',
        entries: [entry('1', 'x'.repeat(2_000_000)), entry('b', 'two\nlines'), entry('c', ' \t ')],
      }),
    });
    const list = new ProgramList(storage, en);
    // The blank name cleans to nothing and gets the first free default. All three have the same
    // `changed`, so both sides are sorted to leave order out of it.
    expect(list.entries.map((e) => e.name).sort()).toEqual(
      ['x'.repeat(MAX_NAME_LENGTH), 'two lines', 'My program 1'].sort(),
    );
  });

  it('refuses a new program that does not fit, changing nothing', () => {
    const storage = new QuotaStorage(Infinity, { [PROGRAM_KEY]: PROGRAM });
    const list = new ProgramList(storage, en);
    // The saved text alone is longer than 50 characters, so writing the copy's data throws before
    // any entry is added.
    storage.quota = storage.used + 50;
    expect(() => list.duplicate('1', 'copy')).toThrow('quota');
    expect(names(list)).toEqual(['My program 1']);
    expect(new ProgramList(storage, en).entries).toHaveLength(1);
  });

  it('tells how much room is left', () => {
    // Key and value together fill exactly a quarter of the quota. What the index then adds is
    // subtracted from the 0.75 expected below.
    const storage = new QuotaStorage(Infinity, { big: 'x'.repeat(STORAGE_QUOTA_CHARS / 4 - 3) });
    const list = new ProgramList(storage, en);
    const room = list.room();
    expect(room.used).toBe(storage.used);
    expect(room.left).toBeCloseTo(
      0.75 - (storage.used - STORAGE_QUOTA_CHARS / 4) / STORAGE_QUOTA_CHARS,
    );
    expect(list.size('1')).toBe(0);
  });

  it('goes on in memory when storage refuses the index, and tells', () => {
    const onError = vi.fn();
    // With no room at all the very first index write fails. The constructor reports that and
    // carries on, unlike `add`, which throws.
    const storage = new QuotaStorage(0);
    const list = new ProgramList(storage, en, onError);
    expect(names(list)).toEqual(['My program 1']);
    expect(onError).toHaveBeenCalled();
  });

  it.each([
    ['  two  words ', 'two words'],
    ['line\nbreak\u0007', 'line break'],
    ['x'.repeat(60), 'x'.repeat(MAX_NAME_LENGTH)],
    ['<b>bold</b>', '<b>bold</b>'],
  ])('keeps the name %j as %j', (name, kept) => {
    expect(cleanName(name)).toBe(kept);
  });
});

describe('last changed', () => {
  it.each([
    ['blocks changed', '{"blocks":{"blocks":[{"type":"a"}]}}', true],
    [
      'only the default message added',
      `{"blocks":{"blocks":[]},"variables":[{"name":"m"}]}`,
      false,
    ],
  ])('a save with %s moves the program to the top: %s', (_what, after, moves) => {
    const storage = new QuotaStorage(Infinity, { [PROGRAM_KEY]: '{"blocks":{"blocks":[]}}' });
    const list = new ProgramList(storage, en);
    vi.advanceTimersByTime(1000);
    // Adding this one puts it on top, so the first place tells whether the save counted as a
    // change. In the second case variables appear and the blocks are equal, which does not count.
    const other = list.add('Other');
    const store = list.storeFor('1');
    store.saveSoon(() => JSON.parse(after) as unknown);
    store.flush();
    expect(list.entries[0].id).toBe(moves ? '1' : other.id);
  });
});
