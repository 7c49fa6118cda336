#!/usr/bin/env node
// `npm run build`: writes the asset folder to dist/.
// Each page describes its own build in scripts/pages/<page>.mjs (default export: async (ctx) => void);
// they run in name order. Pages opened from file:// cannot load module scripts, so every
// script is built as a classic (IIFE) bundle referenced by a relative path.
import { readdirSync, rmSync, mkdirSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildClassicScript, copyInto } from './pages/_lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// TAVIK_DIST writes elsewhere (parallel test runs); TAVIK_PAGES=a,b builds only those pages.
const dist = resolve(root, process.env.TAVIK_DIST ?? 'dist');
const only = process.env.TAVIK_PAGES?.split(',').map((s) => s.trim());
rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

const dir = join(root, 'scripts', 'pages');
const pages = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && !f.startsWith('_'))
  .filter((f) => !only || only.includes(f.replace(/\.mjs$/, '')))
  .sort();
const ctx = {
  root,
  dist,
  /** @param {Omit<Parameters<typeof buildClassicScript>[0], 'root' | 'dist'>} o */
  buildClassicScript: (o) => buildClassicScript({ root, dist, ...o }),
  /** @param {string} from relative to the root @param {string} to relative to the asset folder */
  copyInto: (from, to) => copyInto(root, dist, from, to),
};
for (const file of pages) {
  const mod = await import(pathToFileURL(join(dir, file)).href);
  await mod.default(ctx);
  console.log(`built ${file.replace(/\.mjs$/, '')}`);
}
