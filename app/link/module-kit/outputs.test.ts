import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readyBoard } from '../../../test/board-peer';
import { acknowledgeAfter, type FakeTransport } from '../../../test/fake-transport';
import type { Board } from '../index';
import { pageState, resetPageState } from '../page-state';
import { songBeats, songLength } from '../robot-songs';
import { MODULE_ERRORS } from './texts';

beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Records the clock time of every frame handed to the transport. */
function recordTimes(transport: FakeTransport): { bytes: number[]; at: number }[] {
  const log: { bytes: number[]; at: number }[] = [];
  const peer = transport.onWrite;
  transport.onWrite = (bytes) => {
    log.push({ bytes, at: Date.now() });
    peer?.(bytes);
  };
  return log;
}

/** Red component of a colour LED frame F0 03 led Rlo Rhi … F7. */
const red = (f: number[]): number => f[3] | (f[4] << 7);
const isColour = (f: number[]): boolean => f[1] === 0x03 && f[2] !== 0x10;

describe('colorLEDControl', () => {
  it('fades over 300 ms in eleven colour frames, each at least 30 ms after the one before', async () => {
    const { board, transport } = await readyBoard();
    const log = recordTimes(transport);
    const fade = board.colorLEDControl(5, 1, '#000000', '#FA0000', 300);
    await vi.advanceTimersByTimeAsync(400);
    await fade;
    expect(log[0].bytes).toEqual([0xf0, 0x03, 0x10, 0x05, 0xf7]);
    const colours = log.filter((w) => isColour(w.bytes));
    expect(colours.map((w) => red(w.bytes))).toEqual([
      0, 25, 50, 75, 100, 125, 150, 175, 200, 225, 250,
    ]);
    for (let i = 1; i < colours.length; i++) {
      expect(colours[i].at - colours[i - 1].at).toBeGreaterThanOrEqual(30);
    }
    expect(colours[10].at - colours[0].at).toBe(300);
  });

  it.each([
    [20, 2],
    [29, 2],
    [30, 2],
    [44, 2],
    [45, 3],
  ])('over %d ms sends %d colour frames', async (ms, count) => {
    const { board, transport } = await readyBoard();
    const fade = board.colorLEDControl(5, 1, '#000000', '#FF0000', ms);
    await vi.advanceTimersByTimeAsync(100);
    await fade;
    const colours = transport.written.filter(isColour);
    expect(colours).toHaveLength(count);
    expect(red(colours[0])).toBe(0);
    expect(red(colours[count - 1])).toBe(255);
  });

  it('fails at the next step after a reset, sending no colour after it', async () => {
    const { board, transport } = await readyBoard();
    const fade = board.colorLEDControl(5, 1, '#000000', '#FF0000', 300);
    const failed = expect(fade).rejects.toThrow(MODULE_ERRORS.fadeStopped);
    await vi.advanceTimersByTimeAsync(100);
    await board.reset();
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    const frames = transport.written;
    const resetAt = frames.findIndex((f) => f.length === 1 && f[0] === 0xff);
    expect(resetAt).toBeGreaterThan(0);
    expect(frames.slice(resetAt + 1).filter(isColour)).toEqual([]);
  });

  it('fails with the colour parser’s error for a text that is no colour', async () => {
    const { board, transport } = await readyBoard();
    await expect(board.colorLEDControl(5, 1, 'red', '#FF0000', 300)).rejects.toThrow(
      'Invalid colour',
    );
    expect(transport.written).toEqual([]);
  });
});

describe('colorLEDDelay and servoMove (paced steps)', () => {
  it.each([
    ['early: waits the rest of 30 ms', 10, 20],
    ['on time: at once', 30, 0],
    ['late: at once', 100, 0],
  ])('%s', async (_name, sinceLast, wait) => {
    const { board, transport } = await readyBoard();
    const log = recordTimes(transport);
    const previous = Date.now() - sinceLast;
    const step = board.colorLEDDelay(5, 1, 1, 2, 3, previous);
    await vi.advanceTimersByTimeAsync(50);
    const start = Date.now() - 50;
    await expect(step).resolves.toBe(start + wait);
    expect(log.filter((w) => isColour(w.bytes))[0].at).toBe(start + wait);
  });

  it('colorLEDDelay sends nothing while the fade flag is set', async () => {
    const { board, transport } = await readyBoard();
    pageState.fadeStopped = true;
    await expect(board.colorLEDDelay(5, 1, 1, 2, 3, 0)).rejects.toThrow(MODULE_ERRORS.fadeStopped);
    expect(transport.written).toEqual([]);
  });

  it('servoMove writes the angle and completes with the step time', async () => {
    const { board, transport } = await readyBoard();
    const now = Date.now();
    const step = board.servoMove(9, 45, now);
    await vi.advanceTimersByTimeAsync(30);
    await expect(step).resolves.toBe(now + 30);
    expect(transport.written.at(-1)).toEqual([0xe9, 45, 0]);
  });
});

describe('servoControl', () => {
  /** Angles of the analog messages to pin 9. */
  const angles = (t: FakeTransport): number[] =>
    t.written.filter((f) => f[0] === 0xe9).map((f) => f[1] | (f[2] << 7));

  it('sweeps from 180 to 0 over 300 ms and ends with a step to 0', async () => {
    const { board, transport } = await readyBoard();
    const log = recordTimes(transport);
    const sweep = board.servoControl(9, 180, 0, 300);
    await vi.advanceTimersByTimeAsync(400);
    await sweep;
    expect(angles(transport)).toEqual([180, 162, 144, 126, 108, 90, 72, 54, 36, 18, 0]);
    const times = log.filter((w) => w.bytes[0] === 0xe9).map((w) => w.at);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBe(30);
  });

  it('adds no extra step when the last one lands on the end angle', async () => {
    const { board, transport } = await readyBoard();
    const sweep = board.servoControl(9, 0, 100, 90);
    await vi.advanceTimersByTimeAsync(200);
    await sweep;
    expect(angles(transport)).toEqual([0, 33, 67, 100]);
  });

  it('under 30 ms writes the start and end angles only', async () => {
    const { board, transport } = await readyBoard();
    await board.servoControl(9, 10, 170, 20);
    expect(angles(transport)).toEqual([10, 170]);
  });
});

describe('buzzerSong', () => {
  const isTone = (f: number[]): boolean => f[1] === 0x04 && f.length === 8;
  const isOff = (f: number[]): boolean => f[1] === 0x04 && f.length === 4;

  it('plays song 2 note after note and completes after the last one', async () => {
    const { board, transport } = await readyBoard();
    const log = recordTimes(transport);
    let done = false;
    const song = board.buzzerSong(3, 2).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(songLength(2) - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await song;
    expect(done).toBe(true);
    const tones = log.filter((w) => isTone(w.bytes));
    expect(tones).toHaveLength(14);
    // 523 Hz for 300 ms on pin 3
    expect(tones[0].bytes).toEqual([0xf0, 0x04, 0x03, 0x0b, 0x04, 0x2c, 0x02, 0xf7]);
    expect(tones[1].at - tones[0].at).toBe(300);
  });

  it('on a link slow to acknowledge, keeps its length: each step is timed from its issue', async () => {
    const { board, transport } = await readyBoard();
    acknowledgeAfter(transport, 100);
    const log = recordTimes(transport);
    const t0 = Date.now();
    let doneAt = 0;
    void board.buzzerSong(3, 10).then(() => (doneAt = Date.now() - t0));
    await vi.advanceTimersByTimeAsync(songLength(10) + 1000);
    const lengths = songBeats[10].map((beat) => 300 * beat);
    const starts = lengths.map((_, k) => lengths.slice(0, k).reduce((a, b) => a + b, 0));
    expect(log.map((w) => w.at - t0)).toEqual(starts);
    expect(doneAt).toBe(songLength(10));
  });

  it('plays on past its rests', async () => {
    const { board, transport } = await readyBoard();
    const song = board.buzzerSong(3, 6);
    await vi.advanceTimersByTimeAsync(songLength(6));
    await song;
    expect(transport.written.filter(isTone)).toHaveLength(27);
    expect(transport.written.filter(isOff)).toHaveLength(3);
  });

  it.each([
    ['buzzerOff', (b: Board) => b.buzzerOff(3)],
    ['the robot buzzer stop', (b: Board) => b.bot_buzzer_stop()],
  ])('ends at its next note after %s and fails', async (_name, stop) => {
    const { board, transport } = await readyBoard();
    const song = board.buzzerSong(3, 2);
    const failed = expect(song).rejects.toThrow(MODULE_ERRORS.songStopped);
    await vi.advanceTimersByTimeAsync(450);
    await stop(board);
    const sentBefore = transport.written.filter(isTone).length;
    await vi.advanceTimersByTimeAsync(songLength(2));
    await failed;
    expect(sentBefore).toBe(2);
    expect(transport.written.filter(isTone)).toHaveLength(2);
  });

  it('a stop during a rest still ends the song', async () => {
    const { board, transport } = await readyBoard();
    // Song 10: five notes, then a rest of 150 ms after 900 ms.
    const song = board.buzzerSong(3, 10);
    const failed = expect(song).rejects.toThrow(MODULE_ERRORS.songStopped);
    await vi.advanceTimersByTimeAsync(950);
    expect(transport.written.filter(isOff)).toHaveLength(1);
    await board.buzzerOff(3);
    await vi.advanceTimersByTimeAsync(songLength(10));
    await failed;
    expect(transport.written.filter(isTone)).toHaveLength(5);
  });

  it('buzzerSongPlay refuses a note while songs are stopped', async () => {
    const { board, transport } = await readyBoard();
    pageState.songStopped = true;
    await expect(board.buzzerSongPlay(3, 440, 300)).rejects.toThrow(MODULE_ERRORS.songStopped);
    expect(transport.written).toEqual([]);
  });
});
