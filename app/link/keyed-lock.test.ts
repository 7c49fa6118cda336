/*
 * Holds a key of KeyedLock with a task the test controls, lines up more tasks behind it, then
 * releases it and checks which ran, in what order, and how each promise settled. The first group
 * covers plain tasks, with their bound and time-out. The second group starts from busyLock and
 * adds slots, first tasks and labels. The timing cases move vitest's fake clock by hand, so fake
 * timers must be in force before they run.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyedLock, LOCK_ERRORS } from './keyed-lock';

/** A task that stays running until the test ends it. */
function gate() {
  // The executor of a Promise runs synchronously, so both functions are set before gate() returns;
  // the "!" tells the compiler so.
  let open!: (v: string) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<string>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('KeyedLock', () => {
  it('runs a task at once when the key is free, others in first-in first-out order, one at a time', async () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 10 });
    const log: string[] = [];
    const gates = [gate(), gate(), gate()];
    const results = gates.map((g, i) =>
      lock.acquire('k', () => {
        log.push(`start ${i}`);
        return g.promise;
      }),
    );
    // Nothing has been awaited yet: the free key ran the first task inside acquire itself, and the
    // other two are waiting.
    expect(log).toEqual(['start 0']);
    expect(lock.pendingCount('k')).toBe(2);
    gates[0].open('a');
    await expect(results[0]).resolves.toBe('a');
    // The lock hooks its release onto a task's result before anyone else can wait on it, so the
    // next task has started by the time this await resumes.
    expect(log).toEqual(['start 0', 'start 1']);
    // A rejection must pass the key on just as a success does, otherwise the third task would
    // never start.
    gates[1].fail(new Error('write failed'));
    await expect(results[1]).rejects.toThrow('write failed');
    expect(log).toEqual(['start 0', 'start 1', 'start 2']);
    gates[2].open('c');
    await expect(results[2]).resolves.toBe('c');
    expect(lock.isBusy('k')).toBe(false);
  });

  it('keys are independent', () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 10 });
    const g = gate();
    let other = false;
    void lock.acquire('a', () => g.promise);
    void lock.acquire('b', () => {
      other = true;
    });
    // Checked without an await, so the task under "b" must have run synchronously while "a" was
    // still held.
    expect(other).toBe(true);
    g.open('');
  });

  it('refuses a waiting task beyond the bound at once', async () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 10 });
    const g = gate();
    const running = lock.acquire('k', () => g.promise);
    // Ten waiting tasks fill maxPending exactly, as the running one is not counted; the next
    // acquire is the first to be refused.
    const waiting = Array.from({ length: 10 }, () => lock.acquire('k', () => 'ok'));
    await expect(lock.acquire('k', () => 'never')).rejects.toThrow(LOCK_ERRORS.tooManyPending);
    expect(LOCK_ERRORS.tooManyPending).toBe('Too much pending tasks');
    g.open('done');
    await running;
    await expect(Promise.all(waiting)).resolves.toHaveLength(10);
  });

  it('fails a task that waited too long, never runs it, and skips it when its turn comes', async () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 2 });
    const g = gate();
    const ran: string[] = [];
    void lock.acquire('k', () => g.promise);
    const late = lock.acquire('k', () => ran.push('late'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const lateFailure = expect(late).rejects.toThrow(LOCK_ERRORS.timeout('k', 2000));
    await vi.advanceTimersByTimeAsync(1999);
    // Joins 1 ms before "late" expires, so its own time-out falls at 3999 ms and it is still alive
    // when the key is freed.
    const next = lock.acquire('k', () => ran.push('next'));
    await vi.advanceTimersByTimeAsync(1);
    await lateFailure;
    // The expired task keeps its place in the line, so the bound still counts it.
    expect(lock.pendingCount('k')).toBe(2);
    await expect(lock.acquire('k', () => 'x')).rejects.toThrow(LOCK_ERRORS.tooManyPending);
    g.open('');
    // push answers the new length, so 1 shows that "late" had added nothing before "next" ran.
    await expect(next).resolves.toBe(1);
    expect(ran).toEqual(['next']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a task that starts in time leaves no timer behind, and a throwing task frees the key', async () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 10 });
    const g = gate();
    void lock.acquire('k', () => g.promise);
    const second = lock.acquire('k', () => {
      throw new Error('bad task');
    });
    // The one timer belongs to the waiting task; a task that runs at once never gets one.
    expect(vi.getTimerCount()).toBe(1);
    g.open('');
    await expect(second).rejects.toThrow('bad task');
    expect(vi.getTimerCount()).toBe(0);
    // The synchronous throw became a rejection inside the lock and still released the key, so a
    // new task can run.
    await expect(lock.acquire('k', () => 'free')).resolves.toBe('free');
  });
});

describe('KeyedLock slots, first tasks and dropping', () => {
  /** A lock with one task running; each later task logs its name when it runs. */
  function busyLock(maxPending = 10) {
    const lock = new KeyedLock({ timeout: 2000, maxPending });
    const running = gate();
    const ran: string[] = [];
    const first = lock.acquire('k', () => running.promise);
    // push answers a length of at least 1, so the && makes the task resolve to its own name.
    const add = (name: string, options: Parameters<KeyedLock['acquire']>[2] = {}) =>
      lock.acquire('k', () => ran.push(name) && name, options);
    // Moving the clock by 0 ms fires no time-out but lets the promise callbacks run, so the rest
    // of the line drains one task after another.
    const finish = async () => {
      running.open('');
      await first;
      await vi.advanceTimersByTimeAsync(0);
    };
    return { lock, ran, add, finish };
  }

  // The last row step by step: m1 and a wait; s1 goes ahead, giving s1, m1, a; m2 takes m1 out and
  // joins at the back, giving s1, a, m2; s2 replaces s1 at the head, giving s2, a, m2.
  it.each([
    // [what, tasks in request order as name/slot/first, order run]
    [
      'a newer task of a slot replaces the waiting one and waits at the back',
      ['m1/m', 'l1/l', 'm2/m'],
      ['l1', 'm2'],
    ],
    ['tasks without a slot are never replaced', ['a', 'b', 'c'], ['a', 'b', 'c']],
    [
      'first tasks go ahead of waiting ones, in their own order',
      ['a', 'b', 's1//first', 's2//first'],
      ['s1', 's2', 'a', 'b'],
    ],
    [
      'first tasks replace first tasks of their slot, and only those',
      ['m1/m', 'a', 's1/m/first', 'm2/m', 's2/m/first'],
      ['s2', 'a', 'm2'],
    ],
  ])('%s', async (_what, tasks, order) => {
    const { ran, add, finish } = busyLock();
    const settled = tasks.map((t) => {
      // A text such as "s1//first" yields an empty slot, which must become undefined below: the
      // lock would treat an empty text as a real slot, and s2 would replace s1.
      const [name, slot, first] = t.split('/');
      return add(name, { slot: slot || undefined, first: first === 'first' });
    });
    await finish();
    expect(ran).toEqual(order);
    // Replaced tasks must settle too; a caller left behind would hang the test here.
    await Promise.all(settled);
  });

  it('a replaced task settles like the task that replaced it', async () => {
    const { add, finish } = busyLock();
    const older = add('m1', { slot: 'm' });
    const newer = add('m2', { slot: 'm' });
    await finish();
    // Only m2 runs, and its result also goes to the caller taken over from m1.
    await expect(older).resolves.toBe('m2');
    await expect(newer).resolves.toBe('m2');
  });

  it('slot tasks neither count towards the bound nor time out; others keep both limits', async () => {
    const { lock, ran, add, finish } = busyLock(2);
    // These two fill the bound of 2; the three slot tasks still get in, which makes 5 waiting in
    // all.
    const limited = [add('a'), add('b')];
    const slots = ['x', 'y', 'z'].map((slot) => add(slot, { slot }));
    await expect(add('c')).rejects.toThrow(LOCK_ERRORS.tooManyPending);
    expect(lock.pendingCount('k')).toBe(5);
    const late = Promise.allSettled(limited);
    // Only the tasks without a slot have timers, so a and b fail here while x, y and z stay in the
    // line.
    await vi.advanceTimersByTimeAsync(2000);
    expect((await late).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await finish();
    await Promise.all(slots);
    expect(ran).toEqual(['x', 'y', 'z']);
  });

  it('tells of every task that leaves the line unrun, except those dropped', async () => {
    const skipped: unknown[][] = [];
    const lock = new KeyedLock({
      timeout: 2000,
      maxPending: 1,
      onSkip: (...args) => skipped.push(args),
    });
    const running = gate();
    void lock.acquire('k', () => running.promise);
    // All five calls are made before the drop below. Slot tasks are not counted, so "late" takes
    // the single place and "refused" finds the line full.
    const outcomes = Promise.allSettled([
      lock.acquire('k', () => 'm1', { slot: 'm', label: 'm1' }),
      lock.acquire('k', () => 'm2', { slot: 'm', label: 'm2' }), // replaces m1
      lock.acquire('k', () => 'late', { label: 'late' }), // times out
      lock.acquire('k', () => 'refused', { label: 'refused' }), // the line is full
      lock.acquire('k', () => 'dropped', { slot: 'd', label: 'dropped' }),
    ]);
    lock.dropWaiting('k', (label) => label === 'dropped', new Error('stopped'));
    await vi.advanceTimersByTimeAsync(2000);
    // Entries stand in the order they were reported: the replacement with both labels, the refusal
    // at once, the time-out only after 2000 ms. The dropped task adds no entry.
    expect(skipped).toEqual([['m1', 'm2'], ['refused'], ['late']]);
    running.open('');
    await outcomes;
  });

  it('drops the waiting tasks a label picks, never the running one, and leaves no timer', async () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 10 });
    const running = gate();
    const ran: string[] = [];
    // Carries the same label as the tasks to be dropped, so a count of 2 rather than 3 shows that
    // the running task was passed over.
    const inFlight = lock.acquire('k', () => running.promise, { label: 'robot' });
    const waiting = ['robot', 'pin', 'robot'].map((label, i) =>
      lock.acquire('k', () => ran.push(`${label} ${i}`), { label }),
    );
    const outcomes = Promise.allSettled(waiting);
    expect(lock.dropWaiting('k', (label) => label === 'robot', new Error('stopped'))).toBe(2);
    running.open('sent');
    await expect(inFlight).resolves.toBe('sent');
    expect(
      (await outcomes).map((r) => (r.status === 'rejected' ? String(r.reason) : 'ok')),
    ).toEqual(['Error: stopped', 'ok', 'Error: stopped']);
    expect(ran).toEqual(['pin 1']);
    // The dropped tasks had their timers cleared by the drop, and "pin" had its own cleared when
    // it started.
    expect(vi.getTimerCount()).toBe(0);
  });
});
