import { describe, expect, it, vi } from 'vitest';
import { KeyedLock, LOCK_ERRORS, retryWhileRefused } from './keyed-lock';

/** A task that stays running until the test ends it. */
function gate() {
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
    expect(log).toEqual(['start 0']);
    expect(lock.pendingCount('k')).toBe(2);
    gates[0].open('a');
    await expect(results[0]).resolves.toBe('a');
    expect(log).toEqual(['start 0', 'start 1']);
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
    expect(other).toBe(true);
    g.open('');
  });

  it('refuses a waiting task beyond the bound at once', async () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 10 });
    const g = gate();
    const running = lock.acquire('k', () => g.promise);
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
    const lateFailure = expect(late).rejects.toThrow(LOCK_ERRORS.timeout('k', 2000));
    await vi.advanceTimersByTimeAsync(1999);
    const next = lock.acquire('k', () => ran.push('next'));
    await vi.advanceTimersByTimeAsync(1);
    await lateFailure;
    // The expired task keeps its place in the line, so the bound still counts it.
    expect(lock.pendingCount('k')).toBe(2);
    await expect(lock.acquire('k', () => 'x')).rejects.toThrow(LOCK_ERRORS.tooManyPending);
    g.open('');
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
    expect(vi.getTimerCount()).toBe(1);
    g.open('');
    await expect(second).rejects.toThrow('bad task');
    expect(vi.getTimerCount()).toBe(0);
    await expect(lock.acquire('k', () => 'free')).resolves.toBe('free');
  });
});

describe('retryWhileRefused', () => {
  it('tries a refused task again until the line has room, and passes other failures at once', async () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 0 });
    let release!: () => void;
    const busy = lock.acquire('k', () => new Promise<void>((r) => (release = r)));
    const ran = vi.fn(() => 'sent');
    const retried = retryWhileRefused(() => lock.acquire('k', ran), 5000);
    await vi.advanceTimersByTimeAsync(120);
    expect(ran).not.toHaveBeenCalled();
    release();
    await busy;
    await vi.advanceTimersByTimeAsync(50);
    await expect(retried).resolves.toBeUndefined();
    expect(ran).toHaveBeenCalledOnce();

    const failing = vi.fn(() => Promise.reject(new Error('No connection')));
    await expect(retryWhileRefused(failing, 5000)).rejects.toThrow('No connection');
    expect(failing).toHaveBeenCalledOnce();
  });

  it('gives up with the refusal once its time has passed', async () => {
    const lock = new KeyedLock({ timeout: 2000, maxPending: 0 });
    const busy = lock.acquire('k', () => new Promise<void>(() => undefined));
    void busy;
    const retried = retryWhileRefused(() => lock.acquire('k', () => 'never'), 300);
    const outcome = expect(retried).rejects.toThrow(LOCK_ERRORS.tooManyPending);
    await vi.advanceTimersByTimeAsync(400);
    await outcome;
  });
});
