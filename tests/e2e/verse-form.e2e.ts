// The verse form on phones: its summary names what the lists show and
// whether it is chosen, and a picked verse's filled fields come into view.

import { expect, test } from '@playwright/test';
import { MemorizePage } from './pages/memorize-page';

for (const width of [360, 390, 412]) {
  test(`at ${width} px the summary tells the truth and the filled fields come into view`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    const memorize = new MemorizePage(page);
    await memorize.open();
    await page.locator('#add-verse').click();
    await expect(page.locator('#dialog-title')).toHaveText('말씀 추가');
    const summary = page.locator('.picker-summary');
    const book = await page.locator('.picker-book option:checked').textContent();
    await expect(summary).toHaveText(`선택 전 · 목록: ${book ?? ''} 1:1`);
    await page.screenshot({ path: `test-results/verse-form/fresh-${width}.png` });

    await page.locator('.picker-search').fill('엡 4:15');
    await page.locator('.picker-search').press('Enter');
    await expect(summary).toHaveText(/^선택: 에베소서 4:15$/);
    await expect(page.locator('.verse-reference-input')).toHaveValue('에베소서 4:15');
    await expect(page.locator('.verse-text-input')).toBeInViewport({ ratio: 0.9 });
    await expect(page.locator('.verse-reference-input')).toBeInViewport();
    await page.screenshot({ path: `test-results/verse-form/picked-${width}.png` });

    // The verse the lists show is taken with one press.
    await page.locator('.picker-book').selectOption({ index: 0 });
    await page.locator('.picker-version').selectOption({ index: 1 });
    await expect(summary).toHaveText(/^선택 전 · 목록: /);
    await page.locator('.picker-take').click();
    await expect(summary).toHaveText(/^선택: /);
    await expect(page.locator('.verse-text-input')).toBeInViewport({ ratio: 0.9 });
  });
}
