// A new version while the app is open: two real builds served in turn from
// one address. The second build's worker waits; the app says so quietly,
// and "지금 적용" saves the change just made, lets the new worker take over
// and reloads into the second build.

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { freePort } from './free-port';
import { AppPage } from './pages/app-page';

test.use({ serviceWorkers: 'allow' });
// One build of its own and a server that swaps builds: the tests here run one after another.
test.describe.configure({ mode: 'serial' });

const root = resolve(import.meta.dirname, '../..');
const work = join(root, 'test-results', 'update-builds');
const firstBuild = resolve(root, process.env.MIREVO_OUT_DIR ?? 'dist');
const secondBuild = join(work, 'second');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
};

let served = firstBuild;
let server: Server;
let origin = '';

/** The second build: the same sources, its page marked so that it can be told apart. */
function buildSecond(): void {
  mkdirSync(work, { recursive: true });
  const config = join(work, 'second.config.ts');
  writeFileSync(
    config,
    [
      `import { mergeConfig } from 'vite';`,
      `import base from ${JSON.stringify(join(root, 'vite.config.ts'))};`,
      `export default mergeConfig(base, {`,
      `  root: ${JSON.stringify(root)},`,
      `  build: { outDir: ${JSON.stringify(secondBuild)}, emptyOutDir: true },`,
      `  plugins: [{ name: 'second-build-mark', transformIndexHtml: (html: string) => html.replace('</head>', '<meta name="mirevo-build" content="second" /></head>') }],`,
      `});`,
    ].join('\n'),
  );
  const result = spawnSync('npx', ['vite', 'build', '--config', config, '--logLevel', 'error'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`second build failed: ${result.stderr}`);
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  if (!existsSync(join(firstBuild, 'sw.js'))) throw new Error('build the app first (npm run build)');
  // The first build is copied, so that the second build's run of the generator cannot touch what is served.
  rmSync(join(work, 'first'), { recursive: true, force: true });
  cpSync(firstBuild, join(work, 'first'), { recursive: true });
  served = join(work, 'first');
  buildSecond();
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', origin).pathname);
    let file = join(served, path);
    if (!file.startsWith(served) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
});

test.afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

test('a waiting version is offered, and "지금 적용" saves, takes it over and reloads', async ({ page }) => {
  const app = new AppPage(page);
  await page.goto(`${origin}/`);
  await app.waitReady();
  await app.reloadUnderServiceWorker();
  // The first version offers nothing.
  await expect(page.locator('#update-notice')).toBeHidden();

  served = secondBuild;
  await page.reload();
  await app.waitReady();
  const notice = page.locator('#update-notice');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expect(notice.locator('.update-notice-text')).toHaveText('새 버전이 있습니다');
  // Still the first build: the new worker waits.
  await expect(page.locator('meta[name="mirevo-build"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/update/notice-412.png', clip: { x: 0, y: 0, width: 412, height: 220 } });

  // A change whose save is only scheduled, then at once the update.
  await app.openTab('settings');
  await page.locator('[data-theme-choice="black"]').click();
  await page.locator('#update-apply').click();
  await page.waitForURL(`${origin}/`);
  await expect(page.locator('meta[name="mirevo-build"]')).toHaveCount(1, { timeout: 20_000 });
  await app.waitReady();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'black');
  await expect(page.locator('#update-notice')).toBeHidden();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
});
