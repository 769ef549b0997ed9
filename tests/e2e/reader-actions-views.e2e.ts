// The favourite and memo views and the chapter's memo summary in a phone
// browser, and how the reader's toolbar and the actions look.

import { expect, test, type Page } from '@playwright/test';
import { selectVerseCharacters, tapVerse, verseRow } from './reader-actions-helpers';
import { NEEDS_KRV, krvBuilt } from './content-pack';
import { animationsDone } from './pages/app-page';
import { chooseLayout, goTo, openReady, selectVersions } from './reader-helpers';

const MAJESTY = 'builtin-majesty';
const KJV = 'builtin-kjv-en';
const KRV = 'builtin-krv';

async function favourite(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) await tapVerse(page, key);
  await page.locator('#reader-favorite-action').click();
  await expect(page.locator('.reader-verse.selected')).toHaveCount(0);
}

async function writeMemo(page: Page, key: string, text: string): Promise<void> {
  await tapVerse(page, key);
  await page.locator('#reader-memo-action').click();
  await page.locator('.memo-text').fill(text);
  await page.locator('#dialog-actions button', { hasText: '저장' }).click();
  await expect(page.locator('#overlay')).toBeHidden();
}

test('the favourite view across two versions, together: titles per chapter, one group per verse', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY, KJV]);
  await chooseLayout(page, '함께 표기');
  await goTo(page, '요한복음', '3장', 16);
  await favourite(page, [`${KJV}|JHN|3|16`, `${MAJESTY}|JHN|3|16`]);
  await goTo(page, '창세기', '1장', 3);
  await favourite(page, [`${MAJESTY}|GEN|1|3`]);

  const toggle = page.locator('#reader-favorites-toggle');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(toggle).toHaveAttribute('aria-label', '즐겨찾기 모아보기 종료');
  await expect(page.locator('.reader-chapter-nav')).toHaveCount(0);
  await expect(page.locator('.reader-group-title')).toHaveText(['창세기 1장', '요한복음 3장']);
  const groups = await page.$$eval('.together-group', (nodes) => nodes.map((g) => [...g.querySelectorAll<HTMLElement>('.reader-verse')].map((v) => v.dataset.key)));
  expect(groups).toEqual([[`${MAJESTY}|GEN|1|3`], [`${MAJESTY}|JHN|3|16`, `${KJV}|JHN|3|16`]]);
  await page.screenshot({ path: 'test-results/reader-actions/favourite-view-together.png' });

  // Clearing a favourite inside the view takes the verse out of it.
  await tapVerse(page, `${MAJESTY}|GEN|1|3`);
  await page.locator('#reader-favorite-action').click();
  await expect(page.locator('.reader-group-title')).toHaveText(['요한복음 3장']);

  // The memo view replaces the favourite view; it has nothing yet.
  await page.locator('#reader-memos-toggle').click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.reader-empty')).toHaveText('선택한 역본에 메모가 있는 구절이 없습니다.');
  await page.locator('#reader-memos-toggle').click();
  await expect.poll(() => page.locator('#reader-verse-button').textContent()).toBe('3절');
  await expect(page.locator('.reader-chapter-nav')).toHaveCount(1);
});

test('the memo summary folds, deletes one memo, then all of them', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY, KJV]);
  await writeMemo(page, `${MAJESTY}|GEN|1|2`, '둘째 절 메모');
  await writeMemo(page, `${KJV}|GEN|1|1`, 'first');
  await writeMemo(page, `${MAJESTY}|GEN|1|1`, '첫 절 메모');
  await tapVerse(page, `${MAJESTY}|GEN|1|1`);
  await page.locator('#reader-favorite-action').click();

  const summary = page.locator('.reader-memo-summary');
  await summary.scrollIntoViewIfNeeded();
  await expect(summary.locator('.memo-summary-version')).toHaveText(['마제스티', 'KJV 영어']);
  await expect(summary.locator('.memo-summary-text')).toHaveText(['1절: 첫 절 메모', '2절: 둘째 절 메모', '1절: first']);
  await page.screenshot({ path: 'test-results/reader-actions/memo-summary.png', fullPage: false });
  await summary.locator('.memo-summary-toggle').click();
  await expect(summary.locator('.memo-summary-list')).toBeHidden();
  await expect(summary.locator('.memo-summary-toggle')).toHaveText('메모 보이기');
  await summary.locator('.memo-summary-toggle').click();

  await summary.locator('.memo-summary-entry', { hasText: '첫 절 메모' }).getByRole('button').click();
  await expect(page.locator('#global-toast')).toHaveText('메모를 삭제했습니다.');
  // The favourite stays on the verse whose memo went.
  await expect(page.locator(`${verseRow(`${MAJESTY}|GEN|1|1`)} .verse-star`)).toBeVisible();
  await expect(page.locator(`${verseRow(`${MAJESTY}|GEN|1|1`)} .verse-memo`)).toHaveCount(0);
  await page.locator('.memo-summary-delete-all').click();
  await expect(page.locator('#global-toast')).toHaveText('2개 메모를 삭제했습니다.');
  await expect(page.locator('.reader-memo-summary')).toHaveCount(0);
});

test('the bar, the text menu, the views and the search and memo dialogs have no serious accessibility faults', async ({ page }) => {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const serious = async (): Promise<string[]> =>
    // The toast is faded in and out over the checks; its own look is tested with the shell.
    (await new AxeBuilder({ page }).exclude('#global-toast').analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
  await openReady(page);
  await selectVersions(page, [MAJESTY, KJV]);
  await writeMemo(page, `${MAJESTY}|GEN|1|1`, '메모');
  await tapVerse(page, `${MAJESTY}|GEN|1|2`);
  await expect(page.locator('#reader-selection-bar')).toBeVisible();
  await animationsDone(page);
  expect(await serious()).toEqual([]);
  await page.locator('#reader-clear-selection').click();
  await selectVerseCharacters(page, `${MAJESTY}|GEN|1|3`, 0, 4);
  await expect(page.locator('#reader-text-menu')).toBeVisible();
  expect(await serious()).toEqual([]);
  await page.locator('#reader-text-close').click();
  await page.locator('#reader-memos-toggle').click();
  await expect(page.locator('.reader-group-title')).toHaveText(['창세기 1장']);
  expect(await serious()).toEqual([]);
  await page.locator('#reader-memos-toggle').click();
  await page.locator('#reader-search-button').click();
  await page.locator('.search-input').fill('빛');
  await page.locator('.search-input').press('Enter');
  await expect(page.locator('.search-result').first()).toBeVisible();
  await animationsDone(page);
  expect(await serious()).toEqual([]);
  await page.keyboard.press('Escape');
  await page.locator(`${verseRow(`${MAJESTY}|GEN|1|1`)} .verse-memo`).click();
  await expect(page.locator('#overlay')).toBeVisible();
  await animationsDone(page);
  expect(await serious()).toEqual([]);
});

test("the reader's verse text keeps its own size and place beside other screens' styles", async ({ page }) => {
  await openReady(page);
  const look = await page.locator('#reader-verses .verse-body').first().evaluate((node) => {
    const style = getComputedStyle(node);
    return [style.marginLeft, style.fontSize];
  });
  // One version at 100 %: 19.5 px text, flush with the number column.
  expect(look).toEqual(['0px', '19.5px']);
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  // The long name of 데살로니가전서 is what must fit.
  test.skip(!krvBuilt, NEEDS_KRV);

  for (const theme of ['light', 'vision', 'dark', 'black'] as const) {
    test(`the toolbar holds search and both view toggles, ${theme}`, async ({ page }) => {
      await openReady(page);
      await selectVersions(page, [KRV]);
      await page.screenshot({ path: `test-results/reader-actions/${theme}-toolbar-one.png`, clip: { x: 0, y: 0, width: 360, height: 140 } });
      await selectVersions(page, [KRV, KJV]);
      await goTo(page, '데살로니가전서', '5장', 18);
      if (theme !== 'light') {
        await page.locator('#tab-settings').click();
        await page.locator(`[data-theme-choice="${theme}"]`).click();
        await page.locator('#tab-reader').click();
      }
      for (const id of ['#reader-search-button', '#reader-favorites-toggle', '#reader-memos-toggle', '#reader-verse-button']) {
        const box = await page.locator(id).boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
      }
      const scroll = await page.locator('#toolbar').evaluate((node) => node.scrollWidth - node.clientWidth);
      expect(scroll).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `test-results/reader-actions/${theme}-toolbar.png`, clip: { x: 0, y: 0, width: 360, height: 140 } });

      await tapVerse(page, `${KRV}|1TH|5|18`);
      await tapVerse(page, `${KJV}|1TH|5|18`);
      await page.screenshot({ path: `test-results/reader-actions/${theme}-selection-bar.png` });
      await page.locator('#reader-clear-selection').click();
      await selectVerseCharacters(page, `${KRV}|1TH|5|18`, 0, 6);
      await expect(page.locator('#reader-text-menu')).toBeVisible();
      await animationsDone(page);
      await page.screenshot({ path: `test-results/reader-actions/${theme}-text-menu.png` });
      await page.locator('#reader-text-highlight').click();
      await page.locator('#reader-favorites-toggle').click();
      await page.screenshot({ path: `test-results/reader-actions/${theme}-favourites-empty-columns.png` });
      await page.locator('#reader-favorites-toggle').click();
      await page.locator('#reader-search-button').click();
      await page.locator('.search-input').fill('감사');
      await page.locator('.search-input').press('Enter');
      await expect(page.locator('.search-result').first()).toBeVisible();
      await animationsDone(page);
      await page.screenshot({ path: `test-results/reader-actions/${theme}-search.png` });
      await page.keyboard.press('Escape');
      await tapVerse(page, `${KRV}|1TH|5|18`);
      await page.locator('#reader-memo-action').click();
      await page.locator('.memo-text').fill('범사에 감사');
      await animationsDone(page);
      await page.screenshot({ path: `test-results/reader-actions/${theme}-memo-dialog.png` });
    });
  }
});
