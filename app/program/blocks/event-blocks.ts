import type { BlockUtility, HatOptions, Runtime, Thread } from '../runtime';
import type { BlockOperation } from './base-blocks';
import { eventBlockDefinitions } from './event-definitions';
import type { BlockDefinitions } from './types';

/** The start hat, run by the screen's start control. */
export const START_HAT = 'event_whentavikclicked';
/** The receive hat, run by the broadcasts of its message. */
export const RECEIVE_HAT = 'event_whentavikbroadcastreceived';

/** A broadcast block's message, as the runtime hands it over. */
interface BroadcastArgs {
  BROADCAST_OPTION?: { id?: string | null; name?: string };
}

/** The event blocks: the two hats and the two broadcasts. */
export class EventBlocks {
  /** The block runtime this class was constructed with. */
  readonly runtime: Runtime;

  constructor(runtime: Runtime) {
    this.runtime = runtime;
  }

  /** The event block definitions. */
  getBlocks(): BlockDefinitions {
    return eventBlockDefinitions();
  }

  /** Opcode to operation. */
  getPrimitives(): Record<string, BlockOperation> {
    return {
      event_tavikbroadcast: (a: BroadcastArgs, util: BlockUtility) => this.broadcast(a, util),
      event_tavikbroadcastandwait: (a: BroadcastArgs, util: BlockUtility) =>
        this.broadcastAndWait(a, util),
    };
  }

  /** Both hats start their script again when started while it runs. */
  getHats(): Record<string, HatOptions> {
    return {
      [START_HAT]: { restartExistingThreads: true },
      [RECEIVE_HAT]: { restartExistingThreads: true },
    };
  }

  /** Starts the receive hats of the message, if the stage holds it; does not wait for them. */
  broadcast(args: BroadcastArgs, util: BlockUtility): void {
    const message = this.lookup(args);
    if (message) util.startHats(RECEIVE_HAT, { BROADCAST_OPTION: message.name });
  }

  /**
   * Starts the receive hats once per run of the block, then watches the scripts it started and
   * is done when every one of them has ended.
   */
  broadcastAndWait(args: BroadcastArgs, util: BlockUtility): void {
    const message = this.lookup(args);
    if (!message) return;
    const storage = util.storage;
    if (!storage.startedThreads) {
      storage.startedThreads = util.startHats(RECEIVE_HAT, { BROADCAST_OPTION: message.name });
    }
    const live = (storage.startedThreads as Thread[]).filter((t) => this.runtime.isLive(t));
    if (live.length === 0) return;
    if (live.every((t) => this.runtime.isWaiting(t))) util.yieldTick();
    else util.yield();
  }

  private lookup(args: BroadcastArgs) {
    const option = args.BROADCAST_OPTION;
    return option ? this.runtime.lookupBroadcastMsg(option.id, option.name) : null;
  }
}
