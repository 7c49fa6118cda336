/**
 * The block runtime: runs program data (scripts of blocks with opcodes, fields and inputs) with
 * threads, a display-paced tick, the value conversions and the standard operators.
 *
 * Use: `registerBlockPackage(instance)` for each block class, `loadWorkspace(savedWorkspace)`,
 * `start()`, then `startHats('event_whentavikclicked')` to run and `stopAll()` to stop. The
 * screen listens for `RUNTIME_EVENTS.RUN_STATE` (`{ running, started }`, for `vmStatus`),
 * `RUNTIME_EVENTS.SCRIPTS` (top block ids of the running scripts, to highlight them; also
 * `runningScripts`) and `RUNTIME_EVENTS.BLOCK_ERROR` (`{ blockId, topBlockId, message }`: a block
 * failed, for example a write while the link was down; its script has ended, others go on).
 */
export { Runtime, type BlockPackage } from './runtime';
export { RUNTIME_EVENTS, type BlockError, type RunState } from './events';
export { type FrameScheduler, type RuntimeOptions } from './pacing';
export { type HatOptions } from './hats';
export { BlockUtility } from './block-utility';
export { Thread, ThreadStatus, type ThreadStatusValue } from './thread';
export { compare, isWhiteSpace, isWhole, toBoolean, toNumber, toText } from './cast';
export { operators, type OperatorName } from './operators';
export { byPosition, positionalForm, type PositionalOperation } from './positional';
export {
  programFromWorkspace,
  type SavedBlock,
  type SavedConnection,
  type SavedVariable,
  type SavedWorkspace,
} from './from-workspace';
export {
  BRANCH_INPUTS,
  BROADCAST_MESSAGE_TYPE,
  emptyProgram,
  type BroadcastMessage,
  type FieldValue,
  type Program,
  type ProgramBlock,
  type ProgramInput,
  type VariableRef,
} from './program';
export { BROADCAST_INPUT, BROADCAST_OPTION } from './compiled';
