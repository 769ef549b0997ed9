// The storage layer in a real browser: after start-up the state lives in the
// app database as records of their own; without IndexedDB it lives in
// localStorage; a state left in localStorage by an older version is moved.

import { expect, test, type Page } from '@playwright/test';
import { readDatabaseView } from './stored-state';

interface StoredView {
  stores: { name: string; keyPath: string | null }[];
  state: { version?: number; folders?: { name: string }[]; verses?: { id: string }[] } | null;
}

/** Opens the app database beside the app (same version, so no upgrade) and reads its stores and its state. */
async function readDatabase(page: Page): Promise<StoredView | null> {
  const view = await readDatabaseView(page);
  if (!view) return null;
  const stores = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mirevo-db-v2');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    try {
      const names = [...db.objectStoreNames].sort();
      const tx = db.transaction(names, 'readonly');
      return names.map((name) => ({ name, keyPath: tx.objectStore(name).keyPath as string | null }));
    } finally {
      db.close();
    }
  });
  return { stores, state: view.state as StoredView['state'] };
}

test('the state is written into the app database as records of their own', async ({ page }) => {
  await page.goto('/');
  await expect.poll(async () => (await readDatabase(page))?.state?.version ?? null, { timeout: 15_000 }).toBe(3);
  const view = await readDatabase(page);
  expect(view?.stores).toEqual([
    { name: 'annotations', keyPath: null },
    { name: 'backups', keyPath: 'id' },
    { name: 'biblePayloads', keyPath: 'id' },
    { name: 'bibleVersions', keyPath: 'id' },
    { name: 'changes', keyPath: null },
    { name: 'folders', keyPath: null },
    { name: 'main', keyPath: null },
    { name: 'trash', keyPath: null },
    { name: 'verses', keyPath: null },
  ]);
  expect(view?.state?.folders?.map((folder) => folder.name)).toEqual(['기본', '구원']);
  const local = await page.evaluate(() => ({
    data: localStorage.getItem('mirevo-data-v1'),
    mirror: localStorage.getItem('mirevo-settings-v1'),
  }));
  expect(local.data).toBeNull();
  expect(JSON.parse(local.mirror ?? 'null')).toMatchObject({ scale: 100, _tab: 'reader' });
});

test('without IndexedDB the state is written as JSON text into localStorage', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('mirevo-data-v1') ?? 'null') as { version?: number } | null)?.version ?? null), {
      timeout: 15_000,
    })
    .toBe(3);
});

test('a state kept in localStorage by an older version is moved into the database', async ({ page }) => {
  await page.addInitScript(() => {
    // Only before the first start; later loads of this test must not put it back.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'mirevo-data-v1',
      JSON.stringify({
        folders: [{ id: 'default-folder', name: '기본' }],
        verses: [{ id: 'legacy-verse', folderId: 'default-folder', reference: '시 23:1', text: '여호와는 나의 목자시니' }],
        settings: { seedVersion: 4, repairVersion: 1, v009MigrationVersion: 1 },
      }),
    );
  });
  await page.goto('/');
  await expect
    .poll(async () => (await readDatabase(page))?.state?.verses?.map((verse) => verse.id) ?? null, { timeout: 15_000 })
    .toEqual(['legacy-verse']);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mirevo-data-v1'))).toBeNull();

  await page.reload();
  await expect.poll(async () => (await readDatabase(page))?.state?.verses?.map((verse) => verse.id) ?? null).toEqual(['legacy-verse']);
});
