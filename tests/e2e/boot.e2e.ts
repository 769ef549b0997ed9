// Start-up in a real browser: the loading phase, the stored state winning,
// and every storage fallback.

import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app-page';
import {
  holdDatabaseOpen,
  releaseDatabase,
  seedKeyValueState,
  storedDatabaseState,
  withBrokenStorage,
  withoutIndexedDb,
} from './pages/storage-scripts';

const LOADING = '앱 자료를 불러오는 중입니다. 잠시만 기다려 주세요.';

test('while loading only tabs and help respond; the stored tab wins when loading ends', async ({ page }) => {
  const app = new AppPage(page);
  await app.gotoReady();
  await app.openTab('settings');
  await app.settle();

  await holdDatabaseOpen(page);
  await page.reload();
  await page.waitForSelector('body[data-mirevo-interactive="true"]', { state: 'attached' });
  await expect(app.tab('reader')).toHaveClass(/active/);

  await app.tab('input').click();
  await expect(app.screen('input')).toBeVisible();

  await app.tab('settings').click();
  await page.locator('[data-theme-choice="dark"]').click();
  await expect(app.toast).toHaveText(LOADING);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(app.toast).not.toHaveClass(/show/, { timeout: 4000 });
  await page.locator('[data-theme-choice="black"]').click();
  // Time for the notice to have come back, had the second tap brought it.
  await page.waitForTimeout(300);
  await expect(app.toast).not.toHaveClass(/show/);

  // help opens while loading, but its buttons wait for boot
  await app.openHelp();
  await expect(app.dialogTitle).toHaveText('설정 사용설명서');
  await page.locator('#dialog-actions button', { hasText: '닫기' }).click();
  await expect(app.overlay).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(app.overlay).toBeHidden();

  await app.tab('input').click();
  await expect(app.screen('input')).toBeVisible();
  await releaseDatabase(page);
  await app.waitReady();
  await expect(app.screen('settings')).toBeVisible();
  await expect(app.tab('settings')).toHaveAttribute('aria-selected', 'true');

  await page.locator('[data-theme-choice="dark"]').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('theme, tab and text size changed through the save loop survive a reload', async ({ page }) => {
  const app = new AppPage(page);
  await app.gotoReady();
  await app.chooseTheme('vision');
  await page.locator('#shared-scale-plus').click();
  await page.locator('#shared-scale-plus').click();
  await app.openTab('dictionary');
  await app.settle();

  await page.reload();
  await app.waitReady();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'vision');
  await expect(app.screen('dictionary')).toBeVisible();
  await expect(page.locator('#shared-scale-value')).toHaveText('110%');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#edf2e7');
  const stored = await storedDatabaseState(page);
  expect((stored?.settings as Record<string, unknown>)._tab).toBe('dictionary');
});

test('without IndexedDB the app runs in key-value mode', async ({ page }) => {
  await withoutIndexedDb(page);
  const app = new AppPage(page);
  await app.gotoReady();
  await app.chooseTheme('black');
  await app.settle();
  await expect(page.locator('.settings-footer')).toHaveText('미레보 v0.30 · 브라우저 호환 저장소 사용 중');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mirevo-data-v1') ?? 'null') as { settings: { theme: string } } | null);
  expect(stored?.settings.theme).toBe('black');
  await expect(app.toast).not.toHaveClass(/show/);

  await page.reload();
  await app.waitReady();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'black');
});

test('an older key-value state moves into the database and its key is removed', async ({ page }) => {
  const app = new AppPage(page);
  // a state as an older version left it: only the parts it knew
  await seedKeyValueState(page, { version: 2, folders: [], verses: [], settings: { scale: 130, theme: 'dark', _tab: 'settings' } });
  await app.gotoReady();
  await expect(page.locator('#shared-scale-value')).toHaveText('130%');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await page.evaluate(() => localStorage.getItem('mirevo-data-v1'))).toBeNull();
  const stored = await storedDatabaseState(page);
  expect((stored?.settings as Record<string, unknown>).scale).toBe(130);
});

test('when every storage attempt fails the app still starts', async ({ page }) => {
  await withBrokenStorage(page);
  const app = new AppPage(page);
  await app.recordToasts();
  await app.gotoReady();
  // An unreadable key-value store counts as empty, so the failure shows when
  // the state is first written: one message, which names it, and later failed
  // writes stay quiet.
  const full = '브라우저 호환 저장소 한도를 초과했습니다.';
  await expect.poll(() => app.toastsSoFar()).toEqual([full]);
  await app.openTab('settings');
  await expect(page.locator('#storage-status')).toHaveText('브라우저 호환 저장소 사용 중');
  await page.locator('[data-theme-choice="dark"]').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await app.settle();
  expect(await app.toastsSoFar()).toEqual([full]);
  await app.openHelp();
  await expect(app.dialogTitle).toHaveText('설정 사용설명서');
});
