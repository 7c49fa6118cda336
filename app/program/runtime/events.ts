// What the runtime raises, and what its events carry: the screen listens for these, and every
// part of the runtime raises them.

/** Names of the events that the runtime raises. */
export const RUNTIME_EVENTS = {
  /** `RunState`: raised when `running` or `started` changes. */
  RUN_STATE: 'run-state',
  /** `string[]`: the top block ids of the running scripts, raised when that list changes. */
  SCRIPTS: 'scripts',
  /** `BlockError`: a block's completion failed (or the block threw); its script has ended. */
  BLOCK_ERROR: 'block-error',
  /** No payload: every script was stopped by `stopAll`. */
  STOP_ALL: 'stop-all',
} as const;

/** The run state, as the screen state's `vmStatus` shows it. */
export interface RunState {
  /** Some script is running. */
  running: boolean;
  /** The runtime has been started and runs scripts. */
  started: boolean;
}

/** A failed block: its script has ended, other scripts go on. */
export interface BlockError {
  blockId: string;
  topBlockId: string;
  message: string;
}
