// The robot blocks' texts in English and Chinese: the same keys in the same order. The texts
// are shown exactly as written, spaces included; "%1", "%2" … stand for a row's arguments.
import type { Language } from './types';

/** English block texts. */
export const blockTextsEn = {
  // Row 0 of each block; the key is the opcode.
  bot_car_forward: '  %1 %2 speed %3  %,for %4 seconds',
  bot_car_forward_no_time: '%1 %2 speed %3  %',
  bot_motor_control: ' %1 Motor A %2 % , motor B %3  %, for %4 seconds',
  bot_motor_control_no_time: '%1 Motor A %2 % , motor B %3  % ',
  bot_motor_stop: '%1  %2  Stop',
  bot_stop: '%1 Stop moving',
  bot_colorLED_color: ' %1 Left LED %2, right LED %3, for %4 seconds',
  bot_colorLED_color_no_time: ' %1 Left LED %2, right LED %3 ',
  bot_colorLED_color_stop: ' %1 Turn off all the LED',
  bot_buzzer_pitch: '%1  Play song %2 for %3 beats',
  bot_buzzer_song: '%1 Play song %2',
  bot_buzzer_song_until_done: '%1 Play song %2 until done',
  bot_buzzer_stop: '%1 Stop all sounds',
  bot_judge_color: 'Color detector %1 detects %2 ?',
  bot_find_line: 'Tracing the %1 line , speed %2 %',
  bot_find_stop: '%1 Stop line tracing',
  event_whentavikclicked: 'When %1 clicked',
  event_whentavikbroadcastreceived: 'When I receive %1',
  event_tavikbroadcast: 'Broadcast %1',
  event_tavikbroadcastandwait: 'Broadcast %1 and wait',
  control_tavik_wait: ' Wait %1 seconds',
  control_tavik_wait_until: 'Wait until %1',
  control_tavik_repeat_until: 'Repeat until %1 %2',
  control_tavik_repeat: 'Repeat %1',
  control_tavik_forever: ' Forever %1',
  control_tavik_if: 'if %1 then',
  control_tavik_if_else: 'if %1 then',
  control_tavik_if_else2: 'else',
  control_tavik_stop: 'Stop  all',
  operator_tavik_random: 'Pick random %1 to %2',
  operator_tavik_not: 'Not %1',
  // Menu labels.
  bot_car_forward_opt1: 'Forward',
  bot_car_forward_opt2: 'Backward',
  bot_motor_stop_opt1: 'Motor A',
  bot_motor_stop_opt2: 'Motor B',
  bot_motor_stop_opt3: 'Motor AB',
  // Song names.
  A_Tasket: 'A_Tasket',
  Two_tigers: 'Two tigers',
  A_Dream: 'Doraemon',
  Apple: 'Little Apple',
  // Category names.
  BotMotion: 'motion',
  BotLight: 'light',
  BotSound: 'sound',
  event: 'events',
  control: 'control',
  BotSensing: 'sensing',
  operator: 'operator',
} as const;

/** A key of the block-text tables. */
export type BlockTextKey = keyof typeof blockTextsEn;

/** Chinese block texts, with the same keys in the same order as the English ones. */
export const blockTextsZh: Record<BlockTextKey, string> = {
  // Row 0 of each block; the key is the opcode.
  bot_car_forward: '  %1 %2 速度 %3  %,持续 %4 秒',
  bot_car_forward_no_time: '%1 %2 速度 %3  %',
  bot_motor_control: ' %1 左轮A动力 %2 % ,  右轮B动力 %3  %, 持续 %4 秒',
  bot_motor_control_no_time: '%1  左轮A动力 %2 % , 右轮B动力 %3  % ',
  bot_motor_stop: '%1  %2  停止运动',
  bot_stop: '%1 停止运动',
  bot_colorLED_color: ' %1 左灯A亮起 %2, 右灯B亮起 %3, 持续 %4 秒',
  bot_colorLED_color_no_time: ' %1 左灯A亮起 %2, 右灯B亮起 %3 ',
  bot_colorLED_color_stop: ' %1 熄灭全部灯光',
  bot_buzzer_pitch: '%1  播放音调 %2 ， %3 拍',
  bot_buzzer_song: '%1 播放音乐 %2',
  bot_buzzer_song_until_done: '%1 播放音乐 %2 等待播完',
  bot_buzzer_stop: '%1 停止播放',
  bot_judge_color: '颜色传感器 %1 碰到 %2 ?',
  bot_find_line: '沿着 %1 线前进 , 速度 %2 %',
  bot_find_stop: '%1 停止巡线',
  event_whentavikclicked: '当 %1 被点击',
  event_whentavikbroadcastreceived: '当接收到 %1',
  event_tavikbroadcast: '广播 %1',
  event_tavikbroadcastandwait: '广播 %1 并等待',
  control_tavik_wait: ' 等待 %1 秒',
  control_tavik_wait_until: '等待直到 %1',
  control_tavik_repeat_until: '重复执行直到 %1 %2',
  control_tavik_repeat: '重复 %1',
  control_tavik_forever: '重复执行 %1',
  control_tavik_if: '如果 %1 那么',
  control_tavik_if_else: '如果 %1 那么',
  control_tavik_if_else2: '否则',
  control_tavik_stop: '停止全部',
  operator_tavik_random: '在 %1 和 %2 之间取随机数',
  operator_tavik_not: '不成立 %1',
  // Menu labels.
  bot_car_forward_opt1: '前进',
  bot_car_forward_opt2: '后退',
  bot_motor_stop_opt1: '左轮 A',
  bot_motor_stop_opt2: '右轮 B',
  bot_motor_stop_opt3: '左右轮 AB',
  // Song names.
  A_Tasket: '丢手绢',
  Two_tigers: '两只老虎',
  A_Dream: '哆啦A梦',
  Apple: '小苹果',
  // Category names.
  BotMotion: '运动',
  BotLight: '灯光',
  BotSound: '声音',
  event: '事件',
  control: '控制',
  BotSensing: '感知',
  operator: '运算',
};

/** The two block-text tables by language. */
export const blockTexts: Record<Language, Record<BlockTextKey, string>> = {
  en: blockTextsEn,
  zh: blockTextsZh,
};

/** The toolbox's category keys, in toolbox order. */
export const CATEGORY_KEYS = [
  'BotMotion',
  'BotLight',
  'BotSound',
  'event',
  'control',
  'BotSensing',
  'operator',
] as const;

/** One category key. */
export type CategoryKey = (typeof CATEGORY_KEYS)[number];
