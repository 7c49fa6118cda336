// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { robotBlockDefinitions } from './all-definitions';
import { operatorOpcodes } from './operators-definitions';
import { buildToolboxXml } from './toolbox';

const xml = buildToolboxXml();
const doc = new DOMParser().parseFromString(xml, 'text/xml');
const categories = Array.from(doc.documentElement.children);
const blocks = Array.from(doc.getElementsByTagName('block'));

/** A block's default values as "input: shadow field=text" lines. */
function defaults(type: string): string[] {
  const block = blocks.find((b) => b.getAttribute('type') === type)!;
  return Array.from(block.children).map((value) => {
    const shadow = value.children[0];
    const field = shadow.children[0];
    const fieldText = field
      ? ` ${field.getAttribute('name')}=${JSON.stringify(field.textContent)}`
      : '';
    return `${value.getAttribute('name')}: ${shadow.getAttribute('type')}${fieldText}`;
  });
}

describe('toolbox document', () => {
  it('is nine pieces joined by line feeds: the root tags around seven categories', () => {
    const pieces = xml.match(/<category[\s\S]*?<\/category>/g)!;
    expect(pieces).toHaveLength(7);
    expect(xml).toBe(['<xml style="display: none">', ...pieces, '</xml>'].join('\n'));
    expect(doc.documentElement.tagName).toBe('xml');
    expect(doc.documentElement.getAttribute('style')).toBe('display: none');
  });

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
    expect(blocks).toHaveLength(45);
    const known = new Set([...Object.keys(robotBlockDefinitions()), ...operatorOpcodes]);
    for (const b of blocks)
      expect(known.has(b.getAttribute('type')!), b.getAttribute('type')!).toBe(true);
    const operatorTypes = Array.from(categories[6].children).map((b) => b.getAttribute('type'));
    expect(operatorTypes).toEqual([...operatorOpcodes]);
  });

  it.each([
    ['bot_car_forward', ['speed: math_number NUM="100"', 'duration: math_number NUM="1"']],
    [
      'bot_motor_control_no_time',
      ['motorASpeed: math_number NUM="100"', 'motorBSpeed: math_number NUM="100"'],
    ],
    ['bot_motor_stop', []],
    [
      'bot_colorLED_color',
      ['leftLight: colour_picker', 'rightLight: colour_picker', 'duration: math_number NUM="1"'],
    ],
    ['bot_colorLED_color_no_time', ['leftCOLOR: colour_picker', 'rightCOLOR: colour_picker']],
    ['bot_buzzer_pitch', []],
    ['event_tavikbroadcast', ['BROADCAST_INPUT: event_broadcast_menu']],
    ['event_tavikbroadcastandwait', ['BROADCAST_INPUT: event_broadcast_menu']],
    ['control_tavik_wait', ['DURATION: math_positive_number NUM="1"']],
    ['control_tavik_repeat', ['TIMES: math_whole_number NUM="10"']],
    ['control_tavik_if_else', []],
    ['bot_judge_color', ['botColor: colour_judge']],
    ['bot_find_line', ['botLine: colour_find_line', 'speed: math_number NUM="100"']],
    ['operator_tavik_subtract', ['NUM1: math_number NUM="2"', 'NUM2: math_number NUM="1"']],
    ['operator_tavik_random', ['FROM: math_number NUM="1"', 'TO: math_number NUM="10"']],
    ['operator_tavik_lt', ['OPERAND1: text TEXT=""', 'OPERAND2: text TEXT=""']],
    ['operator_tavik_and', []],
    ['operator_tavik_not', []],
    ['operator_tavik_join', ['STRING1: text TEXT="hi"', 'STRING2: text TEXT="tavik"']],
    [
      'operator_tavik_letter_of',
      ['LETTER: math_whole_number NUM="1"', 'STRING: text TEXT="tavik"'],
    ],
    ['operator_tavik_length', ['STRING: text TEXT="tavik"']],
    ['operator_tavik_mod', ['NUM1: math_number NUM="10"', 'NUM2: math_number NUM="3"']],
    ['operator_tavik_round', ['NUM: math_number NUM="1.1"']],
    ['operator_tavik_mathop', ['NUM: math_number NUM="-1"']],
  ])('gives %s the defaults %j', (type, expected) => {
    expect(defaults(type)).toEqual(expected);
  });

  it('answers the same text every time', () => {
    expect(buildToolboxXml()).toBe(xml);
  });
});
