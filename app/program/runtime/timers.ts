// The runtime's timers: the waits that blocks ask for and the end commands of timed robot
// blocks, which outlive a stop of their script. They need nothing of the threads or the tick.
import { EventSource } from '../../link/event-source';
import type { Thread } from './thread';

/** The longest delay the page's timers keep; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A delay the page's timers can keep: none below 0, the longest timer above it. */
function timerMs(ms: number): number {
  return Math.min(Math.max(0, ms), MAX_TIMER_MS);
}

/** The waits and end timers that the runtime offers its blocks. */
export class RuntimeTimers extends EventSource {
  /** The timers of end commands still to come, which a newer run cancels. */
  private readonly endTimers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Calls `fn` after `ms` milliseconds, unless a new run begins first (`beginRun`): the end
   * command of a timed block, which outlives a stop of its script but must not cut a newer run
   * short.
   */
  setEndTimer(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.endTimers.delete(timer);
      fn();
    }, timerMs(ms));
    this.endTimers.add(timer);
  }

  /**
   * A new run begins (the start control): the end commands that earlier runs still have to
   * come are cancelled, so the new run's commands are the robot's last word.
   */
  beginRun(): void {
    for (const timer of this.endTimers) clearTimeout(timer);
    this.endTimers.clear();
  }

  /**
   * Calls `fn` after `ms` milliseconds on the page's event thread (at most the longest timer the
   * page keeps); answers a way to cancel.
   */
  setTimer(fn: () => void, ms: number): () => void {
    const timer = setTimeout(fn, timerMs(ms));
    return () => clearTimeout(timer);
  }

  /**
   * A completion that completes after `ms` milliseconds (0 or less: at the next timer turn; at
   * most the longest timer the page keeps, so a huge or infinite wait does not end at once).
   * A wait of `thread` is cancelled when the thread is stopped or restarted: its timer goes, and
   * the completion, never settling, holds nothing of the run.
   */
  delay(ms: number, thread?: Thread): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        thread?.dropWait(cancel);
        resolve();
      }, timerMs(ms));
      const cancel = () => clearTimeout(timer);
      thread?.addWait(cancel);
    });
  }
}
