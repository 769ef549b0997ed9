// Screenshots of the reader at phone size, light and black, for a person to look at.

import { expect, test } from '@playwright/test';
import { NEEDS_KRV, krvBuilt } from './content-pack';
import { animationsDone } from './pages/app-page';
import { addCopiedVersion, chooseLayout, chooseTheme, goTo, openReady, selectVersions } from './reader-helpers';

test.use({ viewport: { width: 360, height: 780 } });

for (const theme of ['light', 'black'] as const) {
  test(`reader screens in ${theme}`, async ({ page }) => {
    await openReady(page);
    if (theme === 'black') await chooseTheme(page, 'black');
    await page.screenshot({ path: `test-results/reader/${theme}-single.png` });
    await page.locator('#reader-book').click();
    await animationsDone(page);
    await page.screenshot({ path: `test-results/reader/${theme}-book-picker.png` });
    await page.locator('.picker-choice', { hasText: /^창세기$/ }).click();
    await animationsDone(page);
    await page.screenshot({ path: `test-results/reader/${theme}-chapter-picker.png` });
    await page.keyboard.press('Escape');
    await page.locator('#reader-menu').click();
    await animationsDone(page);
    await page.screenshot({ path: `test-results/reader/${theme}-menu.png` });
    await page.keyboard.press('Escape');
    await page.locator('#reader-version').click();
    await page.locator('.version-row[data-version-id="builtin-kjv-en"] .version-check').check();
    await animationsDone(page);
    await page.screenshot({ path: `test-results/reader/${theme}-version-picker.png` });
    await page.keyboard.press('Escape');

    await selectVersions(page, ['builtin-majesty', 'builtin-kjv-en']);
    await chooseLayout(page, '위아래 분할');
    await goTo(page, '창세기', '1장', 1);
    await page.screenshot({ path: `test-results/reader/${theme}-genesis1-rows.png` });

    await chooseLayout(page, '함께 표기');
    await goTo(page, '요한복음', '3장', 16);
    await page.screenshot({ path: `test-results/reader/${theme}-john3-together.png` });

    await chooseLayout(page, '좌우 분할');
    await page.screenshot({ path: `test-results/reader/${theme}-john3-columns.png` });
  });

  test(`four versions at Psalm 119 in ${theme}`, async ({ page }) => {
    test.skip(!krvBuilt, NEEDS_KRV);
    await openReady(page);
    if (theme === 'black') await chooseTheme(page, 'black');
    await selectVersions(page, ['builtin-krv']);
    await addCopiedVersion(page, 'builtin-krv', 'custom-copy', '개역 사본');
    await page.setViewportSize({ width: 483, height: 780 });
    await selectVersions(page, ['builtin-krv', 'builtin-kjv-en', 'builtin-majesty', 'custom-copy']);
    await goTo(page, '시편', '119편', 97);
    await expect(page.locator('.reader-panel')).toHaveCount(4);
    // The sample version lacks the Psalms: its column says so also far down the chapter.
    await expect(page.locator('.reader-panel').nth(2).locator('.reader-empty')).toBeInViewport();
    await animationsDone(page);
    await page.screenshot({ path: `test-results/reader/${theme}-psalm119-four.png` });
  });
}
