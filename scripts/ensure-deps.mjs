#!/usr/bin/env node
// Installs the locked dependencies when they are missing or older than the lock file,
// so that `npm test` and `npm start` work on a fresh clone as the only step.
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { dropEngineWarnings, runQuiet } from './quiet-run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

// These declare Node 22 or later but run on Node 20, where the whole test suite passes (the
// block editor, and three helpers of the linter's cache). npm's warning about them says nothing
// new on each install; the README's set-up section says which Node versions are tested. Any
// other package's engine warning is still shown.
const KNOWN_ENGINE_WARNINGS = ['blockly', 'hashery', 'hookified', 'qified'];

const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Installing dependencies from package-lock.json (npm ci) ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const { code, output } = await runQuiet(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root });
  if (code !== 0) {
    console.log(output.trim());
    process.exit(code);
  }
  const { text, dropped } = dropEngineWarnings(output, KNOWN_ENGINE_WARNINGS);
  console.log(text.trim());
  if (dropped.length) {
    console.log(
      `npm's engine warnings about ${[...new Set(dropped)].join(', ')} left out: they ask for ` +
        `Node 22 and work on Node ${process.versions.node} (README, Set up).`,
    );
  }
}
