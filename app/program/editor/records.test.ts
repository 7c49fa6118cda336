/*
 * Checks how block records become the JSON the editor takes. Real robot and operator records go
 * through toEditorJson with a small context that stands in for the page: it resolves message
 * references from a local table, prefixes picture addresses and names styles. The tests then look
 * at the resulting rows, styles, menus and fields. The local table is shared and changed by some
 * tests, so the order of a change and a conversion matters.
 */
import { describe, expect, it } from 'vitest';
import { robotBlockDefinitions } from '../blocks/all-definitions';
import { blockTexts } from '../blocks/block-texts';
import { describeAll } from '../blocks/describe';
import { BROADCAST_VARIABLE_FIELD } from './broadcast-menu';
import { operatorBlockDefinitions } from './operator-blocks';
import {
  BLANK_PICTURE,
  splitMessage,
  styleNameFor,
  toEditorJson,
  type RecordContext,
} from './records';

/**
 * Keys are put in upper case because that is how the references in the records spell them.
 */
const texts: Record<string, string> = Object.fromEntries(
  Object.entries(blockTexts.en).map(([k, v]) => [k.toUpperCase(), v]),
);
const ctx: RecordContext = {
  // An unknown key becomes '?KEY', so a missing text shows up in a failed comparison instead of
  // vanishing.
  resolve: (t) => t.replace(/%\{BKY_([A-Z0-9_]+)\}/g, (_, k: string) => texts[k] ?? `?${k}`),
  imageUrl: (src) => `../${src}`,
  styleName: styleNameFor,
};
const records = describeAll({ ...robotBlockDefinitions(), ...operatorBlockDefinitions() });
type Json = Record<string, unknown>;
/**
 * Converts afresh on each call, so a change to `texts` reaches the next conversion.
 */
const json = (opcode: string) => toEditorJson(records[opcode], ctx);
/**
 * Writes a row as one string, labels as their text and other arguments as '<type>', so that spaces
 * between them can be compared.
 */
const labels = (row: Json[]) =>
  row
    .map((a) => (a.type === 'field_label' ? (a.text as string) : `<${a.type as string}>`))
    .join('');

describe('splitMessage', () => {
  // Text is kept exactly, spaces included. A percent sign without digits after it is plain text,
  // and digits are read as far as they go: '%12% ' gives index 12 and then '% '.
  it.each([
    ['Stop  all', [{ text: 'Stop  all' }]],
    ['%1 %2', [{ index: 1 }, { text: ' ' }, { index: 2 }]],
    [
      '  %1 x %3  %,for',
      [{ text: '  ' }, { index: 1 }, { text: ' x ' }, { index: 3 }, { text: '  %,for' }],
    ],
    ['%12% ', [{ index: 12 }, { text: '% ' }]],
  ])('cuts %j at its placeholders', (message, pieces) => {
    expect(splitMessage(message)).toEqual(pieces);
  });
});

describe('toEditorJson', () => {
  it('keeps every text piece of a row as a label, spaces included', () => {
    const row = json('bot_car_forward').args0 as Json[];
    // Four arguments and the five texts around them make nine, each with its own placeholder.
    expect(json('bot_car_forward').message0).toBe('%1%2%3%4%5%6%7%8%9');
    expect(labels(row)).toBe(
      '  <field_image> <field_dropdown> speed <input_value>  %,for <input_value> seconds',
    );
    expect(labels(json('control_tavik_stop').args0 as Json[])).toBe('Stop  all');
  });

  it('puts arguments in placeholder order, even when a language reorders them', () => {
    // The record lists LETTER before STRING; a message of '%2 of %1' must turn them round. Labels
    // have no name, so their text is compared instead.
    const swapped: RecordContext = { ...ctx, resolve: () => '%2 of %1' };
    const out = toEditorJson(records.operator_tavik_letter_of, swapped);
    expect((out.args0 as Json[]).map((a) => a.name ?? a.text)).toEqual([
      'STRING',
      ' of ',
      'LETTER',
    ]);
  });

  it('turns colours into a theme block style, hats into their own style', () => {
    const motion = json('bot_stop');
    expect(motion.style).toBe('tavik_288eff_61c4ff_0a478c');
    expect(motion).not.toHaveProperty('colour');
    expect(motion).not.toHaveProperty('colourSecondary');
    // The same three colours as the broadcast block below, so only the '_hat' ending keeps the two
    // styles apart.
    expect(json('event_whentavikclicked').style).toBe('tavik_ff7d28_ff7d28_b24600_hat');
    expect(json('event_tavikbroadcast').style).toBe('tavik_ff7d28_ff7d28_b24600');
  });

  it('leaves out the names the editor has no use for and passes the rest', () => {
    const forever = json('control_tavik_forever');
    for (const key of ['id', 'type', 'category']) expect(forever).not.toHaveProperty(key);
    expect(json('control_tavik_if_else')).not.toHaveProperty('type');
    expect(forever).toMatchObject({ lastDummyAlign2: 'RIGHT', extensions: ['shape_end'] });
    expect(json('bot_judge_color')).toMatchObject({ output: 'Boolean', outputShape: 1 });
    expect(json('bot_stop')).toMatchObject({ previousStatement: null, nextStatement: null });
  });

  it('gives pictures addresses, a blank picture for an empty one, and mirrors as flipRtl', () => {
    const forever = json('control_tavik_forever');
    expect((forever.args0 as Json[]).find((a) => a.type === 'field_image')).toMatchObject({
      src: BLANK_PICTURE,
      width: 30,
    });
    expect((forever.args2 as Json[])[0]).toEqual({
      type: 'field_image',
      src: '../src/images/icon_control_forever.svg',
      width: 20,
      height: 20,
      alt: '*',
      flipRtl: true,
    });
  });

  it('hands menus on with their labels resolved at the moment the block is made', () => {
    const menu = (json('bot_motor_stop').args0 as Json[]).find((a) => a.type === 'field_dropdown')!;
    const options = menu.options as () => [string, string][];
    expect(options()).toEqual([
      ['Motor A', '1'],
      ['Motor B', '2'],
      ['Motor AB', '3'],
    ]);
    // Changing the table after the menu was read must not change its labels, just as blocks
    // already made keep their texts when the language changes.
    texts.BOT_MOTOR_STOP_OPT1 = 'changed later';
    expect(options()[0]).toEqual(['Motor A', '1']);
    // Put back because the table is shared with the other tests.
    texts.BOT_MOTOR_STOP_OPT1 = blockTexts.en.bot_motor_stop_opt1;
  });

  it('gives the broadcast variable field its chooser, default type and name', () => {
    // Set before the conversion, which resolves the field's default name through this table.
    texts.DEFAULT_BROADCAST_MESSAGE_NAME = 'message1';
    const field = (json('event_whentavikbroadcastreceived').args0 as Json[]).find(
      (a) => a.name === 'BROADCAST_OPTION',
    );
    expect(field).toMatchObject({
      type: BROADCAST_VARIABLE_FIELD,
      variable: 'message1',
      variableTypes: ['broadcast_msg'],
      defaultType: 'broadcast_msg',
    });
  });

  it('refuses a placeholder without an argument', () => {
    // Asks for two arguments whatever the record holds; bot_stop has no second one, so the
    // conversion must throw.
    const bad: RecordContext = { ...ctx, resolve: () => '%1 %2' };
    expect(() => toEditorJson(records.bot_stop, bad)).toThrow('Message index %2 out of range.');
  });
});
