// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCREEN_CATEGORIES } from './categories';
import { CategoryColumn } from './category-column';
import { FloatingControls } from './floating-controls';
import { InlinePicture, readSvg } from './inline-picture';

/**
 * The pictures are read from disk here, from the folder that the component's own glob names, so
 * the expected drawings come by another way than the ones on the page.
 */
const FOLDER = join(__dirname, '../src/images');
/** A file's drawing, its body as the page reads it back once drawn. */
function fileDrawing(name: string) {
  // The same reader the screen uses takes the file apart; text it cannot read leaves the result
  // undefined, which then matches no drawn picture.
  const drawing = readSvg(readFileSync(join(FOLDER, name), 'utf8'));
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  // Passing the body through an SVG element's innerHTML gives it the page's own spelling, for
  // instance of self-closed elements, so a difference in writing alone does not fail the
  // comparison.
  svg.innerHTML = drawing?.body ?? '';
  return drawing && { ...drawing, body: svg.innerHTML };
}
const imageUrl = (name: string) => `pictures/${name}`;

/**
 * Each test draws into a fresh element of its own, attached to the document.
 */
let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // Drawing null unmounts the tree first, so components are taken down by Preact before their
  // element leaves the document.
  render(null, root);
  root.remove();
});

/** What an inline picture draws, as its file would be read. */
const drawn = (svg: Element) => ({
  width: svg.getAttribute('width'),
  height: svg.getAttribute('height'),
  viewBox: svg.getAttribute('viewBox'),
  body: svg.innerHTML,
});

describe('reading a picture file', () => {
  // Each row holds the test's name, the text to read and the expected drawing. The second keeps
  // the line breaks around its body, as the reader trims only outside the root.
  it.each([
    [
      'a root with size and view box',
      '<svg xmlns="http://www.w3.org/2000/svg" width="14" height="23" viewBox="0 0 14 23"><path d="M1 1"/></svg>\n',
      { width: '14', height: '23', viewBox: '0 0 14 23', body: '<path d="M1 1"/>' },
    ],
    [
      'attributes in another order, a body over several lines',
      '<svg viewBox="0 0 2 2" height="2" xmlns="http://www.w3.org/2000/svg" width="2">\n<rect/>\n</svg>',
      { width: '2', height: '2', viewBox: '0 0 2 2', body: '\n<rect/>\n' },
    ],
    ['text that is no picture', '<html></html>', undefined],
    ['a root never closed', '<svg width="1">', undefined],
  ])('%s', (_, text, expected) => {
    expect(readSvg(text)).toEqual(expected);
  });
});

describe('the screen pictures drawn inline', () => {
  it('draws every category picture of the column from its file, the selected one in its selected form', () => {
    // One selected category among the others lets a single drawing cover both icon forms.
    const selected = SCREEN_CATEGORIES[2];
    render(
      <CategoryColumn
        categories={SCREEN_CATEGORIES}
        labels={{}}
        selectedId={selected.id}
        onSelect={() => undefined}
        geometry={{ columnWidth: 120, listOffset: 0, notched: false }}
        trashVisible={false}
        imageUrl={imageUrl}
      />,
      root,
    );
    // An image element would mean that a file was missing from the inline drawings and fell back
    // to its address.
    expect(root.querySelectorAll('img')).toHaveLength(0);
    const shown = SCREEN_CATEGORIES.map((c) =>
      drawn(root.querySelector(`[data-category="${c.id}"] svg`)!),
    );
    // Comparing by identity works because the selected category is taken from this same array.
    expect(shown).toEqual(
      SCREEN_CATEGORIES.map((c) => fileDrawing(c === selected ? c.selectedIcon : c.icon)),
    );
  });

  it('draws the four floating controls from their files at their sizes', () => {
    const noop = () => undefined;
    render(
      <FloatingControls
        onBack={noop}
        onHelp={noop}
        onStart={noop}
        onStop={noop}
        running={false}
        imageUrl={imageUrl}
        labels={{ back: 'b', help: 'h', start: 's', stop: 't' }}
      />,
      root,
    );
    expect(root.querySelectorAll('img')).toHaveLength(0);
    const shown = ['back', 'help', 'start', 'stop'].map((id) =>
      drawn(root.querySelector(`[data-testid="${id}"] svg`)!),
    );
    // The controls pass their own sizes, such as 14 × 23 for help, so equality with the files also
    // ties those numbers to the sizes written in the files.
    expect(shown).toEqual(
      ['back', 'help', 'start', 'stop'].map((id) => fileDrawing(`icon_button_${id}.svg`)),
    );
  });

  it('shows a picture the screen does not carry as an image of its address', () => {
    // This name begins with neither of the two prefixes in the glob, so no drawing exists for it.
    render(<InlinePicture name="icon_block_trash.svg" imageUrl={imageUrl} width={24} />, root);
    const img = root.querySelector('img');
    expect([
      img?.getAttribute('src'),
      img?.getAttribute('width'),
      root.querySelector('svg'),
    ]).toEqual(['pictures/icon_block_trash.svg', '24', null]);
  });
});
