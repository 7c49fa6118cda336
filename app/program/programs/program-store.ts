import { jsonText } from './json-text';

/** Where the coding screen keeps the child's program in the web view's local storage. */
export const PROGRAM_KEY = 'tavik.program';
/**
 * A saved program that could not be read is moved to a key of its own that starts with this and
 * ends with the time it was set aside, so it is never overwritten unseen.
 */
export const BAD_PROGRAM_KEY = 'tavik.program.unreadable';
/** How long the screen waits after the last change before it saves. */
export const SAVE_DELAY_MS = 500;
/**
 * The longest chain of blocks (a stack, or blocks nested in one another, counted as the child
 * sees them) the screen saves and opens. The editor walks such chains recursively: far longer
 * ones overflow the page's call stack while loading, saving or clearing, and drawing time grows
 * with the square of the length.
 */
export const MAX_BLOCK_CHAIN = 1500;
/** From this chain on, the child is told how long a program may be, before it gets there. */
export const CHAIN_WARNING = MAX_BLOCK_CHAIN - 100;

/** The part of the Storage interface the store needs (the web view's localStorage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

/** Why a saved copy was set aside. */
export type SetAsideReason = 'unreadable' | 'too-long';

/** What became of a saved copy that could not be opened. */
export interface SetAside {
  reason: SetAsideReason;
  /**
   * The key the copy is kept under now: its own set-aside key, or the program's key itself when
   * storage was too full to move it (saving is then held back, so it is not overwritten).
   */
  key: string;
  /** Older set-aside copies removed to make room for this one (storage was full). */
  dropped: number;
}

/** Blocks as the editor saves them, as far as the store needs to know them. */
export interface SavedBlockShape {
  type?: unknown;
  next?: { block?: unknown; shadow?: unknown };
  inputs?: Record<string, { block?: unknown; shadow?: unknown }>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a parsed value has the shape of a program the editor saved: an object with its
 * blocks (`blocks.blocks`, a list of blocks with a type) or its variables (a list), or both.
 */
export function isSavedProgram(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const { blocks, variables } = value;
  if (blocks === undefined && variables === undefined) return false;
  if (variables !== undefined && !Array.isArray(variables)) return false;
  if (blocks !== undefined) {
    if (!isRecord(blocks) || !Array.isArray(blocks.blocks)) return false;
    if (!blocks.blocks.every((b) => isRecord(b) && typeof b.type === 'string')) return false;
  }
  return true;
}

/**
 * Calls `visit` with every block of a saved program, shadows too, and its depth: 1 for a stack's
 * first block, one more for each block below another or inside one of its inputs. Walks the data
 * without recursion, so any depth is reached.
 */
export function forEachSavedBlock(
  program: Record<string, unknown>,
  visit: (block: SavedBlockShape, depth: number) => void,
): void {
  const blocks = isRecord(program.blocks) ? program.blocks.blocks : undefined;
  if (!Array.isArray(blocks)) return;
  const todo: [unknown, number][] = blocks.map((b) => [b, 1]);
  while (todo.length) {
    const [block, depth] = todo.pop()!;
    if (!isRecord(block)) continue;
    const b = block as SavedBlockShape;
    visit(b, depth);
    const links = [b.next, ...(isRecord(b.inputs) ? Object.values(b.inputs) : [])];
    for (const link of links) {
      if (!isRecord(link)) continue;
      if (link.block !== undefined) todo.push([link.block, depth + 1]);
      if (link.shadow !== undefined) todo.push([link.shadow, depth + 1]);
    }
  }
}

/**
 * The length of the longest chain of blocks in a saved program (a stack, or blocks nested in
 * one another), counted in the blocks a child sees: the shadows in blocks' inputs (numbers,
 * texts, choosers) do not count. Walks the data without recursion.
 */
export function longestBlockChain(program: Record<string, unknown>): number {
  const blocks = isRecord(program.blocks) ? program.blocks.blocks : undefined;
  if (!Array.isArray(blocks)) return 0;
  let longest = 0;
  const todo: [unknown, number, boolean][] = blocks.map((b) => [b, 1, false]);
  while (todo.length) {
    const [block, depth, shadow] = todo.pop()!;
    if (!isRecord(block)) continue;
    // A shadow takes its block's place in the chain; a block over it comes after that block.
    const here = shadow ? depth - 1 : depth;
    longest = Math.max(longest, here);
    const b = block as SavedBlockShape;
    const links = [b.next, ...(isRecord(b.inputs) ? Object.values(b.inputs) : [])];
    for (const link of links) {
      if (!isRecord(link)) continue;
      if (link.block !== undefined) todo.push([link.block, here + 1, false]);
      if (link.shadow !== undefined) todo.push([link.shadow, here + 1, true]);
    }
  }
  return longest;
}

/**
 * Whether two saved texts of a program are the same to the child: the same blocks (none at all
 * for a program never saved) and, where both name their messages, the same message names. Two
 * pages that each added the screen's default message to an empty program gave it ids of their
 * own; that is no change of the child's.
 */
export function sameForChild(a: string | null, b: string | null): boolean {
  if (a === b) return true;
  try {
    const [x, y] = [a, b].map((t) =>
      t === null ? {} : (JSON.parse(t) as Record<string, unknown>),
    );
    const blocks = (v: Record<string, unknown>) => {
      const list = isRecord(v.blocks) && Array.isArray(v.blocks.blocks) ? v.blocks.blocks : [];
      return jsonText(list);
    };
    const names = (v: unknown) =>
      Array.isArray(v)
        ? v
            .map((m) => (isRecord(m) ? String(m.name) : ''))
            .sort()
            .join('\n')
        : '';
    if (blocks(x) !== blocks(y)) return false;
    return !Array.isArray(x.variables) || !Array.isArray(y.variables)
      ? true
      : names(x.variables) === names(y.variables);
  } catch {
    return false;
  }
}

/** Told instead of saving a program whose chain of blocks is longer than the screen opens. */
export class ProgramTooLongError extends Error {
  constructor(readonly chain: number) {
    super(`The program has a chain of ${chain} blocks, more than ${MAX_BLOCK_CHAIN}`);
    this.name = 'ProgramTooLongError';
  }
}

/** The saved data of an empty program: blocks named, so it never looks like a stray `{}`. */
const NO_BLOCKS = { languageVersion: 0, blocks: [] };

/** An empty program as the editor saves it (`{}`) gets its empty blocks named. */
export function withBlocks(value: unknown): unknown {
  if (!isRecord(value) || 'blocks' in value || 'variables' in value) return value;
  return { ...value, blocks: NO_BLOCKS };
}

/** Whether an error is the storage saying it is full. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof error === 'object' && error !== null)) return false;
  const e = error as { name?: unknown; code?: unknown; message?: unknown };
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    e.code === 1014 ||
    (typeof e.message === 'string' && /quota/i.test(e.message))
  );
}

/** The set-aside keys in storage, oldest first (the key ends with the time it was set aside). */
export function setAsideKeys(storage: KeyValueStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(BAD_PROGRAM_KEY)) keys.push(key);
  }
  return keys.sort();
}

/**
 * Keeps the program across visits: changes are saved after a short quiet spell, and a saved
 * copy that cannot be opened never blocks the screen and is never destroyed: it is set aside
 * under a key of its own and the screen starts empty.
 */
export class ProgramStore {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest: (() => unknown) | undefined;
  private lastSetAside: SetAside | undefined;
  /** Set while an unreadable copy still sits under the program's key: saves must not land there. */
  private holding = false;
  private chain = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly onError: (error: unknown) => void = (error) =>
      console.log('program save failed', error),
    private readonly key = PROGRAM_KEY,
    /**
     * Told after a save that changed what is kept (not after one that wrote the same again),
     * with the text kept before (null: none) and the text kept now.
     */
    private readonly onSaved: (before: string | null, after: string) => void = () => {},
    /**
     * Told, with the text it would have saved, instead of saving over a copy that another page
     * wrote since this store last read or wrote it; without it, the save goes ahead.
     */
    private readonly onConflict?: (text: string) => void,
  ) {}

  /** The text under the key when this store last read or wrote it; undefined: never looked. */
  private known: string | null | undefined;

  /** The text under the key when this store last read or wrote it; undefined: never looked. */
  get knownText(): string | null | undefined {
    return this.known;
  }

  /** Notes the text under the key as this page's own: it was written or shown here. */
  adopt(text: string | null): void {
    this.known = text;
  }

  /** Whether a change waits for its quiet spell to be saved. */
  get pending(): boolean {
    return this.latest !== undefined;
  }

  /**
   * Whether the copy kept under the key is another than the one this store last read or wrote:
   * another page wrote it since.
   */
  get changedElsewhere(): boolean {
    if (this.known === undefined) return false;
    try {
      return !sameForChild(this.storage.getItem(this.key), this.known);
    } catch {
      return false;
    }
  }

  /**
   * The saved program, or undefined when there is none or it cannot be opened: text that is not
   * JSON, a value of another shape, a chain of blocks too long for the editor, or a copy that
   * `isValid` rejects. Such a copy is set aside (see `setAsideResult`).
   */
  load(isValid: (value: unknown) => boolean = () => true): Record<string, unknown> | undefined {
    this.lastSetAside = undefined;
    let text: string | null;
    try {
      text = this.storage.getItem(this.key);
    } catch (error) {
      this.onError(error);
      return undefined;
    }
    this.known = text;
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (isSavedProgram(value) && isValid(value)) {
      if (longestBlockChain(value) <= MAX_BLOCK_CHAIN) return value;
      this.setAside(text, 'too-long');
      return undefined;
    }
    this.setAside(text);
    return undefined;
  }

  /** Whether the last `load` found a saved copy it could not open (and set it aside). */
  get loadSetAside(): boolean {
    return this.lastSetAside !== undefined;
  }

  /** What became of the copy the last `load` or `setAside` could not open. */
  get setAsideResult(): SetAside | undefined {
    return this.lastSetAside;
  }

  /**
   * Sets aside a copy that could not be opened (by default the saved one, which the editor
   * failed to load), so no later save destroys it. When storage is too full to keep it beside
   * the others, the oldest set-aside copies make room; when even that is not enough, it stays
   * where it is and saving is held back.
   */
  setAside(text?: string, reason: SetAsideReason = 'unreadable'): SetAside | undefined {
    let copy: string | null;
    try {
      copy = text ?? this.storage.getItem(this.key);
    } catch (error) {
      this.onError(error);
      return undefined;
    }
    if (copy === null) return undefined;
    let result: SetAside;
    try {
      result = this.moveAside(copy, reason);
    } catch (error) {
      // Storage failed in a way it should not: leave everything where it is and save nothing.
      this.onError(error);
      this.holding = true;
      result = { reason, key: this.key, dropped: 0 };
    }
    this.lastSetAside = result;
    return result;
  }

  private moveAside(copy: string, reason: SetAsideReason): SetAside {
    const target = this.freeAsideKey();
    const stored = () => {
      try {
        return this.storage.getItem(this.key);
      } catch {
        return null;
      }
    };
    let removedOriginal = false;
    let dropped = 0;
    for (;;) {
      try {
        this.storage.setItem(target, copy);
        if (!removedOriginal && stored() === copy) this.storage.removeItem(this.key);
        this.known = stored();
        return { reason, key: target, dropped };
      } catch (error) {
        if (!isQuotaError(error)) {
          this.onError(error);
          break;
        }
      }
      // Full: first the copy's own place (it is in memory and goes back if all else fails),
      // then the oldest copies set aside before.
      if (!removedOriginal && stored() === copy) {
        this.storage.removeItem(this.key);
        removedOriginal = true;
        continue;
      }
      const oldest = setAsideKeys(this.storage).find((k) => k !== target);
      if (oldest === undefined) break;
      this.storage.removeItem(oldest);
      dropped++;
    }
    if (removedOriginal) {
      try {
        this.storage.setItem(this.key, copy);
      } catch (error) {
        this.onError(error);
      }
    }
    this.holding = true;
    return { reason, key: this.key, dropped };
  }

  /** A set-aside key for now that no copy uses yet. */
  private freeAsideKey(): string {
    const base = `${BAD_PROGRAM_KEY}.${new Date(Date.now()).toISOString()}`;
    let key = base;
    for (let n = 2; this.storage.getItem(key) !== null; n++) key = `${base}.${n}`;
    return key;
  }

  /** The longest chain of blocks of the program the last save was given. */
  get longestChain(): number {
    return this.chain;
  }

  /** Whether saves are held back, because an unreadable copy could not be moved aside. */
  get savingHeld(): boolean {
    return this.holding;
  }

  /** Schedules a save; `serialize` is called once, when the quiet spell ends. */
  saveSoon(serialize: () => unknown): void {
    this.latest = serialize;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
  }

  /** Forgets a scheduled save (the program is being deleted). */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.latest = undefined;
  }

  /** Saves a scheduled change now (the page is being hidden or left). */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const serialize = this.latest;
    this.latest = undefined;
    if (!serialize) return;
    if (this.holding) {
      // The program's key still holds a copy that could not be moved aside: keep it.
      this.onError(new Error('Saving is held back: storage is full'));
      return;
    }
    try {
      const value = serialize();
      // What would not open again is never saved: the copy kept before stays.
      const chain = isRecord(value) ? longestBlockChain(value) : 0;
      this.chain = chain;
      if (chain > MAX_BLOCK_CHAIN) throw new ProgramTooLongError(chain);
      const text = jsonText(withBlocks(value));
      const before = this.storage.getItem(this.key);
      if (before === text) {
        this.known = text;
        return;
      }
      // Another page wrote this program since: its work is not saved over unseen.
      if (this.onConflict && this.known !== undefined && !sameForChild(before, this.known)) {
        this.onConflict(text);
        return;
      }
      this.storage.setItem(this.key, text);
      this.known = text;
      this.onSaved(before, text);
    } catch (error) {
      // storage full or blocked, or a program the editor cannot write out: the program stays
      // in the editor; tell the caller
      this.onError(error);
    }
  }
}
