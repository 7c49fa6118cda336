// Every unit test runs on a fake clock and must end with no timer left pending,
// so that a forgotten time-out shows up as a failing test instead of a slow one.
import { afterEach, beforeEach, expect, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
});

afterEach(() => {
  const pending = vi.getTimerCount();
  vi.clearAllTimers();
  vi.useRealTimers();
  expect(pending, 'timers left pending at the end of the test').toBe(0);
});
