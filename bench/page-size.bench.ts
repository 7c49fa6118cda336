// Script sizes, gzipped: the coding screen's start-up scripts (the library, the editor texts of
// the page's one language, the screen) against a bare block editor (core, standard blocks, one
// locale, the slider colour field), the virtual robot's script that the screen loads only when
// chosen, the browser host's script that it loads only in a plain browser with Web Bluetooth or
// Web Serial, and the control page's one script.
import { rmSync } from 'node:fs';
import { buildBenchPages, gzippedBytes } from './program-builds';
import { reportRow } from './table';

export default async function pageSizeBench(): Promise<void> {
  const builds = await buildBenchPages();
  try {
    const program = gzippedBytes(builds.programScripts);
    const programZh = gzippedBytes(builds.programScriptsZh);
    const bare = gzippedBytes([builds.bareScript]);
    const bareLean = gzippedBytes([builds.bareScriptNoGenerators]);
    const control = gzippedBytes([builds.controlScript]);
    const virtual = gzippedBytes([builds.virtualRobotScript]);
    const browserHost = gzippedBytes([builds.browserHostScript]);
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log(
      `coding screen scripts, gzipped: ${kb(program)} KB (Chinese page ${kb(programZh)} KB) against a bare editor's ${kb(bare)} KB: ratio ${(program / bare).toFixed(3)} (${(programZh / bare).toFixed(3)})`,
    );
    console.log(
      `coding screen scripts against a bare editor also without code generators (${kb(bareLean)} KB): ratio ${(program / bareLean).toFixed(3)}`,
    );
    console.log(
      `coding screen's virtual robot script, loaded only when chosen, gzipped: ${kb(virtual)} KB (start-up scripts with it: ${kb(program + virtual)} KB)`,
    );
    console.log(
      `coding screen's browser host script, loaded only in a plain browser that can reach a robot, gzipped: ${kb(browserHost)} KB`,
    );
    console.log(`control page script, gzipped: ${kb(control)} KB`);
    reportRow({
      measure: 'coding screen start-up scripts, gzipped (English page; Chinese page)',
      now: `${kb(program)} KB; ${kb(programZh)} KB`,
      anchor: `bare editor, one locale: ${kb(bare)} KB`,
      ratio: `${(program / bare).toFixed(3)}; ${(programZh / bare).toFixed(3)}`,
      target: '≤ 1.10',
    });
  } finally {
    rmSync(builds.dist, { recursive: true, force: true });
  }
}
