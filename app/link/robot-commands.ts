// The robot's own command family (sysex 0C) as Board operations: LEDs, motors, buzzer and songs,
// grey-level and colour readings, line following and the music mode. Every frame goes through the
// Board's write path, so frames leave in the order the operations were called.
import type { BoardCore } from './board';
import { SYSEX, dataByte } from './framing';
import { pageState, registerSysexHandler } from './page-state';
import {
  buildColourRequest,
  buildGrayRequest,
  judgeColourReply,
  parseGrayReply,
} from './robot-replies';
import {
  bothMotorsFrame,
  LINE_STOP_FRAME,
  ledColourFrame,
  lineStartFrame,
  MOTOR_STOP_FRAMES,
  MUSIC_STOP_FRAME,
  musicStartFrame,
  oneMotorFrame,
  parseColour,
  ROBOT_ERRORS,
  signed,
  signedMotorsFrame,
  SILENT_TONE_FRAME,
  timedNoteFrame,
  toneFrame,
  whole,
  type NumberLike,
} from './robot-frames';
import { BEAT_MS, noteFrequencies, songBeats, songNotes } from './robot-songs';

// The frames and their failure texts, for the commands' importers to take from here.
export {
  ROBOT_ERRORS,
  MAX_SPEED,
  parseColour,
  ledColourFrame,
  oneMotorFrame,
  bothMotorsFrame,
  toneFrame,
  timedNoteFrame,
  lineStartFrame,
  LINE_STOP_FRAME,
  musicStartFrame,
  MUSIC_STOP_FRAME,
  SILENT_TONE_FRAME,
  type NumberLike,
  type Rgb,
} from './robot-frames';

/** The event the Board raises with every robot reply frame (F0 0C ... F7, whole). */
export const TAVIK_RESPONSE_EVENT = 'tavik-response';

/** How long a reading waits for the robot's reply, counted from the call. */
export const TAVIK_RESPONSE_TIMEOUT_MS = 500;

/** Sends the frame that `build` makes; a value `build` refuses fails the send, sending nothing. */
export function sendFrame(board: BoardCore, build: () => number[]): Promise<void> {
  let bytes: number[];
  try {
    bytes = build();
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return board.sendBytes(bytes);
}

const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Sends a reading request and waits for the next robot reply, whatever request it answers. The
 * listener and the 500 ms limit start at the call, so time spent waiting for the write lock
 * counts. The reply frame is copied during the event (the receive buffer is reused right after)
 * and handed to `result`, whose outcome is the request's. When the limit passes first, the
 * listener is removed at once, so a reading repeated against a silent robot leaves none behind.
 */
function requestReply<T>(
  board: BoardCore,
  request: number[],
  result: (reply: Uint8Array) => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onReply = (reply: ArrayLike<number>): void => {
      clearTimeout(timer);
      const copy = Uint8Array.from(reply);
      try {
        resolve(result(copy));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const timer = setTimeout(() => {
      board.off(TAVIK_RESPONSE_EVENT, onReply);
      reject(new Error(ROBOT_ERRORS.responseTimeout));
    }, TAVIK_RESPONSE_TIMEOUT_MS);
    board.once(TAVIK_RESPONSE_EVENT, onReply);
    // The reply, not the write, ends the request: a failed write shows as the time-out.
    board.sendBytes(request).catch(() => undefined);
  });
}

function buzzerStop(board: BoardCore): Promise<void> {
  pageState.songStopped = true;
  return board.sendBytes([...SILENT_TONE_FRAME]);
}

async function buzzerPlay(
  board: BoardCore,
  frequency: NumberLike,
  milliseconds: NumberLike,
): Promise<void> {
  if (pageState.songStopped) throw new Error(ROBOT_ERRORS.songStopped);
  // Hold: the note lasts its length from when it was issued, not from its acknowledgement, so
  // a slow link does not stretch every note of a song; the next step waits for the write too.
  const end = Date.now() + whole(milliseconds);
  await board.sendBytes(timedNoteFrame(frequency, milliseconds));
  await delay(end - Date.now());
}

/**
 * A rest of a song: the silent tone, lasting the rest's length from when it was issued. The silent tone sets the song
 * flag like any stop; the rest clears it again at once so that the song goes on, but only when
 * nobody had stopped the song before, and a stop issued during the rest still ends the song.
 */
async function restStep(board: BoardCore, milliseconds: number): Promise<void> {
  if (pageState.songStopped) throw new Error(ROBOT_ERRORS.songStopped);
  const end = Date.now() + milliseconds;
  const silenced = buzzerStop(board);
  pageState.songStopped = false;
  await silenced;
  await delay(end - Date.now());
}

/** The song being played per Board: a newer song ends an older one still running. */
const currentSong = new WeakMap<object, number>();

async function playNotes(board: BoardCore, song: number, id: number): Promise<void> {
  const notes = songNotes[song] ?? [];
  const beats = songBeats[song] ?? [];
  for (let k = 0; k < notes.length; k++) {
    if (currentSong.get(board) !== id) return;
    const frequency = noteFrequencies[notes[k]] ?? 0;
    const length = BEAT_MS * (beats[k] ?? 0);
    if (frequency === 0) await restStep(board, length);
    else await buzzerPlay(board, frequency, length);
  }
}

/**
 * The robot command set. Each operation returns its write's completion unless its doc says
 * otherwise; decimal texts are read as numbers and fractions are dropped.
 */
export const robotCommands = {
  /** LED colour: LED 1 (left, "A") or 2 (right, "B") in the colour of a colour text. */
  botLEDColor(this: BoardCore, led: NumberLike, colour: string): Promise<void> {
    return sendFrame(this, () => ledColourFrame(led, parseColour(colour)));
  },

  /** Both motors in one direction (flag 1 forward, 0 backward) at one speed. */
  bot_car_forward(this: BoardCore, direction: NumberLike, speed: NumberLike): Promise<void> {
    return sendFrame(this, () => bothMotorsFrame(direction, direction, speed, speed));
  },

  /** Turning: side "0" drives only motor B at the speed, any other side only motor A. */
  bot_car_turn(this: BoardCore, side: NumberLike, speed: NumberLike): Promise<void> {
    const left = String(side) === '0';
    return this.sendBytes(bothMotorsFrame(1, 1, left ? 0 : speed, left ? speed : 0));
  },

  /**
   * Motor "1" (A), "2" (B) or "3" (both) at a signed speed. Any other selector sends an empty
   * frame through the write path.
   */
  bot_motor_control(this: BoardCore, selector: NumberLike, speed: NumberLike): Promise<void> {
    const [d, s] = signed(speed);
    const which = String(selector);
    if (which === '1' || which === '2') return this.sendBytes(oneMotorFrame(Number(which), d, s));
    if (which === '3') return this.sendBytes(bothMotorsFrame(d, d, s, s));
    return this.sendBytes([]);
  },

  /** Stops motor "1" (A), "2" (B) or "3" (both); any other selector sends an empty frame. */
  bot_motor_stop(this: BoardCore, selector: NumberLike): Promise<void> {
    return this.sendBytes([...(MOTOR_STOP_FRAMES[String(selector)] ?? [])]);
  },

  /** Both motors from two signed speeds, A then B (the same bytes as `controlForward`). */
  tavik_motor_control(this: BoardCore, speedA: NumberLike, speedB: NumberLike): Promise<void> {
    return sendFrame(this, () => signedMotorsFrame(speedA, speedB, false));
  },

  /** Both motors from signed left (A) and right (B) speeds, each pair low part first. */
  controlForward(this: BoardCore, left: NumberLike, right: NumberLike): Promise<void> {
    return sendFrame(this, () => signedMotorsFrame(left, right, false));
  },

  /** Both motors from signed left (A) and right (B) speeds, each pair high part first. */
  controlForward2(this: BoardCore, left: NumberLike, right: NumberLike): Promise<void> {
    return sendFrame(this, () => signedMotorsFrame(left, right, true));
  },

  /** Buzzer tone of a frequency in Hz; 0 silences it. */
  bot_buzzer_pitch(this: BoardCore, frequency: NumberLike): Promise<void> {
    return this.sendBytes(toneFrame(frequency));
  },

  /**
   * Timed note: fails with "Buzzer song stoped" and sends nothing while the song flag is set;
   * otherwise sends the note and completes when it has been written and its length has passed
   * since it was issued.
   */
  bot_buzzer_play(this: BoardCore, frequency: NumberLike, milliseconds: NumberLike): Promise<void> {
    return buzzerPlay(this, frequency, milliseconds);
  },

  /** Sets the song flag (a song ends at its next note) and sends the silent tone. */
  bot_buzzer_stop(this: BoardCore): Promise<void> {
    return buzzerStop(this);
  },

  /**
   * Plays song 1-11: the silent tone, then the song's notes one after another, each when the
   * previous has ended. Completes once the notes are queued, not when the song ends. A stop, or
   * a newer song, ends the song at its next note; a failed note ends it silently. A number
   * without a song plays nothing after the silent tone.
   */
  async bot_buzzer_song(this: BoardCore, song: NumberLike): Promise<void> {
    const id = (currentSong.get(this) ?? 0) + 1;
    currentSong.set(this, id);
    const silenced = buzzerStop(this);
    // Start step: the flag must be clear before the first note, or no note would sound. It is
    // cleared right after our own stop, so that a stop issued while the silent tone is still
    // being written ends this song too.
    pageState.songStopped = false;
    await silenced;
    // The song plays on by itself; its end, or a note refused after a stop, concerns no caller.
    void playNotes(this, Number(song), id).catch(() => undefined);
  },

  /**
   * One timed note of a frequency in Hz and a length in ms, sent whatever the song flag says;
   * completes when written.
   */
  controlBuzzerSinglePlay(
    this: BoardCore,
    frequency: NumberLike,
    milliseconds: NumberLike,
  ): Promise<void> {
    return this.sendBytes(timedNoteFrame(frequency, milliseconds));
  },

  /**
   * Grey-level reading: sends F0 0C 03 P Q F7 and completes with the line sensors' values of
   * the next robot reply. Fails with "tavik response timeout" when no reply comes within 500 ms,
   * and when the reply is of another kind.
   */
  bot_get_gray(this: BoardCore, p: NumberLike, q: NumberLike): Promise<number[]> {
    let request: number[];
    try {
      const text = ROBOT_ERRORS.invalidGrayRequest;
      request = buildGrayRequest(dataByte(p, text), dataByte(q, text));
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return requestReply(this, request, (reply) => {
      const values = parseGrayReply(reply);
      if (!values) throw new Error(ROBOT_ERRORS.notGrayReply);
      return values;
    });
  },

  /**
   * Colour check: sends F0 0C 04 S F7 (the colour is not sent) and completes with true only when
   * the next robot reply is a colour reply from that sensor naming the asked colour, one of
   * `JUDGE_COLOUR_TEXTS`. Fails with "tavik response timeout" when no reply comes within 500 ms.
   */
  bot_judge_color(this: BoardCore, sensor: NumberLike, colour: string): Promise<boolean> {
    let s: number;
    try {
      s = dataByte(sensor, ROBOT_ERRORS.invalidColourSensor);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return requestReply(this, buildColourRequest(s), (reply) => judgeColourReply(reply, s, colour));
  },

  /** Line following of a line colour code (0 black, 1 red, 2 green, 3 blue) at a speed. */
  bot_find_line(this: BoardCore, colourCode: NumberLike, speed: NumberLike): Promise<void> {
    return sendFrame(this, () => lineStartFrame(colourCode, speed));
  },

  /** Line following, as the control page starts it; the same frame as `bot_find_line`. */
  controlLineStart(this: BoardCore, colourCode: NumberLike, speed: NumberLike): Promise<void> {
    return sendFrame(this, () => lineStartFrame(colourCode, speed));
  },

  /** Stops line following. */
  bot_find_stop(this: BoardCore): Promise<void> {
    return this.sendBytes([...LINE_STOP_FRAME]);
  },

  /** Stops line following, as the control page does; the same frame as `bot_find_stop`. */
  controlLineStop(this: BoardCore): Promise<void> {
    return this.sendBytes([...LINE_STOP_FRAME]);
  },

  /** Music mode K with signed values A and B; K is the last argument but the first field. */
  controlMusicPlayStart(
    this: BoardCore,
    a: NumberLike,
    b: NumberLike,
    mode: NumberLike,
  ): Promise<void> {
    return sendFrame(this, () => musicStartFrame(mode, a, b));
  },

  /** Stops the music mode. */
  controlMusicPlayStop(this: BoardCore): Promise<void> {
    return this.sendBytes([...MUSIC_STOP_FRAME]);
  },
};

// Every robot reply is raised whole, F0 and F7 included; the readings' listeners copy it, since
// the receive buffer is reused once the event is over.
registerSysexHandler(SYSEX.ROBOT, (board) => {
  // The frame is copied out only when someone waits for a reply: most frames find nobody.
  if (board.hasListeners(TAVIK_RESPONSE_EVENT))
    board.emitOne(TAVIK_RESPONSE_EVENT, board.currentBuffer);
});

/** The robot command set's operations, as the Board carries them. */
export type RobotCommands = typeof robotCommands;
