#!/usr/bin/env node
// `npm start`: builds the asset folder (every page), then serves the simulator on localhost:
// the host shell at the top, the asset folder under /app/. PORT picks the port (default 5180,
// the next free one when taken). The dependencies were installed by `prestart`.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSimServer } from './sim-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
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

// The blocks gallery is built outside the asset folder; TAVIK_GALLERY names its folder.
const gallery = process.env.TAVIK_GALLERY ?? join(root, 'gallery-dist');
const port = Number(process.env.PORT ?? 5180);
const server = await startSimServer({ root, dist, gallery, port, host: '127.0.0.1' });
const url = server.url.replace('127.0.0.1', 'localhost');
console.log('');
console.log(`  Tavik simulator:  ${url}`);
console.log(`  asset folder:     ${url}app/   (built in dist/)`);
if (!existsSync(gallery)) console.log('  blocks gallery:   not built');
console.log('');
console.log('  Ctrl-C stops it.');
