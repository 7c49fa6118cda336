// Script sizes, gzipped: the coding screen's two scripts against a bare block editor (core,
// standard blocks, one locale, the slider colour field), and the control page's one script.
import { rmSync } from 'node:fs';
import { buildBenchPages, gzippedBytes } from './program-builds';

export default async function pageSizeBench(): Promise<void> {
  const builds = await buildBenchPages();
  try {
    const program = gzippedBytes(builds.programScripts);
    const bare = gzippedBytes([builds.bareScript]);
    const bareLean = gzippedBytes([builds.bareScriptNoGenerators]);
    const control = gzippedBytes([builds.controlScript]);
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log(
      `coding screen scripts, gzipped: ${kb(program)} KB against a bare editor's ${kb(bare)} KB: ratio ${(program / bare).toFixed(3)}`,
    );
    console.log(
      `coding screen scripts against a bare editor also without code generators (${kb(bareLean)} KB): ratio ${(program / bareLean).toFixed(3)}`,
    );
    console.log(`control page script, gzipped: ${kb(control)} KB`);
  } finally {
    rmSync(builds.dist, { recursive: true, force: true });
  }
}
