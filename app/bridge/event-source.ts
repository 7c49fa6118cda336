/** Listener argument lists by event name, e.g. `{ open: []; data: [bytes: number[]] }`. */
export type EventArgs<Events> = { [Name in keyof Events]: unknown[] };

interface Entry {
  // Any listener: the event map ties each one to its event's arguments at `on` and `emit`.
  fn: (...args: never) => void;
  once: boolean;
}

/**
 * A small named-event source over a fixed set of events, each with its own argument list.
 * Listeners run in the order they were added, at once, during the raise.
 */
export class EventSource<Events extends EventArgs<Events>> {
  private readonly listeners = new Map<keyof Events, Entry[]>();

  /** Runs `fn` at every raise of `name`. */
  on<Name extends keyof Events>(name: Name, fn: (...args: Events[Name]) => void): this {
    return this.add(name, { fn, once: false });
  }

  /** Runs `fn` at the next raise of `name` only. */
  once<Name extends keyof Events>(name: Name, fn: (...args: Events[Name]) => void): this {
    return this.add(name, { fn, once: true });
  }

  /** Removes the earliest-added registration of `fn` for `name`. */
  off<Name extends keyof Events>(name: Name, fn: (...args: Events[Name]) => void): this {
    const list = this.listeners.get(name) ?? [];
    const i = list.findIndex((entry) => entry.fn === fn);
    // A new array, so a raise in progress keeps the list it started with.
    if (i >= 0) this.listeners.set(name, list.slice(0, i).concat(list.slice(i + 1)));
    return this;
  }

  /**
   * Raises `name` with `args`: runs the listeners registered when the raise starts, in order.
   * Once-listeners are dropped first, so a raise from inside a listener does not run them again.
   * Returns whether any listener ran.
   */
  emit<Name extends keyof Events>(name: Name, ...args: Events[Name]): boolean {
    if (args.length === 1) return this.emitOne(name, args[0]);
    const list = this.take(name);
    if (list === undefined) return false;
    for (let i = 0; i < list.length; i++) (list[i].fn as (...a: Events[Name]) => void)(...args);
    return true;
  }

  /**
   * As `emit` with exactly one payload, gathering no argument list: the Transport raises "data"
   * this way for every notification.
   */
  emitOne<Name extends keyof Events>(name: Name, payload: Events[Name][0]): boolean {
    const list = this.take(name);
    if (list === undefined) return false;
    const a = payload as never;
    for (let i = 0; i < list.length; i++) (list[i].fn as (a: never) => void)(a);
    return true;
  }

  /** The listeners a raise of `name` runs; its once-listeners are dropped before any runs. */
  private take(name: keyof Events): Entry[] | undefined {
    // Written without iterators or copies: the Transport raises "data" for every notification.
    const list = this.listeners.get(name);
    if (list === undefined || list.length === 0) return undefined;
    let once = false;
    for (let i = 0; i < list.length; i++) if (list[i].once) once = true;
    if (once) {
      this.listeners.set(
        name,
        list.filter((entry) => !entry.once),
      );
    }
    return list;
  }

  private add(name: keyof Events, entry: Entry): this {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), entry]);
    return this;
  }
}
