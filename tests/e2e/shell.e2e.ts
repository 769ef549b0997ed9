// The app frame in a phone browser: tabs, text size, help, the dialog layer
// and its back-navigation rules.

import { expect, test, type Page } from '@playwright/test';
import { AppPage, TAB_LABELS, type TabName } from './pages/app-page';

const HELP_TITLES: Record<TabName, string> = {
  reader: '읽기 사용설명서',
  dictionary: '미레보 성경 사전 사용설명서',
  input: '암송 사용설명서',
  test: '테스트 사용설명서',
  settings: '설정 사용설명서',
};

/** Marks the current history entry so a test can tell where history stands. */
async function markHistory(page: Page): Promise<number> {
  return page.evaluate(() => {
    history.replaceState({ marker: 'before-dialog' }, '');
    return history.length;
  });
}

const historyMarker = (page: Page): Promise<unknown> =>
  page.evaluate(() => (history.state as { marker?: string } | null)?.marker ?? null);

/** Book → chapter → verse: one dialog replaced twice. */
async function openPickerChain(app: AppPage): Promise<void> {
  await app.page.locator('#reader-book').click();
  await expect(app.dialogTitle).toHaveText('성경 선택');
  await app.page.locator('#dialog-body button', { hasText: '창세기' }).first().click();
  await expect(app.dialogTitle).toContainText('장 선택');
  await app.page.locator('#dialog-body button', { hasText: '2장' }).first().click();
  await expect(app.dialogTitle).toContainText('절');
}

test.describe('tabs and toolbar', () => {
  test('each tab shows its screen and toolbar context; the text-size control is hidden on 읽기', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    for (const tab of Object.keys(TAB_LABELS) as TabName[]) {
      await app.openTab(tab);
      await expect(app.tab(tab)).toHaveAttribute('aria-selected', 'true');
      // the contexts of screens still to come are empty, so only their hidden flag tells
      await expect(page.locator(`#${tab}-toolbar-context`)).not.toHaveAttribute('hidden');
      await expect(page.locator('.screen:visible')).toHaveCount(1);
      if (tab === 'reader') await expect(page.locator('#shared-scale')).toBeHidden();
      else await expect(page.locator('#shared-scale')).toBeVisible();
    }
    await expect(page.locator('#tab-reader')).toHaveAttribute('title', '“읽기” 기능 실행');
  });

  test('the text-size buttons stop at 80 and 150 and the value button resets with a toast', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    await app.openTab('settings');
    const minus = page.locator('#shared-scale-minus');
    const plus = page.locator('#shared-scale-plus');
    const value = page.locator('#shared-scale-value');
    for (let i = 0; i < 4; i += 1) await minus.click();
    await expect(value).toHaveText('80%');
    await expect(minus).toBeDisabled();
    for (let i = 0; i < 14; i += 1) await plus.click();
    await expect(value).toHaveText('150%');
    await expect(plus).toBeDisabled();
    await expect(value).toHaveAttribute('aria-label', '현재 글자 크기 150%, 누르면 100%로 초기화');
    const previewSize = await page.locator('#size-preview-text').evaluate((node) => getComputedStyle(node).fontSize);
    expect(previewSize).toBe('25.5px');
    await value.click();
    await expect(value).toHaveText('100%');
    await expect(app.toast).toHaveText('글자 크기를 100%로 초기화했습니다.');
  });

  test('the theme chosen survives a reload and tints the system bar', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    await app.chooseTheme('dark');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0f172a');
    await expect(page.locator('[data-theme-choice="dark"]')).toHaveAttribute('aria-checked', 'true');
    await app.settle();
    await page.reload();
    await app.waitReady();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('[data-theme-choice="dark"]')).toHaveClass(/selected/);
  });

  test('tabs, the help button and the dialog close button are thumb-sized', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    const small = async (selector: string): Promise<string[]> =>
      page.locator(selector).evaluateAll((nodes) =>
        nodes
          .map((node) => ({ id: node.id, box: node.getBoundingClientRect() }))
          .filter(({ box }) => box.height < 44)
          .map(({ id, box }) => `${id} ${Math.round(box.height)}px`),
      );
    expect(await small('.tab-button, #help-button')).toEqual([]);
    await app.openHelp();
    // The header close button shows in list managers; its size is the same everywhere.
    await page.evaluate(() => {
      const close = document.getElementById('dialog-header-close');
      if (close) close.hidden = false;
    });
    expect(await small('#dialog-header-close')).toEqual([]);
  });

  test('placeholder outside links are dimmed and explain themselves', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    await app.openTab('settings');
    await page.locator('#home-link').click();
    await expect(page.locator('#external-link-status')).toHaveText(
      '홈페이지 주소는 아직 준비 중입니다. 준비되면 여기에서 열 수 있습니다.',
    );
    await expect(app.toast).toHaveText('홈페이지 주소를 준비 중입니다.');
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('help and dialogs', () => {
  test('help opens for each tab with its title', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    for (const tab of Object.keys(HELP_TITLES) as TabName[]) {
      await app.openTab(tab);
      await app.openHelp();
      await expect(app.dialogTitle).toHaveText(HELP_TITLES[tab]);
      await expect(page.locator('#dialog')).toHaveAttribute('aria-modal', 'true');
      await page.locator('#dialog-actions button', { hasText: '닫기' }).click();
      await expect(app.overlay).toBeHidden();
      await expect(page.locator('#help-button')).toBeFocused();
    }
  });

  test('a dialog replaced twice and closed by back navigation leaves history where it was', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    const lengthBefore = await markHistory(page);
    await openPickerChain(app);
    expect(await page.evaluate(() => history.length)).toBe(lengthBefore + 1);
    await page.goBack();
    await expect(app.overlay).toBeHidden();
    expect(await historyMarker(page)).toBe('before-dialog');
    await expect(page.locator('#reader-chapter')).toHaveText('2장');
  });

  test('closing with 취소 steps history back the same way', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    await markHistory(page);
    await openPickerChain(app);
    await page.locator('#dialog-actions button', { hasText: '취소' }).click();
    await expect(app.overlay).toBeHidden();
    await expect.poll(() => historyMarker(page)).toBe('before-dialog');
    // the history step of the close is not taken for a second back press
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/\/$/);
  });

  test('Escape and a tap outside the dialog close it; focus stays inside while tabbing', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    await app.openHelp();
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.getElementById('dialog')?.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(app.overlay).toBeHidden();

    await app.openHelp();
    await page.mouse.click(8, 8);
    await expect(app.overlay).toBeHidden();
  });

  test('the wheel over a dialog scrolled to its end does not scroll the screen behind', async ({ page }) => {
    const app = new AppPage(page);
    await app.gotoReady();
    await expect(page.locator('#reader-verses')).toBeVisible();
    const offsets = (): Promise<number[]> =>
      page.evaluate(() => [window.scrollY, ...['reader-screen', 'reader-verses'].map((id) => document.getElementById(id)?.scrollTop ?? 0)]);
    const before = await offsets();
    await app.openHelp();
    const body = page.locator('#dialog-body');
    await body.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    const box = await body.boundingBox();
    if (!box) throw new Error('no dialog body');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    // Time for a scroll to have reached the page behind, had the wheel been let through.
    await page.waitForTimeout(200);
    expect(await offsets()).toEqual(before);
  });
});
