// The coding screen: its page, the shared library script (block editor, plugins, components,
// state container on one global), the screen's script that takes them from that global, and
// the screen's pictures and editor media.
import { join } from 'node:path';

/** The global the library script sets and the screen's script reads. */
const LIBRARY_GLOBAL = 'tavikLib';

/** Imports the screen's script leaves to the library script, by the library's export name. */
const LIBRARY_IMPORTS = {
  'blockly/core': 'Blockly',
  'blockly/msg/en': 'msgEn',
  'blockly/msg/zh-hans': 'msgZhHans',
  '@blockly/field-colour': 'fieldColour',
  '@blockly/field-colour-hsv-sliders': 'hsvSliders',
  '@blockly/continuous-toolbox': 'continuousToolbox',
  preact: 'preact',
  'preact/hooks': 'preactHooks',
  'preact/jsx-runtime': 'jsxRuntime',
  redux: 'redux',
};

/** Code generators the colour field plugins load but the screen never uses. */
const UNUSED_GENERATORS = ['javascript', 'dart', 'lua', 'php', 'python'].map((g) => `blockly/${g}`);

/**
 * @param {{
 *   root: string,
 *   buildClassicScript: (o: { entry: string, outFile: string, globalName?: string, globals?: Record<string, string>, alias?: Record<string, string> }) => Promise<void>,
 *   copyInto: (from: string, to: string) => void,
 * }} ctx
 */
export default async ({ root, buildClassicScript, copyInto }) => {
  const stub = join(root, 'app/program/no-code-generators.ts');
  copyInto('app/program/index.html', 'program/index.html');
  await buildClassicScript({
    entry: 'app/program/vendor.ts',
    outFile: 'program/lib.js',
    globalName: LIBRARY_GLOBAL,
    alias: Object.fromEntries(UNUSED_GENERATORS.map((id) => [id, stub])),
  });
  await buildClassicScript({
    entry: 'app/program/main.tsx',
    outFile: 'program/screen.js',
    globals: Object.fromEntries(
      Object.entries(LIBRARY_IMPORTS).map(([id, name]) => [id, `${LIBRARY_GLOBAL}.${name}`]),
    ),
  });
  copyInto('app/program/src/images', 'program/src/images');
  copyInto('app/program/static', 'program/static');
};

export { LIBRARY_GLOBAL, LIBRARY_IMPORTS, UNUSED_GENERATORS };
