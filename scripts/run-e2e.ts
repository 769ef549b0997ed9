// Runs the browser tests. Without Chromium they are skipped on a developer
// machine, but in CI (CI=true) a missing browser is a failure.

import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../tests/e2e/chromium-path';

let browser: string | undefined;
try {
  browser = chromiumPath();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (!browser) {
  console.warn('Chromium not found: browser tests skipped (install: apt-get install chromium fonts-nanum).');
  process.exit(0);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
