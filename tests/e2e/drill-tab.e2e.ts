// The 테스트 tab in a phone profile with real touch: the deck, swipes and
// taps, the options and the long-text scrollbar.

import { expect, test } from '@playwright/test';
import { fiveVerses, storedState, TestTabPage } from './pages/test-tab-page';

const LONG_TEXT = Array.from({ length: 40 }, (_, i) => `${i + 1}절 긴 말씀의 한 줄입니다.`).join('\n');

test('암송 필요 + 무작위: each swipe up marks the card complete and takes it out of the deck until it is empty', async ({ page }) => {
  // The page's clock stands still between steps, so the 800 ms are exact however busy the machine is.
  await page.clock.install({ time: new Date('2026-03-01T09:00:00Z') });
  const tab = new TestTabPage(page);
  await tab.open(storedState(fiveVerses()));
  await expect(tab.progress).toHaveText('1 / 5');
  await page.clock.pauseAt(new Date('2026-03-01T10:00:00Z'));
  for (let left = 5; left > 0; left--) {
    await expect(tab.progress).toHaveText(`1 / ${left}`);
    const shown = await tab.text.textContent();
    await tab.swipeUp();
    await expect(tab.notice).toHaveText('암송 완료 · 다음 말씀으로 이동합니다');
    await expect(tab.status).toHaveText('✓암송 완료');
    // While the marking waits, further swipes, taps and the buttons do nothing.
    await tab.swipeLeft();
    await tab.tap();
    await page.locator('#test-next').click({ force: true });
    await expect(tab.text).toHaveText(shown ?? '');
    await expect(tab.reference).toBeHidden();
    await expect(tab.progress).toHaveText(`1 / ${left}`);
    await page.clock.runFor(799);
    await expect(tab.notice).toHaveText('암송 완료 · 다음 말씀으로 이동합니다');
    await page.clock.runFor(1);
    await expect(tab.progress).toHaveText(left > 1 ? `1 / ${left - 1}` : '0 / 0');
  }
  await expect(tab.text).toHaveText('조건에 맞는 말씀이 없습니다.\n위 설정을 변경하거나 말씀을 추가해 주세요.');
  await expect(tab.status).toHaveText('말씀 없음');
  await expect(tab.status).toBeDisabled();
  for (const id of ['#test-prev', '#test-complete', '#test-next']) await expect(page.locator(id)).toBeDisabled();
  // Every status was saved.
  await page.clock.runFor(1000);
  await page.clock.resume();
  await page.reload();
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  await tab.choice('암송 완료').click();
  await expect(tab.progress).toHaveText('1 / 5');
});

test('전체: a swipe up keeps the card and moves on; on the last card it goes to the first', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState(fiveVerses(), { memory: 'all', order: 'sequential' }));
  await expect(tab.text).toHaveText('말씀 1번 본문입니다.');
  await tab.swipeUp();
  await expect(tab.progress).toHaveText('2 / 5');
  await expect(tab.text).toHaveText('말씀 2번 본문입니다.');
  await page.locator('#test-prev').click();
  await expect(tab.status).toHaveText('✓암송 완료');
  await expect(tab.middle).toHaveText('암송 필요 후 다음');
  // The status control turns it back at once, without moving.
  await tab.status.click();
  await expect(tab.status).toHaveText('암송 필요');
  await expect(tab.progress).toHaveText('1 / 5');
  await tab.swipeLeft();
  await tab.swipeLeft();
  await tab.swipeLeft();
  await tab.swipeLeft();
  await expect(tab.progress).toHaveText('5 / 5');
  await tab.swipeUp();
  await expect(tab.progress).toHaveText('1 / 5');
});

test('"다음" on the last card shows the first, "이전" on the first the last, both hiding the answer', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState(fiveVerses(), { order: 'sequential' }));
  await page.locator('#test-prev').click();
  await expect(tab.progress).toHaveText('5 / 5');
  await tab.tap();
  await expect(tab.reference).toHaveText('시 5:1');
  await page.locator('#test-next').click();
  await expect(tab.progress).toHaveText('1 / 5');
  await expect(tab.text).toHaveText('말씀 1번 본문입니다.');
  await expect(tab.reference).toBeHidden();
});

test('역방향 shows the reference first; a tap adds the text and the reference under it, another tap goes back', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState(fiveVerses(), { order: 'sequential' }));
  await tab.choice('역방향').click();
  await expect(tab.choice('역방향')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.text).toHaveText('시 1:1');
  await expect(tab.reference).toBeHidden();
  await tab.tap();
  await expect(tab.text).toHaveText('말씀 1번 본문입니다.');
  await expect(tab.reference).toHaveText('시 1:1');
  await tab.screenshot('test-reverse-revealed-412');
  await tab.tap();
  await expect(tab.text).toHaveText('시 1:1');
  await expect(tab.reference).toBeHidden();
  // Keys on the focused card do the same.
  await tab.card.focus();
  await page.keyboard.press('Enter');
  await expect(tab.reference).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(tab.progress).toHaveText('2 / 5');
  await expect(tab.reference).toBeHidden();
});

test('a long verse gets the scrollbar; dragging it scrolls the text without revealing the answer', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([{ id: 'long', reference: '시 119:1-40', text: LONG_TEXT }, ...fiveVerses()], { order: 'sequential' }));
  await expect(tab.scrollbar).toBeVisible();
  const area = page.locator('#test-text-area');
  const thumb = page.locator('.test-scroll-thumb');
  const thumbBox = await thumb.boundingBox();
  const barBox = await tab.scrollbar.boundingBox();
  if (!thumbBox || !barBox) throw new Error('no scrollbar');
  expect(thumbBox.height).toBeGreaterThanOrEqual(36);
  await tab.screenshot('test-long-verse-412');

  // A touch drag on the thumb.
  const cdp = await page.context().newCDPSession(page);
  const x = thumbBox.x + thumbBox.width / 2;
  let y = thumbBox.y + thumbBox.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 6; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => area.evaluate((node) => node.scrollTop)).toBeGreaterThan(50);
  await expect(tab.reference).toBeHidden();
  await expect(tab.progress).toHaveText('1 / 6');
  const afterDrag = await area.evaluate((node) => node.scrollTop);

  // A press on the track below the thumb jumps the text there.
  await page.mouse.click(barBox.x + barBox.width / 2, barBox.y + barBox.height - 12);
  await expect.poll(() => area.evaluate((node) => node.scrollTop)).toBeGreaterThan(afterDrag);
  await expect(tab.reference).toBeHidden();

  // Home and End on the focused scrollbar stay with the scrollbar.
  await tab.scrollbar.focus();
  await page.keyboard.press('Home');
  await expect.poll(() => area.evaluate((node) => node.scrollTop)).toBe(0);
  await page.keyboard.press('End');
  const max = await area.evaluate((node) => node.scrollHeight - node.clientHeight);
  await expect.poll(() => area.evaluate((node) => node.scrollTop)).toBeGreaterThanOrEqual(max - 1);
  await expect(tab.progress).toHaveText('1 / 6');

  // The next card starts at its top, and a short one has no scrollbar.
  await page.locator('#test-next').click();
  await expect(tab.scrollbar).toBeHidden();
  await expect.poll(() => area.evaluate((node) => node.scrollTop)).toBe(0);
});

test('folder picker: one folder ticked replaces 모든 폴더, and the deck follows', async ({ page }) => {
  const tab = new TestTabPage(page);
  const verses = [...fiveVerses(), { id: 'v-s', reference: '롬 6:23', text: '죄의 삯은 사망이요', folderId: 'folder-2' }];
  await tab.open(storedState(verses, { order: 'sequential' }));
  await expect(page.locator('#test-all-folders')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#test-folder-change').click();
  await expect(page.locator('#dialog-title')).toHaveText('테스트 폴더 선택');
  const all = page.locator('#test-folder-all');
  await expect(all).toBeChecked();
  await page.locator('.test-folder-row', { hasText: '구원' }).locator('input').check();
  await expect(all).not.toBeChecked();
  await tab.screenshot('test-folder-picker-412');
  await page.locator('#dialog-actions button', { hasText: '적용' }).click();
  await expect(page.locator('#test-folder-change')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#test-all-folders')).toHaveAttribute('aria-pressed', 'false');
  await expect(tab.progress).toHaveText('1 / 1');
  await expect(tab.text).toHaveText('죄의 삯은 사망이요');
  await page.locator('#test-all-folders').click();
  await expect(tab.progress).toHaveText('1 / 6');
});

test('folding gives the card the whole height', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState(fiveVerses()));
  const toggle = page.locator('#test-options-toggle');
  await expect(toggle).toHaveText('설정 접기 ▲');
  const before = (await tab.card.boundingBox())?.height ?? 0;
  await toggle.click();
  await expect(toggle).toHaveText('설정 펼치기 ▼');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#test-options')).toBeHidden();
  expect((await tab.card.boundingBox())?.height ?? 0).toBeGreaterThan(before + 80);
});

for (const width of [360, 412]) {
  for (const theme of ['light', 'black'] as const) {
    test(`look at ${width} px, ${theme}`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 780 : 915 });
      const tab = new TestTabPage(page);
      await tab.open(storedState([{ id: 'long', reference: '시 119:1-40', text: LONG_TEXT }, ...fiveVerses()], { order: 'sequential' }, { theme }));
      await tab.tap();
      await tab.screenshot(`test-tab-${width}-${theme}`);
      await tab.swipeUp();
      // The swipe scrolls the long text: shot once it has come to rest.
      const area = page.locator('#test-text-area');
      let last = -1;
      await expect
        .poll(async () => {
          const now = await area.evaluate((node) => node.scrollTop);
          const resting = now > 0 && now === last;
          last = now;
          return resting;
        })
        .toBe(true);
      await tab.screenshot(`test-tab-marking-${width}-${theme}`);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }
}
