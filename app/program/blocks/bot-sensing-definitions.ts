import { BaseBlocks } from './base-blocks';
import { define, image, menu, STATEMENT, textRef, valueInput } from './describe';
import { PICTURES } from './pictures';
import type { BlockDefinitions, BlockRuntimeLike, ColourTriple } from './types';

/** Colours of the sensing blocks and of their menus. */
export const SENSING_COLOURS: ColourTriple = {
  colour: '#FF5E28',
  colourSecondary: '#FF5E28',
  colourTertiary: '#972601',
};

/** The sensing opcodes that run; the three menu blocks have no operation. */
export const botSensingPrimitiveOpcodes = [
  'bot_judge_color',
  'bot_find_line',
  'bot_find_stop',
] as const;

/** Definitions layer of the sensing family: colour check, line following and its menus. */
export class BotSensingDefinitions<
  R extends BlockRuntimeLike = BlockRuntimeLike,
> extends BaseBlocks<R> {
  /** The sensing blocks and menus. */
  override getBlocks(): BlockDefinitions {
    const menuBlock = (name: string, options: [string, string][]) =>
      define(() => ({
        message0: '%1',
        args0: [
          menu(
            name,
            options.map(([l, v]): [string, string] => [l, v]),
          ),
        ],
        extensions: ['output_number'],
        ...SENSING_COLOURS,
      }));
    return {
      bot_judge_color: define(() => ({
        message0: textRef('bot_judge_color'),
        args0: [
          menu('type', [
            ['A', '1'],
            ['B', '2'],
          ]),
          valueInput('botColor'),
        ],
        output: 'Boolean',
        outputShape: 1,
        ...SENSING_COLOURS,
      })),
      bot_find_line: define(() => ({
        message0: textRef('bot_find_line'),
        args0: [valueInput('botLine'), valueInput('speed')],
        inputsInline: true,
        ...STATEMENT,
        ...SENSING_COLOURS,
      })),
      bot_find_stop: define(() => ({
        message0: textRef('bot_find_stop'),
        args0: [image(PICTURES.stop, 23, 23)],
        inputsInline: true,
        ...STATEMENT,
        ...SENSING_COLOURS,
      })),
      bot_led_menu: menuBlock('LED', [
        ['A', '1'],
        ['B', '2'],
      ]),
      // The colour words stay Chinese in both languages.
      bot_color_menu: menuBlock('COLOR', [
        ['红色', '1'],
        ['绿色', '2'],
        ['蓝色', '3'],
        ['黄色', '4'],
        ['青色', '5'],
        ['紫色', '6'],
        ['白色', '7'],
        ['黑色', '8'],
      ]),
      bot_line_menu: menuBlock('LINE', [
        ['红色', '1'],
        ['绿色', '2'],
        ['蓝色', '3'],
        ['黑色', '0'],
      ]),
    };
  }
}
