// The robot block set's public entry: block classes, toolbox and texts.

// The eight registered block classes, in registry order.
export { BotSoundBlocks } from './bot-sound-blocks';
export { BotLightBlocks } from './bot-light-blocks';
export { BotMotionBlocks } from './bot-motion-blocks';
export { BotSensingBlocks } from './bot-sensing-blocks';
export { EventBlocks } from './event-blocks';
export { ControlBlocks } from './control-blocks';
export { OperatorsBlocks } from './operators-blocks';
export { BaseBlocks, type BlockOperation, type BaseColour } from './base-blocks';
export {
  BotMotionDefinitions,
  botMotionPrimitiveOpcodes,
  MOTION_COLOURS,
} from './bot-motion-definitions';
export {
  BotLightDefinitions,
  botLightPrimitiveOpcodes,
  LIGHT_COLOURS,
} from './bot-light-definitions';
export {
  BotSoundDefinitions,
  botSoundPrimitiveOpcodes,
  SOUND_COLOURS,
} from './bot-sound-definitions';
export {
  BotSensingDefinitions,
  botSensingPrimitiveOpcodes,
  SENSING_COLOURS,
} from './bot-sensing-definitions';
export {
  eventBlockDefinitions,
  eventPrimitiveOpcodes,
  eventHatOpcodes,
  EVENT_COLOURS,
  DEFAULT_BROADCAST_MESSAGE_KEY,
} from './event-definitions';
export {
  controlBlockDefinitions,
  controlPrimitiveOpcodes,
  CONTROL_COLOURS,
} from './control-definitions';
export {
  operatorsBlockDefinitions,
  operatorOpcodes,
  operatorSuffix,
  MATHOP_FUNCTIONS,
  type OperatorOpcode,
} from './operators-definitions';
export { robotBlockDefinitions } from './all-definitions';
export { describeAll, textRef } from './describe';
export { NOTE_LIST, PIN_LIST } from './menus';
export { PICTURES } from './pictures';
export { buildToolboxXml, CATEGORY_COLOUR, CATEGORY_SECONDARY_COLOUR } from './toolbox';
export {
  blockTexts,
  blockTextsEn,
  blockTextsZh,
  CATEGORY_KEYS,
  type BlockTextKey,
  type CategoryKey,
} from './block-texts';
export {
  screenMessages,
  screenMessagesEn,
  screenMessagesZh,
  type ScreenMessageKey,
} from './screen-messages';
export { pickLanguage } from './language';
export type * from './types';
