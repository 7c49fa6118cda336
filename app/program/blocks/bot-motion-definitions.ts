/*
 * Describes how the drive, motor and stop blocks look and which arguments they carry, while
 * BotMotionBlocks extends the class below to run them. Argument names and opcodes tie the two
 * together: an operation reads `forward`, `speed` or `motorType` from its record under the name
 * given here, so a rename must be made on both sides. The opcode list, the keys of `getBlocks` and
 * the keys of `getPrimitives` hold the same six names.
 */
import { BaseBlocks } from './base-blocks';
import { define, image, menu, STATEMENT, textRef, valueInput } from './describe';
import { PICTURES } from './pictures';
import type { BlockDefinitions, BlockRuntimeLike, ColourTriple } from './types';

/** Colours of the motion blocks. */
export const MOTION_COLOURS: ColourTriple = {
  colour: '#288EFF',
  colourSecondary: '#61C4FF',
  colourTertiary: '#0A478C',
};

/** The motion opcodes that run (all of its blocks). */
export const botMotionPrimitiveOpcodes = [
  'bot_car_forward',
  'bot_car_forward_no_time',
  'bot_motor_control',
  'bot_motor_control_no_time',
  'bot_motor_stop',
  'bot_stop',
] as const;

/**
 * The values go to `driveArgs` as text, which swaps them when the percentage is negative: '0' with
 * -50 becomes '1' at speed 127.5. Any other pair of values would break that swap.
 */
const forwardMenu = () =>
  menu('forward', [
    [textRef('bot_car_forward_opt1'), '1'],
    [textRef('bot_car_forward_opt2'), '0'],
  ]);

/** Definitions layer of the motion family: drive, motor and stop blocks. */
export class BotMotionDefinitions<
  R extends BlockRuntimeLike = BlockRuntimeLike,
> extends BaseBlocks<R> {
  /** The motion blocks, all statements with inline inputs. */
  override getBlocks(): BlockDefinitions {
    // Spread last into each definition, so a key here wins over one of the same name written above
    // it.
    const common = { inputsInline: true, ...STATEMENT, ...MOTION_COLOURS };
    // Blocks with a `duration` input run through `timedBlock` and stop by themselves; their
    // `_no_time` twins leave the motors running.
    return {
      bot_car_forward: define(() => ({
        message0: textRef('bot_car_forward'),
        args0: [
          image(PICTURES.car, 18, 23),
          forwardMenu(),
          valueInput('speed'),
          valueInput('duration'),
        ],
        ...common,
      })),
      bot_car_forward_no_time: define(() => ({
        message0: textRef('bot_car_forward_no_time'),
        args0: [image(PICTURES.car, 18, 23), forwardMenu(), valueInput('speed')],
        ...common,
      })),
      bot_motor_control: define(() => ({
        message0: textRef('bot_motor_control'),
        args0: [
          image(PICTURES.motor, 18, 23),
          valueInput('motorASpeed'),
          valueInput('motorBSpeed'),
          valueInput('duration'),
        ],
        ...common,
      })),
      bot_motor_control_no_time: define(() => ({
        message0: textRef('bot_motor_control_no_time'),
        args0: [
          image(PICTURES.motor, 18, 23),
          valueInput('motorASpeed'),
          valueInput('motorBSpeed'),
        ],
        ...common,
      })),
      bot_motor_stop: define(() => ({
        message0: textRef('bot_motor_stop'),
        args0: [
          image(PICTURES.stop, 23, 23),
          menu('motorType', [
            [textRef('bot_motor_stop_opt1'), '1'],
            [textRef('bot_motor_stop_opt2'), '2'],
            [textRef('bot_motor_stop_opt3'), '3'],
          ]),
        ],
        ...common,
      })),
      bot_stop: define(() => ({
        message0: textRef('bot_stop'),
        args0: [image(PICTURES.stop, 23, 23)],
        ...common,
      })),
    };
  }
}
