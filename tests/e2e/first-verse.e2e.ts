// The first screen at start: a returning user sees the stored chapter and
// nothing before it; a start on another tab fetches no Bible text until the
// reader is opened.

import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { PSALM_119, seedKeyValueState } from './pages/storage-scripts';

/** Notes the key of the first verse of every reader body put on the page, in order. */
async function logVerseKeys(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const keys: string[] = [];
    (window as unknown as { __verseKeys: string[] }).__verseKeys = keys;
    new MutationObserver(() => {
      const key = document.querySelector<HTMLElement>('#reader-verses .reader-verse')?.dataset.key;
      if (key && keys[keys.length - 1] !== key) keys.push(key);
    }).observe(document, { subtree: true, childList: true });
  });
}

function bibleRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/generated/bibles/')) seen.push(request.url());
  });
  return seen;
}

test('a returning user sees the stored chapter first, and no other chapter before it', async ({ page }) => {
  const app = new AppPage(page);
  await seedKeyValueState(page, PSALM_119);
  await app.gotoReady();
  await expect(page.locator('.reader-verse[data-key="builtin-kjv-en|PSA|119|176"]')).toBeAttached();
  await app.settle();

  await logVerseKeys(page);
  await page.reload();
  await page.waitForSelector('body[data-mirevo-interactive="true"]', { state: 'attached' });
  await expect(page.locator('.reader-verse').first()).toBeVisible();
  const keys = await page.evaluate(() => (window as unknown as { __verseKeys: string[] }).__verseKeys);
  expect(keys[0]).toBe('builtin-kjv-en|PSA|119|1');
  await expect(page.locator('#reader-version')).toHaveText('KJV 영어 +1');
  await expect(page.locator('#reader-chapter')).toHaveText('119편');
  await expect(page.locator('.reader-panel')).toHaveCount(2);
});

test('a start on the settings tab fetches no Bible text until the reader is opened', async ({ page }) => {
  const app = new AppPage(page);
  await app.gotoReady();
  await app.openTab('settings');
  await app.settle();

  const requested = bibleRequests(page);
  await page.reload();
  await app.waitReady();
  await expect(app.screen('settings')).toBeVisible();
  await expect(page.locator('#theme-grid')).toBeVisible();
  // Long enough for a load in the background to have started, had one been asked for.
  await page.waitForTimeout(500);
  expect(requested).toEqual([]);

  await app.openTab('reader');
  await expect(page.locator('#reader-verses .reader-verse').first()).toBeVisible();
  expect(requested.length).toBeGreaterThan(0);
});
