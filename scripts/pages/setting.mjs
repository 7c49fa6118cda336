// The six information pages: generated from app/setting/ content at build time (through Vite's
// module loader, as the generator is TypeScript), written as static HTML, plus the manual's pictures.
import { createServer } from 'vite';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';

/** @param {{ root: string, dist: string, copyInto: (from: string, to: string) => void }} ctx */
export default async ({ root, dist, copyInto }) => {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const gen = await server.ssrLoadModule(join(root, 'app/setting/build-pages.ts'));
    /** @param {string} path */
    const read = (path) => readFileSync(join(root, path));
    for (const page of gen.buildSettingPages(read)) {
      const out = join(dist, page.path);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, page.html);
    }
    for (const file of gen.manualPictureFiles(read))
      copyInto(file, `setting/user_manual/${basename(file)}`);
  } finally {
    await server.close();
  }
};
