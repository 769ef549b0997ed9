// The Korean sample beside the KJV it renders: every verse of a chapter has its
// row in both panels, level with each other, at phone size.

import { expect, test, type Page } from '@playwright/test';
import { chooseTheme, goTo, openReady, selectVersions, verseTops } from './reader-helpers';

const CHAPTERS = [
  { book: '출애굽기', chapter: '20장', id: 'EXO', number: 20, verses: 26 },
  { book: '시편', chapter: '139편', id: 'PSA', number: 139, verses: 24 },
  { book: '이사야', chapter: '53장', id: 'ISA', number: 53, verses: 12 },
  { book: '누가복음', chapter: '15장', id: 'LUK', number: 15, verses: 32 },
  { book: '에베소서', chapter: '6장', id: 'EPH', number: 6, verses: 24 },
  { book: '요한계시록', chapter: '22장', id: 'REV', number: 22, verses: 21 },
];

const rowsOf = (page: Page, version: string, id: string, chapter: number) =>
  page.locator(`#reader-verses .reader-verse[data-key^="${version}|${id}|${chapter}|"]`);

for (const width of [412, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('each chapter shows every verse beside the KJV, rows level', async ({ page }) => {
      await openReady(page);
      await selectVersions(page, ['builtin-majesty', 'builtin-kjv-en']);
      for (const { book, chapter, id, number, verses } of CHAPTERS) {
        await goTo(page, book, chapter, 1);
        await expect(rowsOf(page, 'builtin-majesty', id, number)).toHaveCount(verses);
        await expect(rowsOf(page, 'builtin-kjv-en', id, number)).toHaveCount(verses);
        await expect(rowsOf(page, 'builtin-majesty', id, number).first()).not.toHaveText('');
        for (const verse of [1, 2, 3]) {
          await expect.poll(async () => new Set(await verseTops(page, verse)).size, { message: `${id} ${number}:${verse}` }).toBe(1);
        }
        if (width === 360) await page.screenshot({ path: `test-results/majesty/${id}-${number}-light.png` });
      }
      await chooseTheme(page, 'black');
      await goTo(page, '시편', '139편', 1);
      await page.screenshot({ path: `test-results/majesty/PSA-139-black-${width}.png` });
    });
  });
}
