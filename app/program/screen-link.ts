// The coding screen's view of the robot link: whether the robot is connecting, ready, silent or
// gone, and the one action a child has on it (connect again). Also the screen's stop of the robot.
import { BOARD_EVENTS } from '../link/board';
import type { EventSource } from '../link/event-source';
import { stopRobotFirst, type StopWrites } from '../link/write-rules';
import type { LinkControl } from '../shared/link-handlers';
import type { LinkState } from './ui/link-status';

/**
 * How long the screen waits for the robot to be ready after it starts connecting. The host may
 * never answer "connect", and the Board's own time limit starts only once the link is open; a
 * child must not look at "connecting" for ever.
 */
export const NO_ANSWER_MS = 10_000;

/** The robot's link as the screen shows it, on the page's one transport and Board. */
export class ScreenLink implements LinkControl {
  private current: LinkState = 'disconnected';
  private readonly listeners = new Set<(state: LinkState) => void>();
  private watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly transport: LinkControl,
    board: Pick<EventSource, 'on'>,
    private readonly noAnswerMs = NO_ANSWER_MS,
  ) {
    board.on(BOARD_EVENTS.ready, () => this.set('ready'));
    board.on(BOARD_EVENTS.timeout, () => this.set('timeout'));
    board.on(BOARD_EVENTS.disconnect, () => this.set('disconnected'));
  }

  /** The state now. */
  get state(): LinkState {
    return this.current;
  }

  /** Calls `listener` at every change of state; answers a way to stop. */
  subscribe(listener: (state: LinkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts connecting; completes when the transport has connected (it may never). */
  async connect(): Promise<void> {
    this.set('connecting');
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      if (this.current === 'connecting') this.set('timeout');
    }, this.noAnswerMs);
    try {
      await this.transport.connect();
    } catch (error) {
      this.set('disconnected');
      throw error;
    }
  }

  /** Closes the link. */
  disconnect(): Promise<void> {
    return this.transport.disconnect();
  }

  private set(state: LinkState): void {
    if (state !== 'connecting' && this.watchdog !== undefined) {
      clearTimeout(this.watchdog);
      this.watchdog = undefined;
    }
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}

/** The Board operations the screen's stop uses. */
export type StopBoard = StopWrites;

/**
 * Stops the robot: both motors at 0, both LEDs off, the buzzer silent, line following off, sent
 * ahead of everything still waiting, which is dropped (write-rules.ts). Completes when all five
 * writes have settled and never fails, answering the failures' messages.
 */
export async function stopRobot(board: StopBoard): Promise<string[]> {
  const results = await Promise.allSettled(stopRobotFirst(board));
  return results.flatMap((r) =>
    r.status === 'rejected'
      ? [r.reason instanceof Error ? r.reason.message : String(r.reason)]
      : [],
  );
}
