// Spaced review in the 테스트 tab with Playwright's clock: the 복습 deck, the
// badge on the tab button and the progress overview.

import { expect, test } from '@playwright/test';
import { dueReviewRecord } from '../fixtures/review-record';
import { AppPage } from './pages/app-page';
import { dropWritesWhenLeaving, storedDatabaseState } from './pages/storage-scripts';
import { storedState, TestTabPage } from './pages/test-tab-page';

const NOW = new Date('2026-03-01T09:00:00.000Z');
const DAY = 86_400_000;

const dueRecord = dueReviewRecord(NOW.getTime());

test('a verse graded Good leaves the 복습 deck, the badge counts it, and it comes back when due', async ({ page }) => {
  await page.clock.install({ time: NOW });
  const tab = new TestTabPage(page);
  await tab.open(
    storedState(
      [
        { id: 'due', reference: '요 3:16', text: '하나님이 세상을 이처럼 사랑하사', review: dueRecord },
        { id: 'new', reference: '롬 6:23', text: '죄의 삯은 사망이요' },
      ],
      { memory: 'review' },
    ),
  );
  const badge = page.locator('#tab-test .tab-badge');
  await expect(badge).toHaveText('1');
  await expect(page.locator('#tab-test')).toHaveAttribute('aria-label', '테스트, 복습할 말씀 1개');
  await expect(tab.choice('복습')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.choice('복습')).toHaveAttribute('aria-label', '복습할 때가 된 말씀');
  await expect(tab.progress).toHaveText('1 / 1');
  await expect(tab.text).toHaveText('하나님이 세상을 이처럼 사랑하사');

  await tab.swipeUp();
  await expect(tab.notice).toContainText(/다음 복습: \d+일 뒤/);
  await tab.screenshot('test-review-notice-412');
  await expect(tab.progress).toHaveText('0 / 0');
  await expect(tab.text).toContainText(/지금 복습할 말씀이 없습니다.\n다음 복습: \d+일 뒤/);
  await expect(badge).toHaveCount(0);
  await tab.screenshot('test-review-empty-412');

  // The overview shows today's bar.
  await page.locator('#test-progress-open').click();
  await expect(page.locator('#dialog-title')).toHaveText('암송 진도');
  await expect(page.locator('#progress-chart-caption')).toHaveText('최근 30일 동안 암송한 말씀 (오늘 1개, 모두 1개)');
  expect(Number(await page.locator('.progress-bar.today').getAttribute('height'))).toBeGreaterThan(0);
  await expect(page.locator('.progress-tile', { hasText: '최근 7일 복습' }).locator('dd')).toHaveText('1');
  await tab.screenshot('test-progress-overview-412');
  await page.locator('#dialog-actions button', { hasText: '닫기' }).click();

  // The record was saved with the verse.
  await new AppPage(page).settle();
  await page.clock.fastForward(60 * DAY);
  await expect(tab.progress).toHaveText('1 / 1');
  await expect(badge).toHaveText('1');
});

for (const theme of ['light', 'black'] as const) {
  test(`the overview reads in the ${theme} theme at 360 px`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.clock.install({ time: NOW });
    const tab = new TestTabPage(page);
    const day = (back: number): string => {
      const d = new Date(NOW.getTime() - back * DAY);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const verses = Array.from({ length: 12 }, (_, i) => ({
      id: `v${i}`,
      reference: `시 ${i + 1}:1`,
      text: `말씀 ${i + 1}`,
      status: i % 2 ? ('complete' as const) : ('needed' as const),
      folderId: i < 6 ? 'default-folder' : 'folder-2',
      review: { ...dueRecord, rememberedDays: [day(i), day(i * 2), day(0)] },
    }));
    await tab.open(storedState(verses, { memory: 'review' }, { theme }));
    await page.locator('#test-progress-open').click();
    await expect(page.locator('.progress-chart')).toBeVisible();
    await tab.screenshot(`test-progress-360-${theme}`);
  });
}

test('a grading made just before the app is closed, within the marking delay, is kept', async ({ page }) => {
  await dropWritesWhenLeaving(page);
  const tab = new TestTabPage(page);
  await tab.open(storedState([{ id: 'new', reference: '롬 6:23', text: '죄의 삯은 사망이요' }]));
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('#test-complete')?.click();
    dispatchEvent(new Event('pagehide'));
  });
  await page.goto('about:blank');
  await page.goto('./');
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  const verses = (await storedDatabaseState(page))?.verses as { status: string; review?: { reps: number } }[];
  expect(verses[0]).toMatchObject({ status: 'complete', review: { reps: 1 } });
});
