// The page as it starts: every element the code requires is there once its
// screen is built, nothing it asks for is missing, zoom stays the user's, and
// every button carries a hint.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { TAB_NAMES } from '../../src/core/constants';
import { AppPage } from './pages/app-page';

/** Every id the source looks up with qsr (a missing one throws), tab templates expanded. */
function requiredIds(): string[] {
  const ids = new Set<string>();
  const visit = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (path.endsWith('.ts')) {
        const source = readFileSync(path, 'utf8');
        for (const [, id = ''] of source.matchAll(/qsr(?:<[^>]*>)?\('([^']+)'\)/g)) ids.add(id);
        for (const [, template = ''] of source.matchAll(/qsr(?:<[^>]*>)?\(`([^`]+)`\)/g)) {
          for (const tab of TAB_NAMES) ids.add(template.replace(/\$\{[^}]+\}/, tab));
        }
      }
    }
  };
  visit('src');
  return [...ids].sort();
}

test('every element id the code requires exists once the page has started and shown each screen', async ({ page }) => {
  const ids = requiredIds();
  expect(ids.length).toBeGreaterThan(30);
  const app = new AppPage(page);
  await app.gotoReady();
  // Screens other than the reader are built the first time they are shown.
  for (const tab of TAB_NAMES) await app.openTab(tab);
  const missing = await page.evaluate((list) => list.filter((id) => !document.getElementById(id)), ids);
  expect(missing).toEqual([]);
});

test('the page loads without a failed request, links its icon and leaves pinch zoom to the user', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
  const app = new AppPage(page);
  await app.gotoReady();
  await expect(page.locator('#reader-verses .reader-verse').first()).toBeVisible();
  expect(failed).toEqual([]);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /icon\.svg$/);
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /미레보/);
  // Double-tap zoom is off; pinch zoom stays, also over the text.
  expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation');
  expect(await page.locator('#reader-verses').evaluate((node) => getComputedStyle(node).touchAction)).toBe('pan-y pinch-zoom');
});

test('every visible button on every tab and in a dialog carries a hint', async ({ page }) => {
  const app = new AppPage(page);
  await app.gotoReady();
  const unhinted = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, [role="button"]')]
        .filter((node) => node.getClientRects().length > 0 && !node.title.trim())
        .map((node) => node.id || node.className || node.textContent || '?'),
    );
  for (const tab of TAB_NAMES) {
    await app.openTab(tab);
    expect(await unhinted(), tab).toEqual([]);
  }
  await app.openTab('reader');
  for (const opener of ['#reader-version', '#reader-book', '#reader-menu']) {
    await page.locator(opener).click();
    await expect(app.overlay).toBeVisible();
    expect(await unhinted(), opener).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(app.overlay).toBeHidden();
  }
});
