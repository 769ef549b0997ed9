// The 초성 hint on phones: the gaps between words are clearly wider than
// the gaps between the initials of one word.

import { expect, test } from '@playwright/test';
import { storedState, TestTabPage } from './pages/test-tab-page';

for (const width of [360, 390, 412]) {
  test(`at ${width} px the words of the 초성 hint stand clearly apart`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const tab = new TestTabPage(page);
    await tab.open(storedState([{ id: 'v', reference: '요 3:16', text: '하나님이 세상을 이처럼 사랑하사' }], { direction: 'reverse', order: 'sequential' }));
    await page.locator('#test-hint-button').click();
    const hint = page.locator('#test-hint');
    await expect(hint).toHaveText('ㅎㄴㄴㅇ ㅅㅅㅇ ㅇㅊㄹ ㅅㄹㅎㅅ');
    const gaps = await hint.evaluate((node) => {
      const text = node.firstChild as Text;
      const width = (from: number, to: number): number => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect().width;
      };
      // The advance of one initial, and of one initial with the space after it.
      const letter = width(0, 1);
      const withSpace = width(3, 5) - width(3, 4);
      return { letter, space: withSpace, fontSize: parseFloat(getComputedStyle(node).fontSize) };
    });
    // A word gap at least half an initial wide beyond the letter spacing.
    expect(gaps.space).toBeGreaterThanOrEqual(0.6 * gaps.fontSize);
    await page.screenshot({ path: `test-results/test-tab/initials-hint-${width}.png` });
  });
}
