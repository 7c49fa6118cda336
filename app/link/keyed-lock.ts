/** Settings of a {@link KeyedLock}. */
export interface KeyedLockOptions {
  /** How long a waiting task may wait for its turn, in ms, before it fails unsent. */
  timeout: number;
  /** How many tasks may wait per key (the running one not counted). */
  maxPending: number;
}

/** Error texts of the lock; callers see them as the failures of their tasks. */
export const LOCK_ERRORS = {
  tooManyPending: 'Too much pending tasks',
  timeout: (key: string, ms: number) =>
    `Lock "${key}" timed out: the task waited ${ms} ms without starting`,
} as const;

const TIMEOUT_TEXT = /^Lock ".*" timed out: /;

/** Whether a task failed only because the lock refused it (line full, or its wait ran out): it never ran. */
export function refusedByLock(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.message === LOCK_ERRORS.tooManyPending || TIMEOUT_TEXT.test(error.message);
}

/**
 * Runs `task`; while the lock refuses it, tries again every `stepMs` until `giveUpMs` have
 * passed, then fails with the last refusal. Any other failure passes on at once. For commands
 * that must reach the robot even while other writes crowd the line (a stop, a planned end).
 */
export async function retryWhileRefused(
  task: () => Promise<unknown>,
  giveUpMs: number,
  stepMs = 50,
): Promise<void> {
  const deadline = Date.now() + giveUpMs;
  for (;;) {
    try {
      await task();
      return;
    } catch (error) {
      if (!refusedByLock(error) || Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
  }
}

interface Waiter {
  run: () => void;
  /** Set once the waiter has failed on its time-out; it is skipped when its turn comes. */
  expired: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface KeyState {
  running: boolean;
  queue: Waiter[];
  /** Index of the next waiter in `queue` (a head pointer keeps dequeuing O(1)). */
  head: number;
}

/**
 * An asynchronous lock per key: one task at a time per key, the others wait first in, first out.
 * At most `maxPending` tasks wait per key; one more fails at once with "Too much pending tasks".
 * A waiting task that has not started within `timeout` ms fails with the time-out error and is
 * never run; it keeps its place in the line (and counts as waiting) until its turn, then is skipped.
 */
export class KeyedLock {
  private readonly keys = new Map<string, KeyState>();

  /** Creates a lock with the given time-out and bound on waiting tasks. */
  constructor(readonly options: KeyedLockOptions) {}

  /**
   * Runs `task` under `key` as soon as the key is free (at once, synchronously, if it is free now)
   * and settles like the task; or fails with a lock error, in which case the task never runs.
   */
  acquire<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    let state = this.keys.get(key);
    if (!state) {
      state = { running: false, queue: [], head: 0 };
      this.keys.set(key, state);
    }
    const st = state;
    if (!st.running) {
      st.running = true;
      return this.start(key, st, task);
    }
    if (st.queue.length - st.head >= this.options.maxPending) {
      return Promise.reject(new Error(LOCK_ERRORS.tooManyPending));
    }
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = {
        expired: false,
        timer: undefined,
        run: () => {
          clearTimeout(waiter.timer);
          this.start(key, st, task).then(resolve, reject);
        },
      };
      waiter.timer = setTimeout(() => {
        waiter.expired = true;
        waiter.timer = undefined;
        reject(new Error(LOCK_ERRORS.timeout(key, this.options.timeout)));
      }, this.options.timeout);
      st.queue.push(waiter);
    });
  }

  /** Whether a task is running under `key`. */
  isBusy(key: string): boolean {
    return this.keys.get(key)?.running ?? false;
  }

  /** Number of tasks waiting under `key`, expired ones that still hold their place included. */
  pendingCount(key: string): number {
    const st = this.keys.get(key);
    return st ? st.queue.length - st.head : 0;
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
    while (st.head < st.queue.length) {
      const waiter = st.queue[st.head++];
      if (st.head > 64 && st.head * 2 > st.queue.length) {
        st.queue = st.queue.slice(st.head);
        st.head = 0;
      }
      if (!waiter.expired) {
        waiter.run();
        return;
      }
    }
    st.running = false;
    st.queue = [];
    st.head = 0;
    this.keys.delete(key);
  }
}
