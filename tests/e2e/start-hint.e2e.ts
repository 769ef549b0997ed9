// The first chapter drawn at start, before the database has answered: a
// returning user's stored chapter (from the start hint) and nothing else
// before it; a hint that no longer matches the stored state gives way to the
// stored position; a new installation draws the default chapter. What the
// reader shows is recorded over the whole start.

import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { holdDatabaseOpen, PSALM_119, releaseDatabase, seedKeyValueState, storedDatabaseState } from './pages/storage-scripts';

const HINT_KEY = 'mirevo-start-v1';

/** From the next navigation on, notes what each frame shows (the first verse and the chapter button) whenever it changes. */
async function recordShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    const note = (): void => {
      const row = document.querySelector<HTMLElement>('#reader-verses .reader-verse');
      const key = row && row.getClientRects().length > 0 ? row.dataset.key : '';
      const chapter = document.getElementById('reader-chapter')?.textContent ?? '';
      const entry = key ? `${key} ${chapter}` : '';
      if (entry && shown[shown.length - 1] !== entry) shown.push(entry);
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
}

async function shownSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
}

/** A first start moves the seeded state into the database and writes the hint; gives the page ready for a reload. */
async function returningUser(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await seedKeyValueState(page, PSALM_119);
  await app.gotoReady();
  await expect(page.locator('.reader-verse[data-key="builtin-kjv-en|PSA|119|176"]')).toBeAttached();
  await app.settle();
  return app;
}

test('a returning user sees the stored chapter from the start, and no other chapter at any time', async ({ page }) => {
  const app = await returningUser(page);
  const hint = await page.evaluate((key) => localStorage.getItem(key), HINT_KEY);
  expect(JSON.parse(hint ?? '{}')).toMatchObject({ tab: 'reader', reader: { bookId: 'PSA', chapter: 119, selectedVersionIds: PSALM_119.reader.selectedVersionIds } });

  await recordShown(page);
  await holdDatabaseOpen(page);
  await page.reload({ waitUntil: 'commit' });
  // Drawn while the database has not answered yet, and taps still wait for it.
  await expect(page.locator('.reader-verse[data-key="builtin-kjv-en|PSA|119|1"]')).toBeVisible();
  await expect(page.locator('.reader-panel')).toHaveCount(2);
  expect(await page.evaluate(() => document.body.dataset.mirevoBootReady)).toBeUndefined();
  await page.screenshot({ path: test.info().outputPath('returning-guessed-412.png') });
  await releaseDatabase(page);
  await app.waitReady();
  await expect(page.locator('#reader-chapter')).toHaveText('119편');
  expect(await shownSoFar(page)).toEqual(['builtin-kjv-en|PSA|119|1 119편']);
  await page.screenshot({ path: test.info().outputPath('returning-412.png') });
});

test('a hint behind the stored state (another tab moved on) gives way to the stored chapter', async ({ page }) => {
  const app = await returningUser(page);
  // What an older start left behind: 요 3 in one version.
  await page.addInitScript((key) => {
    if (sessionStorage.getItem('hinted')) return;
    sessionStorage.setItem('hinted', '1');
    const position = { bookId: 'JHN', chapter: 3, verse: 16 };
    localStorage.setItem(key, JSON.stringify({ tab: 'reader', reader: { selectedVersionId: 'builtin-majesty', selectedVersionIds: ['builtin-majesty'], layout: 'columns', ...position, positions: { 'builtin-majesty': position } } }));
  }, HINT_KEY);
  await recordShown(page);
  await holdDatabaseOpen(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#reader-chapter')).toHaveText('3장');
  await releaseDatabase(page);
  await app.waitReady();
  await expect(page.locator('#reader-chapter')).toHaveText('119편');
  await expect(page.locator('#reader-version')).toHaveText('KJV 영어 +1');
  // The hinted chapter showed until the stored state was read; no default chapter ever showed.
  expect(await shownSoFar(page)).toEqual(['builtin-majesty|JHN|3|1 3장', 'builtin-kjv-en|PSA|119|1 119편']);
  // The guess was never stored, and the start's write put the stored position back into the hint.
  await app.settle();
  const stored = await storedDatabaseState(page);
  expect(stored?.reader).toMatchObject({ bookId: 'PSA', chapter: 119 });
  const hint = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), HINT_KEY)) ?? '{}') as { reader?: { bookId?: string } };
  expect(hint.reader?.bookId).toBe('PSA');
});

test('a database cleared under a hint shows what the store holds, not the hinted chapter', async ({ page }) => {
  const app = await returningUser(page);
  await recordShown(page);
  // The browser dropped the database (and the copy beside it) but kept the key-value store;
  // done from another page of the site, so that no connection of the app holds the database.
  await page.goto('/icon.svg');
  await page.evaluate(async () => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('mirevo-db-v2');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(new Error('delete failed'));
    });
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys: () => AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
  });
  await app.gotoReady();
  await expect(page.locator('#reader-chapter')).toHaveText('1장');
  const shown = await shownSoFar(page);
  expect(shown.at(-1)).toMatch(/^builtin-(krv|majesty)\|GEN\|1\|1 1장$/);
});

test('a new installation draws the default chapter at once', async ({ page }) => {
  const app = new AppPage(page);
  await recordShown(page);
  await holdDatabaseOpen(page);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('#reader-verses .reader-verse').first()).toBeVisible();
  await releaseDatabase(page);
  await app.waitReady();
  await expect(page.locator('#reader-chapter')).toHaveText('1장');
  const shown = await shownSoFar(page);
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatch(/^builtin-(krv|majesty)\|GEN\|1\|1 1장$/);
  await page.screenshot({ path: test.info().outputPath('fresh-412.png') });
});
