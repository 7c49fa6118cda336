// The two language builds of the help page. They share the view and differ only here.
import { CATEGORY_NAMES, type HelpCategory } from './categories';
import type { HelpLanguage } from './help-table';

/** What sets one language build apart. */
export interface HelpBuild {
  /** The half of the help table this build reads. */
  readonly language: HelpLanguage;
  /** The page title, shown in the top band. */
  readonly title: string;
  /** The seven categories with this build's display names, in column order. */
  readonly categories: readonly HelpCategory[];
  /** The label a category item shows. */
  readonly label: (category: HelpCategory) => string;
}

/** The Chinese build: Chinese names, labelled by name. */
export const CHINESE_BUILD: HelpBuild = {
  language: 'cn',
  title: '程序块帮助页',
  categories: CATEGORY_NAMES.map((c) => ({ id_: c.id, name_: c.cn })),
  label: (c) => c.name_,
};

/** The English build: the names are the ids, labelled by id. */
export const ENGLISH_BUILD: HelpBuild = {
  language: 'en',
  title: 'Block Help',
  categories: CATEGORY_NAMES.map((c) => ({ id_: c.id, name_: c.en })),
  label: (c) => c.id_,
};
