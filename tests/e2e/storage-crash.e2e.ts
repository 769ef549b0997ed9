// Crashes: a browser with a profile on disk is killed (SIGKILL, no shutdown)
// at 300 ms and at 2 s after a change, then started again on that profile.
// The key-value store reaches the disk lazily, so after a kill it may hold an
// older settings copy than the database: that copy must never win.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { kill, killLeftovers, launch, openApp, origin, shutDown } from './crash-browser';
import { AppPage, type ThemeName } from './pages/app-page';
import { gotoBlank, readStoredCopies, themeOf } from './storage-helpers';

const shownTheme = (page: Page): Promise<string | null> => page.locator('html').getAttribute('data-theme');

test.describe('crashes', () => {
  test.describe.configure({ mode: 'serial' });
  let profile = '';

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'mirevo-crash-'));
  });

  test.afterEach(async () => {
    await killLeftovers();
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
