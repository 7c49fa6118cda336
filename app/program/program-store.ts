/** Where the coding screen keeps the child's program in the web view's local storage. */
export const PROGRAM_KEY = 'tavik.program';
/** A saved program that could not be read is moved here, so it is never overwritten unseen. */
export const BAD_PROGRAM_KEY = 'tavik.program.unreadable';
/** How long the screen waits after the last change before it saves. */
export const SAVE_DELAY_MS = 500;

/** The part of the Storage interface the store needs (the web view's localStorage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Keeps the program across visits: changes are saved after a short quiet spell, and an
 * unreadable saved copy never blocks the screen — it is set aside and the screen starts empty.
 */
export class ProgramStore {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest: (() => unknown) | undefined;
  private setAsideByLoad = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly onError: (error: unknown) => void = (error) =>
      console.log('program save failed', error),
  ) {}

  /**
   * The saved program, or undefined when there is none or it cannot be read. `isValid` may
   * reject a copy that parses but is not a program the editor can load.
   */
  load(isValid: (value: unknown) => boolean = () => true): unknown {
    this.setAsideByLoad = false;
    let text: string | null;
    try {
      text = this.storage.getItem(PROGRAM_KEY);
    } catch (error) {
      this.onError(error);
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (isValid(value)) return value;
    } catch {
      // falls through: set the copy aside below
    }
    this.setAside(text);
    this.setAsideByLoad = true;
    return undefined;
  }

  /** Whether the last `load` found a saved copy it could not read (and set it aside). */
  get loadSetAside(): boolean {
    return this.setAsideByLoad;
  }

  /** Sets aside a copy that the editor failed to load, so the next save does not destroy it. */
  setAside(text?: string): void {
    try {
      const copy = text ?? this.storage.getItem(PROGRAM_KEY);
      if (copy !== null) this.storage.setItem(BAD_PROGRAM_KEY, copy);
      this.storage.removeItem(PROGRAM_KEY);
    } catch (error) {
      this.onError(error);
    }
  }

  /** Schedules a save; `serialize` is called once, when the quiet spell ends. */
  saveSoon(serialize: () => unknown): void {
    this.latest = serialize;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
  }

  /** Saves a scheduled change now (the page is being hidden or left). */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const serialize = this.latest;
    this.latest = undefined;
    if (!serialize) return;
    try {
      this.storage.setItem(PROGRAM_KEY, JSON.stringify(serialize()));
    } catch (error) {
      // storage full or blocked: the program stays in the editor; tell the caller
      this.onError(error);
    }
  }
}
