// The coding screen's view of the robot link: whether the robot is connecting, ready, not
// answering or gone, and the one action a child has on it (connect again). Also the screen's
// stop of the robot.
import { NOT_ANSWERING } from '../bridge';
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

/** Whether a state is the loss of a robot that was ready (the mark left "ready" unasked). */
export function isLoss(state: LinkState, previous: LinkState): boolean {
  return previous === 'ready' && state !== 'ready' && state !== 'connecting';
}

/**
 * The robot's link as the screen shows it, on the page's one transport and Board. The state
 * is what the link does: "ready" after the handshake, "lost" once a frame and its resend went
 * unanswered, "disconnected" when the link closes, "timeout" when the handshake or the host's
 * answer to "connect" does not come. When the robot that was ready stops answering, or a stop
 * could not be sent, the robot's stop is owed: it is sent once, ahead of everything, when the
 * robot is ready again.
 */
export class ScreenLink implements LinkControl {
  private current: LinkState = 'disconnected';
  private readonly listeners = new Set<(state: LinkState, previous: LinkState) => void>();
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private stopOwed = false;
  private stopping = 0;

  constructor(
    private readonly transport: LinkControl,
    board: Pick<EventSource, 'on'>,
    private readonly options: {
      /** Sends the robot's stop; answers the failures (as `stopRobot`). */
      stopRobot?: () => Promise<string[]>;
      noAnswerMs?: number;
    } = {},
  ) {
    board.on(BOARD_EVENTS.ready, () => this.onReady());
    board.on(BOARD_EVENTS.timeout, () => this.set('timeout'));
    board.on(BOARD_EVENTS.disconnect, () => this.set('disconnected'));
    board.on(BOARD_EVENTS.error, (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      if (message === NOT_ANSWERING && this.current === 'ready') this.set('lost');
    });
  }

  /** The state now. */
  get state(): LinkState {
    return this.current;
  }

  /** Whether the robot's stop waits to be sent when the robot is ready again. */
  get owesStop(): boolean {
    return this.stopOwed;
  }

  /** Calls `listener` at every change of state, with the state left; answers a way to stop. */
  subscribe(listener: (state: LinkState, previous: LinkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether a stop of `stop` is under way: its frames are ahead of everything in the line. */
  get isStopping(): boolean {
    return this.stopping > 0;
  }

  /**
   * Sends the robot's stop (as `stopRobot`) and answers its failures. A stop that fails is owed
   * when a robot was there as it was asked for (ready or not answering), even if the link
   * closed before the failure came.
   */
  async stop(): Promise<string[]> {
    const robotThere = this.current === 'ready' || this.current === 'lost';
    this.stopping++;
    try {
      const failures = (await this.options.stopRobot?.()) ?? [];
      if (failures.length && robotThere) this.stopOwed = true;
      return failures;
    } finally {
      this.stopping--;
    }
  }

  /** A stop could not reach the robot: it is sent again once the robot is ready again. */
  oweStop(): void {
    this.stopOwed = true;
  }

  /**
   * Takes back the owed stop, answering whether one was owed: the robot it is owed to has been
   * left for another on this link, which must not be given it.
   */
  takeOwedStop(): boolean {
    const owed = this.stopOwed;
    this.stopOwed = false;
    return owed;
  }

  /** Starts connecting; completes when the transport has connected (it may never). */
  async connect(): Promise<void> {
    this.set('connecting');
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      if (this.current === 'connecting') this.set('timeout');
    }, this.options.noAnswerMs ?? NO_ANSWER_MS);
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

  private onReady(): void {
    if (this.stopOwed && this.options.stopRobot) {
      this.stopOwed = false;
      // Not awaited: the stop goes first through the write line; a failure owes it again.
      void this.options.stopRobot().then((failures) => {
        if (failures.length) this.stopOwed = true;
      });
    }
    this.set('ready');
  }

  private set(state: LinkState): void {
    if (state !== 'connecting' && this.watchdog !== undefined) {
      clearTimeout(this.watchdog);
      this.watchdog = undefined;
    }
    if (state === this.current) return;
    const previous = this.current;
    this.current = state;
    // A robot that stopped answering may have taken any of the frames meanwhile. A link the
    // page closed owes nothing by itself: a stop that fails for it is owed by `oweStop`.
    if (isLoss(state, previous) && state !== 'disconnected') this.stopOwed = true;
    for (const listener of this.listeners) listener(state, previous);
  }
}

/** The Board operations the screen's stop uses. */
export type StopBoard = StopWrites;

/**
 * Stops the robot: both motors at 0, both LEDs off, the buzzer silent, line following off, in
 * one message sent ahead of everything still waiting, which is dropped (write-rules.ts).
 * Completes when that write has settled and never fails, answering the failure's message.
 */
export async function stopRobot(board: StopBoard): Promise<string[]> {
  try {
    await stopRobotFirst(board);
    return [];
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}
