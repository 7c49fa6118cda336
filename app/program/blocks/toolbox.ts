// The toolbox document: the robot's blocks in seven categories with the default values of their
// inputs. It is built once as one text and handed to the editor unchanged.

/** Colour of every category. */
export const CATEGORY_COLOUR = '#FE543C';
/** Secondary colour of every category. */
export const CATEGORY_SECONDARY_COLOUR = '#fc6339';

/**
 * The argument goes into the markup as it stands, with no escaping, so it must hold no `<` or `&`.
 * The same goes for the helpers below.
 */
const number = (n: string) => `<shadow type="math_number"><field name="NUM">${n}</field></shadow>`;
/**
 * Same NUM field as `number`, but another shadow type; the wait block's duration uses it.
 */
const positiveNumber = (n: string) =>
  `<shadow type="math_positive_number"><field name="NUM">${n}</field></shadow>`;
/**
 * Used where a default counts something: the repeat block's times and the letter position.
 */
const wholeNumber = (n: string) =>
  `<shadow type="math_whole_number"><field name="NUM">${n}</field></shadow>`;
/**
 * An empty argument still writes the TEXT field, just with nothing in it.
 */
const text = (t: string) => `<shadow type="text"><field name="TEXT">${t}</field></shadow>`;
/**
 * For shadows that get no default from the toolbox: the element has no field inside.
 */
const shadow = (type: string) => `<shadow type="${type}"></shadow>`;

/** One block element with its default values, input by input. */
function block(type: string, values: Record<string, string> = {}): string {
  // `Object.entries` keeps the order in which the names are written, as none of them is an
  // integer, so a caller's literal sets the order of the inputs in the text.
  const inner = Object.entries(values).map(
    ([name, content]) => `    <value name="${name}">${content}</value>\n`,
  );
  // Without values the element stays on one line. With them, each value ends in its own line feed,
  // so they are joined with nothing and the closing tag still starts a fresh line.
  return inner.length === 0
    ? `  <block type="${type}"></block>`
    : `  <block type="${type}">\n${inner.join('')}  </block>`;
}

/** One category element, complete with its blocks. */
function category(key: string, blocks: string[]): string {
  // The key serves as both name and id. Blocks are separated by line feeds, with one more before
  // the closing tag; the tests compare the joined pieces exactly.
  return (
    `<category name="${key}" id="${key}" colour="${CATEGORY_COLOUR}" secondaryColour="${CATEGORY_SECONDARY_COLOUR}">\n` +
    blocks.join('\n') +
    '\n</category>'
  );
}

/**
 * This and the next five categories are built as the module loads. They must stay below the colour
 * constants and the arrow helpers, which can't be used before their own lines have run.
 */
const motion = category('BotMotion', [
  block('bot_car_forward', { speed: number('100'), duration: number('1') }),
  block('bot_car_forward_no_time', { speed: number('100') }),
  block('bot_motor_control', {
    motorASpeed: number('100'),
    motorBSpeed: number('100'),
    duration: number('1'),
  }),
  block('bot_motor_control_no_time', { motorASpeed: number('100'), motorBSpeed: number('100') }),
  block('bot_motor_stop'),
  block('bot_stop'),
]);

/**
 * The two colour blocks name their inputs differently, `leftLight` in one and `leftCOLOR` in the
 * other; the tests check each spelling.
 */
const light = category('BotLight', [
  block('bot_colorLED_color', {
    leftLight: shadow('colour_picker'),
    rightLight: shadow('colour_picker'),
    duration: number('1'),
  }),
  block('bot_colorLED_color_no_time', {
    leftCOLOR: shadow('colour_picker'),
    rightCOLOR: shadow('colour_picker'),
  }),
  block('bot_colorLED_color_stop'),
]);

const sound = category('BotSound', [
  block('bot_buzzer_pitch'),
  block('bot_buzzer_song'),
  block('bot_buzzer_song_until_done'),
  block('bot_buzzer_stop'),
]);

/**
 * Both sending blocks take a menu shadow, while the receiving hat gets no value here.
 */
const events = category('event', [
  block('event_whentavikclicked'),
  block('event_whentavikbroadcastreceived'),
  block('event_tavikbroadcast', { BROADCAST_INPUT: shadow('event_broadcast_menu') }),
  block('event_tavikbroadcastandwait', { BROADCAST_INPUT: shadow('event_broadcast_menu') }),
]);

/**
 * Only the wait and the repeat carry defaults. The conditions of the other blocks are left without
 * a shadow.
 */
const control = category('control', [
  block('control_tavik_wait', { DURATION: positiveNumber('1') }),
  block('control_tavik_wait_until'),
  block('control_tavik_repeat_until'),
  block('control_tavik_forever'),
  block('control_tavik_repeat', { TIMES: wholeNumber('10') }),
  block('control_tavik_if'),
  block('control_tavik_if_else'),
  block('control_tavik_stop'),
]);

const sensing = category('BotSensing', [
  block('bot_judge_color', { botColor: shadow('colour_judge') }),
  block('bot_find_line', { botLine: shadow('colour_find_line'), speed: number('100') }),
  block('bot_find_stop'),
]);

/** The operator category, with its default words spliced in where the blocks take them. */
function operators(hi: string, tavik: string): string {
  // One text shared by the six operands of the three comparison blocks; being a string, it can be
  // repeated freely.
  const empty = text('');
  // Keep these in the order of `operatorOpcodes`: a test compares the two lists entry by entry.
  return category('operator', [
    block('operator_tavik_add', { NUM1: number('1'), NUM2: number('1') }),
    block('operator_tavik_subtract', { NUM1: number('2'), NUM2: number('1') }),
    block('operator_tavik_multiply', { NUM1: number('1'), NUM2: number('2') }),
    block('operator_tavik_divide', { NUM1: number('2'), NUM2: number('1') }),
    block('operator_tavik_random', { FROM: number('1'), TO: number('10') }),
    block('operator_tavik_lt', { OPERAND1: empty, OPERAND2: empty }),
    block('operator_tavik_equals', { OPERAND1: empty, OPERAND2: empty }),
    block('operator_tavik_gt', { OPERAND1: empty, OPERAND2: empty }),
    block('operator_tavik_and'),
    block('operator_tavik_or'),
    block('operator_tavik_not'),
    block('operator_tavik_join', { STRING1: text(hi), STRING2: text(tavik) }),
    block('operator_tavik_letter_of', { LETTER: wholeNumber('1'), STRING: text(tavik) }),
    block('operator_tavik_length', { STRING: text(tavik) }),
    block('operator_tavik_mod', { NUM1: number('10'), NUM2: number('3') }),
    block('operator_tavik_round', { NUM: number('1.1') }),
    block('operator_tavik_mathop', { NUM: number('-1') }),
  ]);
}

/**
 * The toolbox document as one text: the root's opening tag, the seven categories in order and
 * the closing tag, joined by line feeds.
 */
export function buildToolboxXml(): string {
  // Only the operator category is put together on each call, always from the same two words, so
  // repeated calls give equal text. The order here is the order of the categories in the toolbox,
  // and no line feed follows the closing tag.
  return [
    '<xml style="display: none">',
    motion,
    light,
    sound,
    events,
    control,
    sensing,
    operators('hi', 'tavik'),
    '</xml>',
  ].join('\n');
}
