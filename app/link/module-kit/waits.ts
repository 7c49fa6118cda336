// Waiting for one named event with a time limit, and the pause of paced steps.
import type { EventSource, Listener } from '../event-source';

/** A pending wait for one event: its promise, and a way to drop it unanswered. */
export interface EventWait<T> {
  /** Settles with the event's first argument, or fails with the time-out text. */
  promise: Promise<T>;
  /** Stops waiting without settling: removes the listener and the timer. */
  cancel(): void;
}

/**
 * Waits for the next raise of `name` on `source`, at most `ms` milliseconds, then fails with
 * `timeoutText`. Whichever comes first wins; the other is removed at once, so a wait that timed
 * out leaves no listener behind and an answered one leaves no timer. With `accept`, a raise whose
 * value it turns down is passed over and the wait goes on.
 */
export function waitForEvent<T>(
  source: EventSource,
  name: string,
  ms: number,
  timeoutText: string,
  accept?: (value: T) => boolean,
): EventWait<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let listener: Listener | undefined;
  const cancel = (): void => {
    clearTimeout(timer);
    if (listener) source.off(name, listener);
    timer = undefined;
    listener = undefined;
  };
  const promise = new Promise<T>((resolve, reject) => {
    const onEvent = (value: T): void => {
      if (accept && !accept(value)) return;
      cancel();
      resolve(value);
    };
    listener = onEvent;
    source.on(name, listener);
    timer = setTimeout(() => {
      cancel();
      reject(new Error(timeoutText));
    }, ms);
  });
  return { promise, cancel };
}

/** Resolves after `ms` milliseconds. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
