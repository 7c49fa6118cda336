// The coding screen's view of the robot link: whether the robot is connecting, ready, silent or
// gone, and the one action a child has on it (connect again). Also the screen's stop of the robot.
import { BOARD_EVENTS } from '../link/board';
import type { EventSource } from '../link/event-source';
import { retryWhileRefused } from '../link/keyed-lock';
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
export interface StopBoard {
  tavik_motor_control(speedA: number, speedB: number): Promise<void>;
  botLEDColor(led: number, colour: string): Promise<void>;
  bot_buzzer_stop(): Promise<void>;
  bot_find_stop(): Promise<void>;
}

/**
 * How long a stop command that found the write queue full is tried again. A program that drives
 * in a loop keeps the queue full on a slow link; once its scripts are stopped the queue drains
 * within a few writes, and the child's stop must still reach the robot.
 */
export const STOP_RETRY_MS = 5000;

/**
 * Stops the robot: both motors at 0, both LEDs off, the buzzer silent, line following off.
 * Every command is issued even if an earlier one fails (the robot may be absent); a command the
 * full write queue refused is tried again for a while. Completes when all have settled and
 * never fails, answering the failures' messages.
 */
export async function stopRobot(board: StopBoard): Promise<string[]> {
  const commands: Array<() => Promise<void>> = [
    () => board.tavik_motor_control(0, 0),
    () => board.botLEDColor(1, '#000000'),
    () => board.botLEDColor(2, '#000000'),
    () => board.bot_buzzer_stop(),
    () => board.bot_find_stop(),
  ];
  const results = await Promise.allSettled(
    commands.map((command) => retryWhileRefused(command, STOP_RETRY_MS)),
  );
  return results.flatMap((r) =>
    r.status === 'rejected'
      ? [r.reason instanceof Error ? r.reason.message : String(r.reason)]
      : [],
  );
}
