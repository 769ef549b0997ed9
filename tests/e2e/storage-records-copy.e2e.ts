// The copy of the records that a start reads instead of every record, in
// Chromium's real database: a database without one (moved from the earlier
// layout) gets one once the start is done, and a start after records were
// written around it, or with a broken one, shows what the records hold.

import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { MemorizePage } from './pages/memorize-page';
import { gotoBlank, putOldLayoutState, userDataOf } from './storage-helpers';
import { readDatabaseView } from './stored-state';

const AT = '2026-02-01T09:00:00.000Z';

function storedState(): Record<string, unknown> {
  const verse = (i: number) => ({
    id: `kept-${i}`,
    groupId: `kept-${i}`,
    folderId: 'kept-a',
    reference: `잠 ${i + 1}:1`,
    text: `사본 시험 말씀 ${i}`,
    sourceBibleId: '',
    sourceBibleName: '',
    status: 'needed',
    order: i,
    createdAt: AT,
    updatedAt: AT,
  });
  return {
    version: 3,
    folders: [
      { id: 'default-folder', name: '기본', order: 0, createdAt: AT, system: true },
      { id: 'kept-a', name: '잠언', order: 1, createdAt: AT, system: false },
    ],
    verses: Array.from({ length: 12 }, (_, i) => verse(i)),
    trash: [],
    settings: { _tab: 'input', seedVersion: 4, repairVersion: 1, newestFirstVersion: 2, v009MigrationVersion: 1 },
    reader: { selectedVersionIds: ['builtin-majesty'], selectedVersionId: 'builtin-majesty', bookId: 'GEN', chapter: 1, verse: 1, annotations: {} },
  };
}

/** The revision of the copy and of the store, read in the page. */
function copyAndStore(page: Page): Promise<{ copy: number | null; store: number | null }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mirevo-db-v2');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const main = db.transaction('main').objectStore('main');
    const get = (key: string): Promise<unknown> =>
      new Promise((resolve) => {
        const request = main.get(key);
        request.onsuccess = () => resolve(request.result);
      });
    const [copy, store] = await Promise.all([get('records'), get('revision')]);
    db.close();
    return { copy: (copy as { revision?: number } | undefined)?.revision ?? null, store: (store as number | undefined) ?? null };
  });
}

/** Changes the database behind the app's back (the app's page closed meanwhile). */
function writeAround(page: Page, how: 'record' | 'broken'): Promise<void> {
  return page.evaluate(async (kind) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mirevo-db-v2');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const tx = db.transaction(['main', 'verses'], 'readwrite');
    if (kind === 'broken') tx.objectStore('main').put({ revision: 1, stamp: 'x', lists: 'nonsense' }, 'records');
    else {
      // A record changed with a new stamp and no change entry, as a writer that replaced the state would leave it.
      const verses = tx.objectStore('verses');
      const cursor = verses.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        at.update({ ...(at.value as Record<string, unknown>), text: '기록에만 있는 말씀' });
      };
      tx.objectStore('main').put('written-around', 'stamp');
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, how);
}

test('a start leaves a copy of the records behind, and a copy that no longer matches the records gives way to them', async ({ page }) => {
  const state = storedState();
  await gotoBlank(page);
  await putOldLayoutState(page, state, 3);
  const app = new AppPage(page);
  await app.gotoReady();
  await app.settle();
  const first = await copyAndStore(page);
  expect(first.copy).not.toBeNull();
  expect(first.copy).toBe(first.store);

  // Read by the copy: the same folders and verses.
  await page.reload();
  await app.waitReady();
  await app.settle();
  const memorize = new MemorizePage(page);
  await memorize.showFolder('잠언');
  await expect(page.locator('#verse-list .verse-ref')).toHaveCount(12);
  expect(userDataOf((await readDatabaseView(page))?.state)).toEqual(userDataOf(state));

  for (const how of ['record', 'broken'] as const) {
    await gotoBlank(page);
    await writeAround(page, how);
    await app.gotoReady();
    await app.settle();
    await memorize.showFolder('잠언');
    await expect(page.locator('#verse-list .verse-body', { hasText: '기록에만 있는 말씀' })).toHaveCount(1);
    await expect(page.locator('#verse-list .verse-ref')).toHaveCount(12);
  }
  await app.screenshot('records-copy-412-after-fallback');
});
