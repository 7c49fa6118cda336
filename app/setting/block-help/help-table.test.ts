/*
 * Holds the help table and the picture table against each other and against key lists written out
 * here, so a row, key or picture changed on one side alone shows up as a mismatch. Entries carry
 * no category name, so the tests reach them by position, such as 2 for sound, 3 for events and 6
 * for operators. Both languages share a check where their rows agree; the sound and operator rows,
 * where they part, get expectations of their own. The tests only read the shared tables, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { helpTable, type HelpLanguage } from './help-table';
import { HELP_PICTURES } from './help-pictures';

const ROW_COUNTS = [6, 3, 4, 4, 8, 2, 17];
const LANGUAGES: HelpLanguage[] = ['en', 'cn'];
const rowsOf = (lang: HelpLanguage) => helpTable[lang].flatMap((e) => e.data);
/**
 * Gives undefined for a key that has no picture, instead of throwing.
 */
const typeOf = (key: string) => HELP_PICTURES[key]?.type;

/** The picture set each build folder holds: word, count, for both languages. */
const PICTURE_SET: Array<[string, number]> = [
  ['control', 8],
  ['display', 3],
  ['events', 4],
  ['motion', 6],
  ['operators', 17],
  ['sensor', 2],
  ['sound', 3],
  ['control_cn', 8],
  ['display_cn', 3],
  ['events_cn', 4],
  ['motion_cn', 6],
  ['operators_cn', 17],
  ['sensor_cn', 2],
  ['sound_cn', 4],
];

describe('help table', () => {
  it.each(LANGUAGES)('%s: seven entries with 6, 3, 4, 4, 8, 2 and 17 rows', (lang) => {
    expect(helpTable[lang].map((e) => e.data.length)).toEqual(ROW_COUNTS);
  });

  it('names exactly the 87 pictures of the set, each with a block to render', () => {
    // Turns each pair into numbered keys counted from 1, so ['sensor', 2] becomes sensor1 and
    // sensor2. The English words add up to 43 and the Chinese ones to 44.
    const expected = PICTURE_SET.flatMap(([word, n]) =>
      Array.from({ length: n }, (_, i) => `${word}${i + 1}`),
    );
    expect(Object.keys(HELP_PICTURES).sort()).toEqual([...expected].sort());
    // The set folds the repeated sound3 into one, so 88 rows come down to 87 keys.
    const used = new Set(LANGUAGES.flatMap((l) => rowsOf(l).map((r) => r.image)));
    expect([...used].sort()).toEqual([...expected].sort());
  });

  it('keys follow each half: English words with numbers, Chinese with "_cn"', () => {
    for (const row of rowsOf('en')) expect(row.image).toMatch(/^[a-z]+\d+$/);
    for (const row of rowsOf('cn')) expect(row.image).toMatch(/^[a-z]+_cn\d+$/);
    // Four rows share three pictures here, which is why the English half needs one picture fewer
    // than the Chinese.
    expect(helpTable.en[2]?.data.map((r) => r.image)).toEqual([
      'sound1',
      'sound2',
      'sound3',
      'sound3',
    ]);
  });

  it('gives every row the picture key of its place, numbered in row order', () => {
    const numbered = (word: string, n: number) =>
      Array.from({ length: n }, (_, i) => `${word}${i + 1}`);
    const keys = (lang: HelpLanguage) => helpTable[lang].map((e) => e.data.map((r) => r.image));
    expect(keys('en')).toEqual([
      numbered('motion', 6),
      numbered('display', 3),
      ['sound1', 'sound2', 'sound3', 'sound3'],
      numbered('events', 4),
      numbered('control', 8),
      numbered('sensor', 2),
      numbered('operators', 17),
    ]);
    expect(keys('cn')).toEqual([
      numbered('motion_cn', 6),
      numbered('display_cn', 3),
      numbered('sound_cn', 4),
      numbered('events_cn', 4),
      numbered('control_cn', 8),
      numbered('sensor_cn', 2),
      numbered('operators_cn', 17),
    ]);
  });

  it('orders the operator rows of each half in its own way', () => {
    // Cuts the common prefix off the block type, leaving short names to compare.
    const ops = (lang: HelpLanguage) =>
      helpTable[lang][6]?.data.map((r) => typeOf(r.image)?.replace('operator_tavik_', ''));
    expect(ops('cn')).toEqual([
      'add',
      'subtract',
      'multiply',
      'divide',
      'random',
      'gt',
      'lt',
      'equals',
      'and',
      'or',
      'not',
      'join',
      'letter_of',
      'length',
      'mod',
      'round',
      'mathop',
    ]);
    const en = ops('en') ?? [];
    expect(en).not.toContain('divide');
    // Places 10 and 14 are operators11 and operators15: joining two texts, and joining a text with
    // a number. The second join fills the row that division takes in the Chinese half, so both
    // halves still have 17.
    expect([en[10], en[14]]).toEqual(['join', 'join']);
    expect(en.filter((o) => o === 'join')).toHaveLength(2);
  });

  it('each picture shows the block its row describes, in the row language', () => {
    // The halves describe the same blocks in the same order, apart from the operators and the
    // English stop-sound row, which shows the note block's picture.
    for (let n = 0; n < 6; n++) {
      const en = helpTable.en[n]?.data.map((r) => typeOf(r.image));
      const cn = helpTable.cn[n]?.data.map((r) => typeOf(r.image));
      // The last English sound row has the type of the note block, so comparing the whole lists
      // would fail for sound; only the Chinese stop row is checked there.
      if (n === 2) expect(cn?.[3]).toBe('bot_buzzer_stop');
      else expect(en).toEqual(cn);
    }
    for (const [lang, language] of [
      ['en', 'en'],
      ['cn', 'zh'],
    ] as const) {
      for (const row of rowsOf(lang)) expect(HELP_PICTURES[row.image]?.language).toBe(language);
    }
  });

  it('titles name the example values their pictures show', () => {
    for (const lang of LANGUAGES) {
      for (const row of rowsOf(lang)) {
        const inputs = Object.values(HELP_PICTURES[row.image]?.example.inputs ?? {});
        // Objects and colour codes have no literal counterpart in a sentence, so only plain values
        // are looked up in the title.
        for (const value of inputs) {
          // Colours are named in words.
          if (typeof value === 'object' || String(value).startsWith('#')) continue;
          expect(row.title, row.image).toContain(String(value));
        }
      }
    }
  });

  it('follows the display rules: start-hat blanks, no straight double quote, "tavik" texts', () => {
    // The non-blank after the counted blanks makes the count exact: one blank more or fewer fails
    // the match.
    expect(helpTable.en[3]?.data[0]?.title).toMatch(/^Press {6}\S/);
    expect(helpTable.cn[3]?.data[0]?.title).toMatch(/^点击 {5}\S/);
    for (const lang of LANGUAGES) {
      for (const row of rowsOf(lang)) {
        expect(row.title, row.image).not.toContain('"');
        expect(row.title.trim().length, row.image).toBeGreaterThan(0);
      }
      // The g flag collects every quoted text of a title, and the fallback covers titles without
      // one, where match gives null.
      const quoted = helpTable[lang][6]?.data.flatMap((r) => r.title.match(/“[^”]*”/g) ?? []);
      expect(quoted).toContain('“tavik”');
    }
  });
});
