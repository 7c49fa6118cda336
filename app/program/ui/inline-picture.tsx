import type { JSX } from 'preact';

/**
 * The column's and the floating controls' pictures, put into the screen's script from their
 * files under src/images/. A picture file shown through an image element costs the page a
 * document of its own, made on the page's thread before the load event (several milliseconds
 * each on a slow phone, for eighteen of them); drawn into the page itself, it costs a few
 * elements.
 */
const FILES = import.meta.glob<string>('../src/images/icon_{toolbox,button}_*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** A picture file's drawing: its root's size and view box, and what the root holds. */
export interface SvgDrawing {
  width: string;
  height: string;
  viewBox: string;
  body: string;
}

/** Reads the root of a picture file; answers undefined for text that is not one. */
export function readSvg(text: string): SvgDrawing | undefined {
  const match = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text);
  if (!match) return undefined;
  const attribute = (name: string) =>
    new RegExp(`\\s${name}="([^"]*)"`).exec(match[1] ?? '')?.[1] ?? '';
  return {
    width: attribute('width'),
    height: attribute('height'),
    viewBox: attribute('viewBox'),
    body: match[2] ?? '',
  };
}

const DRAWINGS = new Map<string, SvgDrawing>();
for (const [path, text] of Object.entries(FILES)) {
  const drawing = readSvg(text);
  if (drawing) DRAWINGS.set(path.slice(path.lastIndexOf('/') + 1), drawing);
}

/** The drawing of a picture of src/images/ by file name, if the screen carries it inline. */
export function inlineDrawing(name: string): SvgDrawing | undefined {
  return DRAWINGS.get(name);
}

/** Props of an inline picture. */
export interface InlinePictureProps {
  /** File name under src/images/ ("icon_button_start.svg"). */
  name: string;
  /** Resolves a picture name of src/images/ to its address, for a file not carried inline. */
  imageUrl: (name: string) => string;
  /** Size in pixels; the file's own size by default. */
  width?: number;
  height?: number;
  style?: JSX.CSSProperties;
}

/**
 * A picture of src/images/ drawn into the page, laid out as an image element showing the same
 * file: an outer SVG element sizes like one. A file the screen does not carry shows as an image
 * element.
 */
export function InlinePicture(props: InlinePictureProps) {
  const drawing = inlineDrawing(props.name);
  if (!drawing) {
    return (
      <img
        src={props.imageUrl(props.name)}
        alt=""
        width={props.width}
        height={props.height}
        style={props.style}
      />
    );
  }
  return (
    <svg
      width={props.width ?? drawing.width}
      height={props.height ?? drawing.height}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      style={props.style}
      dangerouslySetInnerHTML={{ __html: drawing.body }}
    />
  );
}
