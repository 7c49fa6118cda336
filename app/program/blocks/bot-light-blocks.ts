import type { Board } from '../../link';
import { toText } from '../runtime/cast';
import type { BlockOperation } from './base-blocks';
import { BotLightDefinitions } from './bot-light-definitions';
import { issue, issueEnd, timedBlock, robotOperations } from './robot-ops';
import type { BlockRuntimeLike } from './types';

/** The left LED ("A"). */
export const LEFT_LED = '1';
/** The right LED ("B"). */
export const RIGHT_LED = '2';
/** The colour that turns an LED off. */
export const OFF_COLOUR = '#000000';

type Args = Record<string, unknown>;

/** The LED blocks' operations. */
export class BotLightBlocks<
  R extends BlockRuntimeLike = BlockRuntimeLike,
> extends BotLightDefinitions<R> {
  private get board(): Board {
    return this.firmata;
  }

  /** Opcode to operation. */
  override getPrimitives(): Record<string, BlockOperation> {
    return robotOperations(this.runtime, {
      bot_colorLED_color: (a: Args) => this.colorLed(a),
      bot_colorLED_color_no_time: (a: Args) => this.colorLedNoTime(a),
      bot_colorLED_color_stop: () => this.colorLedStop(),
    });
  }

  /** Lights both LEDs for `duration` seconds, then turns both off. */
  colorLed(args: Args): Promise<void> | void {
    const left = toText(args.leftLight);
    const right = toText(args.rightLight);
    return timedBlock(
      () => this.setBoth(left, right),
      () => {
        issueEnd(() => this.board.botLEDColor(LEFT_LED, OFF_COLOUR));
        issueEnd(() => this.board.botLEDColor(RIGHT_LED, OFF_COLOUR));
      },
      args.duration,
      this.runtime,
    );
  }

  /** Lights both LEDs and goes on at once. */
  colorLedNoTime(args: Args): void {
    this.setBoth(toText(args.leftCOLOR), toText(args.rightCOLOR));
  }

  /** Turns both LEDs off and goes on at once. */
  colorLedStop(): void {
    this.setBoth(OFF_COLOUR, OFF_COLOUR);
  }

  private setBoth(left: string, right: string): void {
    issue(this.board.botLEDColor(LEFT_LED, left));
    issue(this.board.botLEDColor(RIGHT_LED, right));
  }
}
