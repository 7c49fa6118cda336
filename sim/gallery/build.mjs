#!/usr/bin/env node
// Builds the blocks gallery into a folder of its own (never the asset folder): one classic
// script, the page, the block pictures and the editor's media, so it opens from file:// too.
//   node sim/gallery/build.mjs <folder>
import { build } from 'vite';
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Writes the gallery to `outDir`. */
export async function buildGallery(outDir) {
  mkdirSync(outDir, { recursive: true });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      copyPublicDir: false,
      lib: {
        entry: join(root, 'sim/gallery/main.ts'),
        formats: ['iife'],
        name: '__gallery',
        fileName: () => 'gallery.js',
      },
    },
  });
  cpSync(join(root, 'sim/gallery/index.html'), join(outDir, 'index.html'));
  cpSync(join(root, 'app/program/src/images'), join(outDir, 'src/images'), { recursive: true });
  cpSync(join(root, 'node_modules/blockly/media'), join(outDir, 'static/blocks-media'), {
    recursive: true,
  });
  cpSync(join(root, 'app/program/static/blocks-media'), join(outDir, 'static/blocks-media'), {
    recursive: true,
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: node sim/gallery/build.mjs <folder>');
    process.exit(2);
  }
  await buildGallery(resolve(out));
  console.log(`gallery written to ${resolve(out)}`);
}
