/*
 * Checks the robot block definitions against the texts, colours, connections and menu values that
 * the editor and the operations rely on. Every definition's `init` runs once at load through
 * `describeAll`, and the suites read the resulting records by opcode. Small helpers pick a row's
 * arguments, find a menu by name and turn message references into text, so expectations can be
 * written as plain values. The records are shared by the suites, so a test that wants to alter
 * something should work on its own copy.
 */
import { describe, expect, it } from 'vitest';
import { robotBlockDefinitions } from './all-definitions';
import { BaseBlocks } from './base-blocks';
import { blockTexts, type BlockTextKey } from './block-texts';
import { BotMotionDefinitions } from './bot-motion-definitions';
import { describeAll } from './describe';
import { PIN_LIST, NOTE_LIST } from './menus';
import type { BlockArg, BlockDescription, BlockRuntimeLike, DropdownArg, MenuPairs } from './types';

/**
 * Built at module level because `rowTextKeys` is computed while the suites are still being
 * collected, before any test or hook runs. An `init` that throws therefore fails the whole file,
 * not one test.
 */
const records = describeAll(robotBlockDefinitions());
/**
 * Carries nothing but a board, and the double cast lets it pass as the full type. A constructor
 * that starts reading another runtime member gets undefined here, so the stub must grow with it.
 */
const runtime = { board: { name: 'board' } } as unknown as BlockRuntimeLike;

/** Resolves "%{BKY_KEY}" from a block-text table (keys are looked up in upper case). */
function resolve(text: string, language: 'en' | 'zh'): string {
  // The function form of `replace` inserts the text literally, so a `$` in a translation has no
  // special meaning. Text without references comes back unchanged.
  return text.replace(/%\{BKY_([A-Z0-9_]+)\}/gi, (_, key: string) => {
    // Table keys are upper-cased but the key from the reference is not, so a reference must
    // already be in upper case, as `textRef` writes it.
    const found = Object.entries(blockTexts[language]).find(([k]) => k.toUpperCase() === key);
    // Names the missing key, where reading `found[1]` would fail with a bare TypeError.
    if (!found) throw new Error(`no text for ${key}`);
    return found[1];
  });
}

/**
 * A row without an args entry counts as having no arguments, so its text is expected to hold no
 * placeholders.
 */
const argsOf = (r: BlockDescription, row: number) =>
  (r as Record<string, BlockArg[] | undefined>)[`args${row}`] ?? [];
/**
 * Looks through all four rows, so a menu may move to another row without breaking the tests. With
 * a wrong name the result is undefined despite the `!`, and `pairs` then fails on reading
 * `options`.
 */
const menuOf = (opcode: string, name: string): DropdownArg =>
  Object.values([0, 1, 2, 3].flatMap((row) => argsOf(records[opcode], row))).find(
    (a): a is DropdownArg => a.type === 'field_dropdown' && a.name === name,
  )!;
const pairs = (m: DropdownArg): MenuPairs =>
  typeof m.options === 'function' ? m.options() : m.options;

describe('block classes', () => {
  it('keep the runtime and take the Board from it at construction', () => {
    const base = new BaseBlocks(runtime);
    expect(base.runtime).toBe(runtime);
    // `toBe` compares identity: the class must hold the very same board object, not an equal copy.
    expect(base.firmata).toBe(runtime.board);
    expect(base.color).toEqual({ primary: '#fc744f', secondary: '#fc6339', tertiary: '#e43a3a' });
    expect(base.getToolbox()).toBe('');
    const motion = new BotMotionDefinitions(runtime);
    expect(motion.firmata).toBe(runtime.board);
    expect(motion.getToolbox()).toBe('');
    // A family defines only its own blocks, never the base's menus again.
    expect(Object.keys(motion.getBlocks())).not.toContain('quorlet_port_menu');
  });

  it('define every robot block type once', () => {
    // Both sides are sorted, so definition order is free and the set of opcodes is what counts.
    // Adding, renaming or dropping a block needs a matching edit in this list.
    expect(Object.keys(records).sort()).toEqual(
      [
        'quorlet_port_menu',
        'quorlet_level_menu',
        'buzzer_notes_menu',
        'bot_buzzer_pitch',
        'bot_buzzer_song',
        'bot_buzzer_song_until_done',
        'bot_buzzer_stop',
        'bot_colorLED_color',
        'bot_colorLED_color_no_time',
        'bot_colorLED_color_stop',
        'bot_car_forward',
        'bot_car_forward_no_time',
        'bot_motor_control',
        'bot_motor_control_no_time',
        'bot_motor_stop',
        'bot_stop',
        'bot_judge_color',
        'bot_find_line',
        'bot_find_stop',
        'bot_led_menu',
        'bot_color_menu',
        'bot_line_menu',
        'event_whentavikclicked',
        'event_whentavikbroadcastreceived',
        'event_tavikbroadcast',
        'event_tavikbroadcastandwait',
        'control_tavik_wait',
        'control_tavik_wait_until',
        'control_tavik_repeat_until',
        'control_tavik_forever',
        'control_tavik_repeat',
        'control_tavik_if',
        'control_tavik_if_else',
        'control_tavik_stop',
      ].sort(),
    );
  });

  it('hand the editor a fresh record for every new block', () => {
    const [a, b] = [describeAll(robotBlockDefinitions()), describeAll(robotBlockDefinitions())];
    expect(a.bot_car_forward).toEqual(b.bot_car_forward);
    // Equal content but separate objects: with a shared record, a change made through one block
    // would show up in the next.
    expect(a.bot_car_forward).not.toBe(b.bot_car_forward);
  });
});

describe('row texts', () => {
  const rowTextKeys = Object.keys(records).filter((k) => k in blockTexts.en);
  it.each(['en', 'zh'] as const)('place every argument of every row in %s', (language) => {
    for (const [opcode, record] of Object.entries(records)) {
      for (const row of [0, 1, 2, 3]) {
        const message = (record as Record<string, string | undefined>)[`message${row}`];
        if (message === undefined) continue;
        const text = resolve(message, language);
        // Sorted because a translation may reorder its arguments: "%2 ... %1" gives [1, 2] just
        // like "%1 ... %2". The default sort compares as text, which matches number order while a
        // row has fewer than ten arguments.
        const used = [...text.matchAll(/%(\d+)/g)].map((m) => Number(m[1])).sort();
        // A row with two arguments expects [1, 2], so a text that repeats %1 yields [1, 1] and
        // fails, as does one that leaves out %2.
        const expected = argsOf(record, row).map((_, i) => i + 1);
        expect(used, `${opcode} row ${row}`).toEqual(expected);
      }
    }
  });

  it('take row 0 from the text keyed by the opcode', () => {
    // 31 row texts less the else row and the two operators the editor supplies.
    expect(rowTextKeys.length).toBe(28);
    // The count above also guards this loop, which would pass without checking anything if no keys
    // matched.
    for (const key of rowTextKeys) {
      expect(resolve(records[key].message0!, 'en')).toBe(blockTexts.en[key as BlockTextKey]);
    }
    // Rows count from 0, so `message2` is the third row. Its text has a key other than the opcode,
    // so the loop above does not cover it.
    expect(resolve(records.control_tavik_if_else.message2!, 'zh')).toBe('否则');
    expect(records.control_tavik_if.message2).toBeUndefined();
  });
});

describe('shapes, colours and further entries', () => {
  it.each([
    ['bot_car_forward', '#288EFF', '#61C4FF', '#0A478C'],
    ['bot_colorLED_color_stop', '#7528FF', '#f1af29', '#39029D'],
    ['bot_buzzer_stop', '#2852FF', '#29C817', '#001F9C'],
    ['bot_judge_color', '#FF5E28', '#FF5E28', '#972601'],
    ['bot_line_menu', '#FF5E28', '#FF5E28', '#972601'],
    ['event_tavikbroadcast', '#FF7D28', '#FF7D28', '#B24600'],
    ['control_tavik_stop', '#FFBF28', '#FFBF28', '#AE7A00'],
    ['quorlet_port_menu', '#fc6339', '#fc6339', '#e43a3a'],
  ])('%s is coloured %s %s %s', (opcode, colour, colourSecondary, colourTertiary) => {
    expect(records[opcode]).toMatchObject({ colour, colourSecondary, colourTertiary });
  });

  it('give robot statements top and bottom connections and inline inputs', () => {
    for (const opcode of ['bot_car_forward', 'bot_stop', 'bot_buzzer_pitch', 'bot_find_line']) {
      // The nulls must really be present: null means a connection open to any block, while a
      // missing key means no connection and does not match.
      expect(records[opcode]).toMatchObject({
        previousStatement: null,
        nextStatement: null,
        inputsInline: true,
      });
    }
  });

  it('make the colour check a hexagonal truth-value reporter without connections', () => {
    const r = records.bot_judge_color;
    expect(r).toMatchObject({ output: 'Boolean', outputShape: 1 });
    // Tested with `in` because a connection set to null still exists; a truthiness check would
    // overlook it.
    expect('previousStatement' in r || 'nextStatement' in r || 'inputsInline' in r).toBe(false);
  });

  it.each([
    ['event_whentavikclicked', ['shape_hat'], undefined],
    ['event_whentavikbroadcastreceived', ['shape_hat'], 'event_whentavikbroadcastreceived'],
    ['event_tavikbroadcast', ['shape_statement'], 'event_tavikbroadcast'],
    ['event_tavikbroadcastandwait', ['shape_statement'], 'event_tavikbroadcastandwait'],
    ['control_tavik_wait', ['shape_statement'], 'control_tavik_wait'],
    ['control_tavik_forever', ['shape_end'], 'control_forever'],
    ['control_tavik_repeat', ['shape_statement'], 'control_repeat'],
    ['quorlet_level_menu', ['output_number'], 'quorlet_level_option'],
    ['buzzer_notes_menu', ['output_string'], undefined],
  ])('%s has extensions %j and id %s', (opcode, extensions, id) => {
    expect(records[opcode].extensions).toEqual(extensions);
    // The id need not equal the opcode, as `control_forever` shows, and undefined stands for a
    // record that has none.
    expect(records[opcode].id).toBe(id);
  });

  it.each([
    ['control_tavik_if', 'control_if'],
    ['control_tavik_if_else', 'control_if_else'],
    ['control_tavik_stop', 'control_tavik_stop'],
  ])('%s carries the type entry %s', (opcode, type) => {
    expect(records[opcode].type).toBe(type);
  });

  it('admit only truth values in the condition sockets', () => {
    for (const opcode of [
      'control_tavik_wait_until',
      'control_tavik_repeat_until',
      'control_tavik_if',
      'control_tavik_if_else',
    ]) {
      // The condition has to be the first argument of row 0, and `toEqual` also rejects extra
      // properties.
      expect(argsOf(records[opcode], 0)[0]).toEqual({
        type: 'input_value',
        name: 'CONDITION',
        check: 'Boolean',
      });
    }
  });

  it('lay out forever with a blank picture, a mouth and a right-aligned picture', () => {
    const r = records.control_tavik_forever;
    expect(argsOf(r, 0)).toEqual([{ type: 'field_image', src: '', width: 30, height: 30 }]);
    expect(argsOf(r, 1)).toEqual([{ type: 'input_statement', name: 'SUBSTACK' }]);
    expect(argsOf(r, 2)).toEqual([
      {
        type: 'field_image',
        src: 'src/images/icon_control_forever.svg',
        width: 20,
        height: 20,
        alt: '*',
        flip_rtl: true,
      },
    ]);
    // The digit in `lastDummyAlign2` is the row number, so the alignment applies to the row
    // holding the picture and must change if that row moves.
    expect(r).toMatchObject({ lastDummyAlign2: 'RIGHT', category: 'control' });
    expect(argsOf(records.control_tavik_repeat, 2)[0]).toMatchObject({
      src: 'static/blocks-media/repeat.svg',
      width: 24,
    });
  });

  it('offer the default broadcast message in the receive hat', () => {
    // The default name stays an unresolved reference in the record, since the editor fills it in
    // from its message table.
    expect(argsOf(records.event_whentavikbroadcastreceived, 0)).toEqual([
      {
        type: 'field_variable',
        name: 'BROADCAST_OPTION',
        variableTypes: ['broadcast_msg'],
        variable: '%{BKY_DEFAULT_BROADCAST_MESSAGE_NAME}',
      },
    ]);
  });
});

describe('menus', () => {
  it.each([
    ['bot_car_forward', 'forward', ['1', '0']],
    ['bot_motor_stop', 'motorType', ['1', '2', '3']],
    ['bot_buzzer_pitch', 'beats', ['0.125', '0.25', '0.5', '1', '2']],
    ['bot_buzzer_song', 'song', ['1', '2', '3', '8']],
    ['bot_buzzer_song_until_done', 'song', ['1', '2', '3', '8']],
    ['bot_judge_color', 'type', ['1', '2']],
    ['bot_color_menu', 'COLOR', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['bot_line_menu', 'LINE', ['1', '2', '3', '0']],
    ['quorlet_level_menu', 'LEVEL', ['1', '0']],
  ])('%s menu %s has the values %j, first one first', (opcode, name, values) => {
    // Order matters as well as content, because the editor preselects the first option on a new
    // block. Values are strings, even for numbers such as '0.125'.
    expect(pairs(menuOf(opcode, name)).map(([, v]) => v)).toEqual(values);
  });

  it('label the half beat "2/1" and the songs by their keys', () => {
    expect(pairs(menuOf('bot_buzzer_pitch', 'beats'))[2]).toEqual(['2/1', '0.5']);
    expect(pairs(menuOf('bot_buzzer_song', 'song')).map(([l]) => resolve(l, 'en'))).toEqual([
      'A_Tasket',
      'Two tigers',
      'Doraemon',
      'Little Apple',
    ]);
  });

  it('carry the note and pin lists', () => {
    // Three octaves of seven natural notes, C4 to B6, make 21 entries.
    expect(NOTE_LIST).toHaveLength(21);
    expect(NOTE_LIST[0]).toEqual(['C4', '262']);
    expect(NOTE_LIST[5]).toEqual(['A4', '440']);
    expect(NOTE_LIST[20]).toEqual(['B6', '1976']);
    // Every note is the equal-tempered frequency, rounded.
    NOTE_LIST.forEach(([, hz], i) => {
      // Semitones above A4. Index 5 gives 9 + 0 - 9 = 0, hence 440; index 0 gives -9, about 261.6,
      // rounded to 262; index 20 gives 11 + 24 - 9 = 26, about 1975.5, rounded to 1976.
      const semitones = [0, 2, 4, 5, 7, 9, 11][i % 7] + 12 * Math.floor(i / 7) - 9;
      expect(Number(hz)).toBe(Math.round(440 * 2 ** (semitones / 12)));
    });
    expect(pairs(menuOf('bot_buzzer_pitch', 'pitch'))).toEqual(NOTE_LIST);
    expect(PIN_LIST).toHaveLength(16);
    expect(PIN_LIST.slice(0, 2)).toEqual([
      ['2', '2'],
      ['3', '3'],
    ]);
    // The list starts at pin 2, so index 11 holds pin 13. From A0 on, label and value differ: the
    // values carry on from 13 with 14 to 17.
    expect(PIN_LIST.slice(11)).toEqual([
      ['13', '13'],
      ['A0', '14'],
      ['A1', '15'],
      ['A2', '16'],
      ['A3', '17'],
    ]);
  });

  it('answer the port menu afresh each time it opens', () => {
    const port = menuOf('quorlet_port_menu', 'PORT');
    // `pairs` calls a function on every read, so the two reads below are separate answers; a plain
    // list would hand back the same array twice.
    expect(typeof port.options).toBe('function');
    const first = pairs(port);
    first[0][0] = 'changed';
    expect(pairs(port)).toEqual(PIN_LIST);
  });
});
