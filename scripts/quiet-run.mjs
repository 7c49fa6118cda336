// Helpers of the quiet test runner (scripts/test.mjs) and of the install step: run a tool with its
// output kept back, and read the counts of each stage from what the tools report.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isAbsolute } from 'node:path';

/**
 * Runs `command` with `args`, keeping stdout and stderr together in the order they came.
 * Resolves with the exit code and the output.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export function runQuiet(command, args, options = {}) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (e) => {
      chunks.push(Buffer.from(`${command}: ${e.message}\n`));
    });
    // A signal, or a command that could not start (negative errno), counts as exit code 1.
    child.on('close', (code) => {
      const exit = code !== null && code >= 0 ? code : 1;
      resolve({ code: exit, output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

/**
 * Splits the output of `tsc --listFiles` into the project's own files (those outside
 * node_modules), the number of files listed from node_modules, the errors, and the rest of the
 * output (the diagnostics, which is what a failing type check shows).
 * @param {string} output
 */
export function readTypeCheck(output) {
  const own = [];
  let dependencies = 0;
  const rest = [];
  for (const line of output.split('\n')) {
    const path = line.trim();
    if (path && isAbsolute(path) && existsSync(path)) {
      if (/[\\/]node_modules[\\/]/.test(path)) dependencies += 1;
      else own.push(path);
    } else {
      rest.push(line);
    }
  }
  const text = rest.join('\n').trim();
  const errors = (text.match(/error TS\d+:/g) ?? []).length;
  return { files: own.length, dependencies, errors, diagnostics: text };
}

/**
 * The counts of a unit run from the test tool's JSON report.
 * @param {{ numPassedTests: number, numFailedTests: number, numPendingTests?: number,
 *   numTodoTests?: number, testResults?: unknown[] }} report
 */
export function readUnitReport(report) {
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    files: report.testResults?.length ?? 0,
  };
}

/**
 * The counts of a browser run from the test tool's JSON report. A test that failed and then
 * passed on a retry counts as failed: a flaky test is a failing test here.
 * @param {{ stats: { expected: number, unexpected: number, flaky: number, skipped: number } }} report
 */
export function readBrowserReport(report) {
  const { expected, unexpected, flaky, skipped } = report.stats;
  return { passed: expected, failed: unexpected + flaky, skipped };
}

/**
 * "N passed, N failed", with ", N skipped" when some were.
 * @param {{ passed: number, failed: number, skipped?: number }} counts
 */
export function countsLine({ passed, failed, skipped = 0 }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

/**
 * Takes out of npm's output the EBADENGINE warnings of the packages named (each warning is a
 * block of lines from "Unsupported engine {" to "}"); every other line, including other
 * packages' engine warnings, stays. Answers the remaining text and the packages taken out.
 * @param {string} output
 * @param {string[]} packages names without version
 */
export function dropEngineWarnings(output, packages) {
  const kept = [];
  const dropped = [];
  let block = null;
  for (const line of output.split('\n')) {
    if (block === null && /EBADENGINE Unsupported engine \{\s*$/.test(line)) {
      block = [line];
      continue;
    }
    if (block === null) {
      kept.push(line);
      continue;
    }
    block.push(line);
    if (/EBADENGINE \}\s*$/.test(line) || !/EBADENGINE/.test(line)) {
      const name = /package: '(@?[^@']+)@/.exec(block.join('\n'))?.[1];
      if (name && packages.includes(name) && /EBADENGINE \}\s*$/.test(line)) dropped.push(name);
      else kept.push(...block);
      block = null;
    }
  }
  if (block) kept.push(...block);
  return { text: kept.join('\n'), dropped };
}

/**
 * Seconds, or minutes and seconds from a minute up: "8.1 s", "1 min 12 s".
 * @param {number} ms
 */
export function formatDuration(ms) {
  const s = ms / 1000;
  if (s < 60) return `${s.toFixed(1)} s`;
  const whole = Math.round(s);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}
