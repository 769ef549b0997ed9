// The Bible search in a phone browser: words, references, the result cap,
// scopes and jumping to a result.

import { expect, test, type Page } from '@playwright/test';
import { NEEDS_KRV, krvBuilt } from './content-pack';
import { tapElement } from './reader-actions-helpers';
import { openReady, selectVersions } from './reader-helpers';

async function openSearch(page: Page): Promise<void> {
  await page.locator('#reader-search-button').click();
  await expect(page.locator('#dialog-title')).toHaveText('성경 검색');
  await expect(page.locator('.search-input')).toBeFocused();
}

async function search(page: Page, query: string): Promise<void> {
  await page.locator('.search-input').fill(query);
  await page.locator('.search-input').press('Enter');
}

async function openSearchIn(page: Page, versionId: string): Promise<void> {
  await openReady(page);
  await selectVersions(page, [versionId]);
  await openSearch(page);
}

// Over the whole Korean Bible.
test.describe('in 개역한글', () => {
  test.skip(!krvBuilt, NEEDS_KRV);
  test.beforeEach(({ page }) => openSearchIn(page, 'builtin-krv'));

  test('"사랑 감사" lists only verses holding both words, with both emphasised', async ({ page }) => {
    await expect(page.locator('.search-hint')).toHaveText('전체 66권에서 장절 또는 본문을 검색합니다.');
    await search(page, '사랑 감사');
    const results = page.locator('.search-result');
    await expect(page.locator('.search-hint')).toHaveText(/^전체 66권 · 검색 결과 \d+개$/);
    const texts = await results.locator('.search-result-text').allTextContents();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text.includes('사랑') && text.includes('감사')).toBe(true);
    const hits = await results.first().locator('.search-hit').allTextContents();
    expect(new Set(hits)).toEqual(new Set(['사랑', '감사']));
  });

  test('"요 3:16" jumps to John 3:16; "요3:16" searches words', async ({ page }) => {
    await search(page, '요3:16');
    await expect(page.locator('.search-hint')).toHaveText('전체 66권 · 검색 결과 0개');
    await expect(page.locator('.search-empty')).toHaveText('선택한 범위에 검색 결과가 없습니다.');
    await search(page, '요 3:16');
    await expect(page.locator('.search-result')).toHaveCount(1);
    await expect(page.locator('.search-result-ref')).toHaveText('요한복음 3:16');
    await tapElement(page, '.search-result');
    await expect(page.locator('#overlay')).toBeHidden();
    await expect.poll(() => Promise.all(['#reader-book', '#reader-chapter', '#reader-verse-button'].map((id) => page.locator(id).textContent()))).toEqual(['요한복음', '3장', '16절']);
    const top = await page.locator('#reader-verses').boundingBox();
    const row = await page.locator('#reader-verses .reader-verse[data-verse="16"]').boundingBox();
    expect(Math.abs((row?.y ?? 0) - (top?.y ?? 0))).toBeLessThan(3);
  });

  test('a reference outside the scope runs the word search; the scope is remembered', async ({ page }) => {
    await page.locator('.search-scope-choice', { hasText: '구약' }).click();
    await expect(page.locator('.search-scope-choice', { hasText: '구약' })).toHaveAttribute('aria-pressed', 'true');
    await search(page, '요한복음 3장 16절');
    await expect(page.locator('.search-hint')).toHaveText('구약 39권 · 검색 결과 0개');
    await page.keyboard.press('Escape');
    await openSearch(page);
    await expect(page.locator('.search-hint')).toHaveText('구약 39권에서 장절 또는 본문을 검색합니다.');
    await page.locator('[aria-label="검색 시작 성경"]').selectOption('GEN');
    await page.locator('[aria-label="검색 마지막 성경"]').selectOption('EXO');
    await expect(page.locator('.search-hint')).toHaveText('창세기~출애굽기 2권에서 장절 또는 본문을 검색합니다.');
    await expect(page.locator('[aria-label="검색 마지막 성경"] option[value="GEN"]')).toBeEnabled();
    await page.locator('[aria-label="검색 시작 성경"]').selectOption('LEV');
    await expect(page.locator('[aria-label="검색 마지막 성경"]')).toHaveValue('LEV');
    await expect(page.locator('[aria-label="검색 마지막 성경"] option[value="EXO"]')).toBeDisabled();
    await expect(page.locator('.search-hint')).toHaveText('레위기에서 장절 또는 본문을 검색합니다.');
  });

  test('a one-letter query ends at the 100th result and says more were found', async ({ page }) => {
    await search(page, '이');
    await expect(page.locator('.search-hint')).toHaveText('전체 66권 · 100개 이상 · 처음 100개를 보여 줍니다');
    await expect(page.locator('.search-result')).toHaveCount(100);
    await expect(page.locator('.search-result-ref').first()).toHaveText('창세기 1:1');
  });
});

// Nothing here depends on the version searched.
test.describe('in the sample', () => {
  test.beforeEach(({ page }) => openSearchIn(page, 'builtin-majesty'));

  test('typing searches after a pause, without Enter', async ({ page }) => {
    await page.locator('.search-input').pressSequentially('John 3:16');
    await expect(page.locator('.search-result-ref')).toHaveText('요한복음 3:16');
  });

  test('a query holding markup is drawn as text and runs nothing', async ({ page }) => {
    await search(page, '<img src=x onerror="window.__ran=1"> 사랑');
    await expect(page.locator('.search-hint')).toHaveText(/^전체 \d+권 · 검색 결과 0개$/);
    expect(await page.evaluate(() => [document.querySelectorAll('#dialog img').length, (window as { __ran?: number }).__ran ?? 0])).toEqual([0, 0]);
  });
});
