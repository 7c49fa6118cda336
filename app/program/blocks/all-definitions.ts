import { BaseBlocks } from './base-blocks';
import { BotLightDefinitions } from './bot-light-definitions';
import { BotMotionDefinitions } from './bot-motion-definitions';
import { BotSensingDefinitions } from './bot-sensing-definitions';
import { BotSoundDefinitions } from './bot-sound-definitions';
import { controlBlockDefinitions } from './control-definitions';
import { eventBlockDefinitions } from './event-definitions';
import { operatorsBlockDefinitions } from './operators-definitions';
import type { BlockDefinitions, BlockRuntimeLike } from './types';

// The definitions read only the classes' colours, never the Board, so pages that show blocks
// without running them (galleries, help pictures) build them on a runtime without one.
const noRuntime = { board: null } as unknown as BlockRuntimeLike;

/**
 * Every block type the robot set defines, in registry order, without a runtime: the same
 * definitions the registered classes answer from `getBlocks`.
 */
export function robotBlockDefinitions(): BlockDefinitions {
  return {
    ...new BaseBlocks(noRuntime).getBlocks(),
    ...new BotSoundDefinitions(noRuntime).getBlocks(),
    ...new BotLightDefinitions(noRuntime).getBlocks(),
    ...new BotMotionDefinitions(noRuntime).getBlocks(),
    ...new BotSensingDefinitions(noRuntime).getBlocks(),
    ...eventBlockDefinitions(),
    ...controlBlockDefinitions(),
    ...operatorsBlockDefinitions(),
  };
}
