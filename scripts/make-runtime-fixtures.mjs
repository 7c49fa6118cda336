#!/usr/bin/env node
// Writes the runtime's saved-workspace fixtures (app/program/runtime/fixtures/*.json) by running
// scripts/runtime-fixture-programs.ts under Node with the real block editor. Like run-ts.mjs,
// but the block editor's packages, which Node cannot import by name, are reached through shims.
import { createServer } from 'vite';
import { resolve } from 'node:path';
import { createRequire } from 'node:module';

// Node gives these packages' exports only as one default object; each shim names them all.
const shimmed = (id) =>
  id === 'blockly/core' || id.startsWith('blockly/msg/') || id === '@blockly/field-colour';
const require = createRequire(resolve('package.json'));
// The hue-slider colour field draws into a document when it is made: lend it one (after the
// editor's Node entry has set up its own XML handling, which it skips when a document exists).
require('blockly/core');
const { window } = new (require('jsdom').JSDOM)('<!DOCTYPE html>');
Object.assign(globalThis, { document: window.document, HTMLElement: window.HTMLElement });
const shimSource = (id) => {
  const names = Object.keys(require(id)).filter((k) => /^[A-Za-z_$][\w$]*$/.test(k));
  return [
    `import { createRequire } from 'node:module';`,
    `const pkg = createRequire(${JSON.stringify(resolve('package.json'))})(${JSON.stringify(id)});`,
    ...names.map((k) => `export const ${k} = pkg[${JSON.stringify(k)}];`),
    `export default pkg;`,
  ].join('\n');
};
const server = await createServer({
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
  ssr: { noExternal: ['blockly', '@blockly/field-colour'] },
  plugins: [
    {
      name: 'cjs-shims',
      enforce: 'pre',
      resolveId: (id) => (shimmed(id) ? `\0shim:${id}` : null),
      load: (id) => (id.startsWith('\0shim:') ? shimSource(id.slice('\0shim:'.length)) : null),
    },
  ],
});
let failed = false;
try {
  const mod = await server.ssrLoadModule(resolve('scripts/runtime-fixture-programs.ts'));
  await mod.default();
} catch (err) {
  failed = true;
  console.error(err);
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);
