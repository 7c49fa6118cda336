/*
 * Checks the helpers that run a tool and boil its output down to counts, durations and remaining
 * text. The npm and summary cases work on made-up input, while the type check case needs paths
 * that exist on disk and the last group starts real child processes. Browser stats go through the
 * reader and the line formatter in one expectation, so a change in either shows there.
 */
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import {
  countsLine,
  dropEngineWarnings,
  formatDuration,
  readBrowserReport,
  readTypeCheck,
  runQuiet,
} from './quiet-run.mjs';

const engineWarning = (pkg: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${pkg}',`,
    "npm warn EBADENGINE   required: { node: '>=22' },",
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');

describe("npm's engine warnings", () => {
  it('leaves out those of the packages named and keeps every other line in order', () => {
    const output = [
      'npm warn deprecated old@1.0.0: use new',
      engineWarning('blockly@13.3.0'),
      engineWarning('other@2.0.0'),
      engineWarning('@scope/named@1.0.0'),
      'added 266 packages in 10s',
    ].join('\n');
    // Names are given without a version: the match runs to the `@` before the version, so a
    // scope's leading `@` stays part of the name.
    const { text, dropped } = dropEngineWarnings(output, ['blockly', '@scope/named']);
    expect(text).toBe(
      [
        'npm warn deprecated old@1.0.0: use new',
        engineWarning('other@2.0.0'),
        'added 266 packages in 10s',
      ].join('\n'),
    );
    expect(dropped).toEqual(['blockly', '@scope/named']);
  });

  it('keeps a warning cut off before its end', () => {
    const cut = engineWarning('blockly@13.3.0').split('\n').slice(0, 3).join('\n');
    // The first output ends inside the block, which is put back after the loop; in the second, a
    // line without EBADENGINE closes the block and is kept with it.
    for (const output of [cut, `${cut}\nadded 1 package`]) {
      expect(dropEngineWarnings(output, ['blockly'])).toEqual({ text: output, dropped: [] });
    }
  });
});

describe('the type check counts', () => {
  it("counts the project's files apart from the dependencies' and keeps the diagnostics", () => {
    const own = fileURLToPath(import.meta.url);
    const dependency = createRequire(import.meta.url).resolve('vitest/package.json');
    const error = "app/a.ts(3,7): error TS2322: Type 'string' is not assignable to type 'number'.";
    // The last path is absolute but does not exist, so it stays in the diagnostics with its
    // indent; the final empty line is trimmed away.
    const read = readTypeCheck([dependency, error, own, '  /no/such/file.ts', ''].join('\n'));
    expect(read).toEqual({
      files: 1,
      dependencies: 1,
      errors: 1,
      diagnostics: `${error}\n  /no/such/file.ts`,
    });
  });
});

describe('the summary lines', () => {
  // In the second row, 1 unexpected + 2 flaky gives 3 failed.
  it.each([
    [{ expected: 9, unexpected: 0, flaky: 0, skipped: 0 }, '9 passed, 0 failed'],
    [{ expected: 9, unexpected: 1, flaky: 2, skipped: 3 }, '9 passed, 3 failed, 3 skipped'],
  ])('browser stats %o read as "%s": a test that passed on a retry failed', (stats, line) => {
    expect(countsLine(readBrowserReport({ stats }))).toBe(line);
  });

  // From a minute up, seconds are rounded before the split: 72.4 becomes 72, hence 1 min 12 s.
  it.each([
    [8149, '8.1 s'],
    [59_940, '59.9 s'],
    [72_400, '1 min 12 s'],
    [3_600_000, '60 min 0 s'],
  ])('%i ms is "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('running a tool quietly', () => {
  // A killed process reports a null code and a command that cannot start a negative one; both
  // become 1.
  it.each([
    [
      [process.execPath, '-e', 'console.log("out"); console.error("err"); process.exit(3)'],
      3,
      /out\n[^]*err\n/,
    ],
    [[process.execPath, '-e', 'process.kill(process.pid, "SIGKILL")'], 1, /^$/],
    [['tavik-no-such-command', '--version'], 1, /tavik-no-such-command: .*ENOENT/],
  ] as const)('%j ends with code %i and its output', async ([command, ...args], code, output) => {
    // The spread makes a mutable copy, as `as const` leaves the arguments readonly and `runQuiet`
    // takes `string[]`.
    const run = await runQuiet(command, [...args]);
    expect(run.code).toBe(code);
    expect(run.output).toMatch(output);
  });
});
