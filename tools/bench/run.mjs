// `npm run bench`: installs the native SQLite the figures are compared against (only
// here, never as a dependency of the app), then runs every benchmark and prints figures.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
if (!existsSync(join(here, 'node_modules', 'better-sqlite3'))) {
  console.log('Installing better-sqlite3 for the benchmark (it compiles from source; a few minutes)…');
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--prefix', here], { stdio: 'inherit' });
}

const { module } = await runnerImport(join(here, 'benchmarks.ts'));
await module.runAll();
