// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { blockSpeech } from './block-speech';
import { buildToolboxXml } from './toolbox';

const doc = new DOMParser().parseFromString(buildToolboxXml(), 'text/xml');
/**
 * Duplicates are kept, so a type listed twice would break the comparison with the unique keys
 * below.
 */
const toolboxTypes = Array.from(doc.getElementsByTagName('block')).map((b) =>
  b.getAttribute('type'),
);

describe('the spoken names of the blocks', () => {
  it.each(['en', 'zh'] as const)(
    'name every block of the toolbox in %s, each its own, and nothing else',
    (language) => {
      const names = blockSpeech[language];
      expect(toolboxTypes).toHaveLength(45);
      // Sorts a copy, as both language runs share the list.
      expect(Object.keys(names).sort()).toEqual([...toolboxTypes].sort());
      for (const [type, name] of Object.entries(names)) expect(name.trim(), type).not.toBe('');
      // A set drops equal names, so two blocks spoken alike would make it smaller.
      expect(new Set(Object.values(names)).size).toBe(toolboxTypes.length);
    },
  );
});
