// A real database of the earlier layout (version 2, the whole state under
// `main/state`) in Chromium: the app opens it, moves the state into its
// records in the upgrade and shows every folder, verse, mark and memo; after
// a reload and an edit every record is still there.

import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { MemorizePage } from './pages/memorize-page';
import { gotoBlank, putOldLayoutState, userDataOf } from './storage-helpers';
import { readDatabaseView } from './stored-state';

const AT = '2026-02-01T09:00:00.000Z';

/** A state as the earlier version stored it: two folders of its own, graded and marked verses, memos, the trash. */
function earlierState(): Record<string, unknown> {
  const verse = (i: number, folderId: string) => ({
    id: `old-${i}`,
    groupId: `old-${i}`,
    folderId,
    reference: `시 ${i + 1}:1`,
    text: `옛 저장소의 말씀 ${i}`,
    sourceBibleId: '',
    sourceBibleName: '',
    status: i % 4 === 0 ? 'complete' : 'needed',
    order: i,
    createdAt: AT,
    updatedAt: AT,
    ...(i === 2
      ? {
          review: {
            due: '2026-02-05T00:00:00.000Z', stability: 3, difficulty: 5, elapsedDays: 1, scheduledDays: 3,
            learningSteps: 0, reps: 2, lapses: 0, state: 'review', lastReview: '2026-02-02T00:00:00.000Z', rememberedDays: ['2026-02-02'],
          },
        }
      : {}),
  });
  return {
    version: 3,
    folders: [
      { id: 'default-folder', name: '기본', order: 0, createdAt: AT, system: true },
      { id: 'old-a', name: '시편', order: 1, createdAt: AT, system: false },
      { id: 'old-b', name: '복음', order: 2, createdAt: AT, system: false },
    ],
    verses: [...Array.from({ length: 30 }, (_, i) => verse(i, 'old-a')), ...Array.from({ length: 10 }, (_, i) => verse(30 + i, 'old-b'))],
    trash: [{ id: 'trash-1', type: 'verse', deletedAt: AT, payload: verse(99, 'old-a') }],
    settings: { scale: 110, theme: 'dark', _tab: 'input', seedVersion: 4, repairVersion: 1, newestFirstVersion: 2, v009MigrationVersion: 1 },
    reader: {
      selectedVersionIds: ['builtin-majesty'],
      selectedVersionId: 'builtin-majesty',
      bookId: 'GEN',
      chapter: 1,
      verse: 1,
      annotations: {
        'builtin-majesty|GEN|1|1': { favorite: true, highlight: false, textHighlights: [], memo: '태초에' },
        'builtin-majesty|JHN|3|16': { favorite: false, highlight: true, textHighlights: [], memo: '' },
      },
    },
  };
}

test('a database of the earlier layout opens with every record intact, and stays so after a reload and an edit', async ({ page }) => {
  const state = earlierState();
  await gotoBlank(page);
  await putOldLayoutState(page, state, 7);

  const app = new AppPage(page);
  await app.gotoReady();
  // The stored tab and theme come back, with the moved folders and verses.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const memorize = new MemorizePage(page);
  await expect(app.screen('input')).toBeVisible();
  expect(await memorize.chipNames()).toEqual(['기본', '시편', '복음']);
  await memorize.showFolder('복음');
  await expect(page.locator('#verse-list .verse-ref').first()).toHaveText('시 31:1');
  await app.screenshot('upgrade-412-after-move');

  await app.settle();
  const moved = await readDatabaseView(page);
  expect(moved?.revision).toBeGreaterThan(7);
  expect(userDataOf(moved?.state)).toEqual(userDataOf(state));
  const layout = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mirevo-db-v2');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const count = (store: string): Promise<number> =>
      new Promise((resolve) => {
        const request = db.transaction(store).objectStore(store).count();
        request.onsuccess = () => resolve(request.result);
      });
    const old = await new Promise<unknown>((resolve) => {
      const request = db.transaction('main').objectStore('main').get('state');
      request.onsuccess = () => resolve(request.result);
    });
    const result = { version: db.version, verses: await count('verses'), annotations: await count('annotations'), trash: await count('trash'), old: old ?? null };
    db.close();
    return result;
  });
  expect(layout).toEqual({ version: 3, verses: 40, annotations: 2, trash: 1, old: null });

  // After a reload the moved records are what the app starts from; an edit stores that verse.
  await page.reload();
  await app.waitReady();
  await memorize.showFolder('시편');
  await memorize.card('시 2:1').locator('[data-action="status"]').click();
  await app.settle();
  const marked = structuredClone(state) as { verses: { id: string; status: string }[] };
  marked.verses.find((verse) => verse.id === 'old-1')!.status = 'complete';
  expect(userDataOf((await readDatabaseView(page))?.state)).toEqual(userDataOf(marked));
});
