/** Runs a command with its output kept back; resolves with the exit code and the output. */
export function runQuiet(
  command: string,
  args: string[],
  options?: { cwd?: string; env?: NodeJS.ProcessEnv },
): Promise<{ code: number; output: string }>;
/** The project's files, the dependencies' files, the errors and the diagnostics of `tsc --listFiles`. */
export function readTypeCheck(output: string): {
  files: number;
  dependencies: number;
  errors: number;
  diagnostics: string;
};
/** The counts of a unit run from the test tool's JSON report. */
export function readUnitReport(report: {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults?: unknown[];
}): { passed: number; failed: number; skipped: number; files: number };
/** The counts of a browser run from the test tool's JSON report; flaky counts as failed. */
export function readBrowserReport(report: {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}): { passed: number; failed: number; skipped: number };
/** "N passed, N failed", with ", N skipped" when some were. */
export function countsLine(counts: { passed: number; failed: number; skipped?: number }): string;
/** npm's output without the EBADENGINE warnings of the packages named, and those taken out. */
export function dropEngineWarnings(
  output: string,
  packages: string[],
): { text: string; dropped: string[] };
/** "8.1 s", or "1 min 12 s" from a minute up. */
export function formatDuration(ms: number): string;
