// The 암송 tab with long folders in a phone: the first screen of cards comes
// with the tap, the rest follows and scrolls into view, a folder shown again
// starts with nothing selected, and a search shows only what it finds.

import { expect, test, type Page } from '@playwright/test';
import { verse } from './backup-fixtures';
import { MemorizePage } from './pages/memorize-page';
import { seedKeyValueState } from './pages/storage-scripts';

const LONG = 150;
const SECOND = 120;

function folder(id: string, name: string, order: number): Record<string, unknown> {
  return { id, name, order, createdAt: '2026-03-01T09:00:00.000Z', system: id === 'default-folder' };
}

/** Two long folders: "긴 폴더" with 시 119:1–150, "둘째" with 롬 1:1–120; texts say their number. */
async function seedLongFolders(page: Page): Promise<void> {
  const verses = [
    ...Array.from({ length: LONG }, (_, i) => verse(`a${i + 1}`, 'long-a', `시 119:${i + 1}`, `${i + 1}번째 말씀: 주의 말씀은 내 발에 등이요 내 길에 빛이니이다`, i)),
    ...Array.from({ length: SECOND }, (_, i) => verse(`b${i + 1}`, 'long-b', `롬 1:${i + 1}`, `둘째 폴더의 ${i + 1}번째 말씀`, i)),
  ];
  await seedKeyValueState(page, {
    version: 3,
    folders: [folder('default-folder', '기본', 0), folder('long-a', '긴 폴더', 1), folder('long-b', '둘째', 2)],
    verses,
    settings: { _tab: 'input' },
  });
}

/** Taps the chip in the page and gives the references drawn before the task ends, so before any frame. */
async function referencesRightAfterTap(page: Page, name: string): Promise<string[]> {
  return page.evaluate((chipName) => {
    const chips = [...document.querySelectorAll<HTMLElement>('#folder-strip .folder-chip')];
    chips.find((chip) => chip.querySelector('.folder-chip-name')?.textContent === chipName)?.click();
    return [...document.querySelectorAll('#verse-list .verse-ref')].map((node) => node.textContent ?? '');
  }, name);
}

test('a tap draws the first screen of a long folder at once and the rest follows; a folder shown again starts unselected', async ({ page }) => {
  await seedLongFolders(page);
  const app = new MemorizePage(page);
  await app.open();
  const cards = page.locator('#verse-list .verse-card');

  const first = await referencesRightAfterTap(page, '긴 폴더');
  expect(first.length).toBeGreaterThanOrEqual(4);
  expect(first.length).toBeLessThan(LONG);
  expect(first).toEqual(Array.from({ length: first.length }, (_, i) => `시 119:${i + 1}`));
  await expect(cards).toHaveCount(LONG);
  await expect(page.locator('#verse-more')).toBeEmpty();

  // The last card is laid out once it scrolls near.
  await page.locator('#input-screen').evaluate((screen) => (screen.scrollTop = screen.scrollHeight));
  await expect(app.card('시 119:150')).toBeInViewport();
  await expect(app.card('시 119:150').locator('.verse-body')).toHaveText(/^150번째 말씀/);
  await page.locator('#input-screen').evaluate((screen) => (screen.scrollTop = 0));

  await app.select('시 119:2');
  await expect(page.locator('#bulk-bar')).toHaveAttribute('aria-label', '1개 선택됨');
  await app.showFolder('둘째');
  await expect(cards).toHaveCount(SECOND);
  await expect(page.locator('#verse-list .verse-ref', { hasText: '시 119' })).toHaveCount(0);
  await expect(page.locator('#bulk-bar')).toHaveAttribute('aria-label', '0개 선택됨');
  await app.showFolder('긴 폴더');
  await expect(cards).toHaveCount(LONG);
  await expect(app.card('시 119:2')).not.toHaveClass(/selected/);
  await expect(app.card('시 119:2').locator('.verse-select')).not.toBeChecked();
  await app.select('시 119:3');
  await app.screenshot('memorize-long-selected');
});

test('a search keystroke in a long folder shows only the cards it finds, marked, and clearing it brings the folder back', async ({ page }) => {
  await seedLongFolders(page);
  const app = new MemorizePage(page);
  await app.open();
  await app.showFolder('긴 폴더');
  const cards = page.locator('#verse-list .verse-card');
  await expect(cards).toHaveCount(LONG);

  await app.search.fill('7번째');
  // 7, 17, …, 147: fifteen numbers end in 7.
  await expect(cards).toHaveCount(15);
  expect(await app.references()).toEqual(Array.from({ length: 15 }, (_, i) => `시 119:${i * 10 + 7}`));
  await expect(page.locator('#verse-list .search-mark')).toHaveCount(15);
  await expect(page.locator('#verse-list .search-mark').first()).toHaveText('7번째');
  await expect(page.locator('#verse-list .verse-handle[aria-disabled="true"]')).toHaveCount(15);

  await page.locator('#search-clear').click();
  await expect(cards).toHaveCount(LONG);
  await expect(page.locator('#verse-list .search-mark')).toHaveCount(0);
  await expect(page.locator('#verse-list .verse-handle[aria-disabled="true"]')).toHaveCount(0);
});

test('a status changed in a long folder redraws its card where it stands on screen', async ({ page }) => {
  await seedLongFolders(page);
  const app = new MemorizePage(page);
  await app.open();
  await app.showFolder('긴 폴더');
  await expect(page.locator('#verse-list .verse-card')).toHaveCount(LONG);
  const target = app.card('시 119:120');
  await target.scrollIntoViewIfNeeded();
  expect(await page.locator('#input-screen').evaluate((screen) => screen.scrollTop)).toBeGreaterThan(1000);
  // Cards coming near the screen are laid out in the frames after the scroll; the screen keeps what it shows meanwhile.
  const top = async (): Promise<number> => (await target.boundingBox())?.y ?? Number.NaN;
  await expect.poll(top).toBeGreaterThanOrEqual(0);
  const before = await top();
  await target.locator('.memory-button').click();
  await expect(target.locator('.memory-button')).toHaveText('암송 완료');
  await expect(page.locator('#input-summary')).toHaveText(`전체 ${LONG + SECOND} · 암송 완료 1`);
  expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(1);
  await expect(target).toBeInViewport();
});
