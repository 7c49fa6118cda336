/** A listener of a named event; it gets whatever the raise passes. */
export type Listener = (...args: never[]) => unknown;

interface Entry {
  fn: Listener;
  once: boolean;
}

/**
 * A named-event source: listeners are added per event name, for every raise or once, and a
 * raise runs them at once, in the order they were added, before it returns.
 */
export class EventSource {
  private readonly listeners = new Map<string, Entry[]>();
  /** Once-listeners registered and not yet run or removed (lets a raise skip looking for them). */
  private onceCount = 0;

  /** Runs `fn` at every raise of `name`. */
  on(name: string, fn: Listener): this {
    this.add(name, { fn, once: false });
    return this;
  }

  /** Runs `fn` at the next raise of `name` only. */
  once(name: string, fn: Listener): this {
    this.add(name, { fn, once: true });
    return this;
  }

  /** Removes the earliest-added registration of `fn` for `name` (by `on` or `once`). */
  off(name: string, fn: Listener): this {
    const list = this.listeners.get(name);
    if (!list) return this;
    const i = list.findIndex((e) => e.fn === fn);
    if (i >= 0) {
      if (list[i].once) this.onceCount--;
      // Replace rather than splice in place, so a raise that is running keeps its snapshot.
      const next = list.slice(0, i).concat(list.slice(i + 1));
      if (next.length) this.listeners.set(name, next);
      else this.dropName(name);
    }
    return this;
  }

  /** Number of listeners registered for `name`. */
  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  /** Whether any listener is registered for `name`: a raise can skip building its payload. */
  hasListeners(name: string): boolean {
    return this.listeners.has(name);
  }

  /**
   * Raises `name`: runs its listeners with `args`, in the order they were added. Listeners added
   * during the raise wait for the next one. Returns whether any listener ran.
   */
  emit(name: string, ...args: unknown[]): boolean {
    if (args.length === 1) return this.emitOne(name, args[0]);
    const list = this.take(name);
    if (list === undefined) return false;
    const call = args as never[];
    for (let i = 0; i < list.length; i++) list[i].fn(...call);
    return true;
  }

  /**
   * As `emit` with exactly one payload, gathering no argument list: the Board raises its message
   * events this way, once per received message.
   */
  emitOne(name: string, payload: unknown): boolean {
    const list = this.take(name);
    if (list === undefined) return false;
    const a = payload as never;
    for (let i = 0; i < list.length; i++) list[i].fn(a);
    return true;
  }

  /** The listeners a raise of `name` runs; its once-listeners are dropped before any runs. */
  private take(name: string): Entry[] | undefined {
    const list = this.listeners.get(name);
    if (list === undefined) return undefined;
    if (this.onceCount > 0 && list.some((e) => e.once)) {
      // Dropped before running anything, so a re-entrant raise skips them.
      const rest = list.filter((e) => !e.once);
      this.onceCount -= list.length - rest.length;
      if (rest.length) this.listeners.set(name, rest);
      else this.dropName(name);
    }
    return list;
  }

  /**
   * Called when `name` gets its first listener (`listened` true) or loses its last: a subclass
   * that raises an event for every received message can keep its own flags and skip the raise.
   */
  protected listenedChanged(_name: string, _listened: boolean): void {}

  private dropName(name: string): void {
    this.listeners.delete(name);
    this.listenedChanged(name, false);
  }

  private add(name: string, entry: Entry): void {
    if (entry.once) this.onceCount++;
    const list = this.listeners.get(name);
    // Copy-on-write: a raise in progress iterates the array it started with.
    this.listeners.set(name, list ? list.concat(entry) : [entry]);
    if (!list) this.listenedChanged(name, true);
  }
}
