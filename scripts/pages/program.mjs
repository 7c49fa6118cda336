// The coding screen: its page, the shared library script (block editor, plugins, components,
// state container on one global), the screen's script that takes them from that global, and
// the screen's pictures and editor media.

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

/**
 * @param {{
 *   buildClassicScript: (o: { entry: string, outFile: string, globalName?: string, globals?: Record<string, string> }) => Promise<void>,
 *   copyInto: (from: string, to: string) => void,
 * }} ctx
 */
export default async ({ buildClassicScript, copyInto }) => {
  copyInto('app/program/index.html', 'program/index.html');
  await buildClassicScript({
    entry: 'app/program/vendor.ts',
    outFile: 'program/lib.js',
    globalName: LIBRARY_GLOBAL,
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

export { LIBRARY_GLOBAL, LIBRARY_IMPORTS };
