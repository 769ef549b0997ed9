import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tests/e2e/chromium-path';
import { freePort } from './tests/e2e/free-port';

// The tests serve the build on a port of their own, free at the start of the
// run, so `npm start` (4173) or another test run can go on beside them. The
// workers read the config again and inherit PW_PORT, so all agree on it;
// tests that start a browser of their own build the address from it too.
process.env.PW_PORT ||= String(await freePort());
const port = Number(process.env.PW_PORT);
const outDir = process.env.MIREVO_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  // Browser tests are named *.e2e.ts; the older ones keep their names.
  testMatch: ['**/*.e2e.ts'],
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results/playwright',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The offline cache would hide requests from page.route; the offline test allows it again.
    serviceWorkers: 'block',
  },
  webServer: {
    // --bypass-lock: parallel runs each serve their own build on their own port.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir} --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
