// The second copy outside the database: a browser that deletes the app's
// database (as Chromium does when a write finds the disk full) leaves the
// copy in the origin's private file system, and the next start restores the
// data from it and says so.

import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { gotoBlank } from './storage-helpers';

const firstStatus = '#verse-list .verse-card .memory-button';

test('a start that finds the database deleted restores the data from the copy kept beside it', async ({ context }) => {
  test.setTimeout(60_000);
  const before = new AppPage(await context.newPage());
  await before.gotoReady();
  await before.openTab('input');
  await before.page.locator(firstStatus).first().click();
  await expect(before.page.locator(firstStatus).first()).toHaveClass(/complete/);
  await before.settle();
  // The copy follows the committed save in a later task, at most once in 10 s (the start wrote one already).
  await expect
    .poll(
      () =>
        before.page.evaluate(async () => {
          try {
            const root = await navigator.storage.getDirectory();
            const file = await (await root.getFileHandle('mirevo-state-v1.json')).getFile();
            return (await file.text()).includes('"status":"complete"');
          } catch {
            return false;
          }
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  await before.page.close();

  const blank = await context.newPage();
  await gotoBlank(blank);
  await blank.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('mirevo-db-v2');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('delete failed'));
      }),
  );
  await blank.close();

  const after = new AppPage(await context.newPage());
  await after.recordToasts();
  await after.gotoReady();
  await expect
    .poll(() => after.toastsSoFar())
    .toContain('앱 저장소가 비어 있어 따로 보관해 둔 사본에서 자료를 되살렸습니다.');
  await after.openTab('input');
  await expect(after.page.locator(firstStatus).first()).toHaveClass(/complete/);
  // Back in the database, so the start after it needs the copy no more.
  await after.settle();
  await after.page.reload();
  await after.waitReady();
  await after.openTab('input');
  await expect(after.page.locator(firstStatus).first()).toHaveClass(/complete/);
});
