// Selecting verses and acting on them in a phone browser: copying, favourites,
// memos, the text menu and partial highlights.

import { expect, test } from '@playwright/test';
import { drawnMarks, selectVerseCharacters, tapElement, tapVerse, verseRow } from './reader-actions-helpers';
import { goTo, openReady, selectVersions } from './reader-helpers';

// The sample has every chapter used here but Psalm 119, which the KJV has.
const MAJESTY = 'builtin-majesty';
const KJV = 'builtin-kjv-en';
const key = (book: string, chapter: number, verse: number, version = MAJESTY): string => `${version}|${book}|${chapter}|${verse}`;

test.beforeEach(async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY]);
});

test('two selected verses are copied as blocks in order', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await tapVerse(page, key('GEN', 1, 2));
  await tapVerse(page, key('GEN', 1, 1));
  await expect(page.locator('#reader-selection-summary')).toHaveText('2절 선택');
  await page.locator('#reader-copy').click();
  await expect(page.locator('#global-toast')).toHaveText('2절을 복사했습니다.');
  await expect(page.locator('#reader-selection-bar')).toBeHidden();
  await expect(page.locator('.reader-verse.selected')).toHaveCount(0);
  const texts = await page.$$eval('#reader-verses .reader-verse[data-verse="1"] .verse-body, #reader-verses .reader-verse[data-verse="2"] .verse-body', (bodies) => bodies.map((b) => b.textContent));
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`창세기 1:1 [마제스티]\n${texts[0]}\n\n창세기 1:2 [마제스티]\n${texts[1]}`);
});

test('"암송" copies the selected verses, bound into one, to the top of a memorisation folder', async ({ page }) => {
  await tapVerse(page, key('GEN', 1, 2));
  await tapVerse(page, key('GEN', 1, 1));
  await page.locator('#reader-copy-memory').click();
  await expect(page.locator('#dialog-title')).toHaveText('암송 탭으로 복사');
  await expect(page.locator('.reader-verse.selected')).toHaveCount(0);
  await page.locator('#dialog-actions button', { hasText: '암송에 복사' }).click();
  await expect(page.locator('#global-toast .toast-message')).toHaveText('1개 말씀을 맨 위에 추가했습니다.');
  await page.locator('#global-toast .toast-action').click();
  await expect(page.locator('#input-screen')).toBeVisible();
  await expect(page.locator('#input-screen')).toContainText('창세기 1:1-2');
});

test('요 3:16–18 go, bound into one, into a new folder made from the copy dialog', async ({ page }) => {
  await goTo(page, '요한복음', '3장', 16);
  for (const verse of [18, 17, 16]) await tapVerse(page, key('JHN', 3, verse));
  await page.locator('#reader-copy-memory').click();
  await expect(page.locator('#dialog-title')).toHaveText('암송 탭으로 복사');
  await expect(page.locator('.copy-mode')).toHaveValue('integrated');
  await page.locator('.folder-pick-new').click();
  await expect(page.locator('#dialog-title')).toHaveText('폴더 추가');
  await page.locator('.folder-name-input').fill('요한복음 암송');
  await page.locator('#dialog-actions button', { hasText: '저장' }).click();
  // Back in the copy dialog, with the new folder chosen.
  await expect(page.locator('#dialog-title')).toHaveText('암송 탭으로 복사');
  await expect(page.locator('.copy-memorize-form select').first().locator('option:checked')).toHaveText('요한복음 암송');
  await page.locator('#dialog-actions button', { hasText: '암송에 복사' }).click();
  await expect(page.locator('#global-toast .toast-message')).toHaveText('1개 말씀을 맨 위에 추가했습니다.');
  await page.locator('#global-toast .toast-action').click();
  await expect(page.locator('#input-screen')).toBeVisible();
  await expect(page.locator('.folder-chip.active')).toContainText('요한복음 암송');
  await expect(page.locator('#input-screen .verse-card')).toHaveCount(1);
  await expect(page.locator('#input-screen .verse-card')).toContainText('요한복음 3:16-18');
});

// The bar floats under the verse just tapped, so verses are tapped from the bottom up.
test('a mixed selection becomes all favourites; again, all are cleared', async ({ page }) => {
  const keys = [key('GEN', 1, 3), key('GEN', 1, 2), key('GEN', 1, 1)];
  await tapVerse(page, keys[1] as string);
  await page.locator('#reader-favorite-action').click();
  await expect(page.locator('#global-toast')).toHaveText('즐겨찾기에 추가했습니다.');
  await expect(page.locator(`${verseRow(keys[1] as string)} .verse-star`)).toBeVisible();

  for (const each of keys) await tapVerse(page, each);
  await expect(page.locator('#reader-favorite-action')).toContainText(/^즐겨찾기$/);
  await page.locator('#reader-favorite-action').click();
  await expect(page.locator('.verse-star')).toHaveCount(3);
  await expect(page.locator('.reader-verse.selected')).toHaveCount(0);

  for (const each of keys) await tapVerse(page, each);
  await expect(page.locator('#reader-favorite-action')).toContainText('즐겨찾기 해제');
  await page.locator('#reader-favorite-action').click();
  await expect(page.locator('#global-toast')).toHaveText('즐겨찾기에서 해제했습니다.');
  await expect(page.locator('.verse-star')).toHaveCount(0);
});

test('a memo is saved, shown in the chapter summary, and a memo of blanks deletes it', async ({ page }) => {
  const verse = key('GEN', 1, 3);
  await tapVerse(page, verse);
  await page.locator('#reader-memo-action').click();
  await expect(page.locator('#dialog-title')).toHaveText('메모 · 창세기 1:3 [마제스티]');
  const box = page.locator('.memo-text');
  await expect(box).toBeFocused();
  await box.fill('빛이 있으라\n둘째 줄');
  await page.locator('#dialog-actions button', { hasText: '저장' }).click();
  await expect(page.locator('#global-toast')).toHaveText('메모를 저장했습니다.');
  await expect(page.locator(`${verseRow(verse)} .verse-memo`)).toBeVisible();
  await expect(page.locator('.memo-summary-entry')).toHaveText(/3절: 빛이 있으라\n둘째 줄/);

  // The memo mark opens the memo; the caret waits at the end of the text.
  await page.locator(`${verseRow(verse)} .verse-memo`).click();
  await expect(box).toBeFocused();
  expect(await box.evaluate((node: HTMLTextAreaElement) => [node.selectionStart, node.value.length])).toEqual([11, 11]);
  await box.fill('  \n \n  ');
  await page.locator('#dialog-actions button', { hasText: '저장' }).click();
  await expect(page.locator('#global-toast')).toHaveText('메모를 삭제했습니다.');
  await expect(page.locator('.verse-memo')).toHaveCount(0);
  await expect(page.locator('.reader-memo-summary')).toHaveCount(0);
});

test('"메모" with two verses selected asks for one and keeps both selected', async ({ page }) => {
  await tapVerse(page, key('GEN', 1, 2));
  await tapVerse(page, key('GEN', 1, 1));
  await page.locator('#reader-memo-action').click();
  await expect(page.locator('#global-toast')).toHaveText('메모는 한 구절씩 작성할 수 있습니다.');
  await expect(page.locator('.reader-verse.selected')).toHaveCount(2);
  await expect(page.locator('#overlay')).toBeHidden();
});

test('a text selection inside one verse opens the menu, and the tap that ends it selects no verse', async ({ page }) => {
  const verse = key('GEN', 1, 1);
  const box = await page.locator(`${verseRow(verse)} .verse-body`).boundingBox();
  if (!box) throw new Error('no verse box');
  const cdp = await page.context().newCDPSession(page);
  const tap = async (): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 30, y: box.y + 12 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await selectVerseCharacters(page, verse, 3, 7);
  const menu = page.locator('#reader-text-menu');
  await page.waitForFunction(() => document.getElementById('reader-text-menu')?.hidden === false, undefined, { polling: 'raf' });
  // The finger lifting off the selection, right after the menu came up.
  await tap();
  await expect(page.locator('#reader-text-highlight')).toHaveText('형광펜');
  // Time for a selection to have been drawn, had the lifting finger made one.
  await page.waitForTimeout(100);
  await expect(page.locator('.reader-verse.selected')).toHaveCount(0);
  // Once the moment in which taps are ignored has passed, a tap selects the verse again.
  await page.waitForTimeout(400);
  await tap();
  await expect(page.locator(verseRow(verse))).toHaveClass(/selected/);
  await cdp.detach();
  await page.locator('#reader-clear-selection').click();

  // A selection over two verses gives no menu.
  await page.evaluate(() => {
    const bodies = document.querySelectorAll('#reader-verses .verse-body');
    const range = document.createRange();
    range.setStart(bodies[0]?.firstChild as Node, 2);
    range.setEnd(bodies[1]?.firstChild as Node, 2);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await expect(menu).toBeHidden();
});

test('highlighting characters 3–7, then clearing 5–10, leaves 3–5', async ({ page }) => {
  const verse = key('GEN', 1, 1);
  await selectVerseCharacters(page, verse, 3, 7);
  await expect(page.locator('#reader-text-menu')).toBeVisible();
  await tapElement(page, '#reader-text-highlight');
  await expect(page.locator('#global-toast')).toHaveText('선택한 글자에 형광펜을 표시했습니다.');
  await expect(page.locator('#reader-text-menu')).toBeHidden();
  expect(await drawnMarks(page, verse)).toEqual([[3, 7]]);

  await selectVerseCharacters(page, verse, 5, 10);
  await expect(page.locator('#reader-text-highlight')).toHaveText('형광펜 지우기');
  await tapElement(page, '#reader-text-highlight');
  await expect(page.locator('#global-toast')).toHaveText('선택한 글자의 형광펜을 지웠습니다.');
  expect(await drawnMarks(page, verse)).toEqual([[3, 5]]);
  expect(await page.evaluate(() => document.getSelection()?.isCollapsed ?? true)).toBe(true);
});

test('a memo holding markup is drawn as text and runs nothing', async ({ page }) => {
  const verse = key('GEN', 1, 1);
  const markup = '<img src=x onerror="window.__ran=1">';
  await tapVerse(page, verse);
  await page.locator('#reader-memo-action').click();
  await page.locator('.memo-text').fill(markup);
  await page.locator('#dialog-actions button', { hasText: '저장' }).click();
  await expect(page.locator('.memo-summary-text')).toHaveText(`1절: ${markup}`);
  await page.locator(`${verseRow(verse)} .verse-memo`).click();
  await expect(page.locator('.memo-text')).toHaveValue(markup);
  await page.keyboard.press('Escape');
  await page.locator('#reader-memos-toggle').click();
  await expect(page.locator('#reader-verses .reader-verse')).toHaveCount(1);
  expect(await page.evaluate(() => [document.querySelectorAll('#app img').length, (window as { __ran?: number }).__ran ?? 0])).toEqual([0, 0]);
});

test('in Psalm 119 the selected verse lies under the bar or the bar above it, never over it', async ({ page }) => {
  await selectVersions(page, [KJV]);
  await goTo(page, 'Psalms', '119편', 100);
  const verse = key('PSA', 119, 100, KJV);
  await tapVerse(page, verse);
  const bar = await page.locator('#reader-selection-bar').boundingBox();
  const row = await page.locator(verseRow(verse)).boundingBox();
  if (!bar || !row) throw new Error('no boxes');
  expect(bar.y >= row.y + row.height || bar.y + bar.height <= row.y).toBe(true);
});
