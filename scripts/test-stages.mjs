// The stages of `npm test` and of the stress check. Each runs its tools with their output kept
// back and answers one summary line with its counts; a failing stage also answers the tools'
// whole output, which the caller prints.
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  countsLine,
  formatDuration,
  readBrowserReport,
  readTypeCheck,
  readUnitReport,
  runQuiet,
} from './quiet-run.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const tty = process.stdout.isTTY === true;
// The tools see a pipe; on a terminal they may still colour what a failing stage shows.
const env = tty ? { ...process.env, FORCE_COLOR: '1' } : { ...process.env };
delete env.NO_COLOR;

/** @param {string} name the tool's command in node_modules/.bin */
function tool(name) {
  const link = join(root, 'node_modules', '.bin', name);
  if (!existsSync(link)) throw new Error(`${name} is not installed: run npm ci`);
  return realpathSync(link);
}

/**
 * @param {string} name the tool's command in node_modules/.bin
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [extraEnv]
 */
function runTool(name, args, extraEnv = {}) {
  return runQuiet(process.execPath, [tool(name), ...args], {
    cwd: root,
    env: { ...env, ...extraEnv },
  });
}

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * @typedef {{ ok: boolean, summary: string, output?: string,
 *   counts?: { passed: number, failed: number } }} StageResult
 * @typedef {{ name: string, run: () => Promise<StageResult> }} Stage
 */

/** @returns {Stage} */
export function typeCheckStage() {
  return {
    name: 'type check',
    async run() {
      const { code, output } = await runTool('tsc', [
        '-p',
        'tsconfig.json',
        '--listFiles',
        ...(tty ? ['--pretty'] : []),
      ]);
      const read = readTypeCheck(output);
      return {
        ok: code === 0,
        summary: `${read.files} files, ${read.errors} errors`,
        output: read.diagnostics,
      };
    },
  };
}

/** @returns {Stage} */
export function lintStage() {
  return {
    name: 'lint',
    async run() {
      let problems = 0;
      let files = 0;
      let report = '';
      try {
        const { ESLint } = await import('eslint');
        const eslint = new ESLint({ cwd: root });
        const results = await eslint.lintFiles(['.']);
        files = results.length;
        problems = results.reduce((n, r) => n + r.errorCount + r.warningCount, 0);
        report = await (await eslint.loadFormatter('stylish')).format(results);
      } catch (e) {
        problems += 1;
        report = e instanceof Error ? (e.stack ?? e.message) : String(e);
      }
      const format = await runTool('prettier', ['--check', '.']);
      const unformatted =
        format.code === 0 ? 0 : (format.output.match(/^\[warn\] (?!Code style)/gm) ?? []).length;
      return {
        ok: problems === 0 && format.code === 0,
        summary: `${files} files, ${problems} problems, ${unformatted} not formatted`,
        output: [report.trim(), format.output.trim()].filter(Boolean).join('\n\n'),
      };
    },
  };
}

/**
 * The unit tests.
 * @param {string[]} [args] more arguments for the test tool (the stress check shuffles)
 * @returns {Stage}
 */
export function unitStage(args = []) {
  return { ...vitestStage('unit', args), name: 'unit' };
}

/**
 * The link against the real firmware on the emulated board (its set-up fetches the firmware).
 * @param {string[]} [args] more arguments for the test tool
 * @returns {Stage}
 */
export function unoStage(args = []) {
  return { ...vitestStage('uno', args), name: 'real firmware' };
}

/**
 * One project of the unit test tool's configuration.
 * @param {string} project
 * @param {string[]} args
 * @returns {Stage}
 */
function vitestStage(project, args) {
  return {
    name: project,
    async run() {
      const dir = mkdtempSync(join(tmpdir(), 'tavik-unit-'));
      const file = join(dir, 'report.json');
      try {
        const { code, output } = await runTool('vitest', [
          'run',
          '--project',
          project,
          '--reporter=default',
          '--reporter=json',
          `--outputFile.json=${file}`,
          ...args,
        ]);
        const report = readJson(file);
        const counts = report ? readUnitReport(report) : null;
        return {
          ok: code === 0 && counts !== null,
          summary: counts
            ? `${countsLine(counts)} in ${counts.files} files`
            : 'no report: the test tool did not finish',
          output,
          counts: counts ?? undefined,
        };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Builds the asset folder, then runs the browser tests.
 * @param {string[]} [args] more arguments for the test tool (the stress check repeats each test)
 * @returns {Stage}
 */
export function browserStage(args = []) {
  return {
    name: 'browser',
    async run() {
      const build = await runQuiet(process.execPath, [join(root, 'scripts', 'build.mjs')], {
        cwd: root,
        env,
      });
      if (build.code !== 0) {
        return { ok: false, summary: 'the build failed', output: build.output };
      }
      const dir = mkdtempSync(join(tmpdir(), 'tavik-browser-'));
      const file = join(dir, 'report.json');
      try {
        const { code, output } = await runTool(
          'playwright',
          ['test', '--pass-with-no-tests', '--reporter=dot,json', ...args],
          { PLAYWRIGHT_JSON_OUTPUT_FILE: file },
        );
        const report = readJson(file);
        const counts = report?.stats ? readBrowserReport(report) : null;
        return {
          ok: code === 0 && counts !== null && counts.failed === 0,
          summary: counts
            ? `${countsLine(counts)} on ${report.config?.metadata?.actualWorkers ?? report.config?.workers ?? '?'} workers`
            : 'no report: the test tool did not finish',
          output,
          counts: counts ?? undefined,
        };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Runs the stages one after the other (all of them, so that one run shows every failing
 * stage), printing each one's line and, for a failing one, its output first. Answers whether
 * all passed, the names of those that failed, and the test counts added up.
 * @param {Stage[]} stages
 */
export async function runStages(stages) {
  const width = Math.max(...stages.map((s) => s.name.length));
  const total = { passed: 0, failed: 0 };
  /** @type {string[]} */
  const failed = [];
  for (const stage of stages) {
    if (tty) process.stdout.write(`${stage.name} ...`);
    const started = Date.now();
    /** @type {StageResult} */
    let result;
    try {
      result = await stage.run();
    } catch (e) {
      result = {
        ok: false,
        summary: 'could not run',
        output: e instanceof Error ? (e.stack ?? e.message) : String(e),
      };
    }
    if (tty) process.stdout.write('\r\x1b[K');
    const took = formatDuration(Date.now() - started);
    if (!result.ok) {
      failed.push(stage.name);
      console.log(`--- ${stage.name}: output ---`);
      console.log(result.output?.trim() || '(no output)');
      console.log(`--- ${stage.name}: end of output ---`);
    }
    const verdict = result.ok ? 'passed' : 'FAILED';
    console.log(`${stage.name.padEnd(width)}  ${verdict.padEnd(6)}  ${result.summary} (${took})`);
    if (result.counts) {
      total.passed += result.counts.passed;
      total.failed += result.counts.failed;
    }
  }
  return { ok: failed.length === 0, total, failed };
}
