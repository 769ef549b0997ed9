// Crashes: a browser with a profile on disk is killed (SIGKILL, no shutdown)
// at 300 ms and at 2 s after a change, then started again on that profile.
// The key-value store reaches the disk lazily, so after a kill it may hold an
// older settings copy than the database: that copy must never win.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromium-path';
import { AppPage, type ThemeName } from './pages/app-page';
import { gotoBlank, readStoredCopies, themeOf } from './storage-helpers';

const port = Number(process.env.PW_PORT ?? 4173);
const origin = `http://127.0.0.1:${port}`;

interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Chromium on `profile`, started by this test so that it can be killed outright. */
async function launch(profile: string): Promise<Running> {
  const executable = chromiumPath();
  if (!executable) throw new Error('Chromium not found');
  const child = spawn(
    executable,
    // Playwright's own launches run without the sandbox too.
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`no DevTools endpoint: ${text}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error('no default context');
  // As in the other browser tests, no offline cache: it would start the app on the blank page.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  launched.push(child);
  return { child, browser, page };
}

/** Every browser started here, so that a failed test leaves none running. */
const launched: ChildProcess[] = [];

/** SIGKILL to the browser's whole process group: no pagehide, no storage flush. */
async function kill(running: Running): Promise<void> {
  const exited = new Promise<void>((resolve) => running.child.once('exit', () => resolve()));
  if (running.child.pid !== undefined) process.kill(-running.child.pid, 'SIGKILL');
  await exited;
}

/** A clean shutdown, which writes everything to disk. */
async function shutDown(running: Running): Promise<void> {
  const exited = new Promise<void>((resolve) => running.child.once('exit', () => resolve()));
  const session = await running.browser.newBrowserCDPSession();
  await session.send('Browser.close').catch(() => undefined);
  await exited;
}

async function openApp(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await page.goto(`${origin}/`);
  await app.waitReady();
  return app;
}

const shownTheme = (page: Page): Promise<string | null> => page.locator('html').getAttribute('data-theme');

test.describe('crashes', () => {
  test.describe.configure({ mode: 'serial' });
  let profile = '';

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'mirevo-crash-'));
  });

  test.afterEach(async () => {
    for (const child of launched.splice(0)) {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) continue;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      process.kill(-child.pid, 'SIGKILL');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  });

  /** First run: "dark" chosen and safely on disk everywhere. */
  async function startWithDark(): Promise<void> {
    const first = await launch(profile);
    const app = await openApp(first.page);
    await app.chooseTheme('dark');
    await app.settle();
    await shutDown(first);
  }

  async function changeThenKill(theme: ThemeName, delayMs: number): Promise<void> {
    const second = await launch(profile);
    // The key-value store reaches the disk after the database: here its
    // settings copy is held back for 5 s, so that a kill finds it older.
    await second.page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its store below
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function lazySetItem(this: Storage, key: string, value: string) {
        if (key === 'mirevo-settings-v1') setTimeout(() => setItem.call(this, key, value), 5000);
        else setItem.call(this, key, value);
      };
    });
    const app = await openApp(second.page);
    expect(await shownTheme(second.page)).toBe('dark');
    await app.chooseTheme(theme);
    await second.page.waitForTimeout(delayMs);
    await kill(second);
  }

  test('killed 2 s after a change: the change is there, and the older settings copy is not laid over it', async () => {
    test.setTimeout(90_000);
    await startWithDark();
    await changeThenKill('vision', 2000);

    const third = await launch(profile);
    await gotoBlank(third.page, origin);
    const before = await readStoredCopies(third.page);
    expect(themeOf(before.mirror)).toBe('dark');
    expect(before.database?.theme).toBe('vision');
    await openApp(third.page);
    expect(await shownTheme(third.page)).toBe('vision');
    await new AppPage(third.page).settle();
    await gotoBlank(third.page, origin);
    const after = await readStoredCopies(third.page);
    expect(after.database?.theme).toBe('vision');
    expect(themeOf(after.mirror)).toBe('vision');
    await shutDown(third);
  });

  test('killed 300 ms after a change: the newest stored copy wins, and nothing older is written back', async () => {
    test.setTimeout(90_000);
    await startWithDark();
    await changeThenKill('vision', 300);

    const third = await launch(profile);
    await gotoBlank(third.page, origin);
    const before = await readStoredCopies(third.page);
    // The write may or may not have committed in 300 ms; either way the start follows the database.
    const newest = before.database?.theme ?? null;
    expect(themeOf(before.mirror)).toBe('dark');
    expect(['dark', 'vision']).toContain(newest);
    await openApp(third.page);
    expect(await shownTheme(third.page)).toBe(newest);
    await new AppPage(third.page).settle();
    await gotoBlank(third.page, origin);
    const after = await readStoredCopies(third.page);
    expect(after.database?.theme).toBe(newest);
    expect(after.database?.revision ?? 0).toBeGreaterThan(before.database?.revision ?? 0);
    await shutDown(third);
  });
});
