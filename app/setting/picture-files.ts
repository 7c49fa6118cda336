// Reading the sizes of the pictures' files, so the build and the tests can tell a stale render.

/** Width and height in pixels. */
export interface Size {
  width: number;
  height: number;
}

/** The size a PNG declares in its header; throws for data that is not a PNG. */
export function pngSize(png: Uint8Array): Size {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((b, i) => png[i] !== b)) throw new Error('Not a PNG file');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // The first chunk is IHDR: length (4), type (4), then width and height as big-endian 32-bit.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The size an SVG source declares on its root element in its width and height attributes. */
export function svgSize(svg: string): Size {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root && /\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1];
  const height = root && /\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1];
  if (!width || !height) throw new Error('SVG source without a width and height on its root');
  return { width: Number(width), height: Number(height) };
}
