// Two tabs of the app in one browser: each follows the other's writes without
// a reload, a tab with nothing to save writes nothing when it closes, a tab
// whose write meets a newer state takes it and keeps its own setting, and a
// tab that stays takes over the last change of one that closed before saving it.

import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AppPage, type TabName } from './pages/app-page';
import { dropWritesWhenLeaving } from './pages/storage-scripts';
import { readStoredCopies } from './storage-helpers';

async function openTab(context: BrowserContext): Promise<AppPage> {
  const app = new AppPage(await context.newPage());
  await app.gotoReady();
  return app;
}

const theme = (page: Page) => page.locator('html');
const scaleValue = (page: Page) => page.locator('#shared-scale-value');

async function scaleUp(app: AppPage): Promise<void> {
  await app.openTab('settings');
  await app.page.locator('#shared-scale-plus').click();
}

/** Two tabs, each opened on a screen one after the other, so that neither meets the other's write while settling. */
async function twoSettledTabs(context: BrowserContext, screens: [TabName, TabName]): Promise<[AppPage, AppPage]> {
  const first = await openTab(context);
  const second = await openTab(context);
  await second.openTab(screens[1]);
  await second.settle();
  await first.openTab(screens[0]);
  await first.settle();
  await expect(second.toast).not.toContainText('다른 창');
  return [first, second];
}

async function closeTab(app: AppPage): Promise<void> {
  await app.page.close({ runBeforeUnload: true });
}

/** Closes the tabs in order once the last has settled, then opens a fresh one. */
async function closeAndReopen(context: BrowserContext, tabs: AppPage[]): Promise<AppPage> {
  await tabs[tabs.length - 1]?.settle();
  for (const tab of tabs) await closeTab(tab);
  return openTab(context);
}

test('changes made in each of two tabs all survive, whichever closes last', async ({ context }) => {
  const first = await openTab(context);
  const second = await openTab(context);

  await first.chooseTheme('dark');
  // The other tab follows at once, without a reload.
  await expect(theme(second.page)).toHaveAttribute('data-theme', 'dark');

  await scaleUp(second);
  await expect(scaleValue(second.page)).toHaveText('105%');
  await expect(scaleValue(first.page)).toHaveText('105%');

  // The tab that changed something last closes first; the idle one closes last.
  await second.settle();
  await closeTab(second);
  await first.chooseTheme('black');
  await first.settle();
  const idle = await openTab(context);
  await expect(theme(idle.page)).toHaveAttribute('data-theme', 'black');
  await closeTab(first);
  // Time for the idle tab to have heard of the close and written, had it anything to write.
  await idle.page.waitForTimeout(300);
  await closeTab(idle);

  const reopened = await openTab(context);
  await expect(theme(reopened.page)).toHaveAttribute('data-theme', 'black');
  await reopened.openTab('settings');
  await expect(scaleValue(reopened.page)).toHaveText('105%');
});

test('an idle tab closed last writes nothing over the other tab\'s change', async ({ context }) => {
  const idle = await openTab(context);
  const busy = await openTab(context);
  await busy.chooseTheme('vision');
  await busy.settle();
  await closeTab(busy);
  await closeTab(idle);
  const reopened = await openTab(context);
  await expect(theme(reopened.page)).toHaveAttribute('data-theme', 'vision');
});

test('two tabs changing at the same moment: the later write takes the other\'s change and keeps its own', async ({ context }) => {
  const [first, second] = await twoSettledTabs(context, ['settings', 'settings']);

  // Both changes fall within one quarter second, so both tabs write from the same
  // revision; the first tab's timer fires first, so the second tab's write meets it.
  // Dispatched rather than clicked: a click's own checks could take longer than the quarter second under load.
  await first.page.locator('[data-theme-choice="dark"]').dispatchEvent('click');
  await second.page.locator('#shared-scale-plus').dispatchEvent('click');
  await expect(second.toast).toContainText('다른 창에서 바뀐 내용을 불러왔습니다.');
  await expect(theme(second.page)).toHaveAttribute('data-theme', 'dark');
  await expect(scaleValue(second.page)).toHaveText('105%');
  await second.screenshot('storage-other-tab-notice');
  await expect(scaleValue(first.page)).toHaveText('105%');

  const reopened = await closeAndReopen(context, [first, second]);
  await expect(theme(reopened.page)).toHaveAttribute('data-theme', 'dark');
  await reopened.openTab('settings');
  await expect(scaleValue(reopened.page)).toHaveText('105%');
});

test('two idle tabs on the reader do not write back and forth', async ({ context }) => {
  const first = await openTab(context);
  await openTab(context);
  // Taking a state redraws the reader, which asks for a save; that must not start a round of writes.
  // The opening's own writes land in the first wait; the second is for a round that must not come.
  await first.page.waitForTimeout(1500);
  const settled = (await readStoredCopies(first.page)).database?.revision;
  await first.page.waitForTimeout(1500);
  expect((await readStoredCopies(first.page)).database?.revision).toBe(settled);
});

test('a change another tab made just before it closed, never saved, survives the open tab\'s later writes', async ({ context }) => {
  const staying = await openTab(context);
  const leavingPage = await context.newPage();
  await dropWritesWhenLeaving(leavingPage);
  const leaving = new AppPage(leavingPage);
  await leaving.gotoReady();
  await leaving.openTab('input');
  // The leaving tab's write has landed, so its journal holds only the change.
  await leaving.settle();
  const status = '#verse-list .verse-card .memory-button';
  await leaving.page.evaluate((selector) => {
    document.querySelector<HTMLElement>(selector)?.click();
    dispatchEvent(new Event('pagehide'));
  }, status);
  await closeTab(leaving);

  // The open tab shows it without a reload, and its own later change keeps it.
  await staying.openTab('input');
  await expect(staying.page.locator(status).first()).toHaveClass(/complete/);
  await staying.chooseTheme('dark');
  await staying.settle();
  await closeTab(staying);

  const reopened = await openTab(context);
  await expect(theme(reopened.page)).toHaveAttribute('data-theme', 'dark');
  await reopened.openTab('input');
  await expect(reopened.page.locator(status).first()).toHaveClass(/complete/);
  expect((await readStoredCopies(reopened.page)).journal).toBeNull();
});

test('a verse marked in one tab while the other changes a setting at the same moment: both are kept', async ({ context }) => {
  const [first, second] = await twoSettledTabs(context, ['settings', 'input']);
  // Each window stays on its own screen.
  await expect(second.page.locator('#input-screen')).toBeVisible();

  const status = second.page.locator('#verse-list .verse-card .memory-button').first();
  await first.page.locator('[data-theme-choice="dark"]').click();
  await status.click();
  // The mark is written at once and the setting a moment later: whichever write meets the other lays its own change over it.
  await expect(theme(second.page)).toHaveAttribute('data-theme', 'dark');
  await expect(status).toHaveClass(/complete/);
  await expect(first.page.locator('#global-toast')).not.toContainText('반영되지 않았으니');
  await expect(second.toast).not.toContainText('반영되지 않았으니');

  const reopened = await closeAndReopen(context, [first, second]);
  await expect(theme(reopened.page)).toHaveAttribute('data-theme', 'dark');
  await reopened.openTab('input');
  await expect(reopened.page.locator('#verse-list .verse-card .memory-button').first()).toHaveClass(/complete/);
});
