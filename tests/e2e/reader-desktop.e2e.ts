// The reader in a desktop window: the toolbar stands over the centred text,
// and the arrow keys page the chapters while no field has the focus.

import { expect, test, type Page } from '@playwright/test';
import { chooseLayout, openReady, selectVersions } from './reader-helpers';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function edges(page: Page, selector: string): Promise<{ left: number; right: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
}

test('the toolbar lines up with the centred text of one version and of the together layout', async ({ page }) => {
  await openReady(page);
  const toolbar = await edges(page, '#reader-toolbar-context');
  const text = await edges(page, '.reader-body.single .reader-panel-list');
  expect(Math.abs(toolbar.left - text.left)).toBeLessThanOrEqual(2);
  expect(Math.abs(toolbar.right - text.right)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: 'test-results/reader-desktop/single.png' });

  await selectVersions(page, ['builtin-majesty', 'builtin-kjv-en']);
  await chooseLayout(page, '함께 표기');
  const together = await edges(page, '.reader-body[data-layout="together"]');
  const bar = await edges(page, '#reader-toolbar-context');
  expect(Math.abs(bar.left - together.left)).toBeLessThanOrEqual(2);
  expect(Math.abs(bar.right - together.right)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: 'test-results/reader-desktop/together.png' });

  // Side by side the text takes the width, and so does the toolbar.
  await chooseLayout(page, '좌우 분할');
  const wide = await edges(page, '#reader-toolbar-context');
  expect(wide.right - wide.left).toBeGreaterThan(1000);
});

test('→ and ← page the chapters; in the search field they move the caret', async ({ page }) => {
  await openReady(page);
  const chapter = page.locator('#reader-chapter');
  await expect(chapter).toHaveText('1장');
  await page.keyboard.press('ArrowRight');
  await expect(chapter).toHaveText('2장');
  await expect(page.locator('#reader-verses .reader-verse[data-chapter="2"]').first()).toBeVisible();
  // From a focused verse too.
  await page.locator('#reader-verses .reader-verse').first().focus();
  await page.keyboard.press('ArrowLeft');
  await expect(chapter).toHaveText('1장');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#global-toast')).toHaveText('첫 장입니다.');

  await page.locator('#reader-search-button').click();
  await page.locator('.search-input').fill('빛');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Escape');
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(chapter).toHaveText('1장');
});
