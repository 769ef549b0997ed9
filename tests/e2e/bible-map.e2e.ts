// What is memorised, at a glance, at 360 px: the Bible map of "진도" after
// memorising verses in two books, a book opened to its chapters, and the
// quiet marks of memory verses in the reader and its chapter picker.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedKeyValueState } from './pages/storage-scripts';
import { storedState, TestTabPage, type SeedVerse } from './pages/test-tab-page';

test.use({ viewport: { width: 360, height: 780 } });

const VERSES: SeedVerse[] = [
  { id: 'john-3-16', reference: '요 3:16', text: '하나님이 세상을 이처럼 사랑하사' },
  { id: 'john-1-1', reference: '요 1:1', text: '태초에 말씀이 계시니라' },
  { id: 'rom-6-23', reference: '롬 6:23', text: '죄의 삯은 사망이요' },
  { id: 'rom-8-28', reference: '롬 8:28', text: '합력하여 선을 이루느니라' },
  { id: 'psa-23', reference: '시 23:1-3', text: '여호와는 나의 목자시니', status: 'complete' },
];

function mapTile(page: Page, name: string): Locator {
  return page.locator('#bible-map button.map-tile', { has: page.locator('.map-tile-name', { hasText: new RegExp(`^${name}$`) }) });
}

for (const theme of ['light', 'black'] as const) {
  test(`the map counts the verses memorised in two books, and a book opens to its chapters (${theme})`, async ({ page }) => {
    const tab = new TestTabPage(page);
    await tab.open(storedState(VERSES, { memory: 'needed', order: 'sequential' }, { theme }));
    // Memorise 요 3:16 and 롬 6:23 (the first and third cards of the deck).
    await expect(tab.text).toHaveText('하나님이 세상을 이처럼 사랑하사');
    await tab.middle.click();
    await expect(tab.text).toHaveText('태초에 말씀이 계시니라');
    await page.locator('#test-next').click();
    await expect(tab.text).toHaveText('죄의 삯은 사망이요');
    await tab.middle.click();
    await expect(tab.text).toHaveText('합력하여 선을 이루느니라');

    await page.locator('#test-progress-open').click();
    const map = page.locator('#bible-map');
    await map.scrollIntoViewIfNeeded();
    await expect(map.locator('button.map-tile')).toHaveCount(66);
    await expect(mapTile(page, '요')).toHaveAttribute('aria-label', '요 1/2, 요한복음: 암송 말씀 2개 중 1개 암송 완료');
    await expect(mapTile(page, '요').locator('.map-tile-figure')).toHaveText('1/2');
    await expect(mapTile(page, '롬')).toHaveAttribute('aria-label', '롬 1/2, 로마서: 암송 말씀 2개 중 1개 암송 완료');
    await expect(mapTile(page, '시')).toHaveClass(/done/);
    await expect(mapTile(page, '창')).toHaveAttribute('aria-label', '창, 창세기: 암송 말씀 없음');
    await expect(map.locator('.map-part-heading')).toHaveText(['구약 1 / 1', '신약 2 / 4']);
    await page.screenshot({ path: `test-results/screens/bible-map-360-${theme}.png`, fullPage: false });

    await mapTile(page, '요').click();
    await expect(page.locator('#bible-map-heading')).toHaveText('성경 지도 · 요한복음');
    await expect(page.locator('#bible-map-heading')).toBeFocused();
    const chapters = map.locator('.map-grid.chapters li');
    await expect(chapters).toHaveCount(21);
    await expect(chapters.nth(2)).toContainText('3장: 암송 말씀 1개 중 1개 암송 완료');
    await expect(chapters.nth(0)).toContainText('1장: 암송 말씀 1개 중 0개 암송 완료');
    await expect(chapters.nth(1)).toContainText('2장: 암송 말씀 없음');
    await page.screenshot({ path: `test-results/screens/bible-map-book-360-${theme}.png` });
    const axe = await new AxeBuilder({ page }).include('#dialog').analyze();
    expect(axe.violations.filter((item) => item.impact === 'serious' || item.impact === 'critical')).toEqual([]);
    await map.locator('.map-back').click();
    await expect(mapTile(page, '요')).toBeFocused();
  });
}

test('the reader marks memory verses quietly, and the chapter picker the chapters with memorised ones', async ({ page }) => {
  const state = storedState(
    [
      { id: 'a', reference: '요 3:16', text: '하나님이', status: 'complete' },
      { id: 'b', reference: '요 3:17-18', text: '세상을' },
      { id: 'c', reference: '요 1:1', text: '태초에' },
    ],
    {},
    { _tab: 'reader' },
  ) as Record<string, unknown>;
  state.reader = { selectedVersionId: 'builtin-kjv-en', selectedVersionIds: ['builtin-kjv-en'], layout: 'columns', bookId: 'JHN', chapter: 3, verse: 16 };
  await seedKeyValueState(page, state);
  await page.goto('./');
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  const verse = (n: number): Locator => page.locator(`#reader-verses .reader-verse[data-chapter="3"][data-verse="${n}"]`);
  await expect(verse(16).locator('.verse-memory.complete')).toHaveAttribute('aria-label', '암송 완료한 말씀');
  await expect(verse(17).locator('.verse-memory.needed')).toHaveAttribute('aria-label', '암송 중인 말씀');
  await expect(verse(18).locator('.verse-memory.needed')).toHaveCount(1);
  await expect(verse(15).locator('.verse-memory')).toHaveCount(0);
  await verse(16).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/reader-memory-marks-360.png' });

  await page.locator('#reader-chapter').click();
  await expect(page.locator('.picker-choice.has-memorised')).toHaveCount(1);
  await expect(page.locator('.picker-choice.has-memorised')).toHaveAttribute('aria-label', '3장, 암송한 말씀 있음');
  await page.screenshot({ path: 'test-results/screens/reader-chapter-picker-360.png' });
});
