// Which robot the coding screen's program drives: the real one through the phone's host, or the
// virtual one through its in-page host. Switching stops the program on the robot left behind,
// closes that link and opens the other on the same communicator, transport and Board.
import type { HostBridge } from '../../bridge';
import type { LinkControl } from '../../shared/link-handlers';
import type { OpenOptions, VirtualRobotSession } from '../virtual-robot-panel/entry';

/** The virtual robot's script, beside the screen's page; loaded only when it is chosen. */
export const VIRTUAL_ROBOT_SCRIPT = 'virtual-robot.js';
/** The global that script sets. */
export const VIRTUAL_ROBOT_GLOBAL = 'tavikVirtualRobot';

/** What the virtual robot's script offers. */
export interface VirtualRobotScript {
  openVirtualRobot(options: OpenOptions): VirtualRobotSession;
}

/** Failure of the virtual robot's script to load. */
export const SCRIPT_NOT_LOADED = 'The virtual robot script could not be loaded';

/** Loads the virtual robot's script into the page once; later calls get the same script. */
export function loadVirtualRobotScript(win: Window): Promise<VirtualRobotScript> {
  const present = (win as unknown as Record<string, VirtualRobotScript | undefined>)[
    VIRTUAL_ROBOT_GLOBAL
  ];
  if (present) return Promise.resolve(present);
  const doc = win.document;
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = VIRTUAL_ROBOT_SCRIPT;
    script.onload = () => {
      const loaded = (win as unknown as Record<string, VirtualRobotScript | undefined>)[
        VIRTUAL_ROBOT_GLOBAL
      ];
      if (loaded) resolve(loaded);
      else reject(new Error(SCRIPT_NOT_LOADED));
    };
    script.onerror = () => {
      // A failed script tag can be tried again later only as a new one.
      script.remove();
      reject(new Error(SCRIPT_NOT_LOADED));
    };
    doc.head.appendChild(script);
  });
}

/** Log line of a connect that failed after a switch. */
export const CONNECT_FAILED = 'connect failed';

/**
 * How long connecting to the real robot lasts before the virtual one is offered beside it: an
 * ordinary connect is over well before, so the offer does not flash up at every start.
 */
export const OFFER_WHILE_CONNECTING_MS = 3000;

/** What decides whether the screen offers the virtual robot. */
export interface OfferState {
  /** The link's state as the mark shows it. */
  link: string;
  /** The virtual robot is in use already. */
  virtual: boolean;
  /** No host bridge came: a plain browser. */
  noHost: boolean;
  /** Connecting has lasted `OFFER_WHILE_CONNECTING_MS` or more. */
  connectingLong: boolean;
}

/** Whether the virtual robot is offered: whenever the real robot is not ready, or slow to be. */
export function offersVirtualRobot({ link, virtual, noHost, connectingLong }: OfferState): boolean {
  if (virtual || link === 'ready') return false;
  return link !== 'connecting' || noHost || connectingLong;
}

/** Which robot is in use. */
export type RobotInUse = 'robot' | 'virtual';

/** What the choice works on. */
export interface RobotChoiceDeps {
  /** The bridge route of the screen's communicator. */
  route: { use(inPage: HostBridge | undefined): void };
  /** The screen's link on its one transport, with the stop it owes the robot in use. */
  link: LinkControl & { oweStop(): void; takeOwedStop(): boolean };
  /** Stops the program and the robot in use; never fails. */
  stop(): Promise<unknown>;
  /**
   * Runs `task` in the write line right behind the stop just asked for, before anything that
   * waits behind it; answers when it has run. Without it the task runs once the stop is done.
   */
  behindStop?(task: () => void): Promise<unknown>;
  /** Loads the virtual robot if need be and opens its panel. */
  open(): Promise<VirtualRobotSession>;
}

/**
 * The choice between the real and the virtual robot. It is also the link the host's
 * "refreshPort" and "deviceDisConnect" reach: a "refreshPort" while the virtual robot is in use
 * brings the real one back.
 */
export class RobotChoice implements LinkControl {
  private using: RobotInUse = 'robot';
  private session: VirtualRobotSession | undefined;
  private switching: Promise<void> | undefined;
  /** Switches of robot asked for and not yet done. */
  private switches = 0;
  /** A stop owed to the real robot while the virtual one is in use: paid when it is back. */
  private robotOwedStop = false;
  private readonly listeners = new Set<(inUse: RobotInUse) => void>();

  constructor(private readonly deps: RobotChoiceDeps) {}

  /** The robot in use. */
  get inUse(): RobotInUse {
    return this.using;
  }

  /** The virtual robot while it is in use. */
  get virtual(): VirtualRobotSession | undefined {
    return this.session;
  }

  /** Whether a switch of robot is under way: a start waits for it, to run on the new robot. */
  get isSwitching(): boolean {
    return this.switches > 0;
  }

  /** Completes when the switches asked for so far are done, whether they worked or not. */
  settled(): Promise<void> {
    return this.switching ?? Promise.resolve();
  }

  /** Calls `listener` whenever the robot in use changes; answers a way to stop. */
  subscribe(listener: (inUse: RobotInUse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Takes the virtual robot into use: the program stops, the host's link closes, the panel
   * opens, and the link starts connecting to the in-page host. Fails, leaving the real robot in use,
   * when the virtual robot cannot be loaded.
   */
  useVirtual(): Promise<void> {
    return this.serial(true, async () => {
      if (this.using === 'virtual') return;
      const session = await this.deps.open();
      const stopped = this.deps.stop();
      // The host's link closes right behind the stop's frames, so that nothing still waiting
      // behind them (a timed block's end, a check of the link) reaches the real robot after
      // its stop; it fails unsent instead.
      const leave = (): void => {
        // Not awaited: the host may answer late or never; from here on it gets nothing more.
        this.deps.link.disconnect().catch(() => {});
        this.deps.route.use(session.host);
      };
      const left = this.deps.behindStop ? this.deps.behindStop(leave) : stopped.then(leave);
      await stopped;
      await left;
      // The real robot may still be driving: its stop waits for it, not for the virtual one.
      this.robotOwedStop = this.deps.link.takeOwedStop();
      this.session = session;
      this.set('virtual');
      this.startConnecting();
    });
  }

  /**
   * Brings the real robot back: the program stops on the virtual robot, its link closes, its
   * panel goes, and the link starts connecting through the host again. With the real robot in
   * use it only starts connecting again.
   */
  useRobot(): Promise<void> {
    // Only a switch back from the virtual robot makes a start wait; a connect again does not.
    return this.serial(this.using === 'virtual' || this.switches > 0, async () => {
      const session = this.session;
      if (this.using === 'virtual' && session) {
        await this.deps.stop();
        await this.deps.link.disconnect();
        // What the virtual robot was owed goes with it; what the real one was owed is its due.
        this.deps.link.takeOwedStop();
        if (this.robotOwedStop) this.deps.link.oweStop();
        this.robotOwedStop = false;
        this.deps.route.use(undefined);
        this.session = undefined;
        session.close();
        this.set('robot');
      }
      this.startConnecting();
    });
  }

  /** The host's "refreshPort": the real robot, connected again. */
  connect(): Promise<void> {
    return this.useRobot();
  }

  /** The host's "deviceDisConnect": the host's link closes; the virtual robot never uses it. */
  disconnect(): Promise<void> {
    return this.using === 'virtual' ? Promise.resolve() : this.deps.link.disconnect();
  }

  /**
   * Starts connecting. Not awaited: the host may answer "connect" late or never, and the next
   * switch must not wait for it; the link's state shows how it goes.
   */
  private startConnecting(): void {
    this.deps.link.connect().catch((error: unknown) => console.log(CONNECT_FAILED, error));
  }

  /** Runs one switch after the other, so two taps never interleave their steps. */
  private serial(isSwitch: boolean, step: () => Promise<void>): Promise<void> {
    if (isSwitch) this.switches++;
    const run = (this.switching ?? Promise.resolve()).then(step, step);
    // The next switch waits for this one to settle, whether it worked or not.
    this.switching = run.then(
      () => this.switched(isSwitch),
      () => this.switched(isSwitch),
    );
    return run;
  }

  private switched(isSwitch: boolean): void {
    if (isSwitch) this.switches--;
  }

  private set(inUse: RobotInUse): void {
    this.using = inUse;
    for (const listener of this.listeners) listener(inUse);
  }
}
