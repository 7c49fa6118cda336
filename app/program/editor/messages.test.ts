import { describe, expect, it } from 'vitest';
import * as En from 'blockly/msg/en';
import { blockTexts } from '../blocks/block-texts';
import { screenMessages } from '../blocks/screen-messages';
import { messageKey } from './messages';

describe('message keys', () => {
  it('never overwrite one of the editor texts, and never collide with each other', () => {
    const editorKeys = new Set(Object.keys(En));
    const ours = [
      ...Object.keys(blockTexts.en).map(messageKey),
      ...Object.keys(screenMessages.en).filter((k) => /^[A-Z0-9_]+$/.test(k)),
    ];
    expect(ours.filter((k) => editorKeys.has(k))).toEqual([]);
    expect(new Set(ours).size).toBe(ours.length);
  });
});
