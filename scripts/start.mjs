#!/usr/bin/env node
// `npm start`: builds the asset folder (every page), then serves the simulator on localhost:
// the host shell at the top, the asset folder under /app/. PORT picks the port (default 5180,
// the next free one when taken). The dependencies were installed by `prestart`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSimServer } from './sim-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// TAVIK_DIST moves the asset folder elsewhere, as for the build itself.
const dist = resolve(root, process.env.TAVIK_DIST ?? 'dist');
execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
  stdio: 'inherit',
  cwd: root,
  env: allPages({ ...process.env, TAVIK_DIST: dist }),
});

/** npm start builds every page, whatever page selection the shell has set. */
function allPages(env) {
  delete env.TAVIK_PAGES;
  return env;
}

// The blocks gallery, a development page, is built outside the asset folder. Without it the
// simulator still runs: its chooser then shows the gallery as not built.
const gallery = mkdtempSync(join(tmpdir(), 'tavik-gallery-'));
try {
  const { buildGallery } = await import('../sim/gallery/build.mjs');
  await buildGallery(gallery);
  console.log('built blocks gallery');
} catch (err) {
  console.warn(`blocks gallery not built: ${err?.message ?? err}`);
}
const port = Number(process.env.PORT ?? 5180);
const server = await startSimServer({ root, dist, gallery, port, host: '127.0.0.1' });
const url = server.url;
console.log('');
console.log(`  Tavik simulator:  ${url}`);
console.log(`  coding screen:    ${url}?page=app/program/index.html`);
console.log(`  asset folder:     ${url}app/...   (built into ${dist})`);
if (existsSync(join(gallery, 'index.html'))) console.log(`  blocks gallery:   ${url}gallery/`);
console.log('');
console.log('  Ctrl-C stops it.');
