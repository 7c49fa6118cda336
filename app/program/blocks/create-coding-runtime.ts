import type { Board } from '../../link';
import type { AssetStorage } from '../ui/asset-storage';
import { BaseBlocks } from './base-blocks';
import { BotLightBlocks } from './bot-light-blocks';
import { BotMotionBlocks } from './bot-motion-blocks';
import { BotSensingBlocks } from './bot-sensing-blocks';
import { BotSoundBlocks } from './bot-sound-blocks';
import { ControlBlocks } from './control-blocks';
import { EventBlocks } from './event-blocks';
import { OperatorsBlocks } from './operators-blocks';
import { Runtime, type BlockPackage, type RuntimeOptions } from '../runtime';

/** A block class of the registry: constructed once with the runtime. */
export type BlockClass = new (runtime: CodingRuntime) => BlockPackage & {
  getBlocks?(): unknown;
};

/** The block-class registry, in the order the classes are constructed and registered. */
export const BLOCK_CLASS_REGISTRY: ReadonlyMap<string, BlockClass> = new Map<string, BlockClass>([
  ['BaseBlocks', BaseBlocks],
  ['BotSoundBlocks', BotSoundBlocks],
  ['BotLightBlocks', BotLightBlocks],
  ['BotMotionBlocks', BotMotionBlocks],
  ['BotSensingBlocks', BotSensingBlocks],
  ['EventBlocks', EventBlocks],
  ['ControlBlocks', ControlBlocks],
  ['OperatorsBlocks', OperatorsBlocks],
]);

/** The coding screen's runtime: the block runtime carrying the page's Board and its block classes. */
export class CodingRuntime extends Runtime<Board> {
  /** The constructed block classes, by registry name, in registry order. */
  readonly blockClasses = new Map<string, InstanceType<BlockClass>>();
  /** Where the screen's pictures and media are found; attached when the runtime is made. */
  storage: AssetStorage | undefined;
}

/** Settings of the coding runtime: the runtime's own, and the asset storage to attach. */
export interface CodingRuntimeOptions extends RuntimeOptions {
  storage?: AssetStorage;
}

/**
 * Builds the coding screen's runtime: attaches the asset storage, then the Board as `board`
 * (before any block class reads it), then constructs each class of the registry with the runtime, in registry order,
 * and registers its operations and hat options. The runtime is started, ready to run scripts.
 */
export function createCodingRuntime(
  board: Board,
  options: CodingRuntimeOptions = {},
): CodingRuntime {
  const { storage, ...runtimeOptions } = options;
  const runtime = new CodingRuntime(runtimeOptions);
  runtime.storage = storage;
  runtime.board = board;
  for (const [name, Class] of BLOCK_CLASS_REGISTRY) {
    const instance = new Class(runtime);
    runtime.blockClasses.set(name, instance);
    runtime.registerBlockPackage(instance);
  }
  runtime.start();
  return runtime;
}
