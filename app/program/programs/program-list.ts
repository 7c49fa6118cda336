// The child's programs kept on the phone: a small index (names, when each was last changed,
// which one is open) beside each program's saved data under a key of its own. Every program's
// data keeps the saved-copy rules of ProgramStore.
import { jsonText } from './json-text';
import { BAD_PROGRAM_KEY, PROGRAM_KEY, ProgramStore, type KeyValueStorage } from './program-store';

/** The index of the programs. */
export const PROGRAM_LIST_KEY = 'tavik.programs';
/** Each program after the first keeps its data under this and its id. */
export const PROGRAM_ENTRY_KEY_PREFIX = 'tavik.programs.';
/**
 * Room a page has in the web view's local storage, in characters of keys and values (the web
 * views this ships in give each page 5 MiB). The storage cannot be asked, so this is an estimate.
 */
export const STORAGE_QUOTA_CHARS = 5 * 1024 * 1024;
/** The longest name a program keeps. */
export const MAX_NAME_LENGTH = 40;

/** One program of the list. */
export interface ProgramEntry {
  id: string;
  name: string;
  /** When it was last changed (ms since 1970). */
  changed: number;
  /** Where its data is kept. */
  key: string;
}

/** How full the page's storage is. */
export interface StorageRoom {
  /** Characters in use by every key and value of the page. */
  used: number;
  quota: number;
  /** Share of the quota still free, 0 to 1. */
  left: number;
}

/** The index as saved. */
interface SavedList {
  version: 1;
  current: string;
  entries: ProgramEntry[];
}

function isEntry(value: unknown): value is ProgramEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.name === 'string' &&
    typeof e.changed === 'number' &&
    typeof e.key === 'string' &&
    (e.key === PROGRAM_KEY || e.key === PROGRAM_ENTRY_KEY_PREFIX + e.id)
  );
}

function parseList(text: string): SavedList | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const list = value as Record<string, unknown>;
  if (list.version !== 1 || typeof list.current !== 'string') return undefined;
  if (!Array.isArray(list.entries) || !list.entries.every(isEntry)) return undefined;
  // Names as kept, whatever wrote the index: one line, not too long.
  const entries = list.entries.map((e) => ({ ...e, name: cleanName(e.name) }));
  if (new Set(entries.map((e) => e.id)).size !== entries.length) return undefined;
  return { version: 1, current: list.current, entries };
}

/**
 * Whether a save changed the program as the child sees it. The screen adds its default
 * broadcast message to a program that has none when it opens it: that alone is not a change.
 */
function changedByChild(before: string | null, after: string): boolean {
  if (before === null) return true;
  try {
    const was = JSON.parse(before) as Record<string, unknown>;
    const now = JSON.parse(after) as Record<string, unknown>;
    const variablesOnlyAdded = was.variables === undefined && now.variables !== undefined;
    return !variablesOnlyAdded || jsonText(was.blocks) !== jsonText(now.blocks);
  } catch {
    return true;
  }
}

/** A program's name as kept: one line, no control characters, not too long. */
export function cleanName(name: string): string {
  let clean = '';
  for (const ch of name.normalize('NFC')) {
    const code = ch.codePointAt(0) ?? 0;
    clean += code < 0x20 || (code >= 0x7f && code < 0xa0) ? ' ' : ch;
  }
  return [...clean.replace(/\s+/g, ' ').trim()].slice(0, MAX_NAME_LENGTH).join('');
}

/**
 * The programs on the phone. `defaultName(n)` names the n-th program ("My program 1"). Changes
 * to the index are written at once; a storage that refuses is reported to `onError` and the
 * list goes on in memory.
 */
export class ProgramList {
  private list: SavedList = { version: 1, current: '', entries: [] };

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly defaultName: (n: number) => string,
    private readonly onError: (error: unknown) => void = (error) =>
      console.log('program list not saved', error),
  ) {
    this.list = this.read();
  }

  /**
   * The index from storage. The first start turns the one program kept before the list (or an
   * empty start) into the first entry, under the key it already has; an index that cannot be
   * read is kept aside and rebuilt from the programs' own keys, so no program is lost.
   */
  private read(): SavedList {
    let text: string | null = null;
    try {
      text = this.storage.getItem(PROGRAM_LIST_KEY);
    } catch (error) {
      this.onError(error);
    }
    const saved = text === null ? undefined : parseList(text);
    if (saved && saved.entries.length) {
      if (!saved.entries.some((e) => e.id === saved.current)) saved.current = saved.entries[0].id;
      this.list = saved;
      for (const entry of saved.entries) if (!entry.name) entry.name = this.nextDefaultName();
      // Data the index does not list (its last write failed) joins the list rather than vanish.
      const listed = new Set(saved.entries.map((e) => e.key));
      const orphans = this.dataKeys().filter((k) => !listed.has(k));
      for (const key of orphans) {
        const id = key === PROGRAM_KEY ? '1' : key.slice(PROGRAM_ENTRY_KEY_PREFIX.length);
        if (this.get(id)) continue;
        saved.entries.push({ id, key, name: this.nextDefaultName(), changed: Date.now() });
      }
      if (orphans.length) this.write();
      return saved;
    }
    if (text !== null && !saved) this.keepAside(text);
    const entries: ProgramEntry[] = [];
    const now = Date.now();
    const keys = this.dataKeys();
    for (const key of keys) {
      const id = key === PROGRAM_KEY ? '1' : key.slice(PROGRAM_ENTRY_KEY_PREFIX.length);
      entries.push({ id, key, name: this.defaultName(entries.length + 1), changed: now });
    }
    if (!entries.length) {
      entries.push({ id: '1', key: PROGRAM_KEY, name: this.defaultName(1), changed: now });
    }
    const list: SavedList = { version: 1, current: entries[0].id, entries };
    this.list = list;
    this.write();
    return list;
  }

  /** The keys that hold programs' data: the first program's, then the others' by id. */
  private dataKeys(): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key === PROGRAM_KEY) keys.unshift(key);
        else if (key?.startsWith(PROGRAM_ENTRY_KEY_PREFIX)) keys.push(key);
      }
    } catch (error) {
      this.onError(error);
    }
    return [keys[0], ...keys.slice(1).sort()].filter((k): k is string => k !== undefined);
  }

  private keepAside(text: string): void {
    const key = `${BAD_PROGRAM_KEY}.${new Date(Date.now()).toISOString()}.list`;
    try {
      this.storage.setItem(key, text);
    } catch (error) {
      this.onError(error);
    }
  }

  private write(): void {
    try {
      this.storage.setItem(PROGRAM_LIST_KEY, JSON.stringify(this.list));
    } catch (error) {
      this.onError(error);
    }
  }

  /** The programs, the most recently changed first. */
  get entries(): ProgramEntry[] {
    return [...this.list.entries].sort((a, b) => b.changed - a.changed);
  }

  /** The id of the program this page edits, listed or not (another page may have deleted it). */
  get currentId(): string {
    return this.list.current;
  }

  /** The program being edited. */
  get current(): ProgramEntry {
    return this.list.entries.find((e) => e.id === this.list.current) ?? this.list.entries[0];
  }

  /** The program of an id. */
  get(id: string): ProgramEntry | undefined {
    return this.list.entries.find((e) => e.id === id);
  }

  /** Makes `id` the program being edited. */
  setCurrent(id: string): void {
    this.sync();
    if (!this.get(id) || this.list.current === id) return;
    this.list.current = id;
    this.write();
  }

  /**
   * A store that saves and opens the program of `id` under the saved-copy rules; `onSaved` is
   * told after each save that wrote something.
   */
  storeFor(
    id: string,
    onError?: (error: unknown) => void,
    onSaved: () => void = () => {},
    onConflict?: (text: string) => void,
  ): ProgramStore {
    const entry = this.get(id);
    if (!entry) throw new Error(`No program ${id}`);
    return new ProgramStore(
      this.storage,
      onError,
      entry.key,
      (before, after) => {
        if (changedByChild(before, after)) this.touch(id);
        onSaved();
      },
      onConflict,
    );
  }

  /**
   * Takes the index as another page of the same programs left it (renamed, added or deleted
   * programs), keeping which one this page edits. Answers whether anything changed. Every
   * change this page makes starts from it, so no page undoes another's.
   */
  sync(): boolean {
    let text: string | null;
    try {
      text = this.storage.getItem(PROGRAM_LIST_KEY);
    } catch {
      return false;
    }
    const saved = text === null ? undefined : parseList(text);
    if (!saved || !saved.entries.length) return false;
    const before = JSON.stringify(this.list.entries);
    for (const entry of saved.entries) if (!entry.name) entry.name = this.nextDefaultName();
    this.list = { ...saved, current: this.list.current };
    return JSON.stringify(this.list.entries) !== before;
  }

  /** Notes that a program was just changed (it moves to the top of the list). */
  touch(id: string): void {
    this.sync();
    const entry = this.get(id);
    if (!entry) return;
    entry.changed = Math.max(Date.now(), ...this.list.entries.map((e) => e.changed + 1));
    this.write();
  }

  /** The first of "My program 1", "My program 2", ... that no program is called. */
  nextDefaultName(): string {
    const names = new Set(this.list.entries.map((e) => e.name));
    let n = this.list.entries.length + 1;
    for (let i = 1; i < n; i++) {
      if (!names.has(this.defaultName(i))) {
        n = i;
        break;
      }
    }
    return this.defaultName(n);
  }

  /**
   * `name` as kept, or when a program is already called that, the first of "name 2",
   * "name 3", ... that none is: two rows of the list never read the same.
   */
  freeName(name: string): string {
    const names = new Set(this.list.entries.map((e) => e.name));
    const base = cleanName(name);
    if (!names.has(base)) return base;
    for (let n = 2; ; n++) {
      const numbered = cleanName(
        `${[...base].slice(0, MAX_NAME_LENGTH - 1 - String(n).length).join('')} ${n}`,
      );
      if (!names.has(numbered)) return numbered;
    }
  }

  private newId(): string {
    const ids = new Set(this.list.entries.map((e) => e.id));
    let n = Date.now();
    while (ids.has(n.toString(36)) || this.has(PROGRAM_ENTRY_KEY_PREFIX + n.toString(36))) n++;
    return n.toString(36);
  }

  private has(key: string): boolean {
    try {
      return this.storage.getItem(key) !== null;
    } catch {
      return true;
    }
  }

  /**
   * Adds a program, empty or with saved data (`text`), at the top of the list. Throws when
   * storage has no room for the data or the index that lists it; nothing changes then.
   */
  add(name: string, text?: string): ProgramEntry {
    this.sync();
    const id = this.newId();
    const entry: ProgramEntry = {
      id,
      key: PROGRAM_ENTRY_KEY_PREFIX + id,
      name: cleanName(name) || this.nextDefaultName(),
      changed: Math.max(Date.now(), ...this.list.entries.map((e) => e.changed + 1)),
    };
    if (text !== undefined) this.storage.setItem(entry.key, text);
    this.list.entries.push(entry);
    try {
      // A program the index does not list would be gone after a reload: no room, no program.
      this.storage.setItem(PROGRAM_LIST_KEY, JSON.stringify(this.list));
    } catch (error) {
      this.list.entries.pop();
      if (text !== undefined) this.removeQuietly(entry.key);
      throw error;
    }
    return entry;
  }

  private removeQuietly(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (error) {
      this.onError(error);
    }
  }

  /** Adds a copy of a program, named after it. Throws when storage has no room; nothing changes then. */
  duplicate(id: string, name: string): ProgramEntry {
    const entry = this.get(id);
    if (!entry) throw new Error(`No program ${id}`);
    const text = this.storage.getItem(entry.key);
    return this.add(name, text ?? undefined);
  }

  /** Renames a program; an empty name keeps the old one. */
  rename(id: string, name: string): void {
    this.sync();
    const entry = this.get(id);
    const clean = cleanName(name);
    if (!entry || !clean || clean === entry.name) return;
    entry.name = clean;
    this.write();
  }

  /**
   * Deletes a program and its data; the one being edited becomes the newest left. The list is
   * never empty: deleting the last program leaves a new empty one. Copies set aside stay.
   */
  remove(id: string): void {
    this.sync();
    const entry = this.get(id);
    if (!entry) return;
    this.list.entries = this.list.entries.filter((e) => e !== entry);
    if (!this.list.entries.length) {
      // Made here, not by `add`, which would take the index from storage, where it still is.
      const fresh = this.newId();
      this.list.entries.push({
        id: fresh,
        key: PROGRAM_ENTRY_KEY_PREFIX + fresh,
        name: this.nextDefaultName(),
        changed: Date.now(),
      });
    }
    if (this.list.current === id) this.list.current = this.entries[0].id;
    this.write();
    try {
      this.storage.removeItem(entry.key);
    } catch (error) {
      this.onError(error);
    }
  }

  /** How full the page's storage is. */
  room(): StorageRoom {
    let used = 0;
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null) used += key.length + (this.storage.getItem(key)?.length ?? 0);
      }
    } catch (error) {
      this.onError(error);
    }
    const quota = STORAGE_QUOTA_CHARS;
    return { used, quota, left: Math.max(0, 1 - used / quota) };
  }

  /** Characters a program's data takes. */
  size(id: string): number {
    const entry = this.get(id);
    try {
      return entry ? (this.storage.getItem(entry.key)?.length ?? 0) : 0;
    } catch {
      return 0;
    }
  }
}
