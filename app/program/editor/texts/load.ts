// Which of the block editor's text tables the coding screen's page loads: only the one of the
// language it shows, each about 10 KB gzipped, so a page never carries the other.
import { pickLanguage } from '../../blocks/language';
import type { Language } from '../../blocks/types';

/**
 * The script of each language's editor texts, beside the page, as scripts/pages/program.mjs
 * builds them; each puts its table on the global the screen's script reads it from.
 */
export const EDITOR_TEXTS_SCRIPTS: Record<Language, string> = {
  en: 'editor-texts-en.js',
  zh: 'editor-texts-zh.js',
};

/**
 * Writes the script element of the page's language's editor texts into the page right after
 * the running script, so the parser loads and runs it before the screen's script that follows:
 * the screen starts at once, as with the texts built in. A script element added the usual way
 * would run at some later moment, after the screen had started without its texts.
 */
export function writeEditorTextsScript(
  doc: Document,
  search: string,
  webViewLanguage: string,
): void {
  const src = EDITOR_TEXTS_SCRIPTS[pickLanguage(search, webViewLanguage)];
  // The document is still being parsed: writing into it adds to what the parser reads next.
  doc.write(`<script src="${src}"></script>`);
}
