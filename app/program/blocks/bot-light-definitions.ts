import { BaseBlocks } from './base-blocks';
import { define, image, STATEMENT, textRef, valueInput } from './describe';
import { PICTURES } from './pictures';
import type { BlockDefinitions, BlockRuntimeLike, ColourTriple } from './types';

/** Colours of the LED blocks. */
export const LIGHT_COLOURS: ColourTriple = {
  colour: '#7528FF',
  colourSecondary: '#f1af29',
  colourTertiary: '#39029D',
};

/** The LED opcodes that run (all of its blocks). */
export const botLightPrimitiveOpcodes = [
  'bot_colorLED_color',
  'bot_colorLED_color_no_time',
  'bot_colorLED_color_stop',
] as const;

/** Definitions layer of the light family: the two LEDs. */
export class BotLightDefinitions<
  R extends BlockRuntimeLike = BlockRuntimeLike,
> extends BaseBlocks<R> {
  /** The LED blocks, all statements with inline inputs. */
  override getBlocks(): BlockDefinitions {
    const common = { inputsInline: true, ...STATEMENT, ...LIGHT_COLOURS };
    return {
      bot_colorLED_color: define(() => ({
        message0: textRef('bot_colorLED_color'),
        args0: [
          image(PICTURES.light, 23, 23),
          valueInput('leftLight'),
          valueInput('rightLight'),
          valueInput('duration'),
        ],
        ...common,
      })),
      bot_colorLED_color_no_time: define(() => ({
        message0: textRef('bot_colorLED_color_no_time'),
        args0: [image(PICTURES.light, 23, 23), valueInput('leftCOLOR'), valueInput('rightCOLOR')],
        ...common,
      })),
      bot_colorLED_color_stop: define(() => ({
        message0: textRef('bot_colorLED_color_stop'),
        args0: [image(PICTURES.light, 23, 23)],
        ...common,
      })),
    };
  }
}
