import { describe, expect, it } from 'vitest';
import { blockTexts, CATEGORY_KEYS } from '../../program/blocks/block-texts';
import { CHINESE_BUILD, ENGLISH_BUILD } from '../block-help/builds';
import { aboutCn, aboutEn } from './about';
import { manualCn } from './manual-cn';
import { manualEn } from './manual-en';

// The pages send a child to the coding screen and the help page: they must call the categories
// and the help page by the names those screens show.
const textOf = (content: object) => JSON.stringify(content);

describe('information page content', () => {
  const zh = CATEGORY_KEYS.map((k) => blockTexts.zh[k]);
  const en = CATEGORY_KEYS.map((k) => blockTexts.en[k]);

  it.each([
    ['Chinese about page', aboutCn],
    ['Chinese manual', manualCn],
  ])('%s lists the seven categories and the help page as the screens name them', (_, c) => {
    expect(textOf(c)).toContain(`${zh.slice(0, 6).join('、')}和${zh[6]}七类`);
    expect(textOf(c)).toContain(`“${CHINESE_BUILD.title}”`);
  });

  it.each([
    ['English about page', aboutEn],
    ['English manual', manualEn],
  ])('%s lists the seven categories and the help page as the screens name them', (_, c) => {
    const list = /seven groups[^:]*: ([^.]*)\./.exec(textOf(c))?.[1] ?? '';
    for (const name of en) expect(list).toContain(name);
    expect(textOf(c)).toContain(ENGLISH_BUILD.title);
  });
});
