// The memorisation tab's bulk bar on phones: every pill, "숨김" and
// "기본 보기" included, keeps off the screen's edges, and none is cut or
// overlaps another.

import { expect, test } from '@playwright/test';
import { MemorizePage } from './pages/memorize-page';

for (const width of [320, 360, 390, 412]) {
  test(`at ${width} px the bulk bar's pills keep off the edges`, async ({ page }) => {
    await page.setViewportSize({ width, height: 780 });
    const memorize = new MemorizePage(page);
    await memorize.open();
    const faults = await page.evaluate((screenWidth) => {
      const found: string[] = [];
      const pills = [...document.querySelectorAll<HTMLElement>('#bulk-bar button')];
      const boxes = pills.map((pill) => [pill, pill.getBoundingClientRect()] as const);
      for (const [i, [pill, box]] of boxes.entries()) {
        const name = pill.textContent?.trim() ?? pill.id;
        if (box.left < 8 || box.right > screenWidth - 8) found.push(`${name} ${Math.round(box.left)}–${Math.round(box.right)}`);
        if (pill.scrollWidth > pill.clientWidth + 1) found.push(`${name} cut`);
        for (const [other, next] of boxes.slice(i + 1)) {
          const overlap = Math.min(box.right, next.right) - Math.max(box.left, next.left);
          if (overlap > 0.5 && Math.min(box.bottom, next.bottom) - Math.max(box.top, next.top) > 0.5) found.push(`${name} × ${other.textContent?.trim() ?? ''}`);
        }
      }
      return found;
    }, width);
    expect(faults).toEqual([]);
    await page.screenshot({ path: `test-results/memorize/bulk-bar-${width}.png`, clip: { x: 0, y: 0, width, height: 340 } });
  });
}
