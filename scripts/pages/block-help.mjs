// The block help page, in a Chinese (ch/) and an English (en/) build. Each folder holds the same
// index page, the shared library script (the component framework), its language's help script,
// and the whole picture set of both languages plus the category pictures of the coding screen.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY_GLOBAL = 'tavikPreact';
const CATEGORY_PICTURE = /^icon_toolbox_.*\.svg$/;

/**
 * @param {{
 *   root: string,
 *   buildClassicScript: (o: { entry: string, outFile: string, globalName?: string, globals?: Record<string, string> }) => Promise<void>,
 *   copyInto: (from: string, to: string) => void,
 * }} ctx
 */
export default async ({ root, buildClassicScript, copyInto }) => {
  const src = 'app/setting/block-help';
  const categoryPictures = readdirSync(join(root, 'app/program/src/images')).filter((f) =>
    CATEGORY_PICTURE.test(f),
  );
  for (const lang of ['ch', 'en']) {
    const out = `setting/block-help/${lang}`;
    copyInto(`${src}/index.html`, `${out}/index.html`);
    await buildClassicScript({
      entry: `${src}/shared-library.ts`,
      outFile: `${out}/shared.js`,
      globalName: LIBRARY_GLOBAL,
    });
    await buildClassicScript({
      entry: `${src}/${lang}/main.ts`,
      outFile: `${out}/help.js`,
      globals: {
        preact: LIBRARY_GLOBAL,
        'preact/jsx-runtime': `${LIBRARY_GLOBAL}.jsxRuntime`,
      },
    });
    copyInto(`${src}/images`, `${out}/src/images`);
    for (const file of categoryPictures)
      copyInto(`app/program/src/images/${file}`, `${out}/src/images/${file}`);
  }
};
