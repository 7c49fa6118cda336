// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { robotBlockDefinitions } from './all-definitions';
import { operatorOpcodes } from './operators-definitions';
import { buildToolboxXml } from './toolbox';

/**
 * Built once while the module loads, so all the tests below read the same text; only the last test
 * builds it again.
 */
const xml = buildToolboxXml();
/**
 * Parsing as XML rather than HTML keeps the case of names, so `secondaryColour` can be read back
 * by its exact spelling.
 */
const doc = new DOMParser().parseFromString(xml, 'text/xml');
/**
 * `children` holds elements only, so the line feeds and indents between tags add no entries.
 */
const categories = Array.from(doc.documentElement.children);
/**
 * Document order: category after category, and within each one top to bottom. The display-order
 * test relies on this.
 */
const blocks = Array.from(doc.getElementsByTagName('block'));

/** A block's default values as "input: shadow field=text" lines. */
function defaults(type: string): string[] {
  // A type that isn't in the toolbox leaves this undefined, and reading its children on the next
  // line throws, which fails the test for that row.
  const block = blocks.find((b) => b.getAttribute('type') === type)!;
  return Array.from(block.children).map((value) => {
    const shadow = value.children[0];
    // Undefined for a shadow without a field, such as `colour_picker`; the line then ends after
    // the shadow's type.
    const field = shadow.children[0];
    // Quoting the text keeps an empty default visible: a field holding '' gives `TEXT=""`, while a
    // missing field gives nothing.
    const fieldText = field
      ? ` ${field.getAttribute('name')}=${JSON.stringify(field.textContent)}`
      : '';
    // For `bot_car_forward` the first line comes out as `speed: math_number NUM="100"`, the same
    // form that `n('speed', '100')` writes in the table.
    return `${value.getAttribute('name')}: ${shadow.getAttribute('type')}${fieldText}`;
  });
}

describe('toolbox document', () => {
  it('is nine pieces joined by line feeds: the root tags around seven categories', () => {
    // The lazy match ends at the nearest closing tag; a greedy one would swallow all seven
    // categories as one piece. `[\s\S]` is needed because the pieces span several lines.
    const pieces = xml.match(/<category[\s\S]*?<\/category>/g)!;
    expect(pieces).toHaveLength(7);
    expect(xml).toBe(['<xml style="display: none">', ...pieces, '</xml>'].join('\n'));
    expect(doc.documentElement.tagName).toBe('xml');
    expect(doc.documentElement.getAttribute('style')).toBe('display: none');
  });

  // Each short row grows into the full tuple, so `['BotLight', 3]` expects BotLight as both name
  // and id, then the two colours, then 3 blocks. The colours are literals, so changing the
  // constants fails here.
  it('lists the categories in order with their names, ids and colours', () => {
    expect(
      categories.map((c) => [
        c.tagName,
        c.getAttribute('name'),
        c.getAttribute('id'),
        c.getAttribute('colour'),
        c.getAttribute('secondaryColour'),
        c.getElementsByTagName('block').length,
      ]),
    ).toEqual(
      [
        ['BotMotion', 6],
        ['BotLight', 3],
        ['BotSound', 4],
        ['event', 4],
        ['control', 8],
        ['BotSensing', 3],
        ['operator', 17],
      ].map(([key, n]) => ['category', key, key, '#FE543C', '#fc6339', n]),
    );
  });

  it('lists 45 blocks, each defined by the block set or supplied as an operator', () => {
    // The sum of the counts above: 6 + 3 + 4 + 4 + 8 + 3 + 17.
    expect(blocks).toHaveLength(45);
    const known = new Set([...Object.keys(robotBlockDefinitions()), ...operatorOpcodes]);
    // The second argument of `expect` puts the block's type in the failure message, since "false
    // is not true" alone wouldn't tell which one is unknown.
    for (const b of blocks)
      expect(known.has(b.getAttribute('type')!), b.getAttribute('type')!).toBe(true);
    // Index 6 is the operator category, the last of the seven. The comparison is ordered, so
    // reordering either list alone fails.
    const operatorTypes = Array.from(categories[6].children).map((b) => b.getAttribute('type'));
    expect(operatorTypes).toEqual([...operatorOpcodes]);
  });

  // Every block in display order, with its default values input by input.
  const n = (name: string, v: string) => `${name}: math_number NUM="${v}"`;
  const t = (name: string, v: string) => `${name}: text TEXT="${v}"`;
  // Order matters at both levels: rows follow the toolbox from top to bottom, and the strings in a
  // row follow the block's inputs. A new toolbox block needs a row here at its place.
  const TABLE: [type: string, defaults: string[]][] = [
    ['bot_car_forward', [n('speed', '100'), n('duration', '1')]],
    ['bot_car_forward_no_time', [n('speed', '100')]],
    ['bot_motor_control', [n('motorASpeed', '100'), n('motorBSpeed', '100'), n('duration', '1')]],
    ['bot_motor_control_no_time', [n('motorASpeed', '100'), n('motorBSpeed', '100')]],
    ['bot_motor_stop', []],
    ['bot_stop', []],
    [
      'bot_colorLED_color',
      ['leftLight: colour_picker', 'rightLight: colour_picker', n('duration', '1')],
    ],
    ['bot_colorLED_color_no_time', ['leftCOLOR: colour_picker', 'rightCOLOR: colour_picker']],
    ['bot_colorLED_color_stop', []],
    ['bot_buzzer_pitch', []],
    ['bot_buzzer_song', []],
    ['bot_buzzer_song_until_done', []],
    ['bot_buzzer_stop', []],
    ['event_whentavikclicked', []],
    ['event_whentavikbroadcastreceived', []],
    ['event_tavikbroadcast', ['BROADCAST_INPUT: event_broadcast_menu']],
    ['event_tavikbroadcastandwait', ['BROADCAST_INPUT: event_broadcast_menu']],
    ['control_tavik_wait', ['DURATION: math_positive_number NUM="1"']],
    ['control_tavik_wait_until', []],
    ['control_tavik_repeat_until', []],
    ['control_tavik_forever', []],
    ['control_tavik_repeat', ['TIMES: math_whole_number NUM="10"']],
    ['control_tavik_if', []],
    ['control_tavik_if_else', []],
    ['control_tavik_stop', []],
    ['bot_judge_color', ['botColor: colour_judge']],
    ['bot_find_line', ['botLine: colour_find_line', n('speed', '100')]],
    ['bot_find_stop', []],
    ['operator_tavik_add', [n('NUM1', '1'), n('NUM2', '1')]],
    ['operator_tavik_subtract', [n('NUM1', '2'), n('NUM2', '1')]],
    ['operator_tavik_multiply', [n('NUM1', '1'), n('NUM2', '2')]],
    ['operator_tavik_divide', [n('NUM1', '2'), n('NUM2', '1')]],
    ['operator_tavik_random', [n('FROM', '1'), n('TO', '10')]],
    ['operator_tavik_lt', [t('OPERAND1', ''), t('OPERAND2', '')]],
    ['operator_tavik_equals', [t('OPERAND1', ''), t('OPERAND2', '')]],
    ['operator_tavik_gt', [t('OPERAND1', ''), t('OPERAND2', '')]],
    ['operator_tavik_and', []],
    ['operator_tavik_or', []],
    ['operator_tavik_not', []],
    ['operator_tavik_join', [t('STRING1', 'hi'), t('STRING2', 'tavik')]],
    ['operator_tavik_letter_of', ['LETTER: math_whole_number NUM="1"', t('STRING', 'tavik')]],
    ['operator_tavik_length', [t('STRING', 'tavik')]],
    ['operator_tavik_mod', [n('NUM1', '10'), n('NUM2', '3')]],
    ['operator_tavik_round', [n('NUM', '1.1')]],
    ['operator_tavik_mathop', [n('NUM', '-1')]],
  ];

  // This catches a block that is missing, added or moved; the test for each row below looks blocks
  // up by type and would notice neither an extra block nor a swap.
  it('lists the blocks of each category in display order', () => {
    expect(blocks.map((b) => b.getAttribute('type'))).toEqual(TABLE.map(([type]) => type));
  });

  // Each row is spread into the two arguments. An empty list is a real check too: the block must
  // have no child elements at all.
  it.each(TABLE)('gives %s the defaults %j', (type, expected) => {
    expect(defaults(type)).toEqual(expected);
  });

  it('answers the same text every time', () => {
    expect(buildToolboxXml()).toBe(xml);
  });
});
