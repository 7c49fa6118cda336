/*
 * Runs the robot commands of a Board against a fake transport and compares the bytes written, the
 * replies taken and the moments at which promises settle. A test calls a command, moves the fake
 * clock, then reads transport.written or feeds a reply through transport.receive. Time limits are
 * checked to the millisecond, often by stopping just short of one and then crossing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeTransport,
  acknowledgeAfter,
  fromHex,
  recordFrames,
  toHex,
} from '../../test/fake-transport';
import { Board } from './index';
import { pageState, resetPageState } from './page-state';
import { parseColour, ROBOT_ERRORS, TAVIK_RESPONSE_EVENT } from './robot-commands';
import { buildColourReply, buildGrayReply } from './robot-replies';
import { songBeats } from './robot-songs';

let transport: FakeTransport;
let board: Board;

// The reset is needed because the song flag lives in the page, not in the board: a stop in one
// test would otherwise make the next test's timed notes fail.
beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  board = new Board(transport);
  // A version report opens the receive side, so robot replies reach their handler.
  transport.receive([0xf9, 0x02, 0x05]);
});

/** Lets the lock and the fake transport's microtask completions run. */
async function settle(): Promise<void> {
  // No time passes, yet pending promise callbacks run, so a test can look at the first write
  // without bringing a time-out nearer.
  await vi.advanceTimersByTimeAsync(0);
}

/** The frames written so far, as spaced upper-case hex ("F0 0C 00 ...") for readable tables. */
function sent(): string[] {
  // A write of no bytes becomes an empty text, which keeps it apart from no write at all, an empty
  // list.
  return transport.written.map((frame) =>
    frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '),
  );
}

/**
 * The same bytes serve as pitch 0, a stop, the start of a song and a rest, so tests tell these
 * apart by count and position.
 */
const SILENT = 'F0 0C 02 00 00 00 F7';

// Numbers above 127 travel as two 7-bit bytes, low part first: 200 is 72 + 128, so 48 01.
// controlForward2 sends the high part first, 01 48. Signed speeds become a direction byte (01 from
// zero up, 00 below) and a magnitude without its fraction: -20.9 gives 00 and 20 (hex 14).
// bot_car_forward takes its direction as an argument, so a negative speed there is clamped to 0.
describe('frames of the robot commands', () => {
  // [operation, arguments, frame]; an empty frame is a write of no bytes.
  const table: [string, unknown[], string][] = [
    ['botLEDColor', [1, '#FF8000'], 'F0 0C 00 01 7F 01 00 01 00 00 F7'],
    ['botLEDColor', ['2', '#00ff7f'], 'F0 0C 00 02 00 00 7F 01 7F 00 F7'],
    ['botLEDColor', [1, '#000000'], 'F0 0C 00 01 00 00 00 00 00 00 F7'],
    ['bot_car_forward', [1, 200], 'F0 0C 01 03 01 01 48 01 48 01 F7'],
    ['bot_car_forward', [0, 0], 'F0 0C 01 03 00 00 00 00 00 00 F7'],
    ['bot_car_forward', ['1', 127.5], 'F0 0C 01 03 01 01 7F 00 7F 00 F7'],
    ['bot_car_turn', ['0', 100], 'F0 0C 01 03 01 01 00 00 64 00 F7'],
    ['bot_car_turn', ['1', 100], 'F0 0C 01 03 01 01 64 00 00 00 F7'],
    ['bot_motor_control', ['1', -50], 'F0 0C 01 01 00 32 00 F7'],
    ['bot_motor_control', ['2', 200], 'F0 0C 01 02 01 48 01 F7'],
    ['bot_motor_control', ['3', -1], 'F0 0C 01 03 00 00 01 00 01 00 F7'],
    ['bot_motor_control', ['4', 100], ''],
    ['bot_motor_stop', ['1'], 'F0 0C 01 01 01 00 00 F7'],
    ['bot_motor_stop', ['2'], 'F0 0C 01 02 01 00 00 F7'],
    ['bot_motor_stop', ['3'], 'F0 0C 01 03 01 01 00 00 00 00 F7'],
    ['bot_motor_stop', ['4'], ''],
    ['tavik_motor_control', [-100, 50], 'F0 0C 01 03 00 01 64 00 32 00 F7'],
    ['controlForward', [-20, 20], 'F0 0C 01 03 00 01 14 00 14 00 F7'],
    ['controlForward2', [-20, 20], 'F0 0C 01 03 00 01 00 14 00 14 F7'],
    ['controlForward2', [0, 200], 'F0 0C 01 03 01 01 00 00 01 48 F7'],
    ['controlForward2', ['-20.9', '0'], 'F0 0C 01 03 00 01 00 14 00 00 F7'],
    ['bot_buzzer_pitch', [262], 'F0 0C 02 00 06 02 F7'],
    ['bot_buzzer_pitch', ['0'], SILENT],
    ['bot_buzzer_stop', [], SILENT],
    ['controlBuzzerSinglePlay', [523, 300], 'F0 0C 02 01 0B 04 2C 02 F7'],
    ['bot_find_line', [2, 100], 'F0 0C 05 01 02 64 00 F7'],
    ['controlLineStart', ['3', '200'], 'F0 0C 05 01 03 48 01 F7'],
    ['bot_find_stop', [], 'F0 0C 05 00 00 00 00 F7'],
    ['controlLineStop', [], 'F0 0C 05 00 00 00 00 F7'],
    ['controlMusicPlayStart', [10, -10, 2], 'F0 0C 06 02 01 00 0A 00 0A 00 F7'],
    ['controlMusicPlayStop', [], 'F0 0C 06 00 00 00 00 00 00 00 F7'],
    // Speed magnitudes are clamped to the 0-255 the robot reads.
    ['bot_car_forward', [1, 1275], 'F0 0C 01 03 01 01 7F 01 7F 01 F7'],
    ['bot_car_forward', [1, -50], 'F0 0C 01 03 01 01 00 00 00 00 F7'],
    ['bot_car_turn', ['0', 256], 'F0 0C 01 03 01 01 00 00 7F 01 F7'],
    ['tavik_motor_control', [-500, 300], 'F0 0C 01 03 00 01 7F 01 7F 01 F7'],
    ['controlForward2', [1000, -1000], 'F0 0C 01 03 01 00 01 7F 01 7F F7'],
    ['bot_motor_control', ['1', -300], 'F0 0C 01 01 00 7F 01 F7'],
    ['bot_find_line', [0, 400], 'F0 0C 05 01 00 7F 01 F7'],
    ['controlMusicPlayStart', [300, -300, 1], 'F0 0C 06 01 01 00 7F 01 7F 01 F7'],
  ];

  // Numbers and numeric texts are both accepted as arguments. Motor '4' still causes one write, of
  // no bytes, so its expected list holds one empty text.
  it.each(table)('%s(%j) sends %s', async (name, args, frame) => {
    const operation = board[name as keyof Board] as (...a: unknown[]) => Promise<unknown>;
    const done = operation.apply(board, args);
    await settle();
    await expect(done).resolves.toBeUndefined();
    expect(sent()).toEqual([frame]);
  });

  // Each refused value lies outside 0-127 and does not fit one data byte. Speeds are clamped, but
  // these fields are refused.
  it.each<[string, unknown[], string]>([
    ['botLEDColor', [231, '#FF0000'], ROBOT_ERRORS.invalidLed],
    ['botLEDColor', [-1, '#FF0000'], ROBOT_ERRORS.invalidLed],
    ['bot_car_forward', [200, 100], ROBOT_ERRORS.invalidDirection],
    ['bot_find_line', [200, 100], ROBOT_ERRORS.invalidLineColour],
    ['controlLineStart', ['128', 50], ROBOT_ERRORS.invalidLineColour],
    ['controlMusicPlayStart', [10, 10, 244], ROBOT_ERRORS.invalidMusicMode],
    ['bot_get_gray', [3, 130], ROBOT_ERRORS.invalidGrayRequest],
    ['bot_judge_color', [128, '#FF0000'], ROBOT_ERRORS.invalidColourSensor],
  ])('%s(%j) is refused with %j, sending nothing', async (name, args, text) => {
    const operation = board[name as keyof Board] as (...a: unknown[]) => Promise<unknown>;
    await expect(operation.apply(board, args)).rejects.toThrow(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(transport.written).toEqual([]);
  });

  // The promise follows the note's 300 ms, not its write, which is done at once here.
  it('bot_buzzer_play sends the timed note and completes after its length', async () => {
    let completed = false;
    void board.bot_buzzer_play(523, 300).then(() => (completed = true));
    await settle();
    expect(sent()).toEqual(['F0 0C 02 01 0B 04 2C 02 F7']);
    await vi.advanceTimersByTimeAsync(299);
    expect(completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(completed).toBe(true);
  });

  // The colour request carries just the sensor number, as the comparison with the wanted colour is
  // made on this side. The catches are attached at once because both promises fail while the test
  // is still advancing the clock.
  it('readings send their requests; the colour is not sent', async () => {
    const gray = board.bot_get_gray(3, 2).catch((e: Error) => e.message);
    const colour = board.bot_judge_color('1', '#FF0000').catch((e: Error) => e.message);
    await settle();
    expect(sent()).toEqual(['F0 0C 03 03 02 F7', 'F0 0C 04 01 F7']);
    await vi.advanceTimersByTimeAsync(500);
    expect([await gray, await colour]).toEqual([
      ROBOT_ERRORS.responseTimeout,
      ROBOT_ERRORS.responseTimeout,
    ]);
  });

  it('fails the write-returning operations with the write failure', async () => {
    transport.connected = false;
    await expect(board.bot_car_forward(1, 200)).rejects.toThrow('No connection');
    await expect(board.controlBuzzerSinglePlay(523, 300)).rejects.toThrow('No connection');
  });

  it('refuses a colour text it cannot read, sending nothing', async () => {
    await expect(board.botLEDColor(1, 'red')).rejects.toThrow(ROBOT_ERRORS.invalidColour);
    expect(transport.written).toEqual([]);
    expect(() => parseColour('#12345')).toThrow(ROBOT_ERRORS.invalidColour);
    expect(parseColour(' #0a0B0c ')).toEqual({ r: 10, g: 11, b: 12 });
  });
});

describe('readings wait for the robot', () => {
  it('a silent robot fails the grey reading 500 ms after the call, leaving no listener', async () => {
    let outcome: string | undefined;
    board.bot_get_gray(3, 2).catch((e: Error) => (outcome = e.message));
    await vi.advanceTimersByTimeAsync(499);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('tavik response timeout');
    // The listener has to go with the time-out, or a later reply would still reach a reading that
    // has already failed.
    expect(board.listenerCount(TAVIK_RESPONSE_EVENT)).toBe(0);
  });

  // Twenty checks run out one after another; a listener left behind by each would add up to 20 on
  // the same event.
  it('a colour check in a loop against a silent robot does not pile up listeners', async () => {
    for (let i = 0; i < 20; i++) {
      const judged = board.bot_judge_color(1, '#FF0000').catch(() => false);
      await vi.advanceTimersByTimeAsync(500);
      expect(await judged).toBe(false);
    }
    expect(board.listenerCount(TAVIK_RESPONSE_EVENT)).toBe(0);
  });

  it('the time spent waiting for the lock counts against the 500 ms', async () => {
    transport.mode = 'manual';
    void board.bot_car_forward(1, 100); // holds the lock: its write never completes by itself
    await settle();
    let outcome: string | undefined;
    // The 500 ms start at this call, although the request cannot be written until the drive
    // command gives up the lock.
    board.bot_get_gray(3, 2).catch((e: Error) => (outcome = e.message));
    await vi.advanceTimersByTimeAsync(500);
    expect(outcome).toBe('tavik response timeout');
    transport.completeWrite();
    await settle();
    // The request was still sent when its turn came; its late answer is nobody's now.
    transport.completeWrite();
    vi.runAllTimers();
  });

  it('gives the grey values of the reply, even one split over two chunks', async () => {
    const reading = board.bot_get_gray(3, 2);
    await settle();
    const reply = buildGrayReply([512, 87]);
    // Four bytes do not finish the frame, so the reading stays pending until the second chunk
    // brings the end.
    transport.receive(reply.slice(0, 4));
    transport.receive(reply.slice(4));
    await expect(reading).resolves.toEqual([512, 87]);
  });

  it('copies the reply frame during the event', async () => {
    let seen: unknown;
    // This listener keeps the frame itself, not a copy, and finds it emptied later; the reading
    // still gets its 300.
    board.on(TAVIK_RESPONSE_EVENT, (frame: unknown) => (seen = frame));
    const reading = board.bot_get_gray(3, 2);
    transport.receive(buildGrayReply([300]));
    await expect(reading).resolves.toEqual([300]);
    // The event's frame is the receive buffer, emptied once the event is over.
    expect(seen).toEqual([]);
  });

  // One reply goes to both waiting readings: the colour check matches sensor 2 and colour 5
  // (#00FFFF), while the grey reading fails on a reply of the wrong kind. Overlapping readings can
  // therefore spoil each other.
  it('two readings waiting at once both take the first reply', async () => {
    const a = board.bot_get_gray(3, 2);
    const b = board.bot_judge_color(2, '#00FFFF');
    transport.receive(buildColourReply(2, 5));
    await expect(b).resolves.toBe(true);
    await expect(a).rejects.toThrow(ROBOT_ERRORS.notGrayReply);
  });

  // A reply that does not match gives false, not a failure, even when it is a grey-level reply;
  // bot_get_gray, by contrast, rejects a colour reply.
  it.each([
    ['the asked sensor sees the asked colour', buildColourReply(1, 1), true],
    ['another sensor', buildColourReply(2, 1), false],
    ['another colour', buildColourReply(1, 3), false],
    ['a grey-level reply', buildGrayReply([1, 2]), false],
  ])('judges the colour: %s', async (_, reply, expected) => {
    const judged = board.bot_judge_color('1', '#ff0000');
    transport.receive(reply);
    await expect(judged).resolves.toBe(expected);
  });

  // Driving commands pass on "No connection", but a reading does not: its write has already failed
  // after settle, yet the promise stays pending until the 500 ms are over.
  it('a failed request write shows only as the time-out', async () => {
    transport.connected = false;
    let outcome: string | undefined;
    board.bot_judge_color(1, '#FF0000').catch((e: Error) => (outcome = e.message));
    await settle();
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(outcome).toBe('tavik response timeout');
  });
});

describe('songs', () => {
  /** Timed notes of the frames written, as [frequency, milliseconds]. */
  function notes(): [number, number][] {
    // A timed note has 02 01 at index 2 and 3, so silent tones (02 00) are left out. The values
    // are joined from their 7-bit halves: 0B 04 is 11 + 4 × 128 = 523, and 2C 02 is 44 + 2 × 128 =
    // 300.
    return transport.written
      .filter((f) => f[2] === 0x02 && f[3] === 0x01)
      .map((f) => [f[4] | (f[5] << 7), f[6] | (f[7] << 7)]);
  }

  it('song 2: the silent tone, then 14 timed notes, each after the previous has lasted', async () => {
    await board.bot_buzzer_song(2);
    // The flag has to be down by now, since a timed note fails while it is set.
    expect(pageState.songStopped).toBe(false);
    await settle();
    expect(sent()).toEqual([SILENT, 'F0 0C 02 01 0B 04 2C 02 F7']);
    await vi.advanceTimersByTimeAsync(299);
    expect(transport.written).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.written).toHaveLength(3);
    // The 14 notes hold 16 beats, 4800 ms in all, so this runs past the end and an extra note
    // would show as a sixteenth frame.
    await vi.advanceTimersByTimeAsync(4800);
    const freq = [523, 587, 659, 523, 523, 587, 659, 523, 659, 698, 784, 659, 698, 784];
    const beats = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 1, 1, 2];
    expect(notes()).toEqual(freq.map((f, k) => [f, 300 * beats[k]]));
    expect(toHex(transport.written[0])).toBe('f00c02000000f7');
    expect(transport.written).toHaveLength(15);
  });

  it('on a link slow to acknowledge, each note and rest lasts its length from when it was issued', async () => {
    acknowledgeAfter(transport, 100);
    const frames = recordFrames(transport);
    const song = board.bot_buzzer_song(10); // two rests among its notes
    await vi.advanceTimersByTimeAsync(6000);
    await song;
    // After the start's silent tone (acknowledged at 100 ms), one frame per note or rest.
    const steps = frames.slice(1).map(([t]) => t);
    const lengths = songBeats[10].map((beat) => 300 * beat);
    // Each step starts at 100 ms plus the lengths before it, with no further delay per
    // acknowledgement. In song 10 the first five notes take 900 ms, so the first rest goes out at
    // 1000 ms and the next step, half a beat later, at 1150 ms.
    const starts = lengths.map((_, k) => 100 + lengths.slice(0, k).reduce((a, b) => a + b, 0));
    expect(steps).toEqual(starts);
  });

  it('a timed note on a slow link completes when its length has passed since the call', async () => {
    acknowledgeAfter(transport, 100);
    let doneAt = 0;
    const t0 = Date.now();
    void board.bot_buzzer_play(523, 300).then(() => (doneAt = Date.now() - t0));
    await vi.advanceTimersByTimeAsync(500);
    // Waiting for the acknowledgement first and only then for the note's length would give 400.
    expect(doneAt).toBe(300);
  });

  // By the time the promise resolves, one of the 41 notes is out, so a caller cannot learn the end
  // of the song from it.
  it('completes once the notes are queued, before the song ends', async () => {
    let completed = false;
    void board.bot_buzzer_song('8').then(() => (completed = true));
    await settle();
    expect(completed).toBe(true);
    expect(notes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9300);
    expect(notes()).toHaveLength(41);
  });

  it('a stop while song 8 plays: one silent tone, and no note after it', async () => {
    await board.bot_buzzer_song(8);
    await vi.advanceTimersByTimeAsync(1000);
    const before = transport.written.length;
    await board.bot_buzzer_stop();
    // Ten seconds outlast the 9300 ms within which song 8 gets its 41 notes out, so a note that
    // ignored the stop would be seen.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent().slice(before)).toEqual([SILENT]);
    expect(pageState.songStopped).toBe(true);
  });

  it('rests sound as the silent tone and keep the song going', async () => {
    await board.bot_buzzer_song(6);
    await vi.advanceTimersByTimeAsync(8850);
    // The 27 are sounding notes alone: notes() skips rests, which are written as silent tones.
    expect(notes()).toHaveLength(27);
    // The start's silent tone and one per rest.
    expect(sent().filter((f) => f === SILENT)).toHaveLength(4);
  });

  it('a stop during a rest still ends the song', async () => {
    await board.bot_buzzer_song(10); // 5 notes (3 beats), then a rest of half a beat
    await vi.advanceTimersByTimeAsync(900);
    expect(notes()).toHaveLength(5);
    // The rest lasts from 900 to 1050 ms, so at 950 the stop must hold back a note that is not yet
    // due.
    await vi.advanceTimersByTimeAsync(50); // inside the rest
    await board.bot_buzzer_stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(notes()).toHaveLength(5);
  });

  it("a stop issued while the song's silent tone is being written ends the song", async () => {
    transport.mode = 'manual';
    const song = board.bot_buzzer_song(2);
    await settle();
    // The song's own tone is still being written, so the stop's tone comes second. The first
    // completeWrite ends the song's tone, the next one the stop's; two silent frames and no note
    // show that the song went no further.
    void board.bot_buzzer_stop();
    transport.completeWrite();
    await song;
    await settle();
    transport.completeWrite();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toEqual([SILENT, SILENT]);
  });

  it('a newer song ends the one still playing', async () => {
    await board.bot_buzzer_song(8);
    await vi.advanceTimersByTimeAsync(100);
    await board.bot_buzzer_song(11);
    await vi.advanceTimersByTimeAsync(10_000);
    // slice(1) drops the single note song 8 had started. What remains is song 11 alone: eight
    // notes of half a beat, 150 ms, alternating between 1760 and 1568.
    expect(notes().slice(1)).toEqual(
      Array(8)
        .fill(0)
        .map((_, k) => [k % 2 ? 1568 : 1760, 150]),
    );
  });

  // Neither call fails, and each still sends the silent tone, so an unknown number silences the
  // buzzer.
  it('a number without a song plays nothing after the silent tone', async () => {
    await board.bot_buzzer_song(NaN);
    await board.bot_buzzer_song(12);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([SILENT, SILENT]);
  });

  it('a failed note ends the song silently', async () => {
    await board.bot_buzzer_song(2);
    await settle();
    transport.connected = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(notes()).toHaveLength(1);
    // One refused write means the song gave up at its second note; going on would have tried the
    // other twelve too.
    expect(transport.refused).toHaveLength(1);
  });

  it('a timed note is refused while the song flag is set; a single play is not', async () => {
    pageState.songStopped = true;
    await expect(board.bot_buzzer_play(523, 300)).rejects.toThrow('Buzzer song stoped');
    await board.controlBuzzerSinglePlay(523, 300);
    // One frame in total: the refused note wrote nothing, and the single play went out in spite of
    // the flag.
    expect(sent()).toEqual(['F0 0C 02 01 0B 04 2C 02 F7']);
  });

  it('reset stops a song', async () => {
    await board.bot_buzzer_song(2);
    await vi.advanceTimersByTimeAsync(350);
    await board.reset();
    await vi.advanceTimersByTimeAsync(5000);
    // The two notes went out at 0 and 300 ms. FF being the last write shows that nothing of the
    // song follows the reset.
    expect(notes()).toHaveLength(2);
    expect(transport.written.at(-1)).toEqual(fromHex('FF'));
  });
});
