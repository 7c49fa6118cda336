/*
 * Guards the one message table that the editor's own texts, the block texts and the screen texts
 * all share: a clash there would silently replace a text. It also checks the reworded menu entries
 * against the editor's real keys.
 */
import { describe, expect, it } from 'vitest';
import * as En from 'blockly/msg/en';
import { blockTexts } from '../blocks/block-texts';
import { screenMessages } from '../blocks/screen-messages';
import { MENU_WORDS } from './menu-words';
import { messageKey } from './messages';

describe('message keys', () => {
  it('never overwrite one of the editor texts, and never collide with each other', () => {
    const editorKeys = new Set(Object.keys(En));
    // Filtered as setEditorLanguage does it: keys with lower-case letters never reach the table,
    // so they cannot clash.
    const ours = [
      ...Object.keys(blockTexts.en).map(messageKey),
      ...Object.keys(screenMessages.en).filter((k) => /^[A-Z0-9_]+$/.test(k)),
    ];
    expect(ours.filter((k) => editorKeys.has(k))).toEqual([]);
    expect(new Set(ours).size).toBe(ours.length);
  });
});

describe('the menu words', () => {
  it('replace editor texts that exist, in both languages, keeping their placeholders', () => {
    const editor = En as unknown as Record<string, string>;
    for (const language of ['en', 'zh'] as const) {
      const words = MENU_WORDS[language];
      expect(Object.keys(words).sort()).toEqual(Object.keys(MENU_WORDS.en).sort());
      for (const [key, text] of Object.entries(words)) {
        expect(editor[key], key).toBeDefined();
        // A lost %1 would drop the block count from the delete texts.
        expect(text.includes('%1'), `${language} ${key}`).toBe(editor[key].includes('%1'));
      }
    }
  });
});
