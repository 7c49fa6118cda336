import type { Board } from '../../link';
import { toText } from '../runtime/cast';
import type { BlockOperation } from './base-blocks';
import { BotSoundDefinitions } from './bot-sound-definitions';
import { issue, issueEnd, timedBlock, robotOperations } from './robot-ops';
import type { Thread } from '../runtime/thread';
import type { BlockRuntimeLike } from './types';

/** How long the song blocks wait, by song value: the length of that song on the robot. */
export const SONG_LENGTH_MS: Readonly<Record<string, number>> = {
  '1': 6300,
  '2': 4800,
  '3': 9750,
  '8': 9300,
};

type Args = Record<string, unknown>;

/** The buzzer blocks' operations. */
export class BotSoundBlocks<
  R extends BlockRuntimeLike = BlockRuntimeLike,
> extends BotSoundDefinitions<R> {
  private get board(): Board {
    return this.firmata;
  }

  /** Opcode to operation. */
  override getPrimitives(): Record<string, BlockOperation> {
    return robotOperations(this.runtime, {
      bot_buzzer_pitch: (a: Args) => this.pitch(a),
      bot_buzzer_song: (a: Args, u?: { thread?: Thread }) => this.song(a, u?.thread),
      bot_buzzer_song_until_done: (a: Args, u?: { thread?: Thread }) => this.song(a, u?.thread),
      bot_buzzer_stop: () => this.buzzerStop(),
    });
  }

  /** Sounds the tone for `beats` seconds, then the silent tone. */
  pitch(args: Args): Promise<void> | void {
    const pitch = toText(args.pitch);
    return timedBlock(
      () => issue(this.board.bot_buzzer_pitch(pitch)),
      () => issueEnd(() => this.board.bot_buzzer_pitch(0)),
      args.beats,
      this.runtime,
    );
  }

  /**
   * Starts a song, which the robot plays on by itself, and holds the script for the song's
   * length from the call (also when the song is stopped earlier).
   */
  song(args: Args, thread?: Thread): Promise<void> | void {
    const song = toText(args.song);
    console.log('song = ' + song);
    issue(this.board.bot_buzzer_song(song));
    const ms = Object.hasOwn(SONG_LENGTH_MS, song) ? SONG_LENGTH_MS[song] : 0;
    if (ms === 0) return;
    // The hold is a wait of the script's run: stopping the script ends it (the song plays on).
    if (this.runtime.delay) return this.runtime.delay(ms, thread);
    return new Promise<void>((resolve) => {
      setTimeout(resolve, ms);
    });
  }

  /** Silences the buzzer and ends a song; waits for the write. */
  buzzerStop(): Promise<void> {
    return this.board.bot_buzzer_stop();
  }
}
