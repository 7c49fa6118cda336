import type { Board } from '../../link';
import { toNumber, toText } from '../runtime/cast';
import type { BlockOperation } from './base-blocks';
import { BotSensingDefinitions } from './bot-sensing-definitions';
import { robotOperations } from './robot-ops';
import type { BlockRuntimeLike } from './types';

/** The Board's line colour code by the colour text of the line chooser (exact, upper case). */
export const LINE_COLOUR_CODES: Readonly<Record<string, number>> = {
  '#000000': 0,
  '#FF0000': 1,
  '#00FF00': 2,
  '#0000FF': 3,
};

type Args = Record<string, unknown>;

/** The sensing blocks' operations: line following and the colour check. */
export class BotSensingBlocks<
  R extends BlockRuntimeLike = BlockRuntimeLike,
> extends BotSensingDefinitions<R> {
  private get board(): Board {
    return this.firmata;
  }

  /** Opcode to operation. */
  override getPrimitives(): Record<string, BlockOperation> {
    return robotOperations(this.runtime, {
      bot_judge_color: (a: Args) => this.judgeColor(a),
      bot_find_line: (a: Args) => this.findLine(a),
      bot_find_stop: (a: Args) => this.findStop(a),
    });
  }

  /** Whether the chosen sensor sees the colour; false on any failure (a silent robot, a failed write). */
  judgeColor(args: Args): Promise<boolean> {
    let judged: Promise<boolean>;
    try {
      judged = this.board.bot_judge_color(toText(args.type), toText(args.botColor));
    } catch {
      // The check never fails: any failure reads as "not seen".
      return Promise.resolve(false);
    }
    return judged.then(
      (seen) => seen,
      () => false,
    );
  }

  /** Starts following a line of the chosen colour (black for an unknown one); waits for the write. */
  findLine(args: Args): Promise<void> {
    const colour = toText(args.botLine);
    console.log('巡线 = ' + colour + ' ' + toText(args.speed));
    return this.board.bot_find_line(
      Object.hasOwn(LINE_COLOUR_CODES, colour) ? LINE_COLOUR_CODES[colour] : 0,
      toNumber(args.speed),
    );
  }

  /** Stops following the line; waits for the write. */
  findStop(args: Args): Promise<void> {
    console.log('bot_find_stop', args);
    return this.board.bot_find_stop();
  }
}
