// The blocks gallery: every toolbox block drawn by the real editor, category by category, in
// both languages side by side. With `?view=editor&lang=zh|en` it shows the whole editor with
// the robot toolbox instead. Browser tests drive it through `window.tavikGallery`.
import * as Blockly from 'blockly/core';
import { blockTexts, buildToolboxXml, CATEGORY_KEYS } from '../../app/program/blocks';
import type { Language } from '../../app/program/blocks';
import {
  blockPicture,
  injectWorkspace,
  makeBlock,
  pageLanguage,
  registerBlockEditor,
  toolboxBlocks,
} from '../../app/program/editor';

const LANGUAGES: Language[] = ['en', 'zh'];
const GAP = 24;

/** One category's workspace, sized to its blocks. */
function showCategory(
  parent: HTMLElement,
  language: Language,
  category: string,
): Blockly.WorkspaceSvg {
  const section = document.createElement('section');
  section.className = 'category';
  section.dataset.language = language;
  section.dataset.category = category;
  const title = document.createElement('h3');
  title.textContent = blockTexts[language][category as (typeof CATEGORY_KEYS)[number]];
  const div = document.createElement('div');
  div.className = 'workspace';
  div.style.height = '200px';
  section.append(title, div);
  parent.append(section);

  const workspace = injectWorkspace(div, {
    language,
    editorOptions: {
      scrollbars: false,
      zoom: { startScale: 0.8 },
      move: { drag: false, wheel: false },
    },
  });
  let y = GAP;
  for (const entry of toolboxBlocks(buildToolboxXml()).filter((b) => b.category === category)) {
    const block = makeBlock(workspace, entry.type, {}, { x: GAP, y });
    y += block.getHeightWidth().height + GAP;
  }
  const box = workspace.getBlocksBoundingBox();
  div.style.height = `${Math.ceil(box.bottom * workspace.scale) + GAP}px`;
  Blockly.svgResize(workspace);
  workspace.scroll(0, 0);
  return workspace;
}

function showGallery(): void {
  const header = document.createElement('header');
  header.innerHTML =
    'Robot blocks — <a href="?view=editor&lang=en">editor (English)</a><a href="?view=editor&lang=zh">editor (中文)</a>';
  const row = document.createElement('div');
  row.className = 'languages';
  document.body.append(header, row);
  for (const language of LANGUAGES) {
    const column = document.createElement('div');
    column.className = 'language';
    column.dataset.language = language;
    row.append(column);
    // Blocks take the texts of the message table at the moment they are made.
    registerBlockEditor(language);
    for (const category of CATEGORY_KEYS) showCategory(column, language, category);
  }
}

function showEditor(): Blockly.WorkspaceSvg {
  const language = pageLanguage();
  registerBlockEditor(language);
  const div = document.createElement('div');
  div.id = 'editor';
  document.body.append(div);
  return injectWorkspace(div, { language, toolboxXml: buildToolboxXml() });
}

const view = new URLSearchParams(location.search).get('view');
const editorWorkspace = view === 'editor' ? showEditor() : (showGallery(), null);

/** What the browser tests reach. */
const api = {
  Blockly,
  editorWorkspace,
  makeBlock,
  blockPicture,
  registerBlockEditor,
  injectWorkspace,
  buildToolboxXml,
  toolboxBlocks,
};
(window as unknown as { tavikGallery: typeof api }).tavikGallery = api;
