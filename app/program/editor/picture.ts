import type * as Blockly from 'blockly/core';

// Style properties the editor's style sheet sets on a drawn block; a picture carries them inline.
const STYLE_PROPERTIES = [
  'fill',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'font-family',
  'font-size',
  'font-weight',
  'display',
  'visibility',
  'opacity',
] as const;

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A drawn block as a standalone SVG document (for help pictures): its shapes and texts with the
 * editor's styles written inline, framed to the block. Pictures keep the addresses they were
 * drawn with.
 */
export function blockPicture(block: Blockly.BlockSvg, padding = 1): string {
  const root = block.getSvgRoot();
  const box = root.getBBox();
  const copy = root.cloneNode(true) as SVGGElement;
  copy.removeAttribute('transform');
  const originals = [root, ...Array.from(root.querySelectorAll('*'))];
  const copies = [copy, ...Array.from(copy.querySelectorAll('*'))];
  originals.forEach((element, i) => {
    const style = getComputedStyle(element);
    const inline = STYLE_PROPERTIES.map((p) => `${p}:${style.getPropertyValue(p)}`).join(';');
    copies[i]?.setAttribute('style', inline);
  });
  const svg = document.createElementNS(SVG_NS, 'svg');
  const width = box.width + 2 * padding;
  const height = box.height + 2 * padding;
  svg.setAttribute('xmlns', SVG_NS);
  svg.setAttribute('width', String(Math.ceil(width)));
  svg.setAttribute('height', String(Math.ceil(height)));
  svg.setAttribute('viewBox', `${box.x - padding} ${box.y - padding} ${width} ${height}`);
  svg.append(copy);
  return new XMLSerializer().serializeToString(svg);
}
