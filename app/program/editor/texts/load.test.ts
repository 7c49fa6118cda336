/*
 * Checks, with a fake document that only collects what is written into it, that `lang` in the
 * query wins over the web view's language, and that German falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { writeEditorTextsScript } from './load';

describe("the page's editor texts", () => {
  it.each([
    ['?lang=zh', 'en-US', 'editor-texts-zh.js'],
    ['?lang=en', 'zh-CN', 'editor-texts-en.js'],
    ['', 'zh-TW', 'editor-texts-zh.js'],
    ['', 'de-DE', 'editor-texts-en.js'],
  ])('%s in a web view speaking %s loads only %s', (search, webView, script) => {
    const written: string[] = [];
    const doc = { write: (html: string) => written.push(html) } as unknown as Document;
    writeEditorTextsScript(doc, search, webView);
    expect(written).toEqual([`<script src="${script}"></script>`]);
  });
});
