// The Bible search read as references at phone widths: chapters, ranges,
// lists and several references, what the cap and the scope say, and taps
// that move the reader there.

import { expect, test, type Page } from '@playwright/test';
import { NEEDS_KRV, krvBuilt } from './content-pack';
import { tapElement } from './reader-actions-helpers';
import { openReady, selectVersions } from './reader-helpers';

async function openSearch(page: Page): Promise<void> {
  await openReady(page);
  await selectVersions(page, ['builtin-krv']);
  await page.locator('#reader-search-button').click();
  await expect(page.locator('.search-input')).toBeFocused();
}

async function search(page: Page, query: string): Promise<void> {
  await page.locator('.search-input').fill(query);
  await page.locator('.search-input').press('Enter');
}

const refs = (page: Page): Promise<string[]> => page.locator('.search-result-ref').allTextContents();

/** The reader's book, chapter and verse buttons. */
const place = (page: Page): Promise<(string | null)[]> => Promise.all(['#reader-book', '#reader-chapter', '#reader-verse-button'].map((id) => page.locator(id).textContent()));

/** Nothing in the dialog is wider than the dialog. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await page.locator('#dialog').evaluate((dialog) => {
    const box = dialog.getBoundingClientRect();
    return [...dialog.querySelectorAll<HTMLElement>('.search-result, .search-note, .search-hint, .search-range')]
      .filter((node) => node.getBoundingClientRect().right > box.right + 0.5 || node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.textContent);
  });
  expect(overflow).toEqual([]);
}

for (const width of [360, 390, 412]) {
  test.describe(`at ${width} px`, () => {
    test.skip(!krvBuilt, NEEDS_KRV);
    test.use({ viewport: { width, height: 800 } });
    test.beforeEach(({ page }) => openSearch(page));

    test('"사랑" says the cap is not the count; with "전체" the range lists name no book', async ({ page }) => {
      await page.locator('.search-scope-choice', { hasText: '전체' }).click();
      const lists = page.locator('.search-book-list');
      const shown = (): Promise<string[]> => lists.evaluateAll((nodes) => nodes.map((node) => (node as HTMLSelectElement).selectedOptions[0]?.textContent ?? ''));
      expect(await shown()).toEqual(['시작 성경', '마지막 성경']);
      await search(page, '사랑');
      await expect(page.locator('.search-hint')).toHaveText('전체 66권 · 100개 이상 · 처음 100개를 보여 줍니다');
      await expect(page.locator('.search-result')).toHaveCount(100);
      await page.screenshot({ path: `test-results/reader-search/love-${width}.png` });
      // A look at a list is a choice of books: the range is named again.
      await page.locator('[aria-label="검색 시작 성경"]').focus();
      await expect(page.locator('.search-range')).toHaveClass(/active/);
      expect(await shown()).toEqual(['창세기', '창세기']);
    });

    test('"요 3:16-18", "요 3:16~18" and "요한복음 3장 16-18절" list the range; a verse of it moves the reader there', async ({ page }) => {
      for (const query of ['요 3:16-18', '요 3:16~18', '요한복음 3장 16-18절']) {
        await search(page, query);
        await expect.poll(() => refs(page), { message: query }).toEqual(['요한복음 3:16', '요한복음 3:17', '요한복음 3:18']);
        await expect(page.locator('.search-hint')).toHaveText('전체 66권 · 검색 결과 3개');
      }
      await expectNoSidewaysOverflow(page);
      await page.screenshot({ path: `test-results/reader-search/range-${width}.png` });
      await tapElement(page, '.search-result:nth-child(2)');
      await expect(page.locator('#overlay')).toBeHidden();
      await expect.poll(() => place(page)).toEqual(['요한복음', '3장', '17절']);
    });

    test('"요 3" offers the whole chapter first, which opens as the chapter picker opens it', async ({ page }) => {
      await search(page, '요 3');
      await expect(page.locator('.search-result-ref').first()).toHaveText('요한복음 3장 전체');
      await expect(page.locator('.search-result')).toHaveCount(37);
      await page.screenshot({ path: `test-results/reader-search/chapter-${width}.png` });
      const { default: AxeBuilder } = await import('@axe-core/playwright');
      const { violations } = await new AxeBuilder({ page }).include('#dialog').analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      await tapElement(page, '.search-chapter');
      await expect(page.locator('#overlay')).toBeHidden();
      await expect.poll(() => place(page)).toEqual(['요한복음', '3장', '1절']);
      const top = await page.locator('#reader-verses').boundingBox();
      const row = await page.locator('#reader-verses .reader-verse[data-verse="1"]').first().boundingBox();
      expect(Math.abs((row?.y ?? 0) - (top?.y ?? 0))).toBeLessThan(3);
    });

    test('several references keep their order; a long range says what it holds; a missing verse is named', async ({ page }) => {
      await search(page, '롬 8:28; 요 3:16, 18');
      await expect.poll(() => refs(page)).toEqual(['로마서 8:28', '요한복음 3:16', '요한복음 3:18']);
      await search(page, '시편 119편');
      await expect(page.locator('.search-hint')).toHaveText('전체 66권 · 176절 중 처음 100절을 보여 줍니다');
      await expect(page.locator('.search-result-ref').nth(1)).toHaveText('시편 119:1');
      await expect(page.locator('.search-result')).toHaveCount(101);
      await search(page, '요 3:16, 40');
      await expect.poll(() => refs(page)).toEqual(['요한복음 3:16']);
      await expect(page.locator('.search-note')).toHaveText('개역한글에 없는 구절: 요한복음 3:40');
      await search(page, '요 3:40');
      await expect(page.locator('.search-note')).toHaveText('개역한글에 없는 구절: 요한복음 3:40');
      await expectNoSidewaysOverflow(page);
      await page.screenshot({ path: `test-results/reader-search/missing-${width}.png` });
      await search(page, '요3:16');
      await expect(page.locator('.search-empty')).toHaveText('선택한 범위에 검색 결과가 없습니다.');
    });
  });
}
