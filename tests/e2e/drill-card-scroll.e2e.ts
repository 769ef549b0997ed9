// A flash card whose text overflows: a finger drag inside the text scrolls
// it and grades nothing; from the text's end, or outside the text, the same
// drag grades the card.

import { expect, test, type Page } from '@playwright/test';
import { fiveVerses, storedState, TestTabPage } from './pages/test-tab-page';

const LONG_TEXT = Array.from({ length: 40 }, (_, i) => `${i + 1}절 긴 말씀의 한 줄입니다.`).join('\n');

async function textCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('#test-text-area').boundingBox();
  if (!box) throw new Error('no text area');
  return { x: box.x + box.width / 2 - 20, y: box.y + box.height / 2 };
}

for (const width of [360, 390, 412]) {
  test(`at ${width} px a drag inside the long text scrolls it; from its end the swipe marks the card`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const tab = new TestTabPage(page);
    await tab.open(storedState([{ id: 'long', reference: '고전 15:2-4', text: LONG_TEXT }, ...fiveVerses()], { order: 'sequential' }));
    const area = page.locator('#test-text-area');
    await expect(tab.scrollbar).toBeVisible();
    const scrollTop = (): Promise<number> => area.evaluate((node) => node.scrollTop);

    // The natural reading motion: the finger moves up over the text.
    await tab.touch(0, -120, 200, await textCentre(page));
    await expect.poll(scrollTop).toBeGreaterThan(80);
    await expect(tab.status).not.toHaveText(/완료/);
    await expect(tab.notice).not.toHaveClass(/show/);
    await expect(tab.progress).toHaveText('1 / 6');
    // And back down: still reading.
    await tab.touch(0, 60, 200, await textCentre(page));
    await expect.poll(scrollTop).toBeLessThan(80);
    await expect(tab.status).not.toHaveText(/완료/);

    // Read to the end; the next upward swipe from there marks it.
    await tab.scrollbar.focus();
    await page.keyboard.press('End');
    await expect.poll(async () => (await scrollTop()) >= (await area.evaluate((node) => node.scrollHeight - node.clientHeight)) - 1).toBe(true);
    await tab.touch(0, -120, 200, await textCentre(page));
    await expect(tab.notice).toHaveText('암송 완료 · 다음 말씀으로 이동합니다');
  });
}

test('a swipe down outside the long text marks it without scrolling it', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([{ id: 'long', reference: '고전 15:2-4', text: LONG_TEXT }, ...fiveVerses()], { order: 'sequential' }));
  const head = await page.locator('.test-card-head').boundingBox();
  if (!head) throw new Error('no card head');
  await tab.touch(0, 120, 200, { x: head.x + 40, y: head.y + head.height / 2 });
  await expect(tab.notice).toHaveText('암송 필요 · 다음 말씀으로 이동합니다');
});
