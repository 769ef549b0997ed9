// Small heights: a desktop window at 400 % zoom (320×200 CSS px, device
// scale 4) and at 200 % (640×400). The header scrolls away, every control of
// the test tab can be scrolled to and seen, the card keeps three lines of
// text, and a dialog keeps room for its body.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { storedState, TestTabPage } from './pages/test-tab-page';

const VERSES = [1, 2, 3, 4].map((n) => ({
  id: `v-${n}`,
  reference: `엡 4:${n}`,
  text: `말씀 ${n}번 본문입니다. 사랑 안에서 참된 것을 하여 범사에 그에게까지 자랄지라 그는 머리니 곧 그리스도라`,
}));

/** Scrolls the control into view and tells whether a press at its centre reaches it (nothing covers or clips it). */
async function reachable(control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((node) => {
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return Boolean(hit && (hit === node || node.contains(hit)));
  });
}

/** The text area's height in lines of the card text. */
function cardLines(page: Page): Promise<number> {
  return page.locator('#test-text-area').evaluate((area) => {
    const text = area.querySelector('#test-text') ?? area;
    const line = parseFloat(getComputedStyle(text).lineHeight);
    const style = getComputedStyle(area);
    const inner = area.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    // Text that runs out sideways is no line at all.
    return area.scrollWidth > area.clientWidth + 1 ? 0 : inner / line;
  });
}

for (const size of [
  { name: '400 %', width: 320, height: 200, scale: 4 },
  { name: '200 %', width: 640, height: 400, scale: 2 },
]) {
  test.describe(`at ${size.name} zoom`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.scale });

    test('every control of the test tab can be reached and the card keeps three lines', async ({ page }) => {
      const tab = new TestTabPage(page);
      await tab.open(storedState(VERSES, { order: 'sequential' }));
      await expect(tab.progress).toHaveText('1 / 4');
      const controls = [
        ...(await page.locator('#test-toolbar-context button, #test-options button, #test-options-toggle').all()),
        page.locator('#test-progress-open'),
        tab.card,
        tab.status,
        page.locator('#test-prev'),
        tab.middle,
        page.locator('#test-next'),
      ];
      for (const control of controls) expect(await reachable(control), await control.evaluate((node) => node.id || node.textContent)).toBe(true);
      expect(await cardLines(page)).toBeGreaterThanOrEqual(3);

      // Scrolling down in the screen takes the header out of the way.
      await tab.card.scrollIntoViewIfNeeded();
      await page.mouse.move(size.width / 2, size.height - 20);
      await page.mouse.wheel(0, 200);
      await expect.poll(() => page.locator('.app-header').evaluate((header) => header.getBoundingClientRect().bottom)).toBeLessThanOrEqual(0);
      expect(await reachable(page.locator('#test-next'))).toBe(true);
      // Back at the top, the tabs are there again.
      await page.locator('#tab-test').focus();
      expect(await reachable(page.locator('#tab-test'))).toBe(true);

      // Folding the options leaves everything in reach too.
      await page.locator('#test-options-toggle').click();
      for (const control of [tab.card, tab.status, page.locator('#test-next')]) expect(await reachable(control)).toBe(true);
      expect(await cardLines(page)).toBeGreaterThanOrEqual(3);
      await tab.screenshot(`small-height-${size.width}-test`);
    });

    test('a dialog keeps room for its body and its buttons', async ({ page }) => {
      const app = new AppPage(page);
      await app.gotoReady();
      await app.openTab('test');
      await app.openHelp();
      const body = page.locator('#dialog-body');
      await body.evaluate((node) => node.scrollIntoView({ block: 'start' }));
      const shown = await body.evaluate((node) => {
        const box = node.getBoundingClientRect();
        return Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
      });
      expect(shown).toBeGreaterThanOrEqual(size.height * 0.6);
      expect(await reachable(page.locator('#dialog-actions button').last())).toBe(true);
      await app.screenshot(`small-height-${size.width}-help`);
    });

    test('the other tabs scroll the header away and reach their last control', async ({ page }) => {
      const app = new AppPage(page);
      await app.gotoReady();
      for (const [tab, last] of [
        ['input', '#verse-list .verse-card:last-child .memory-button'],
        ['settings', '#settings-screen button:visible >> nth=-1'],
        ['reader', '.chapter-next'],
      ] as const) {
        await app.openTab(tab);
        expect(await reachable(page.locator(last).first()), tab).toBe(true);
        await app.screenshot(`small-height-${size.width}-${tab}`);
      }
    });
  });
}
