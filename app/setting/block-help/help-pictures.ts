// Which block, in which language and with which example values, each help picture shows.
// The picture script renders these with the real block editor; the titles of the help table
// name the same values.
import type { BlockExample } from '../../program/editor/make-block';
import type { Language } from '../../program/blocks/types';

/** One help picture: a block of `type` in `language`, made with `example`. */
export interface HelpPicture {
  /**
   * Chinese is 'zh' here, while the picture keys carry "_cn" and the help page's build uses 'cn'.
   */
  readonly language: Language;
  /**
   * Not unique among the pictures: join and joinNumber show the same type and differ only in their
   * example.
   */
  readonly type: string;
  /**
   * The English and Chinese pictures of one kind hold the same object, so changing it in place
   * would alter both. An empty object means that no field or input value is given here.
   */
  readonly example: BlockExample;
}

/**
 * RED feeds three kinds (timedLeds, leds and colourCheck) in both languages, so a new value
 * changes six pictures.
 */
const RED = '#FF0000';
const BLUE = '#0000FF';
const BLACK = '#000000';

/** The example of each block kind, shared by the two languages. */
const EXAMPLES = {
  timedDrive: [
    'bot_car_forward',
    { fields: { forward: '1' }, inputs: { speed: 100, duration: 1 } },
  ],
  drive: ['bot_car_forward_no_time', { fields: { forward: '1' }, inputs: { speed: 100 } }],
  timedMotors: [
    'bot_motor_control',
    { inputs: { motorASpeed: 100, motorBSpeed: 100, duration: 1 } },
  ],
  motors: ['bot_motor_control_no_time', { inputs: { motorASpeed: 100, motorBSpeed: 100 } }],
  stopMotor: ['bot_motor_stop', { fields: { motorType: '1' } }],
  stop: ['bot_stop', {}],
  timedLeds: ['bot_colorLED_color', { inputs: { leftLight: RED, rightLight: BLUE, duration: 1 } }],
  leds: ['bot_colorLED_color_no_time', { inputs: { leftCOLOR: RED, rightCOLOR: BLUE } }],
  ledsOff: ['bot_colorLED_color_stop', {}],
  songUntilDone: ['bot_buzzer_song_until_done', { fields: { song: '2' } }],
  song: ['bot_buzzer_song', { fields: { song: '2' } }],
  note: ['bot_buzzer_pitch', { fields: { pitch: '262', beats: '1' } }],
  soundStop: ['bot_buzzer_stop', {}],
  startHat: ['event_whentavikclicked', {}],
  receiveHat: ['event_whentavikbroadcastreceived', {}],
  broadcast: ['event_tavikbroadcast', {}],
  broadcastWait: ['event_tavikbroadcastandwait', {}],
  wait: ['control_tavik_wait', { inputs: { DURATION: 1 } }],
  repeat: ['control_tavik_repeat', { inputs: { TIMES: 10 } }],
  forever: ['control_tavik_forever', {}],
  if: ['control_tavik_if', {}],
  ifElse: ['control_tavik_if_else', {}],
  waitUntil: ['control_tavik_wait_until', {}],
  repeatUntil: ['control_tavik_repeat_until', {}],
  stopAll: ['control_tavik_stop', {}],
  colourCheck: ['bot_judge_color', { fields: { type: '1' }, inputs: { botColor: RED } }],
  followLine: ['bot_find_line', { inputs: { botLine: BLACK, speed: 100 } }],
  add: ['operator_tavik_add', { inputs: { NUM1: 3, NUM2: 2 } }],
  subtract: ['operator_tavik_subtract', { inputs: { NUM1: 5, NUM2: 2 } }],
  multiply: ['operator_tavik_multiply', { inputs: { NUM1: 3, NUM2: 2 } }],
  divide: ['operator_tavik_divide', { inputs: { NUM1: 6, NUM2: 2 } }],
  random: ['operator_tavik_random', { inputs: { FROM: 1, TO: 10 } }],
  greater: ['operator_tavik_gt', { inputs: { OPERAND1: '50', OPERAND2: '30' } }],
  less: ['operator_tavik_lt', { inputs: { OPERAND1: '30', OPERAND2: '50' } }],
  equal: ['operator_tavik_equals', { inputs: { OPERAND1: '50', OPERAND2: '50' } }],
  and: ['operator_tavik_and', {}],
  or: ['operator_tavik_or', {}],
  not: ['operator_tavik_not', {}],
  join: ['operator_tavik_join', { inputs: { STRING1: 'hi', STRING2: 'tavik' } }],
  joinNumber: ['operator_tavik_join', { inputs: { STRING1: 'tavik', STRING2: '2' } }],
  letter: ['operator_tavik_letter_of', { inputs: { LETTER: 1, STRING: 'tavik' } }],
  length: ['operator_tavik_length', { inputs: { STRING: 'tavik' } }],
  remainder: ['operator_tavik_mod', { inputs: { NUM1: 10, NUM2: 3 } }],
  round: ['operator_tavik_round', { inputs: { NUM: 2.6 } }],
  absolute: ['operator_tavik_mathop', { fields: { OPERATOR: 'abs' }, inputs: { NUM: -5 } }],
} satisfies Record<string, readonly [string, BlockExample]>;

/**
 * Because EXAMPLES is checked with `satisfies`, its literal keys survive, and a misspelt kind in
 * the lists below fails to compile. A kind that no list names is not reported: it simply gets no
 * picture.
 */
type Kind = keyof typeof EXAMPLES;

/** Picture numbers by category word, in the order of each language's pictures. */
const EN: ReadonlyArray<readonly [string, readonly Kind[]]> = [
  ['motion', ['timedDrive', 'drive', 'timedMotors', 'motors', 'stopMotor', 'stop']],
  ['display', ['timedLeds', 'leds', 'ledsOff']],
  // The English set has no picture of the stop block.
  ['sound', ['songUntilDone', 'song', 'note']],
  ['events', ['startHat', 'receiveHat', 'broadcast', 'broadcastWait']],
  ['control', ['wait', 'repeat', 'forever', 'if', 'ifElse', 'waitUntil', 'repeatUntil', 'stopAll']],
  ['sensor', ['colourCheck', 'followLine']],
  [
    'operators',
    // No divide; join is shown twice, the second time joining a number.
    [
      'add',
      'subtract',
      'multiply',
      'random',
      'greater',
      'less',
      'equal',
      'and',
      'or',
      'not',
      'join',
      'letter',
      'length',
      'remainder',
      'joinNumber',
      'round',
      'absolute',
    ],
  ],
];

/**
 * Position decides the number in the key, so inserting or moving a kind renumbers those after it
 * in its group, and their files with them. Numbers also differ between the languages: with divide
 * in fourth place, random is operators_cn5 here but operators4 in English. From round on they
 * agree again, since the English list has joinNumber in fifteenth place.
 */
const CN: ReadonlyArray<readonly [string, readonly Kind[]]> = [
  ['motion', ['timedDrive', 'drive', 'timedMotors', 'motors', 'stopMotor', 'stop']],
  ['display', ['timedLeds', 'leds', 'ledsOff']],
  ['sound', ['songUntilDone', 'song', 'note', 'soundStop']],
  ['events', ['startHat', 'receiveHat', 'broadcast', 'broadcastWait']],
  ['control', ['wait', 'repeat', 'forever', 'if', 'ifElse', 'waitUntil', 'repeatUntil', 'stopAll']],
  ['sensor', ['colourCheck', 'followLine']],
  [
    'operators',
    [
      'add',
      'subtract',
      'multiply',
      'divide',
      'random',
      'greater',
      'less',
      'equal',
      'and',
      'or',
      'not',
      'join',
      'letter',
      'length',
      'remainder',
      'round',
      'absolute',
    ],
  ],
];

/**
 * Turns one language's groups into key and picture pairs for Object.fromEntries, where a later
 * pair replaces an earlier one with the same key. The suffix keeps the languages apart: without
 * "_cn", the Chinese motion1 would overwrite the English one. For the same reason a category word
 * may appear only once in a list.
 */
function pictures(
  language: Language,
  suffix: string,
  groups: typeof EN,
): Array<[string, HelpPicture]> {
  // The inner map restarts its index for each word, so every category counts from 1; flatMap then
  // joins the groups into one flat list of pairs.
  return groups.flatMap(([word, kinds]) =>
    kinds.map((kind, i): [string, HelpPicture] => {
      const [type, example] = EXAMPLES[kind];
      // For example, soundStop has index 3 in the Chinese sound group, which gives "sound" + "_cn"
      // + 4, so sound_cn4.
      return [`${word}${suffix}${i + 1}`, { language, type, example }];
    }),
  );
}

/** Every help picture by key ("motion1", "motion_cn1", ...): 43 English and 44 Chinese. */
export const HELP_PICTURES: Readonly<Record<string, HelpPicture>> = Object.fromEntries([
  ...pictures('en', '', EN),
  ...pictures('zh', '_cn', CN),
]);

/** The file name of a help picture. */
export function helpPictureFile(key: string): string {
  // Gives the bare name without a folder, so motion_cn1 becomes icon_block_motion_cn1.svg. The key
  // is not looked up in HELP_PICTURES, so an unknown one still yields a name. The description list
  // builds the same pattern itself from a row's image, so a change to the pattern has to be made
  // there too.
  return `icon_block_${key}.svg`;
}
