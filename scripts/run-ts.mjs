#!/usr/bin/env node
// Runs TypeScript modules under Node through Vite's transforms (used by the benchmarks and
// the generators), so no separate TypeScript runner is needed. Each module's default export,
// when it is a function, is called with the remaining arguments and awaited.
import { createServer } from 'vite';
import { resolve } from 'node:path';

const [, , ...args] = process.argv;
const files = [];
while (args.length && !args[0].startsWith('--')) files.push(args.shift());
if (!files.length) {
  console.error('usage: node scripts/run-ts.mjs FILE.ts [FILE.ts ...] [-- args]');
  process.exit(2);
}
const server = await createServer({
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
});
let failed = false;
try {
  for (const file of files) {
    const mod = await server.ssrLoadModule(resolve(file));
    if (typeof mod.default === 'function') await mod.default(args.filter((a) => a !== '--'));
  }
} catch (err) {
  failed = true;
  console.error(err);
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);
