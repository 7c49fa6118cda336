/** Settings of a {@link KeyedLock}. */
export interface KeyedLockOptions {
  /** How long a waiting task may wait for its turn, in ms, before it fails unsent. */
  timeout: number;
  /** How many tasks may wait per key (the running one not counted). */
  maxPending: number;
  /**
   * Told of every task that leaves the line without running, other than by `dropWaiting`: by
   * its label, with the label of the newer task that replaced it (none when it was refused
   * or timed out).
   */
  onSkip?: (label: unknown, newer?: unknown) => void;
}

/** How one task joins the line of its key. */
export interface AcquireOptions {
  /**
   * What the task sets, when a newer task of the same slot makes it pointless (the speed of
   * the motors, the colour of one LED). A waiting task of the same slot is taken out of the
   * line and settles like the newer one, which waits at the back. Slot tasks are bounded by
   * their slots, so they neither count towards `maxPending` nor time out. Tasks that joined
   * first and those that did not replace only their own kind.
   */
  slot?: string;
  /** Joins the line ahead of every waiting task that did not itself join first. */
  first?: boolean;
  /** Anything the caller wants to recognise the task by in `dropWaiting`. */
  label?: unknown;
}

/** Error texts of the lock; callers see them as the failures of their tasks. */
export const LOCK_ERRORS = {
  tooManyPending: 'Too much pending tasks',
  timeout: (key: string, ms: number) =>
    `Lock "${key}" timed out: the task waited ${ms} ms without starting`,
} as const;

interface Caller {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Waiter {
  task: () => unknown;
  /** Everyone waiting for this task: its own caller, and those of the tasks it replaced. */
  callers: Caller[];
  /** Set once the waiter has failed on its time-out; it is skipped when its turn comes. */
  expired: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  slot: string | undefined;
  first: boolean;
  label: unknown;
}

interface KeyState {
  running: boolean;
  queue: Waiter[];
}

/**
 * An asynchronous lock per key: one task at a time per key, the others wait first in, first out.
 * At most `maxPending` tasks wait per key; one more fails at once with "Too much pending tasks".
 * A waiting task that has not started within `timeout` ms fails with the time-out error and is
 * never run; it keeps its place in the line (and counts as waiting) until its turn, then is skipped.
 * Tasks given a slot, or asked to go first, follow the rules of {@link AcquireOptions}.
 */
export class KeyedLock {
  private readonly keys = new Map<string, KeyState>();

  /** Creates a lock with the given time-out and bound on waiting tasks. */
  constructor(readonly options: KeyedLockOptions) {}

  /**
   * Runs `task` under `key` as soon as the key is free (at once, synchronously, if it is free now)
   * and settles like the task; or fails with a lock error, in which case the task never runs.
   */
  acquire<T>(key: string, task: () => Promise<T> | T, options: AcquireOptions = {}): Promise<T> {
    let st = this.keys.get(key);
    if (!st) {
      st = { running: false, queue: [] };
      this.keys.set(key, st);
    }
    if (!st.running) {
      st.running = true;
      return this.start(key, st, task);
    }
    const { slot, first = false, label } = options;
    const callers: Caller[] = [];
    if (slot !== undefined) {
      // A task sent first only replaces another sent first: a stop waiting at the head is
      // never pushed back by a command issued after it.
      const i = st.queue.findIndex((w) => w.slot === slot && w.first === first);
      if (i >= 0) {
        const replaced = st.queue.splice(i, 1)[0];
        callers.push(...replaced.callers);
        this.options.onSkip?.(replaced.label, label);
      }
    } else if (this.limitedCount(st) >= this.options.maxPending) {
      this.options.onSkip?.(label);
      return Promise.reject(new Error(LOCK_ERRORS.tooManyPending));
    }
    const state = st;
    return new Promise<T>((resolve, reject) => {
      callers.push({ resolve: resolve as (value: unknown) => void, reject });
      const waiter: Waiter = {
        task,
        callers,
        expired: false,
        timer: undefined,
        slot,
        first,
        label,
      };
      if (slot === undefined) {
        waiter.timer = setTimeout(() => {
          waiter.expired = true;
          waiter.timer = undefined;
          this.options.onSkip?.(waiter.label);
          const error = new Error(LOCK_ERRORS.timeout(key, this.options.timeout));
          for (const caller of waiter.callers) caller.reject(error);
        }, this.options.timeout);
      }
      if (first) {
        let at = 0;
        while (at < state.queue.length && state.queue[at].first) at++;
        state.queue.splice(at, 0, waiter);
      } else {
        state.queue.push(waiter);
      }
    });
  }

  /**
   * Takes every waiting task that `drop` accepts (by its label, and whether it joined first) out
   * of the line; they fail with `error` and never run. The running task is left alone. Answers
   * how many were dropped.
   */
  dropWaiting(
    key: string,
    drop: (label: unknown, first: boolean) => boolean,
    error: Error,
  ): number {
    const st = this.keys.get(key);
    if (!st) return 0;
    const kept: Waiter[] = [];
    const dropped: Waiter[] = [];
    for (const w of st.queue) (!w.expired && drop(w.label, w.first) ? dropped : kept).push(w);
    st.queue = kept;
    for (const w of dropped) {
      clearTimeout(w.timer);
      for (const caller of w.callers) caller.reject(error);
    }
    return dropped.length;
  }

  /** Whether a task is running under `key`. */
  isBusy(key: string): boolean {
    return this.keys.get(key)?.running ?? false;
  }

  /** Number of tasks waiting under `key`, expired ones that still hold their place included. */
  pendingCount(key: string): number {
    return this.keys.get(key)?.queue.length ?? 0;
  }

  /** The waiting tasks that count towards `maxPending`: those without a slot. */
  private limitedCount(st: KeyState): number {
    let n = 0;
    for (const w of st.queue) if (w.slot === undefined) n++;
    return n;
  }

  private start<T>(key: string, st: KeyState, task: () => Promise<T> | T): Promise<T> {
    let result: Promise<T>;
    try {
      result = Promise.resolve(task());
    } catch (err) {
      result = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    const release = () => this.next(key, st);
    result.then(release, release);
    return result;
  }

  private next(key: string, st: KeyState): void {
    for (;;) {
      const waiter = st.queue.shift();
      if (!waiter) break;
      if (waiter.expired) continue;
      clearTimeout(waiter.timer);
      const callers = waiter.callers;
      this.start(key, st, waiter.task).then(
        (value) => {
          for (const caller of callers) caller.resolve(value);
        },
        (error: unknown) => {
          const failure = error instanceof Error ? error : new Error(String(error));
          for (const caller of callers) caller.reject(failure);
        },
      );
      return;
    }
    st.running = false;
    this.keys.delete(key);
  }
}
