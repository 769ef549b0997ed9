// Screenshots of the data-safety sections and dialogs at phone sizes in the
// light and black themes, and axe checks of them.

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { jsonFile, sampleEnvelope } from './backup-fixtures';
import { animationsDone } from './pages/app-page';
import { SafetyPage } from './pages/safety-page';

async function seeded(page: SafetyPage): Promise<void> {
  await page.gotoReady();
  await page.openSettings();
  await page.button('import-replace').click();
  await page.page.locator('#import-file').setInputFiles(jsonFile('Mirevo-backup-20260301-090000.json', sampleEnvelope()));
  await page.confirm('복원');
  await page.expectFileStatus('Mirevo-backup-20260301-090000.json 파일을 복원했습니다.');
  await page.button('manual-backup').click();
  await page.confirm('백업');
  await expect(page.toast).toContainText('앱 내부 백업 완료');
  // Screenshots and contrast checks without the toast fading over the screen.
  await expect(page.toast).not.toHaveClass(/show/, { timeout: 5000 });
}

for (const theme of ['light', 'black'] as const) {
  for (const width of [360, 412]) {
    test(`safety sections and dialogs in ${theme} at ${width}`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 780 : 915 });
      const app = new SafetyPage(page);
      await seeded(app);
      await app.chooseTheme(theme);
      await page.locator('#backup-summary').scrollIntoViewIfNeeded();
      await app.screenshot(`safety-${theme}-${width}-settings`);
      await app.button('auto-backup').click();
      await expect(app.button('auto-backup')).toHaveAttribute('aria-checked', 'false');
      await app.screenshot(`safety-${theme}-${width}-settings-off`);
      await app.button('auto-backup').click();
      await page.locator('#file-status').scrollIntoViewIfNeeded();
      await app.screenshot(`safety-${theme}-${width}-settings-files`);
      await app.button('open-backups').click();
      await expect(app.overlay).toBeVisible();
      await animationsDone(page);
      await app.screenshot(`safety-${theme}-${width}-backups`);
      await page.locator('#dialog-header-close').click();
      await app.button('open-trash').click();
      await expect(app.overlay).toBeVisible();
      await animationsDone(page);
      await app.screenshot(`safety-${theme}-${width}-trash`);
      await page.locator('#dialog-header-close').click();
      await app.button('export-file').click();
      await expect(app.overlay).toBeVisible();
      await animationsDone(page);
      await app.screenshot(`safety-${theme}-${width}-export-confirm`);
    });
  }
}

test('no serious accessibility faults in the safety sections and dialogs', async ({ page }) => {
  const app = new SafetyPage(page);
  await seeded(app);
  const serious = async (): Promise<string[]> => {
    const result = await new AxeBuilder({ page }).analyze();
    return result.violations
      .filter((item) => item.impact === 'serious' || item.impact === 'critical')
      .map((item) => `${item.id}: ${item.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  };
  for (const theme of ['light', 'black'] as const) {
    await app.chooseTheme(theme);
    expect(await serious(), `settings ${theme}`).toEqual([]);
    for (const opener of ['open-backups', 'open-trash']) {
      await app.button(opener).click();
      await expect(app.overlay).toBeVisible();
      await animationsDone(page);
      expect(await serious(), `${opener} ${theme}`).toEqual([]);
      await page.locator('#dialog-header-close').click();
    }
  }
});
