// The 사전 tab in a phone browser: lazy loading of the shipped file, the
// consonant lists, search with marking, clearing, a missing file, the text
// size, screenshots in light and black, and an accessibility check.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { AppPage, type ThemeName } from './pages/app-page';

const ASSET = '성경사전/에스라성경사전.txt';
const isDictionaryFile = (url: URL): boolean => decodeURIComponent(url.pathname).endsWith(`/${ASSET}`);

const status = (page: Page) => page.locator('#dictionary-status');
const results = (page: Page) => page.locator('#dictionary-results');
const initial = (page: Page, consonant: string) => page.locator('#dictionary-initials button', { hasText: consonant });
const search = (page: Page) => page.locator('#dictionary-search');

/** Initial consonant of every shown card's title, computed in the page. */
async function shownInitials(page: Page): Promise<string[]> {
  return page.locator('.dictionary-entry-title').evaluateAll((titles) => {
    const choseong = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
    return titles.map((title) => {
      const code = (title.textContent ?? '').charCodeAt(0);
      return choseong[Math.floor((code - 0xac00) / 588)] ?? '';
    });
  });
}

async function openDictionary(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.gotoReady();
  await app.openTab('dictionary');
  await expect(status(page)).toHaveText(/^ㄱ으로 시작하는 사전 · \d+개 항목$/);
  return app;
}

test('opening the tab shows the loading state, then the ㄱ list from one read of the file', async ({ page }) => {
  let reads = 0;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(isDictionaryFile, async (route: Route) => {
    reads++;
    await held;
    await route.fallback();
  });
  const app = new AppPage(page);
  await app.gotoReady();
  expect(reads).toBe(0);
  await app.openTab('dictionary');
  await expect(status(page)).toHaveText('사전 자료를 불러오는 중입니다.');
  await expect(page.locator('#dictionary-initials button')).toHaveCount(0);
  release();
  await expect(status(page)).toHaveText(/^ㄱ으로 시작하는 사전 · \d+개 항목$/);
  const count = Number(/(\d+)개/.exec((await status(page).textContent()) ?? '')?.[1]);
  await expect(page.locator('.dictionary-entry')).toHaveCount(count);
  expect(new Set(await shownInitials(page))).toEqual(new Set(['ㄱ']));
  await expect(initial(page, 'ㄱ')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#dictionary-initials button', { hasText: 'ㅉ' })).toHaveCount(0);
  await app.openTab('reader');
  await app.openTab('dictionary');
  await expect(status(page)).toHaveText(/^ㄱ으로 시작하는 사전/);
  expect(reads).toBe(1);
});

test('ㅅ lists only ㅅ headwords with their count; a word and its clearing return to the chosen consonant', async ({
  page,
}) => {
  await openDictionary(page);
  await initial(page, 'ㅅ').click();
  await expect(status(page)).toHaveText(/^ㅅ으로 시작하는 사전 · \d+개 항목$/);
  const count = Number(/(\d+)개/.exec((await status(page).textContent()) ?? '')?.[1]);
  expect(count).toBeGreaterThan(0);
  await expect(page.locator('.dictionary-entry')).toHaveCount(count);
  expect(new Set(await shownInitials(page))).toEqual(new Set(['ㅅ']));

  await initial(page, 'ㅂ').click();
  await expect(status(page)).toHaveText(/^ㅂ으로 시작하는 사전 · \d+개 항목$/);
  await search(page).pressSequentially('예루살렘');
  await expect(status(page)).toHaveText(/^\d+개 항목이 검색되었습니다\.$/);
  await expect(page.locator('.dictionary-entry-title').first()).toHaveText(/^예루살렘/);
  await expect(page.locator('.dictionary-entry-title mark').first()).toHaveText('예루살렘');
  await expect(page.locator('#dictionary-initials button.active')).toHaveCount(0);

  // A second word switches to the search over descriptions.
  await search(page).pressSequentially(' 성전');
  await expect(page.locator('.dictionary-entry-body mark', { hasText: '성전' }).first()).toBeVisible();

  await page.locator('#dictionary-search-clear').click();
  await expect(search(page)).toBeFocused();
  await expect(search(page)).toHaveValue('');
  await expect(page.locator('#dictionary-search-clear')).toBeHidden();
  await expect(status(page)).toHaveText(/^ㅂ으로 시작하는 사전 · \d+개 항목$/);
  await expect(initial(page, 'ㅂ')).toHaveAttribute('aria-pressed', 'true');
});

test('a Latin query in any case finds and marks the English words', async ({ page }) => {
  await openDictionary(page);
  await search(page).fill('JERUSALEM');
  await expect(page.locator('.dictionary-entry-title mark', { hasText: /^Jerusalem$/ }).first()).toBeVisible();
  await search(page).fill('   ');
  await expect(status(page)).toHaveText(/^ㄱ으로 시작하는 사전 · \d+개 항목$/);
  await expect(initial(page, 'ㄱ')).toHaveAttribute('aria-pressed', 'true');
});

test('a missing file shows the failure on every opening without a second read', async ({ page }) => {
  let reads = 0;
  await page.route(isDictionaryFile, async (route: Route) => {
    reads++;
    await route.fulfill({ status: 404, body: 'not found' });
  });
  const app = new AppPage(page);
  await app.gotoReady();
  for (let opening = 0; opening < 2; opening++) {
    await app.openTab('dictionary');
    await expect(status(page)).toHaveText('사전 파일을 불러오지 못했습니다. (404)');
    await expect(results(page)).toHaveText('사전 파일을 불러오지 못했습니다.');
    await expect(page.locator('#dictionary-initials button')).toHaveCount(0);
    await app.openTab('settings');
  }
  await app.openTab('dictionary');
  await search(page).fill('사울');
  await expect(status(page)).toHaveText('사전 파일을 불러오지 못했습니다. (404)');
  expect(reads).toBe(1);
});

test('cards follow the text size and nothing scrolls sideways', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openDictionary(page);
  const body = page.locator('.dictionary-entry-body').first();
  const size = async (): Promise<number> => body.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  const before = await size();
  await page.locator('#shared-scale-plus').click();
  await page.locator('#shared-scale-plus').click();
  await expect.poll(size).toBeCloseTo(before * 1.1, 1);
  const screen = page.locator('#dictionary-screen');
  expect(await screen.evaluate((node) => node.scrollWidth - node.clientWidth)).toBeLessThanOrEqual(0);
  // The head stays at the top while the cards scroll.
  await screen.evaluate((node) => node.scrollTo(0, 2000));
  await expect(page.locator('#dictionary-search')).toBeInViewport();
});

for (const theme of ['light', 'black'] as ThemeName[]) {
  test(`looks right in ${theme} at 360×780, with no serious accessibility faults`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const app = new AppPage(page);
    await app.gotoReady();
    await app.chooseTheme(theme);
    await app.openTab('dictionary');
    await expect(status(page)).toHaveText(/^ㄱ으로 시작하는 사전/);
    await app.screenshot(`dictionary-${theme}-360-list`);
    const axe = await new AxeBuilder({ page }).include('#dictionary-screen').analyze();
    const serious = axe.violations.filter((item) => item.impact === 'serious' || item.impact === 'critical');
    expect(serious.map((item) => item.id)).toEqual([]);
    await search(page).fill('예루살렘 성전');
    await expect(status(page)).toHaveText(/검색되었습니다/);
    await app.screenshot(`dictionary-${theme}-360-search`);
  });
}

test('wide window keeps the dictionary in a centred column with 18 consonant columns', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const app = await openDictionary(page);
  const box = await page.locator('.dictionary-column').boundingBox();
  expect(box?.width).toBeLessThanOrEqual(720);
  const columns = await page
    .locator('#dictionary-initials')
    .evaluate((node) => getComputedStyle(node).gridTemplateColumns.split(' ').length);
  expect(columns).toBe(18);
  await app.screenshot('dictionary-light-1280-list');
});
