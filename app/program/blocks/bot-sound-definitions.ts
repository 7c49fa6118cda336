import { BaseBlocks } from './base-blocks';
import { define, image, menu, STATEMENT, textRef } from './describe';
import { copyPairs, NOTE_LIST } from './menus';
import { PICTURES } from './pictures';
import type { BlockDefinitions, BlockRuntimeLike, ColourTriple, DropdownArg } from './types';

/** Colours of the buzzer blocks. */
export const SOUND_COLOURS: ColourTriple = {
  colour: '#2852FF',
  colourSecondary: '#29C817',
  colourTertiary: '#001F9C',
};

/** The buzzer opcodes that run (all of its blocks). */
export const botSoundPrimitiveOpcodes = [
  'bot_buzzer_pitch',
  'bot_buzzer_song',
  'bot_buzzer_song_until_done',
  'bot_buzzer_stop',
] as const;

const songMenu = (): DropdownArg =>
  menu('song', [
    [textRef('A_Tasket'), '1'],
    [textRef('Two_tigers'), '2'],
    [textRef('A_Dream'), '3'],
    [textRef('Apple'), '8'],
  ]);

/** Definitions layer of the sound family: tones, songs and silence. */
export class BotSoundDefinitions<
  R extends BlockRuntimeLike = BlockRuntimeLike,
> extends BaseBlocks<R> {
  /** The buzzer blocks, all statements with inline inputs. */
  override getBlocks(): BlockDefinitions {
    const common = { inputsInline: true, ...STATEMENT, ...SOUND_COLOURS };
    return {
      bot_buzzer_pitch: define(() => ({
        message0: textRef('bot_buzzer_pitch'),
        args0: [
          image(PICTURES.sound, 23, 23),
          menu('pitch', copyPairs(NOTE_LIST)),
          // The half-beat entry is labelled "2/1" on the robot's screen.
          menu('beats', [
            ['1/8', '0.125'],
            ['1/4', '0.25'],
            ['2/1', '0.5'],
            ['1', '1'],
            ['2', '2'],
          ]),
        ],
        ...common,
      })),
      bot_buzzer_song: define(() => ({
        message0: textRef('bot_buzzer_song'),
        args0: [image(PICTURES.sound, 23, 23), songMenu()],
        ...common,
      })),
      bot_buzzer_song_until_done: define(() => ({
        message0: textRef('bot_buzzer_song_until_done'),
        args0: [image(PICTURES.sound, 23, 23), songMenu()],
        ...common,
      })),
      bot_buzzer_stop: define(() => ({
        message0: textRef('bot_buzzer_stop'),
        args0: [image(PICTURES.sound, 23, 23)],
        ...common,
      })),
    };
  }
}
