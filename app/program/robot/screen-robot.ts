// The coding screen's hold on the robot, without its panels: the link and its truth, which robot
// the program drives, the stop control and the start of a run, and what the child is told of
// the stop. The screen draws from it; the tests wire it as the screen does, on a fake host.
import type { Board } from '../../link';
import { COMM_KEY } from '../../link/board';
import type { LinkControl } from '../../shared/link-handlers';
import { RobotChoice, type RobotChoiceDeps } from './robot-choice';
import { RUNTIME_EVENTS } from '../runtime';
import { isLoss, ScreenLink, stopRobot } from './screen-link';
import type { ScreenTexts } from '../ui/screen-texts';

/** Log line of a stop some of whose frames could not be sent. */
export const STOP_NOT_SENT = 'robot stop not sent';

/**
 * The lock slot of a switch of robot behind the stop: a slot keeps it from timing out while
 * the stop's frames wait for their resends.
 */
const SWITCH_SLOT = 'switch-robot';

/** What the screen's robot side needs. */
export interface ScreenRobotDeps {
  /** The page's one Board, on the page's one transport. */
  board: Board;
  transport: LinkControl;
  /** The route of the page's communicator. */
  route: RobotChoiceDeps['route'];
  /** The block runtime: its scripts stop with the robot. */
  runtime: {
    stopAll(): void;
    readonly runningScripts: readonly string[];
    on(event: typeof RUNTIME_EVENTS.RUN_STATE, listener: () => void): unknown;
  };
  texts: Pick<
    ScreenTexts,
    'linkLost' | 'linkDisconnected' | 'linkReopened' | 'stopOwed' | 'stopDelivered'
  >;
  /** Tells the child something (the screen's notice). */
  notify(message: string): void;
  /** Loads the virtual robot if need be and opens its panel. */
  open: RobotChoiceDeps['open'];
}

/** The robot side of the coding screen. */
export class ScreenRobot {
  /** The robot's link as the mark shows it. */
  readonly link: ScreenLink;
  /** Which robot the program drives. */
  readonly choice: RobotChoice;
  /** A start tapped while the robot in use changes: it runs once the new robot's link settles. */
  private waitingStart: (() => void) | undefined;
  /** The child has been told that the robot did not get the stop yet. */
  private toldOwed = false;

  constructor(private readonly deps: ScreenRobotDeps) {
    const { board, runtime } = deps;
    this.link = new ScreenLink(deps.transport, board, {
      stopRobot: () => stopRobot(board),
      payStop: () => stopRobot(board, { keepWaiting: true }),
      check: {
        due: () => board.motion.mayMove || runtime.runningScripts.length > 0,
        // The firmware query: three bytes, which the robot answers and the Board, once ready,
        // only takes note of. A line in use is watched by its own writes.
        send: () =>
          board.lock.isBusy(COMM_KEY) || board.lock.pendingCount(COMM_KEY) > 0
            ? undefined
            : board.queryFirmware(),
      },
    });
    board.motion.onChange(() => this.link.watch());
    runtime.on(RUNTIME_EVENTS.RUN_STATE, () => this.link.watch());
    this.choice = new RobotChoice({
      route: deps.route,
      link: this.link,
      stop: () => this.stopAll(),
      behindStop: (task) => board.lock.acquire(COMM_KEY, task, { first: true, slot: SWITCH_SLOT }),
      open: deps.open,
    });
    this.link.subscribe((state, previous) => this.onLinkChange(state, previous));
    this.link.onStopDelivered(() => {
      if (!this.toldOwed) return;
      this.toldOwed = false;
      deps.notify(deps.texts.stopDelivered);
    });
  }

  /**
   * The stop control: the program stops, and so does the robot, its stop first. Answers the
   * stop's failures. When the robot may be moving and cannot be known to have the stop, the
   * child is told so.
   */
  async stop(): Promise<string[]> {
    this.waitingStart = undefined;
    // Told only of a robot that may be moving: a robot never driven needs no warning. One
    // that was lost may be, whatever its last frames' writes said.
    const mayMove =
      this.deps.board.motion.mayMove ||
      this.deps.runtime.runningScripts.length > 0 ||
      this.link.owesStop;
    const stopping = this.stopAll();
    // A robot that is not ready is told of at once; a stop that fails, once it has.
    const toldAtOnce = this.link.owesStop && mayMove;
    if (toldAtOnce) this.tellOwed(this.deps.texts.stopOwed);
    const failures = await stopping;
    if (this.link.owesStop && mayMove && !toldAtOnce) this.tellOwed(this.deps.texts.stopOwed);
    return failures;
  }

  /**
   * The start control: `run` starts the program. A stop owed from before goes first; while the
   * robot in use changes, the start waits until the new robot's link is settled, so that the
   * run drives that robot only. A stop meanwhile cancels it.
   */
  start(run: () => void): void {
    if (this.choice.isSwitching) {
      this.startAfterSwitch(run);
      return;
    }
    this.waitingStart = undefined;
    this.link.beforeRun();
    run();
  }

  /** Stops the program and the robot in use, telling the child nothing; never fails. */
  private async stopAll(): Promise<string[]> {
    this.deps.runtime.stopAll();
    const failures = await this.link.stop();
    if (failures.length) console.log(STOP_NOT_SENT, failures);
    return failures;
  }

  private tellOwed(message: string): void {
    this.toldOwed = true;
    this.deps.notify(message);
  }

  private startAfterSwitch(run: () => void): void {
    const already = this.waitingStart !== undefined;
    this.waitingStart = run;
    if (already) return;
    // Not awaited: the start runs when the switch is done, unless a stop came first.
    void this.choice
      .settled()
      .then(() => this.linkSettled())
      .then(() => {
        const waiting = this.waitingStart;
        this.waitingStart = undefined;
        if (waiting) this.start(waiting);
      });
  }

  /** Completes once the link is no longer connecting (ready, or shown as failed). */
  private linkSettled(): Promise<void> {
    if (this.link.state !== 'connecting') return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.link.subscribe((state) => {
        if (state === 'connecting') return;
        off();
        resolve();
      });
    });
  }

  private onLinkChange(state: ScreenLink['state'], previous: ScreenLink['state']): void {
    const running = this.deps.runtime.runningScripts.length > 0;
    // Connecting again breaks the link a running program writes on, whoever asked for it.
    const reconnect = state === 'connecting' && running && !this.choice.isSwitching;
    if (!isLoss(state, previous) && !reconnect) return;
    // A program must not go on driving a robot it cannot reach. The stop is tried at once (a
    // host that lost only its acknowledgements may still carry it) and owed till the link
    // carries frames again. A link closed while nothing ran (the host's or the child's choice)
    // needs none.
    if (state === 'disconnected' || reconnect) {
      if (!running) return;
      this.link.oweStop();
    }
    if (this.link.isStopping) {
      // The stop under way keeps its place ahead of everything; only what ran since it goes.
      this.deps.runtime.stopAll();
      this.deps.board.dropWaitingRobotWrites();
    } else {
      void this.stopAll();
    }
    // Closed by the host or the child, the link is not "not answering": it is disconnected.
    this.tellOwed(
      reconnect
        ? this.deps.texts.linkReopened
        : state === 'disconnected'
          ? this.deps.texts.linkDisconnected
          : this.deps.texts.linkLost,
    );
  }
}
