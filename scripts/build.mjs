#!/usr/bin/env node
// `npm run build`: writes the asset folder to dist/.
// Each page describes its own build in scripts/pages/<page>.mjs (default export: async (ctx) => void);
// they run in name order. Pages opened from file:// cannot load module scripts, so every
// script is built as a classic (IIFE) bundle referenced by a relative path.
import { readdirSync, rmSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildClassicScript, copyInto } from './pages/_lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

const dir = join(root, 'scripts', 'pages');
const pages = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && !f.startsWith('_'))
  .sort();
const ctx = { root, dist, buildClassicScript, copyInto };
for (const file of pages) {
  const mod = await import(pathToFileURL(join(dir, file)).href);
  await mod.default(ctx);
  console.log(`built ${file.replace(/\.mjs$/, '')}`);
}
