// Builds what the coding screen's benchmarks measure, into a temporary folder: the control page
// and the coding screen as they ship, and the bare block editor page they are compared with.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildClassicScript } from '../scripts/pages/_lib.mjs';

/** The built pages of one benchmark run. */
export interface BenchBuilds {
  dist: string;
  /** The coding screen's page. */
  programPage: string;
  /** The coding screen's start-up scripts of its English page, in load order. */
  programScripts: string[];
  /** The same for its Chinese page, whose editor texts are the Chinese table. */
  programScriptsZh: string[];
  /** The virtual robot's script, which the screen loads only when a child chooses it. */
  virtualRobotScript: string;
  /** The browser host's script, which the screen loads only in a plain browser that can reach a robot. */
  browserHostScript: string;
  /** The control page's script. */
  controlScript: string;
  /** The bare block editor page. */
  barePage: string;
  /** Its script. */
  bareScript: string;
  /** The bare editor's script without the code generators, as the screen's library leaves them out. */
  bareScriptNoGenerators: string;
  /**
   * The start-up yardsticks, beside the coding screen's page (so they find its pictures and
   * media): the bare robot editor with the continuous palette drawn at once, and with its
   * palette closed.
   */
  barePaletteOpenPage: string;
  barePaletteClosedPage: string;
}

/** The code generators the screen's library leaves out (as scripts/pages/program.mjs does). */
const UNUSED_GENERATORS = ['javascript', 'dart', 'lua', 'php', 'python'].map((g) => `blockly/${g}`);

const BARE_HTML = `<!doctype html>
<html><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>html,body{margin:0;height:100%;overflow:hidden}#editor{position:fixed;inset:0}</style>
</head><body><div id="editor"></div><script src="bare.js"></script></body></html>
`;

/** Builds the pages once; takes some seconds. */
export async function buildBenchPages(): Promise<BenchBuilds> {
  const root = resolve('.');
  const dist = mkdtempSync(join(tmpdir(), 'tavik-bench-'));
  execFileSync(process.execPath, ['scripts/build.mjs'], {
    cwd: root,
    env: { ...process.env, TAVIK_DIST: dist, TAVIK_PAGES: 'control,program' },
    stdio: 'ignore',
  });
  const bareDir = join(dist, 'bare');
  const stub = join(root, 'app/program/no-code-generators.ts');
  for (const [fileName, alias] of [
    ['bare.js', {}],
    ['bare-no-generators.js', Object.fromEntries(UNUSED_GENERATORS.map((id) => [id, stub]))],
  ] as const) {
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      resolve: { alias },
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        outDir: bareDir,
        emptyOutDir: false,
        minify: true,
        copyPublicDir: false,
        lib: {
          entry: join(root, 'bench/bare-editor/main.ts'),
          formats: ['iife'],
          name: '__bare',
          fileName: () => fileName,
        },
      },
    });
  }
  writeFileSync(join(bareDir, 'index.html'), BARE_HTML);
  const pages: Record<'open' | 'closed', string> = { open: '', closed: '' };
  for (const palette of ['open', 'closed'] as const) {
    // Built by the very function that builds the screen's scripts: same bundler, same minifier.
    await buildClassicScript({
      root,
      dist,
      entry: `bench/bare-editor/palette-${palette}.ts`,
      outFile: `program/bare-palette-${palette}.js`,
      alias: Object.fromEntries(UNUSED_GENERATORS.map((id) => [id, stub])),
    });
    pages[palette] = join(dist, `program/bare-palette-${palette}.html`);
    writeFileSync(pages[palette], BARE_HTML.replace('bare.js', `bare-palette-${palette}.js`));
  }
  copyFileSync(join(root, 'app/program/index.html'), join(dist, 'program/index.html'));
  return {
    dist,
    programPage: join(dist, 'program/index.html'),
    programScripts: ['lib.js', 'editor-texts-en.js', 'screen.js'].map((f) =>
      join(dist, 'program', f),
    ),
    programScriptsZh: ['lib.js', 'editor-texts-zh.js', 'screen.js'].map((f) =>
      join(dist, 'program', f),
    ),
    virtualRobotScript: join(dist, 'program/virtual-robot.js'),
    browserHostScript: join(dist, 'program/browser-host.js'),
    controlScript: join(dist, 'controlJs/control.js'),
    barePage: join(bareDir, 'index.html'),
    bareScript: join(bareDir, 'bare.js'),
    bareScriptNoGenerators: join(bareDir, 'bare-no-generators.js'),
    barePaletteOpenPage: pages.open,
    barePaletteClosedPage: pages.closed,
  };
}

/** Gzipped size of files together, in bytes (each compressed on its own, as served). */
export function gzippedBytes(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}
