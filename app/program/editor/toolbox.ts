import { blockTexts, CATEGORY_KEYS, type CategoryKey } from '../blocks/block-texts';
import type { Language } from '../blocks/types';

/**
 * The toolbox document as the editor takes it, parsed from the built text, which stays as it
 * is: each category also gets its `toolboxitemid` (the editor finds categories by it, not by
 * `id`) and shows its name in the language in use.
 */
export function toolboxForEditor(xmlText: string, language: Language): Element {
  const doc = new DOMParser().parseFromString(xmlText, 'text/xml');
  const root = doc.documentElement;
  for (const category of Array.from(root.getElementsByTagName('category'))) {
    const id = category.getAttribute('id');
    if (id === null) continue;
    category.setAttribute('toolboxitemid', id);
    if ((CATEGORY_KEYS as readonly string[]).includes(id)) {
      category.setAttribute('name', blockTexts[language][id as CategoryKey]);
    }
  }
  return root;
}

/** A block of the toolbox document: its type and the shadow default of each value input. */
export interface ToolboxBlock {
  category: string;
  type: string;
  values: Record<string, { shadow: string; field?: { name: string; text: string } }>;
}

/** The blocks of a toolbox document, in order, with their default values. */
export function toolboxBlocks(xmlText: string): ToolboxBlock[] {
  const doc = new DOMParser().parseFromString(xmlText, 'text/xml');
  const out: ToolboxBlock[] = [];
  for (const category of Array.from(doc.getElementsByTagName('category'))) {
    for (const block of Array.from(category.children).filter((e) => e.tagName === 'block')) {
      const entry: ToolboxBlock = {
        category: category.getAttribute('id') ?? '',
        type: block.getAttribute('type') ?? '',
        values: {},
      };
      for (const value of Array.from(block.children).filter((e) => e.tagName === 'value')) {
        const shadow = value.getElementsByTagName('shadow')[0];
        if (!shadow) continue;
        const field = shadow.getElementsByTagName('field')[0];
        entry.values[value.getAttribute('name') ?? ''] = {
          shadow: shadow.getAttribute('type') ?? '',
          ...(field
            ? { field: { name: field.getAttribute('name') ?? '', text: field.textContent ?? '' } }
            : {}),
        };
      }
      out.push(entry);
    }
  }
  return out;
}
