// After one visit the app starts and reads without a network.

import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app-page';

test.use({ serviceWorkers: 'allow' });

test('a second start works offline, Bible text and dictionary included', async ({ page, context }) => {
  const app = new AppPage(page);
  await app.gotoReady();
  // the service worker has precached everything once it is active
  await app.reloadUnderServiceWorker();

  await context.setOffline(true);
  await page.reload();
  await app.waitReady();
  await expect(page.locator('#reader-verses')).toContainText('태초에');
  await app.openTab('dictionary');
  await expect(page.locator('#dictionary-results')).not.toBeEmpty();
});
