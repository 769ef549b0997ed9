// Screenshots of every tab in each theme at phone and desktop sizes, and axe
// checks of each tab and of an open dialog.

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { AppPage, TAB_LABELS, type TabName, type ThemeName } from './pages/app-page';

const TABS = Object.keys(TAB_LABELS) as TabName[];
const SIZES = [
  { name: '360', width: 360, height: 780 },
  { name: '412', width: 412, height: 915 },
] as const;

for (const theme of ['light', 'vision', 'dark', 'black'] as ThemeName[]) {
  for (const size of SIZES) {
    test(`screens in ${theme} at ${size.name}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const app = new AppPage(page);
      await app.gotoReady();
      await app.chooseTheme(theme);
      for (const tab of TABS) {
        await app.openTab(tab);
        await app.screenshot(`${theme}-${size.name}-${tab}`);
      }
      await app.openHelp();
      await app.screenshot(`${theme}-${size.name}-help`);
    });
  }
}

test('desktop window keeps the frame comfortable', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const app = new AppPage(page);
  await app.gotoReady();
  for (const tab of ['reader', 'settings'] as TabName[]) {
    await app.openTab(tab);
    await app.screenshot(`light-1280-${tab}`);
  }
  await app.openHelp();
  await app.screenshot('light-1280-help');
});

for (const theme of ['light', 'black'] as ThemeName[]) {
  test(`no serious accessibility faults in ${theme}`, async ({ page }) => {
    // An axe run on every screen: near the default time limit on a loaded machine.
    test.slow();
    const app = new AppPage(page);
    await app.gotoReady();
    await app.chooseTheme(theme);
    const serious = async (): Promise<string[]> => {
      const result = await new AxeBuilder({ page }).analyze();
      return result.violations
        .filter((item) => item.impact === 'serious' || item.impact === 'critical')
        .map((item) => `${item.id}: ${item.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    };
    for (const tab of TABS) {
      await app.openTab(tab);
      expect(await serious(), tab).toEqual([]);
    }
    await app.openHelp();
    expect(await serious(), 'help dialog').toEqual([]);
  });
}
