// The browser process killed in the middle of an import: on the next start
// the data is the old data or the new data, whole, never a mix. Runs in a
// persistent profile of its own so that the data outlives the process.

import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test, type BrowserContext } from '@playwright/test';
import { jsonFile, sampleEnvelope } from './backup-fixtures';
import { chromiumPath } from './chromium-path';
import { SafetyPage } from './pages/safety-page';
import { holdPackageWrite, waitForHeldPackageWrite } from './pages/storage-scripts';

function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  const executablePath = chromiumPath();
  return chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    baseURL,
    serviceWorkers: 'block',
    ...(executablePath ? { executablePath } : {}),
  });
}

/** Kills the browser started on `profile` at once, by its process id (no clean shutdown). */
function killBrowser(profile: string): void {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const main = lines.find((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='));
  const pid = Number(main?.trim().split(/\s+/)[0]);
  if (!Number.isInteger(pid) || pid <= 0) throw new Error('browser process not found');
  process.kill(pid, 'SIGKILL');
}

async function openApp(context: BrowserContext): Promise<SafetyPage> {
  const app = new SafetyPage(context.pages()[0] ?? (await context.newPage()));
  await app.gotoReady();
  await app.openSettings();
  return app;
}

for (const moment of ['during', 'after'] as const) {
  test(`the browser killed ${moment} the package write starts with one whole set of data`, async ({ baseURL }) => {
    test.setTimeout(60_000);
    const profile = await mkdtemp(join(tmpdir(), 'mirevo-kill-'));
    try {
      let context = await launch(profile, baseURL ?? '');
      let app = await openApp(context);
      await app.button('import-replace').click();
      await app.page.locator('#import-file').setInputFiles(jsonFile('old.json', sampleEnvelope('old')));
      await app.confirm('복원');
      await app.expectFileStatus('old.json 파일을 복원했습니다.');
      const before = await app.stored();

      if (moment === 'during') await holdPackageWrite(app.page);
      await app.button('import-replace').click();
      await app.page.locator('#import-file').setInputFiles(jsonFile('new.json', sampleEnvelope('new')));
      await app.confirm('복원');
      if (moment === 'during') await waitForHeldPackageWrite(app.page);
      else await app.expectFileStatus('new.json 파일을 복원했습니다.');
      killBrowser(profile);
      await context.close().catch(() => undefined);

      context = await launch(profile, baseURL ?? '');
      app = await openApp(context);
      const after = await app.stored();
      const prefix = moment === 'during' ? 'old' : 'new';
      if (moment === 'during') expect(after.state).toEqual(before.state);
      expect(after.state?.folders.map((folder) => folder.name)).toEqual(['기본', `${prefix} 폴더`]);
      expect(after.state?.verses.every((verse) => verse.id.startsWith(prefix))).toBe(true);
      expect(after.versions.map((version) => version.id).sort()).toEqual([`${prefix}-bible-a`, `${prefix}-bible-b`]);
      expect(after.payloadIds).toEqual([`${prefix}-bible-a`, `${prefix}-bible-b`]);
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
}
