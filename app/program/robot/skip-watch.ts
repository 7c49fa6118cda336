// Whether the robot keeps up with the program: while robot commands leave the write line
// unsent (a newer command for the same actuator took their place, or the line refused them),
// the robot does not get what the program asks, and the screen must not call it ready.
import { BOARD_EVENTS } from '../../link/board';
import type { EventSource } from '../../link/event-source';

/** How long after the last skipped command the robot counts as keeping up again. */
export const SKIP_QUIET_MS = 2000;

/**
 * Follows the Board's "skipped" commands: skipping from the first one until `quietMs` pass
 * without another, or the link closes. Tells `onChange` at each change.
 */
export class SkipWatch {
  private on = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    board: Pick<EventSource, 'on'>,
    private readonly onChange: (skipping: boolean) => void,
    private readonly quietMs = SKIP_QUIET_MS,
  ) {
    board.on(BOARD_EVENTS.skipped, () => this.skip());
    board.on(BOARD_EVENTS.disconnect, () => this.end());
  }

  /** Whether robot commands were skipped lately. */
  get skipping(): boolean {
    return this.on;
  }

  private skip(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.end(), this.quietMs);
    if (this.on) return;
    this.on = true;
    this.onChange(true);
  }

  private end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.on) return;
    this.on = false;
    this.onChange(false);
  }
}
