// The coding screen's view of the robot link: whether the robot is connecting, ready, not
// answering or gone, and the one action a child has on it (connect again). Also the screen's
// stop of the robot.
import { ACK_TIMEOUT_MS, NOT_ANSWERING } from '../../bridge';
import { BOARD_EVENTS } from '../../link/board';
import type { EventSource } from '../../link/event-source';
import { stopRobotFirst, type StopWrites } from '../../link/write-rules';
import type { LinkControl } from '../../shared/link-handlers';
import type { LinkState } from '../ui/link-status';

/**
 * How long the screen waits for the robot to be ready after it starts connecting. The host may
 * never answer "connect", and the Board's own time limit starts only once the link is open; a
 * child must not look at "connecting" for ever.
 */
export const NO_ANSWER_MS = 10_000;

/** How often a quiet link is checked while the robot may be moving or a program runs. */
export const CHECK_EVERY_MS = 1000;

/**
 * How long a check may go without its acknowledgement or the robot's answer before the robot
 * counts as not answering: as long as an acknowledgement may take at the edge of the range.
 * With a check every second, a silent link shows as lost within 4 s.
 */
export const CHECK_ANSWER_MS = 3000;

/** How the screen checks a quiet link. */
export interface LinkCheck {
  /** Whether the link needs checking now: the robot may be moving, or a program runs. */
  due(): boolean;
  /**
   * Sends the check (a frame the robot answers with a "queryfirmware" report) when the write
   * line is free, answering its write; undefined when the line is busy, whose writes are
   * watched by their own acknowledgements.
   */
  send(): Promise<unknown> | undefined;
}

/** Whether a state is the loss of a robot that was ready (the mark left "ready" unasked). */
export function isLoss(state: LinkState, previous: LinkState): boolean {
  return previous === 'ready' && state !== 'ready' && state !== 'connecting';
}

/**
 * The robot's link as the screen shows it, on the page's one transport and Board. The state
 * is what the link does: "ready" after the handshake, "lost" once a frame and its resend went
 * unanswered, "disconnected" when the link closes, "timeout" when the handshake or the host's
 * answer to "connect" does not come. When the robot that was ready stops answering, or a stop
 * could not be known to reach it, the robot's stop is owed: it is sent once, ahead of
 * everything, as soon as the link carries frames again (it opens, or the robot is ready).
 */
export class ScreenLink implements LinkControl {
  private current: LinkState = 'disconnected';
  private readonly listeners = new Set<(state: LinkState, previous: LinkState) => void>();
  private readonly deliveredListeners = new Set<() => void>();
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private stopOwed = false;
  private stopping = 0;
  /** The next check of a quiet link, while one is due. */
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  /** Checks are held while the page is left: nothing may follow its last stop. */
  private checksHeld = false;
  /** The check sent and not yet answered: the robot is lost when it fires. */
  private answerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly transport: LinkControl,
    board: Pick<EventSource, 'on'>,
    private readonly options: {
      /** Sends the robot's stop; answers the failures (as `stopRobot`). */
      stopRobot?: () => Promise<string[]>;
      /**
       * Sends the stop owed from before, ahead of what waits but keeping it (as `stopRobot`
       * with `keepWaiting`); `stopRobot` when not given.
       */
      payStop?: () => Promise<string[]>;
      noAnswerMs?: number;
      /** Checks a quiet link while the robot is ready (see `watch`). */
      check?: LinkCheck;
    } = {},
  ) {
    board.on(BOARD_EVENTS.open, () => this.payOwedStop());
    board.on(BOARD_EVENTS.queryfirmware, () => this.checkAnswered());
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

  /** Whether the robot's stop waits to be sent when the link carries frames again. */
  get owesStop(): boolean {
    return this.stopOwed;
  }

  /** Calls `listener` at every change of state, with the state left; answers a way to stop. */
  subscribe(listener: (state: LinkState, previous: LinkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` whenever an owed stop has reached the robot; answers a way to stop. */
  onStopDelivered(listener: () => void): () => void {
    this.deliveredListeners.add(listener);
    return () => this.deliveredListeners.delete(listener);
  }

  /** Whether a stop of `stop` is under way: its frames are ahead of everything in the line. */
  get isStopping(): boolean {
    return this.stopping > 0;
  }

  /**
   * Sends the robot's stop (as `stopRobot`) and answers its failures. Only a robot that is
   * ready can be known to take it: a stop asked for in any other state is owed, and so is one
   * that fails, even if the link closed before the failure came.
   */
  async stop(): Promise<string[]> {
    // Owed from the moment it is asked for: the link may close before its frames settle.
    if (this.current !== 'ready') this.stopOwed = true;
    const failures = await this.sendStop(this.options.stopRobot);
    if (failures.length) this.stopOwed = true;
    return failures;
  }

  /**
   * A new run starts: the stop owed from before is sent now, ahead of everything, in place of
   * the owed one, so that the run's commands follow it on the same link and stay the robot's
   * last word. When it fails (the link does not carry frames yet) it stays owed, and goes as
   * soon as the link opens, still ahead of the run's commands.
   */
  beforeRun(): void {
    if (!this.stopOwed || !this.options.stopRobot) return;
    this.stopOwed = false;
    // Not awaited: its frames are in the line ahead of the run's from here on.
    void this.sendStop(this.options.stopRobot).then((failures) => {
      if (failures.length) this.stopOwed = true;
    });
  }

  /** A stop could not reach the robot: it is sent again once the link carries frames again. */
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

  /**
   * Checks the link about once a second while it is ready and a check is due (the robot may be
   * moving, or a program runs), so that a link gone silent shows as lost even when the page
   * sends nothing. Call it whenever a check may have become due; it stops by itself when none is.
   */
  watch(): void {
    if (this.checksHeld || this.checkTimer !== undefined || this.current !== 'ready') return;
    if (!this.options.check?.due()) return;
    this.checkTimer = setTimeout(() => this.runCheck(), CHECK_EVERY_MS);
  }

  /**
   * Holds the checks while the page is left or hidden, after its stop has gone as its last
   * words; lets them go on when it is back.
   */
  holdChecks(held: boolean): void {
    this.checksHeld = held;
    if (held) this.stopChecking();
    else this.watch();
  }

  private runCheck(): void {
    this.checkTimer = undefined;
    const check = this.options.check;
    if (this.checksHeld || this.current !== 'ready' || !check?.due()) return;
    if (this.answerTimer === undefined) {
      const sentAt = Date.now();
      const written = check.send();
      if (written) {
        this.answerTimer = setTimeout(() => {
          this.answerTimer = undefined;
          if (this.current === 'ready') this.set('lost');
        }, CHECK_ANSWER_MS);
        written.then(
          () => {
            // Written before its resend was due: the host acknowledged it.
            if (Date.now() - sentAt < ACK_TIMEOUT_MS) this.checkAnswered();
          },
          () => undefined, // a link that does not carry frames shows as such by itself
        );
      }
    }
    this.watch();
  }

  private checkAnswered(): void {
    clearTimeout(this.answerTimer);
    this.answerTimer = undefined;
  }

  private stopChecking(): void {
    clearTimeout(this.checkTimer);
    this.checkTimer = undefined;
    this.checkAnswered();
  }

  private async sendStop(send: (() => Promise<string[]>) | undefined): Promise<string[]> {
    this.stopping++;
    try {
      return (await send?.()) ?? [];
    } finally {
      this.stopping--;
    }
  }

  /**
   * The link carries frames again: the owed stop goes first, before anything a run started
   * meanwhile sends on it, and without dropping that. A failure owes it again.
   */
  private payOwedStop(): void {
    const pay = this.options.payStop ?? this.options.stopRobot;
    if (!this.stopOwed || !pay) return;
    this.stopOwed = false;
    // Not awaited: the stop goes first through the write line; the screen hears how it went.
    void this.sendStop(pay).then((failures) => {
      if (failures.length) this.stopOwed = true;
      else if (!this.stopOwed) for (const listener of this.deliveredListeners) listener();
    });
  }

  private onReady(): void {
    this.payOwedStop();
    this.set('ready');
    this.watch();
  }

  private set(state: LinkState): void {
    if (state !== 'connecting' && this.watchdog !== undefined) {
      clearTimeout(this.watchdog);
      this.watchdog = undefined;
    }
    if (state === this.current) return;
    const previous = this.current;
    this.current = state;
    // Only a ready link is checked: any other shows already that it does not carry the robot.
    if (state !== 'ready') this.stopChecking();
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
 * one message sent ahead of everything still waiting, which is dropped unless `keepWaiting`
 * (write-rules.ts). Completes when that write has settled and never fails, answering the
 * failure's message.
 */
export async function stopRobot(
  board: StopBoard,
  options: { keepWaiting?: boolean } = {},
): Promise<string[]> {
  try {
    await stopRobotFirst(board, options);
    return [];
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}
