// Runs the browser tests. Without Chromium they are skipped on a developer
// machine, but in CI (CI=true) a missing browser is a failure.

import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../tests/e2e/chromium-path';
import { freePort } from '../tests/e2e/free-port';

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
// A port of their own, so that the app served by `npm start` (4173) can stay open.
process.env.PW_PORT ||= String(await freePort());
console.log(`Browser tests serve the build on http://127.0.0.1:${process.env.PW_PORT}/`);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
