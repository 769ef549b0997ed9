// The 사전 tab in a phone browser: lazy loading of the shipped file, the
// consonant lists, search with marking, clearing, a missing file, the text
// size, screenshots in light and black, and an accessibility check.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { AppPage, type ThemeName } from './pages/app-page';
import { openReady, selectVersions } from './reader-helpers';

const ASSET = '성경사전/미레보성경사전.txt';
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

test('the consonant row shows 18 consonants, and the main headwords come first when typed', async ({ page }) => {
  await openDictionary(page);
  await expect(page.locator('#dictionary-initials button')).toHaveCount(18);
  for (const word of ['모세', '예루살렘', '유월절', '바울', '성막']) {
    await search(page).fill(word);
    await expect(page.locator('.dictionary-entry-title').first()).toHaveText(new RegExp(`^${word}\\(`));
  }
});

test('one word lists the entries whose text holds it below a quiet divider; nothing found is said once', async ({
  page,
}) => {
  await openDictionary(page);
  await search(page).pressSequentially('사랑');
  await expect(page.locator('.dictionary-entry-title').first()).toHaveText(/^사랑\(/);
  const divider = page.locator('.dictionary-divider');
  await expect(divider).toHaveText(/^본문에서 찾은 항목 \d+개$/);
  const below = Number(/(\d+)개/.exec((await divider.textContent()) ?? '')?.[1]);
  expect(below).toBeGreaterThanOrEqual(14);
  // Cards below the divider hold the word in their text, inflected ("사랑하사", "사랑을") as well.
  const after = page.locator('.dictionary-divider ~ .dictionary-entry');
  await expect(after).toHaveCount(below);
  await expect(after.first().locator('mark', { hasText: '사랑' }).first()).toBeVisible();
  const total = Number(/(\d+)개/.exec((await status(page).textContent()) ?? '')?.[1]);
  await expect(page.locator('.dictionary-entry')).toHaveCount(total);

  await search(page).fill('없는낱말');
  await expect(results(page)).toHaveText('검색 결과가 없습니다.');
  // The status line keeps the words for screen readers but takes no room on screen.
  await expect(status(page)).toHaveClass(/visually-hidden/);
  expect((await status(page).boundingBox())?.height ?? 0).toBeLessThanOrEqual(1);
  await expect(divider).toHaveCount(0);
});

test('initial consonants alone find headwords by their initials', async ({ page }) => {
  await openDictionary(page);
  await search(page).pressSequentially('ㅁㅅ');
  // Exact initials first (모세), longer ones next (미스바), spread ones last (므낫세).
  const titles = (await page.locator('.dictionary-entry-title').allTextContents()).map((title) => title.replace(/\(.*$/, ''));
  expect(titles.indexOf('모세')).toBeGreaterThanOrEqual(0);
  expect(titles.indexOf('모세')).toBeLessThan(titles.indexOf('미스바'));
  expect(titles.indexOf('미스바')).toBeLessThan(titles.indexOf('므낫세'));
  await expect(page.locator('.dictionary-divider')).toHaveCount(0);
});

test('a reference opens the reader at its verse; back returns to the dictionary where it was', async ({ page }) => {
  const app = await openDictionary(page);
  await search(page).fill('사랑');
  // Far down a long list: a card below the divider that cites John 3:16.
  const link = page.locator('.dictionary-divider ~ .dictionary-entry a.dictionary-ref', { hasText: /^요 3:16$/ }).last();
  await expect(link).toHaveAttribute('aria-label', '요 3:16, 요한복음 3장 16절 읽기');
  await link.scrollIntoViewIfNeeded();
  const screenBox = page.locator('#dictionary-screen');
  const scrolled = await screenBox.evaluate((node) => node.scrollTop);
  expect(scrolled).toBeGreaterThan(3000);
  const linkTop = async (): Promise<number> => (await link.boundingBox())?.y ?? 0;
  const before = await linkTop();
  await link.tap();

  await expect(app.screen('reader')).toBeVisible();
  const verse = page.locator('.reader-verse[data-book-id="JHN"][data-chapter="3"][data-verse="16"]').first();
  await expect(verse).toBeInViewport();
  await expect(verse).toContainText('세상을 이처럼 사랑하');
  const areaTop = (await page.locator('#reader-verses').boundingBox())?.y ?? 0;
  await expect.poll(async () => ((await verse.boundingBox())?.y ?? 0) - areaTop).toBeLessThan(80);
  await expect(page.locator('#reader-return-button')).toHaveText('← 사전으로 돌아가기');

  // The phone's back button.
  await page.goBack();
  await expect(app.screen('dictionary')).toBeVisible();
  await expect(search(page)).toHaveValue('사랑');
  // The card whose reference was tapped stands where it stood.
  await expect.poll(async () => Math.abs((await linkTop()) - before)).toBeLessThan(2);

  // The bar's button, then a tab switch that drops the way back.
  await link.tap();
  await expect(app.screen('reader')).toBeVisible();
  await page.locator('#reader-return-button').tap();
  await expect(app.screen('dictionary')).toBeVisible();
  await expect(page.locator('#reader-return')).toBeHidden();
  await link.tap();
  await app.openTab('settings');
  await app.openTab('reader');
  await expect(page.locator('#reader-return')).toBeHidden();
});

test('a verse the shown version lacks opens with a notice instead of a silent jump', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, ['builtin-majesty']);
  const app = new AppPage(page);
  await app.openTab('dictionary');
  await search(page).fill('가나안');
  await page.locator('.dictionary-entry').first().locator('a.dictionary-ref', { hasText: /^출 3:8$/ }).tap();
  await expect(app.screen('reader')).toBeVisible();
  await expect(app.toast).toContainText('이 구절(출 3:8)이 없습니다.');
});

for (const width of [360, 412]) {
  test(`references never break inside themselves at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openDictionary(page);
    await search(page).fill('사랑');
    await expect(page.locator('.dictionary-divider')).toBeVisible();
    const broken = await page.locator('a.dictionary-ref').evaluateAll((links) =>
      links.filter((link) => link.getClientRects().length > 1).map((link) => link.textContent),
    );
    expect(broken).toEqual([]);
    expect(await page.locator('a.dictionary-ref').count()).toBeGreaterThan(20);
  });
}

for (const theme of ['light', 'black'] as ThemeName[]) {
  for (const width of [360, 412]) {
    test(`divider, links and the way back look right in ${theme} at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const app = new AppPage(page);
      await app.gotoReady();
      await app.chooseTheme(theme);
      await app.openTab('dictionary');
      await search(page).fill('사랑');
      await expect(page.locator('.dictionary-divider')).toBeVisible();
      await page.locator('.dictionary-divider').scrollIntoViewIfNeeded();
      await app.screenshot(`dictionary-${theme}-${width}-divider`);
      const axe = await new AxeBuilder({ page }).include('#dictionary-screen').analyze();
      const serious = axe.violations.filter((item) => item.impact === 'serious' || item.impact === 'critical');
      expect(serious.map((item) => item.id)).toEqual([]);
      await search(page).fill('영생');
      await page.locator('a.dictionary-ref', { hasText: /^요 3:16$/ }).first().tap();
      await expect(page.locator('#reader-return')).toBeVisible();
      await app.screenshot(`reader-${theme}-${width}-return`);
      const readerAxe = await new AxeBuilder({ page }).include('#reader-return').analyze();
      expect(readerAxe.violations.filter((item) => item.impact === 'serious' || item.impact === 'critical').map((item) => item.id)).toEqual([]);
    });
  }
}
