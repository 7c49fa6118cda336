/*
 * Checks the song tables against fixed figures: each table row is compared with one song's notes
 * and beats, two songs are compared in full, and the frequency table is sampled at four places.
 * Each expected length is the beats at 300 ms, so song 3's 32.5 beats give 9750.
 */
import { describe, expect, it } from 'vitest';
import { noteFrequencies, songBeats, songLength, songNotes } from './robot-songs';

describe('song data', () => {
  // song: [notes, beats in all, length in ms, rests]
  const table: Record<number, [number, number, number, number]> = {
    1: [27, 21, 6300, 0],
    2: [14, 16, 4800, 0],
    3: [29, 32.5, 9750, 0],
    4: [25, 25, 7500, 0],
    5: [28, 16, 4800, 0],
    6: [30, 29.5, 8850, 3],
    7: [41, 32.5, 9750, 2],
    8: [41, 31, 9300, 0],
    9: [19, 15.5, 4650, 0],
    10: [25, 15, 4500, 2],
    11: [8, 4, 1200, 0],
  };

  it.each(Object.entries(table))(
    'song %s has its note count, beats, length and rests',
    (n, row) => {
      const song = Number(n);
      const [count, beats, length, rests] = row;
      expect(songNotes[song]).toHaveLength(count);
      expect(songBeats[song]).toHaveLength(count);
      // Exact equality holds for this sum because multiples of a quarter beat add up without
      // rounding in binary floating point.
      expect(songBeats[song].reduce((a, b) => a + b, 0)).toBe(beats);
      expect(songLength(song)).toBe(length);
      // A rest is a note whose frequency is 0, as note 0's is.
      expect(songNotes[song].filter((note) => noteFrequencies[note] === 0)).toHaveLength(rests);
      // 0 to 21 are the indexes of the 22 frequencies, so each note finds one.
      expect(
        songNotes[song].every((note) => Number.isInteger(note) && note >= 0 && note <= 21),
      ).toBe(true);
      expect(songBeats[song].every((beat) => beat > 0 && (beat * 4) % 1 === 0)).toBe(true);
    },
  );

  it('holds songs 2 and 11 as given', () => {
    expect(songNotes[2]).toEqual([8, 9, 10, 8, 8, 9, 10, 8, 10, 11, 12, 10, 11, 12]);
    expect(songBeats[2]).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 1, 1, 2]);
    expect(songNotes[11]).toEqual([20, 19, 20, 19, 20, 19, 20, 19]);
    expect(songBeats[11]).toEqual(Array(8).fill(0.5));
  });

  it('maps note numbers to frequencies, 21 being 1967 Hz', () => {
    expect(noteFrequencies).toHaveLength(22);
    expect([
      noteFrequencies[0],
      noteFrequencies[8],
      noteFrequencies[15],
      noteFrequencies[21],
    ]).toEqual([0, 523, 1046, 1967]);
    // A song number beyond the table gives length 0 instead of throwing.
    expect(songLength(12)).toBe(0);
  });
});
