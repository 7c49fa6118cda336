/*
 * Checks the two languages of the block texts and of the screen catalogue against each other, pins
 * some exact wordings and tests the choice of language. A text added in one language only, or with
 * a different set of placeholders, fails here.
 */
import { describe, expect, it } from 'vitest';
import { blockTexts, blockTextsEn, blockTextsZh, CATEGORY_KEYS } from './block-texts';
import { pickLanguage } from './language';
import { screenMessagesEn, screenMessagesZh } from './screen-messages';

/**
 * Lists a text's placeholder numbers, sorted, so that languages may order them differently:
 * "letter %1 of %2" and its Chinese text, which puts %2 first, both give 1, 2. A bare percent sign
 * has no digit after it and is skipped.
 */
const placeholders = (text: string) => [...text.matchAll(/%(\d+)/g)].map((m) => m[1]).sort();

describe('block texts', () => {
  // Adding or removing a block text means changing this count too. Comparing the key lists as
  // arrays checks their order as well.
  it('have the same 47 keys in the same order in both languages', () => {
    expect(Object.keys(blockTextsEn)).toHaveLength(47);
    expect(Object.keys(blockTextsZh)).toEqual(Object.keys(blockTextsEn));
    expect(blockTexts.en).toBe(blockTextsEn);
    expect(blockTexts.zh).toBe(blockTextsZh);
  });

  it('hold the same placeholders in both languages', () => {
    for (const [key, en] of Object.entries(blockTextsEn)) {
      // The key is passed as the message, so a failure names the text at fault.
      expect(placeholders(blockTextsZh[key as keyof typeof blockTextsEn]), key).toEqual(
        placeholders(en),
      );
    }
  });

  // Spaces and punctuation count, including leading, doubled and full-width ones. The const
  // assertion keeps each key and language a literal type, so the lookup below type-checks.
  it.each([
    ['bot_car_forward', 'en', '  %1 %2 speed %3  %,for %4 seconds'],
    ['bot_car_forward', 'zh', '  %1 %2 速度 %3  %,持续 %4 秒'],
    ['bot_motor_control', 'zh', ' %1 左轮A动力 %2 % ,  右轮B动力 %3  %, 持续 %4 秒'],
    ['bot_motor_control_no_time', 'en', '%1 Motor A %2 % , motor B %3  % '],
    ['bot_motor_control_no_time', 'zh', '%1  左轮A动力 %2 % , 右轮B动力 %3  % '],
    ['bot_buzzer_pitch', 'zh', '%1  播放音调 %2 ， %3 拍'],
    ['bot_colorLED_color_no_time', 'en', ' %1 Left LED %2, right LED %3 '],
    ['control_tavik_stop', 'en', 'Stop  all'],
    ['control_tavik_forever', 'en', ' Forever %1'],
    ['control_tavik_if', 'en', 'if %1 then'],
    ['control_tavik_if_else', 'en', 'if %1 then'],
    ['control_tavik_if_else2', 'zh', '否则'],
    ['A_Dream', 'en', 'Doraemon'],
    ['Apple', 'en', 'Little Apple'],
    ['bot_motor_stop_opt3', 'zh', '左右轮 AB'],
    ['operator_tavik_not', 'zh', '不成立 %1'],
    ['BotSensing', 'zh', '感知'],
    ['event', 'en', 'events'],
  ] as const)('%s in %s is %j', (key, language, text) => {
    expect(blockTexts[language][key]).toBe(text);
  });

  it('name the seven categories in toolbox order', () => {
    expect(CATEGORY_KEYS.map((k) => blockTextsEn[k])).toEqual([
      'motion',
      'light',
      'sound',
      'events',
      'control',
      'sensing',
      'operator',
    ]);
  });
});

describe('screen catalogue', () => {
  it('has the same keys in the same order and the same placeholders in both languages', () => {
    expect(Object.keys(screenMessagesZh)).toEqual(Object.keys(screenMessagesEn));
    for (const [key, en] of Object.entries(screenMessagesEn)) {
      expect(placeholders(screenMessagesZh[key as keyof typeof screenMessagesEn]), key).toEqual(
        placeholders(en),
      );
    }
  });

  it('holds the broadcast texts and the standard operator texts', () => {
    // Only the listed entries are compared; other keys may exist beside them.
    expect(screenMessagesEn).toMatchObject({
      NEW_BROADCAST_MESSAGE_TITLE: 'message',
      BROADCAST_MODAL_TITLE: 'title',
      DEFAULT_BROADCAST_MESSAGE_NAME: 'message1',
      OPERATORS_ADD: '%1 + %2',
      OPERATORS_MOD: '%1 mod %2',
      OPERATORS_LETTEROF: 'letter %1 of %2',
      OPERATORS_LENGTH: 'length of %1',
      OPERATORS_ROUND: 'round %1',
      OPERATORS_MATHOP: '%1 of %2',
    });
    expect(screenMessagesZh.DEFAULT_BROADCAST_MESSAGE_NAME).toBe('消息1');
  });
});

describe('pickLanguage', () => {
  // A filled parameter wins even when it is neither language: fr gives English over a Chinese web
  // view. An empty or missing one falls back to the web view's tag, whose case does not matter,
  // and with no tag either the result is English.
  it.each([
    ['?lang=zh', 'en-US', 'zh'],
    ['?lang=zh-CN', 'en-US', 'zh'],
    ['?lang=en', 'zh-CN', 'en'],
    ['?lang=fr', 'zh-CN', 'en'],
    ['?lang=', 'zh-TW', 'zh'],
    ['', 'zh-Hans-CN', 'zh'],
    ['', 'ZH', 'zh'],
    ['', 'en-GB', 'en'],
    ['', 'de', 'en'],
    ['', undefined, 'en'],
    ['?other=1', 'zh', 'zh'],
  ])('search %j with web view %j gives %s', (search, webView, language) => {
    expect(pickLanguage(search, webView)).toBe(language);
  });
});
