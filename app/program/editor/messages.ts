import * as Blockly from 'blockly/core';
import * as En from 'blockly/msg/en';
import * as ZhHans from 'blockly/msg/zh-hans';
import { blockSpeech, speechKey } from '../blocks/block-speech';
import { blockTexts } from '../blocks/block-texts';
import { screenMessages } from '../blocks/screen-messages';
import type { Language } from '../blocks/types';
import { MENU_WORDS } from './menu-words';

const EDITOR_LOCALES: Record<Language, Record<string, string>> = {
  en: En as unknown as Record<string, string>,
  zh: ZhHans as unknown as Record<string, string>,
};

/** The message-table key of a block-text key: the editor looks keys up in upper case. */
export function messageKey(key: string): string {
  return key.toUpperCase();
}

/**
 * Fills the editor's message table for a language: the editor's own texts (menus, dialogs),
 * the block texts and the screen's texts that blocks refer to. Blocks made afterwards show them;
 * blocks made before keep their texts.
 */
export function setEditorLanguage(language: Language): void {
  // A page carries only its own language's editor texts (the built page loads them by name).
  const table = EDITOR_LOCALES[language] as Record<string, string> | undefined;
  if (!table) throw new Error(`The block editor's texts for "${language}" are not loaded`);
  Blockly.setLocale(table);
  Object.assign(Blockly.Msg, MENU_WORDS[language]);
  for (const [type, name] of Object.entries(blockSpeech[language]))
    Blockly.Msg[speechKey(type)] = name;
  for (const [key, text] of Object.entries(blockTexts[language]))
    Blockly.Msg[messageKey(key)] = text;
  // Only upper-case keys are message keys; the category names are read by the screen itself.
  for (const [key, text] of Object.entries(screenMessages[language])) {
    if (/^[A-Z0-9_]+$/.test(key)) Blockly.Msg[key] = text;
  }
}
