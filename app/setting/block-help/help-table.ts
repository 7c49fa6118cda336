// What the block help page shows: per category, one row per block, a picture key and one
// sentence. Both builds ship the whole table; each reads the half of its language.

/** One help row: the picture "icon_block_<image>.svg" and the sentence shown under it. */
export interface HelpRow {
  /** Picture key; the file is "icon_block_" + key + ".svg" in src/images/. */
  readonly image: string;
  /** Shown character for character, blanks included. */
  readonly title: string;
}

/** The help rows of one category, in display order. */
export interface HelpEntry {
  readonly data: readonly HelpRow[];
}

/** The table's two halves. */
export type HelpLanguage = 'en' | 'cn';

/** The help table: seven entries per language, in the category column's order. */
export type HelpTable = Readonly<Record<HelpLanguage, readonly HelpEntry[]>>;

const rows = (pairs: ReadonlyArray<readonly [string, string]>): HelpEntry => ({
  data: pairs.map(([image, title]) => ({ image, title })),
});

/**
 * The help table. Entry n belongs to the n-th category of the column (Motion, Display, Sound,
 * Events, Control, Sensor, Operators). The parentheses of a title name the example values its
 * picture shows, so the two are read together.
 */
export const helpTable: HelpTable = {
  en: [
    rows([
      [
        'motion1',
        'Move the robot forward or backward at the chosen speed for the chosen time (Forward, speed 100 %, 1 second).',
      ],
      [
        'motion2',
        'Move the robot forward or backward at the chosen speed and keep moving (Forward, speed 100 %).',
      ],
      [
        'motion3',
        'Turn motor A and motor B, each at its own speed, for the chosen time (motor A 100 %, motor B 100 %, 1 second).',
      ],
      [
        'motion4',
        'Turn motor A and motor B, each at its own speed, and keep them turning (motor A 100 %, motor B 100 %).',
      ],
      ['motion5', 'Stop the chosen motor (Motor A).'],
      ['motion6', 'Stop both motors, so that the robot stands still.'],
    ]),
    rows([
      [
        'display1',
        'Light the left LED and the right LED in the chosen colours for the chosen time (left red, right blue, 1 second).',
      ],
      [
        'display2',
        'Light the left LED and the right LED in the chosen colours and leave them on (left red, right blue).',
      ],
      ['display3', 'Turn off both LEDs.'],
    ]),
    rows([
      ['sound1', 'Play the chosen song and wait until it has finished (Two tigers).'],
      ['sound2', 'Start the chosen song and go straight on to the next block (Two tigers).'],
      ['sound3', 'Play the chosen note for the chosen number of beats (C4, 1 beat).'],
      // There is no picture of the stop block in English; this row shows the note block's.
      ['sound3', 'Stop every sound the buzzer is playing.'],
    ]),
    rows([
      // The blanks leave room for the reader to picture the start button.
      ['events1', 'Press      to run the blocks under this hat.'],
      [
        'events2',
        'Run the blocks under this hat whenever the chosen message is broadcast (message1).',
      ],
      [
        'events3',
        'Send the chosen message to every hat that waits for it, and go on at once (message1).',
      ],
      [
        'events4',
        'Send the chosen message and wait until all the blocks it started have finished (message1).',
      ],
    ]),
    rows([
      ['control1', 'Wait for the chosen number of seconds, then go on (1 second).'],
      ['control2', 'Run the blocks inside the chosen number of times (10 times).'],
      ['control3', 'Run the blocks inside again and again, without end.'],
      ['control4', 'Run the blocks inside only when the condition is true.'],
      [
        'control5',
        "Run the blocks under 'then' when the condition is true, and the blocks under 'else' when it is not.",
      ],
      ['control6', 'Wait until the condition becomes true, then go on.'],
      ['control7', 'Run the blocks inside again and again until the condition becomes true.'],
      ['control8', 'Stop all the running scripts of the program.'],
    ]),
    rows([
      [
        'sensor1',
        'Tell whether the chosen colour sensor, A or B, detects the chosen colour (A, red).',
      ],
      ['sensor2', 'Follow the line of the chosen colour at the chosen speed (black, speed 100 %).'],
    ]),
    rows([
      ['operators1', 'Add two numbers and give the sum (3 + 2).'],
      ['operators2', 'Take the second number from the first and give the difference (5 - 2).'],
      ['operators3', 'Multiply two numbers and give the product (3 * 2).'],
      [
        'operators4',
        'Pick a random whole number between the two numbers, both included (1 to 10).',
      ],
      ['operators5', 'True when the first value is greater than the second (50 > 30).'],
      ['operators6', 'True when the first value is less than the second (30 < 50).'],
      ['operators7', 'True when the two values are equal (50 = 50).'],
      ['operators8', 'True only when both conditions are true.'],
      ['operators9', 'True when at least one of the two conditions is true.'],
      ['operators10', 'True when the condition is false, and false when it is true.'],
      ['operators11', 'Join two texts into one (“hi” and “tavik” give “hitavik”).'],
      [
        'operators12',
        'Give the letter at the chosen place of a text (letter 1 of “tavik” is “t”).',
      ],
      ['operators13', 'Give the number of letters in a text (“tavik” has 5).'],
      [
        'operators14',
        'Give what is left over when the first number is divided by the second (10 mod 3 is 1).',
      ],
      ['operators15', 'Join a text and a number into one text (“tavik” and 2 give “tavik2”).'],
      ['operators16', 'Round a number to the nearest whole number (2.6 becomes 3).'],
      [
        'operators17',
        'Give the absolute value of a number, its distance from zero (abs of -5 is 5).',
      ],
    ]),
  ],
  cn: [
    rows([
      ['motion_cn1', '让机器人按选定的方向和速度运动选定的秒数（前进，速度 100%，1 秒）。'],
      ['motion_cn2', '让机器人按选定的方向和速度一直运动（前进，速度 100%）。'],
      [
        'motion_cn3',
        '让左轮A和右轮B各按自己的动力转动选定的秒数（左轮A 100%，右轮B 100%，1 秒）。',
      ],
      ['motion_cn4', '让左轮A和右轮B各按自己的动力一直转动（左轮A 100%，右轮B 100%）。'],
      ['motion_cn5', '让选定的车轮停止转动（左轮 A）。'],
      ['motion_cn6', '让两个车轮都停下，机器人停止运动。'],
    ]),
    rows([
      ['display_cn1', '让左灯A和右灯B按选定的颜色亮起选定的秒数（左灯红色，右灯蓝色，1 秒）。'],
      ['display_cn2', '让左灯A和右灯B按选定的颜色亮起并保持（左灯红色，右灯蓝色）。'],
      ['display_cn3', '熄灭机器人的全部灯光。'],
    ]),
    rows([
      ['sound_cn1', '播放选定的音乐，等它播完再执行下一个积木（两只老虎）。'],
      ['sound_cn2', '开始播放选定的音乐，并马上执行下一个积木（两只老虎）。'],
      ['sound_cn3', '按选定的拍数播放选定的音调（C4，1 拍）。'],
      ['sound_cn4', '停止蜂鸣器正在播放的全部声音。'],
    ]),
    rows([
      // The blanks leave room for the reader to picture the start button.
      ['events_cn1', '点击     时，运行这个积木下面的积木。'],
      ['events_cn2', '每当选定的消息被广播时，运行这个积木下面的积木（消息1）。'],
      ['events_cn3', '广播选定的消息，启动所有接收它的积木，然后马上继续（消息1）。'],
      ['events_cn4', '广播选定的消息，并等待由它启动的积木全部运行完毕（消息1）。'],
    ]),
    rows([
      ['control_cn1', '等待选定的秒数，然后继续（1 秒）。'],
      ['control_cn2', '把里面的积木重复执行选定的次数（10 次）。'],
      ['control_cn3', '不停地重复执行里面的积木。'],
      ['control_cn4', '条件成立时，执行里面的积木。'],
      ['control_cn5', '条件成立时执行“那么”下面的积木，否则执行“否则”下面的积木。'],
      ['control_cn6', '一直等待，直到条件成立再继续。'],
      ['control_cn7', '重复执行里面的积木，直到条件成立。'],
      ['control_cn8', '停止程序中正在运行的全部脚本。'],
    ]),
    rows([
      ['sensor_cn1', '判断选定的颜色传感器 A 或 B 是否碰到选定的颜色（A，红色）。'],
      ['sensor_cn2', '沿着选定颜色的线，按选定的速度前进（黑色，速度 100%）。'],
    ]),
    rows([
      ['operators_cn1', '把两个数相加，得到它们的和（3 + 2）。'],
      ['operators_cn2', '用第一个数减去第二个数，得到它们的差（5 - 2）。'],
      ['operators_cn3', '把两个数相乘，得到它们的积（3 * 2）。'],
      ['operators_cn4', '用第一个数除以第二个数，得到它们的商（6 / 2）。'],
      ['operators_cn5', '在两个数之间随机取一个整数，包括这两个数（1 和 10）。'],
      ['operators_cn6', '第一个值大于第二个值时成立（50 > 30）。'],
      ['operators_cn7', '第一个值小于第二个值时成立（30 < 50）。'],
      ['operators_cn8', '两个值相等时成立（50 = 50）。'],
      ['operators_cn9', '两个条件都成立时才成立。'],
      ['operators_cn10', '两个条件中至少有一个成立时就成立。'],
      ['operators_cn11', '条件不成立时成立，条件成立时不成立。'],
      ['operators_cn12', '把两段文字连接成一段（“hi”和“tavik”连成“hitavik”）。'],
      ['operators_cn13', '取出文字中选定位置上的字符（“tavik”的第 1 个字符是“t”）。'],
      ['operators_cn14', '数出文字有多少个字符（“tavik”有 5 个字符）。'],
      ['operators_cn15', '求第一个数除以第二个数的余数（10 除以 3 余 1）。'],
      ['operators_cn16', '把一个数四舍五入成整数（2.6 变成 3）。'],
      ['operators_cn17', '求一个数的绝对值（-5 的绝对值是 5）。'],
    ]),
  ],
};
