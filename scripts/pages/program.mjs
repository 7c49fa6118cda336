// The coding screen: its page, the shared library script (block editor, plugins, components,
// state container on one global), the editor's texts of each language in a script of its own,
// the screen's script that takes them from those globals, the virtual robot's script that the
// screen loads only when a child chooses it, the browser host's script that it loads only in a
// plain browser that can reach a robot itself, and the screen's pictures and editor media.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** The global the library script sets and the screen's script reads. */
const LIBRARY_GLOBAL = 'tavikLib';
/** The virtual robot's script and the global it sets, as app/program/robot/robot-choice.ts loads it. */
const VIRTUAL_ROBOT_SCRIPT = 'program/virtual-robot.js';
const VIRTUAL_ROBOT_GLOBAL = 'tavikVirtualRobot';
/** The browser host's script and its global, as app/program/robot/browser-link.ts loads it. */
const BROWSER_HOST_SCRIPT = 'program/browser-host.js';
const BROWSER_HOST_GLOBAL = 'tavikBrowserHost';

/**
 * The editor's text tables: one script per language, of which the page loads only the one it
 * shows (app/program/editor/texts/load.ts); each puts its table on one global.
 */
const EDITOR_TEXTS_GLOBAL = 'tavikEditorTexts';
const EDITOR_TEXTS = [
  { entry: 'app/program/editor/texts/en.ts', outFile: 'program/editor-texts-en.js' },
  { entry: 'app/program/editor/texts/zh.ts', outFile: 'program/editor-texts-zh.js' },
];
/** The screen's imports of the tables, by the global's field each script sets. */
const EDITOR_TEXTS_IMPORTS = {
  'blockly/msg/en': `${EDITOR_TEXTS_GLOBAL}.msgEn`,
  'blockly/msg/zh-hans': `${EDITOR_TEXTS_GLOBAL}.msgZhHans`,
};

/** Imports the screen's script leaves to the library script, by the library's export name. */
const LIBRARY_IMPORTS = {
  'blockly/core': 'Blockly',
  '@blockly/field-colour': 'fieldColour',
  '@blockly/field-colour-hsv-sliders': 'hsvSliders',
  '@blockly/continuous-toolbox': 'continuousToolbox',
  preact: 'preact',
  'preact/hooks': 'preactHooks',
  'preact/jsx-runtime': 'jsxRuntime',
  redux: 'redux',
};

/**
 * Tells the browser's script engine to compile every function of a script while it loads the
 * script, off the page's thread, instead of one by one on the page's thread at first call: the
 * screen calls most of the editor's code while it starts, and compiling it lazily holds up the
 * first view. Engines that do not know the comment ignore it.
 */
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n';

/**
 * The block editor's own media (menu check marks, comment resize handle, cursors), shipped
 * beside the screen's: pages opened from file:// cannot fetch them from anywhere else. The
 * sounds stay out; the screen plays none.
 */
const EDITOR_MEDIA = 'node_modules/blockly/media';

/** Code generators the colour field plugins load but the screen never uses. */
const UNUSED_GENERATORS = ['javascript', 'dart', 'lua', 'php', 'python'].map((g) => `blockly/${g}`);

/**
 * The editor's message tables, which the text scripts take in as the plain objects their files
 * make. Through the package's module wrappers every one of their thousand texts is an export of
 * its own, and the library would build a module record of a thousand getters per language at
 * every start, for the screen's script to copy once more.
 */
const MESSAGE_TABLES = ['blockly/msg/en', 'blockly/msg/zh-hans'];

/** Puts the eager-compile hint at the top of a built script. */
function compileEagerly(file) {
  writeFileSync(file, COMPILE_EAGERLY + readFileSync(file, 'utf8'));
}

/**
 * @param {{
 *   root: string,
 *   dist: string,
 *   buildClassicScript: (o: { entry: string, outFile: string, globalName?: string, globals?: Record<string, string>, alias?: Record<string, string> }) => Promise<void>,
 *   copyInto: (from: string, to: string) => void,
 * }} ctx
 */
export default async ({ root, dist, buildClassicScript, copyInto }) => {
  const stub = join(root, 'app/program/no-code-generators.ts');
  const require = createRequire(join(root, 'package.json'));
  copyInto('app/program/index.html', 'program/index.html');
  await buildClassicScript({
    entry: 'app/program/vendor.ts',
    outFile: 'program/lib.js',
    globalName: LIBRARY_GLOBAL,
    alias: {
      ...Object.fromEntries(UNUSED_GENERATORS.map((id) => [id, stub])),
    },
  });
  const messageAlias = Object.fromEntries(MESSAGE_TABLES.map((id) => [id, require.resolve(id)]));
  for (const texts of EDITOR_TEXTS) {
    await buildClassicScript({ ...texts, globalName: EDITOR_TEXTS_GLOBAL, alias: messageAlias });
  }
  const libraryGlobals = {
    ...Object.fromEntries(
      Object.entries(LIBRARY_IMPORTS).map(([id, name]) => [id, `${LIBRARY_GLOBAL}.${name}`]),
    ),
    ...EDITOR_TEXTS_IMPORTS,
  };
  await buildClassicScript({
    entry: 'app/program/main.tsx',
    outFile: 'program/screen.js',
    globals: libraryGlobals,
  });
  await buildClassicScript({
    entry: 'app/program/virtual-robot-panel/entry.tsx',
    outFile: VIRTUAL_ROBOT_SCRIPT,
    globalName: VIRTUAL_ROBOT_GLOBAL,
    globals: libraryGlobals,
  });
  await buildClassicScript({
    entry: 'app/program/browser-host/entry.tsx',
    outFile: BROWSER_HOST_SCRIPT,
    globalName: BROWSER_HOST_GLOBAL,
    globals: libraryGlobals,
  });
  for (const script of ['program/lib.js', 'program/screen.js']) compileEagerly(join(dist, script));
  copyInto('app/program/src/images', 'program/src/images');
  for (const file of readdirSync(join(root, EDITOR_MEDIA))) {
    if (!file.endsWith('.mp3'))
      copyInto(`${EDITOR_MEDIA}/${file}`, `program/static/blocks-media/${file}`);
  }
  copyInto('app/program/static', 'program/static');
};

export {
  EDITOR_TEXTS,
  EDITOR_TEXTS_GLOBAL,
  COMPILE_EAGERLY,
  LIBRARY_GLOBAL,
  LIBRARY_IMPORTS,
  UNUSED_GENERATORS,
  VIRTUAL_ROBOT_SCRIPT,
  VIRTUAL_ROBOT_GLOBAL,
  BROWSER_HOST_SCRIPT,
  BROWSER_HOST_GLOBAL,
};
