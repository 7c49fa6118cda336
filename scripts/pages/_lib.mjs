// Helpers shared by the page builds of scripts/pages/.
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';

/**
 * Bundles one entry into one classic script.
 * @param {object} o
 * @param {string} o.root project root
 * @param {string} o.entry entry module, relative to the root
 * @param {string} o.dist the asset folder being written
 * @param {string} o.outFile output file, relative to the asset folder
 * @param {string} [o.globalName] name of the global the bundle's exports are put on
 * @param {Record<string,string>} [o.globals] imports left out of the bundle, mapped to globals set by an earlier script
 * @param {Record<string,string>} [o.alias] imports resolved to other files (absolute paths)
 * @param {boolean} [o.minify]
 */
export async function buildClassicScript({
  root,
  dist,
  entry,
  outFile,
  globalName,
  globals = {},
  alias = {},
  minify = true,
}) {
  const out = join(dist, outFile);
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    resolve: { alias },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: dirname(out),
      emptyOutDir: false,
      minify,
      copyPublicDir: false,
      lib: {
        entry: join(root, entry),
        formats: ['iife'],
        name: globalName ?? '__page',
        fileName: () => basename(out),
      },
      rollupOptions: {
        external: Object.keys(globals),
        output: { globals },
      },
    },
  });
}

/** Copies a file or folder (relative to the root) to a place in the asset folder. */
export function copyInto(root, dist, from, to) {
  mkdirSync(dirname(join(dist, to)), { recursive: true });
  cpSync(join(root, from), join(dist, to), { recursive: true });
}
