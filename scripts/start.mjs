#!/usr/bin/env node
// `npm start`: the simulator. Until it exists, this builds the asset folder and says where it is.
import { execFileSync } from 'node:child_process';
execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
console.log('The asset folder is in dist/. The simulator is not built yet.');
