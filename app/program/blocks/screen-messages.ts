// The coding screen's own message catalogue, beside the block-text tables: the texts that the
// screen and the editor-supplied blocks show. It holds only what this product has: the standard
// category names of the categories it offers, the broadcast dialog, the default broadcast
// message and the operator blocks that show standard texts.
import type { Language } from './types';

/** English screen texts. */
export const screenMessagesEn = {
  // Category names, keyed by their English names.
  Motion: 'Motion',
  Sound: 'Sound',
  Events: 'Events',
  Control: 'Control',
  Sensing: 'Sensing',
  Operators: 'Operators',
  // Broadcast messages.
  NEW_BROADCAST_MESSAGE_TITLE: 'message',
  BROADCAST_MODAL_TITLE: 'title',
  NEW_BROADCAST_MESSAGE: 'New message',
  DEFAULT_BROADCAST_MESSAGE_NAME: 'message1',
  // Operator blocks.
  OPERATORS_ADD: '%1 + %2',
  OPERATORS_SUBTRACT: '%1 - %2',
  OPERATORS_MULTIPLY: '%1 * %2',
  OPERATORS_DIVIDE: '%1 / %2',
  OPERATORS_LT: '%1 < %2',
  OPERATORS_EQUALS: '%1 = %2',
  OPERATORS_GT: '%1 > %2',
  OPERATORS_AND: '%1 and %2',
  OPERATORS_OR: '%1 or %2',
  OPERATORS_JOIN: 'join %1 %2',
  OPERATORS_LETTEROF: 'letter %1 of %2',
  OPERATORS_LENGTH: 'length of %1',
  OPERATORS_MOD: '%1 mod %2',
  OPERATORS_ROUND: 'round %1',
  OPERATORS_MATHOP: '%1 of %2',
  OPERATORS_MATHOP_ABS: 'abs',
  OPERATORS_MATHOP_FLOOR: 'floor',
  OPERATORS_MATHOP_CEILING: 'ceiling',
  OPERATORS_MATHOP_SQRT: 'sqrt',
  OPERATORS_MATHOP_SIN: 'sin',
  OPERATORS_MATHOP_COS: 'cos',
  OPERATORS_MATHOP_TAN: 'tan',
  OPERATORS_MATHOP_ASIN: 'asin',
  OPERATORS_MATHOP_ACOS: 'acos',
  OPERATORS_MATHOP_ATAN: 'atan',
  OPERATORS_MATHOP_LN: 'ln',
  OPERATORS_MATHOP_LOG: 'log',
  OPERATORS_MATHOP_EEXP: 'e ^',
  OPERATORS_MATHOP_10EXP: '10 ^',
} as const;

/** A key of the screen catalogue. */
export type ScreenMessageKey = keyof typeof screenMessagesEn;

/** Chinese screen texts, with the same keys in the same order as the English ones. */
export const screenMessagesZh: Record<ScreenMessageKey, string> = {
  Motion: '运动',
  Sound: '声音',
  Events: '事件',
  Control: '控制',
  Sensing: '感知',
  Operators: '运算',
  NEW_BROADCAST_MESSAGE_TITLE: '新消息',
  BROADCAST_MODAL_TITLE: '标题',
  NEW_BROADCAST_MESSAGE: '新消息',
  DEFAULT_BROADCAST_MESSAGE_NAME: '消息1',
  OPERATORS_ADD: '%1 + %2',
  OPERATORS_SUBTRACT: '%1 - %2',
  OPERATORS_MULTIPLY: '%1 * %2',
  OPERATORS_DIVIDE: '%1 / %2',
  OPERATORS_LT: '%1 < %2',
  OPERATORS_EQUALS: '%1 = %2',
  OPERATORS_GT: '%1 > %2',
  OPERATORS_AND: '%1 与 %2',
  OPERATORS_OR: '%1 或 %2',
  OPERATORS_JOIN: '连接 %1 和 %2',
  OPERATORS_LETTEROF: '%2 的第 %1 个字符',
  OPERATORS_LENGTH: '%1 的字符数',
  OPERATORS_MOD: '%1 除以 %2 的余数',
  OPERATORS_ROUND: '四舍五入 %1',
  OPERATORS_MATHOP: '%1 %2',
  OPERATORS_MATHOP_ABS: '绝对值',
  OPERATORS_MATHOP_FLOOR: '向下取整',
  OPERATORS_MATHOP_CEILING: '向上取整',
  OPERATORS_MATHOP_SQRT: '平方根',
  OPERATORS_MATHOP_SIN: 'sin',
  OPERATORS_MATHOP_COS: 'cos',
  OPERATORS_MATHOP_TAN: 'tan',
  OPERATORS_MATHOP_ASIN: 'asin',
  OPERATORS_MATHOP_ACOS: 'acos',
  OPERATORS_MATHOP_ATAN: 'atan',
  OPERATORS_MATHOP_LN: 'ln',
  OPERATORS_MATHOP_LOG: 'log',
  OPERATORS_MATHOP_EEXP: 'e ^',
  OPERATORS_MATHOP_10EXP: '10 ^',
};

/** The two screen catalogues by language. */
export const screenMessages: Record<Language, Record<ScreenMessageKey, string>> = {
  en: screenMessagesEn,
  zh: screenMessagesZh,
};
