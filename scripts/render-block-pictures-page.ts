// The page the block-picture script drives: it draws one help picture at a time with the real
// block editor and hands it back as a self-contained SVG document.
import {
  blockPicture,
  injectWorkspace,
  makeBlock,
  registerBlockEditor,
} from '../app/program/editor';
import type { Language } from '../app/program/blocks/types';
import { HELP_PICTURES } from '../app/setting/block-help/help-pictures';

/** Pictures are drawn at this fraction of the editor's own size, to suit a phone's width. */
const SCALE = 0.75;
/** Attributes that mean something only inside the editor (and ids that change per run). */
const EDITOR_ATTRIBUTE = /^(id|class|data-.*|aria-.*|role|tabindex|filter|cursor)$/;
const XLINK = 'http://www.w3.org/1999/xlink';

declare global {
  interface Window {
    /** Keys of every help picture, in drawing order. */
    helpPictureKeys: string[];
    /** Draws the help picture of a key and answers its SVG text. */
    renderHelpPicture(key: string): Promise<string>;
  }
}

let language: Language | null = null;
let workspace: ReturnType<typeof injectWorkspace> | null = null;

function workspaceFor(wanted: Language) {
  if (language !== wanted || !workspace) {
    workspace?.dispose();
    // Texts are read when a block is made, so the language is set before the workspace.
    registerBlockEditor(wanted);
    const container = document.getElementById('workspace');
    if (!container) throw new Error('The picture page has no workspace element.');
    workspace = injectWorkspace(container, { language: wanted });
    language = wanted;
  }
  workspace.clear();
  return workspace;
}

async function dataUri(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  const type = response.headers.get('content-type') ?? 'image/svg+xml';
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:${type};base64,${btoa(binary)}`;
}

/** Drops what ties the drawing to the editor and puts its pictures inside it. */
async function selfContained(svgText: string): Promise<string> {
  const doc = new DOMParser().parseFromString(svgText, 'image/svg+xml');
  const svg = doc.documentElement;
  for (const element of [...svg.querySelectorAll('*')]) {
    const style = element.getAttribute('style') ?? '';
    if (/display:\s*none|visibility:\s*hidden/.test(style)) {
      element.remove();
      continue;
    }
    for (const attr of [...element.attributes])
      if (EDITOR_ATTRIBUTE.test(attr.name)) element.removeAttribute(attr.name);
    // No declaration may point outside the picture.
    const kept = style
      .split(';')
      .filter((d) => d.trim() && !d.includes('url('))
      .join(';');
    element.setAttribute('style', kept);
  }
  for (const image of [...svg.querySelectorAll('image')]) {
    const href = image.getAttribute('href') ?? image.getAttributeNS(XLINK, 'href');
    image.removeAttributeNS(XLINK, 'href');
    if (href) image.setAttribute('href', href.startsWith('data:') ? href : await dataUri(href));
  }
  for (const side of ['width', 'height'])
    svg.setAttribute(side, String(Math.ceil(Number(svg.getAttribute(side)) * SCALE)));
  return new XMLSerializer().serializeToString(svg);
}

window.helpPictureKeys = Object.keys(HELP_PICTURES);

window.renderHelpPicture = async (key: string): Promise<string> => {
  const picture = HELP_PICTURES[key];
  if (!picture) throw new Error(`No help picture ${key}.`);
  const ws = workspaceFor(picture.language);
  const block = makeBlock(ws, picture.type, picture.example, { x: 20, y: 40 });
  return selfContained(blockPicture(block));
};
