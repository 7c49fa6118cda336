import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The asset folder the browser tests open: dist/, or TAVIK_DIST when set (as the build uses it). */
export const distDir = resolve(process.env.TAVIK_DIST ?? 'dist');

/** file:// address of a page of the asset folder, e.g. distUrl('controlJs/index.html'). */
export function distUrl(page: string): string {
  return pathToFileURL(resolve(distDir, page)).href;
}
