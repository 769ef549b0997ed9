// The 암송 tab in a phone: adding from the picker, the duplicate question,
// reordering cards and folders by touch and keys, moving and deleting.

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { FIRST_READING } from './content-pack';
import { animationsDone } from './pages/app-page';
import { MemorizePage } from './pages/memorize-page';
import { storedDatabaseState } from './pages/storage-scripts';

test('adds 엡 4:15 from the picker with its version; the same verse in another folder asks naming the first', async ({ page }) => {
  const app = new MemorizePage(page);
  await app.open();
  await app.addFromPicker('엡 4:15');
  await expect(app.overlay).toBeHidden();
  const added = app.card('에베소서 4:15');
  await expect(added).toBeVisible();
  // The picker starts in the reader's version, a new installation's on a fresh start.
  await expect(added.locator('.verse-source')).toContainText(`[${FIRST_READING.shortName}]`);
  await expect(app.chip('기본').locator('.folder-chip-count')).toHaveText('2');

  await app.showFolder('구원');
  await app.addFromPicker('엡 4:15');
  await expect(app.dialogTitle).toHaveText('동일한 말씀 확인');
  await expect(page.locator('#dialog-body')).toHaveText('“기본” 폴더에 동일한 말씀이 있습니다.\n그래도 입력할까요?');
  await app.dialogAction('입력').click();
  await expect(app.overlay).toBeHidden();
  expect((await app.references())[0]).toBe('에베소서 4:15');
  await expect(app.chip('구원').locator('.folder-chip-count')).toHaveText('4');
});

test('a long-press drag of a card one place up saves the order, which a reload keeps', async ({ page }) => {
  const app = new MemorizePage(page);
  await app.recordToasts();
  await app.open();
  await app.showFolder('구원');
  expect(await app.references()).toEqual(['롬 6:23', '고전 15:2-4', '요 3:16']);
  const from = await app.centre(app.handle('요 3:16'));
  const above = await app.card('고전 15:2-4').boundingBox();
  if (!above) throw new Error('no card');
  // Near the top of the card above: the screen may scroll a little while the finger rests by its bottom edge.
  await app.touchDrag(from, { x: from.x, y: above.y + 16 }, 500);
  await app.expectToast('말씀 순서를 저장했습니다.');
  expect(await app.toastsSoFar()).toContain('위아래로 움직여 놓을 위치를 선택하세요.');
  expect(await app.references()).toEqual(['롬 6:23', '요 3:16', '고전 15:2-4']);
  await expect(page.locator('.drag-ghost')).toHaveCount(0);
  await app.settle();
  await page.reload();
  await app.waitReady();
  await app.showFolder('구원');
  expect(await app.references()).toEqual(['롬 6:23', '요 3:16', '고전 15:2-4']);
});

test('a press that moves 10 px before the hold fires starts no drag', async ({ page }) => {
  const app = new MemorizePage(page);
  await app.recordToasts();
  await app.open();
  await app.showFolder('구원');
  const from = await app.centre(app.handle('롬 6:23'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 10, { steps: 2 });
  // Held on past the long-press time.
  await page.waitForTimeout(500);
  await page.mouse.move(from.x, from.y + 200, { steps: 5 });
  await page.mouse.up();
  expect(await app.toastsSoFar()).toEqual([]);
  expect(await app.references()).toEqual(['롬 6:23', '고전 15:2-4', '요 3:16']);
});

test('ArrowDown on a handle moves the verse and keeps the focus on its handle', async ({ page }) => {
  const app = new MemorizePage(page);
  await app.open();
  await app.showFolder('구원');
  await app.handle('롬 6:23').focus();
  await page.keyboard.press('ArrowDown');
  expect(await app.references()).toEqual(['고전 15:2-4', '롬 6:23', '요 3:16']);
  await expect(app.handle('롬 6:23')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await app.references()).toEqual(['고전 15:2-4', '요 3:16', '롬 6:23']);
  await expect(app.handle('롬 6:23')).toBeFocused();
});

test('a folder chip long-pressed and dragged to the end saves the folder order', async ({ page }) => {
  const app = new MemorizePage(page);
  await app.recordToasts();
  await app.open();
  await page.locator('#add-folder').click();
  await page.locator('.folder-name-input').fill('시편');
  await app.dialogAction('저장').click();
  expect(await app.chipNames()).toEqual(['기본', '구원', '시편']);
  await app.showFolder('구원');
  const from = await app.centre(app.chip('기본'));
  const last = await app.chip('시편').boundingBox();
  if (!last) throw new Error('no chip');
  await app.touchDrag(from, { x: last.x + last.width * 0.8, y: from.y }, 500, 10);
  await app.expectToast('폴더 순서를 저장했습니다.');
  expect(await app.toastsSoFar()).toContain('좌우로 움직여 폴더 순서를 바꾸세요.');
  expect(await app.chipNames()).toEqual(['구원', '시편', '기본']);
  // The lift did not select the folder under the finger.
  await expect(app.chip('구원')).toHaveAttribute('aria-pressed', 'true');
  await app.settle();
  await page.reload();
  await app.waitReady();
  expect(await app.chipNames()).toEqual(['구원', '시편', '기본']);
});

test('a finger that slides the folder strip scrolls it and starts no drag', async ({ page }) => {
  const app = new MemorizePage(page);
  await app.recordToasts();
  await app.open();
  for (const name of ['시편', '복음서', '서신서', '예언서', '지혜서']) {
    await page.locator('#add-folder').click();
    await page.locator('.folder-name-input').fill(name);
    await app.dialogAction('저장').click();
  }
  await app.showFolder('기본');
  const strip = page.locator('#folder-strip');
  await strip.evaluate((node) => (node.scrollLeft = 0));
  const from = await app.centre(app.chip('구원'));
  await app.touchDrag(from, { x: from.x - 120, y: from.y }, 60);
  expect(await strip.evaluate((node) => node.scrollLeft)).toBeGreaterThan(80);
  expect(await app.chipNames()).toEqual(['기본', '구원', '시편', '복음서', '서신서', '예언서', '지혜서']);
  await expect(app.chip('기본')).toHaveAttribute('aria-pressed', 'true');
  expect(await app.toastsSoFar()).not.toContain('좌우로 움직여 폴더 순서를 바꾸세요.');
});

test('moving three verses of which one is a duplicate reports it and offers the folder', async ({ page }) => {
  const app = new MemorizePage(page);
  await app.open();
  await app.showFolder('구원');
  await app.select('요 3:16');
  await page.locator('#bulk-copy').click();
  await expect(app.dialogTitle).toHaveText('말씀 복사');
  await app.dialogAction('다음').click();
  await app.dialogAction('복사').click();
  await app.expectToast('1개 말씀을 복사했습니다.');

  await page.locator('#bulk-select-all').click();
  await expect(page.locator('#bulk-bar')).toHaveAttribute('aria-label', '3개 선택됨');
  await page.locator('#bulk-move').click();
  await app.dialogAction('다음').click();
  await expect(page.locator('#dialog-body')).toHaveText('선택한 말씀 3개를 “기본” 폴더로 이동할까요?');
  await app.dialogAction('이동').click();
  await app.expectToast('2개 말씀을 이동했습니다. 중복 1개 제외');
  expect(await app.references()).toEqual(['요 3:16']);
  await page.locator('#global-toast .toast-action', { hasText: '폴더 보기' }).click();
  await expect(app.chip('기본')).toHaveAttribute('aria-pressed', 'true');
  expect(await app.references()).toEqual(['롬 6:23', '고전 15:2-4', '요 3:16', '엡 4:15']);
});

test('deleting chosen verses puts them into the trash', async ({ page }) => {
  const app = new MemorizePage(page);
  await app.open();
  await app.showFolder('구원');
  await app.select('롬 6:23');
  await app.select('요 3:16');
  await page.locator('#bulk-delete').click();
  await expect(page.locator('#dialog-body')).toHaveText('선택한 말씀 2개를 휴지통으로 이동할까요?');
  await app.dialogAction('휴지통으로 이동').click();
  await app.expectToast('2개 말씀을 휴지통으로 이동했습니다.');
  expect(await app.references()).toEqual(['고전 15:2-4']);
  await app.settle();
  const stored = (await storedDatabaseState(page)) as { trash?: { type: string; payload: { reference: string } }[] } | null;
  expect(stored?.trash?.map((entry) => [entry.type, entry.payload.reference])).toEqual([
    ['verse', '요 3:16'],
    ['verse', '롬 6:23'],
  ]);
});

test('the tab, its bulk bar and its dialogs look right at phone sizes and pass axe', async ({ page }) => {
  // An axe run for each theme, width and dialog: near the default time limit on a loaded machine.
  test.slow();
  const app = new MemorizePage(page);
  await app.open();
  const serious = async (): Promise<string[]> =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((item) => item.impact === 'serious' || item.impact === 'critical')
      .map((item) => `${item.id}: ${item.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  for (const theme of ['light', 'black'] as const) {
    await app.chooseTheme(theme);
    await app.openTab('input');
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      await app.showFolder('구원');
      await app.select('고전 15:2-4');
      await app.card('요 3:16').locator('.memory-button').click();
      await app.search.fill('ㅎㄴㄴ');
      // The bar fits one line above 320 px.
      const bar = await page.locator('#bulk-bar').evaluate((node) => [node.scrollWidth <= node.clientWidth, node.getBoundingClientRect().height]);
      expect(bar[0]).toBe(true);
      expect(bar[1]).toBeLessThan(60);
      await app.screenshot(`memorize-${theme}-${width}`);
      expect(await serious(), `list ${theme} ${width}`).toEqual([]);
      await page.locator('#search-clear').click();
      await page.locator('#add-verse').click();
      await page.locator('.picker-search').fill('사랑');
      await expect(page.locator('.picker-results .picker-result-ref').first()).toBeVisible();
      await animationsDone(page);
      await app.screenshot(`memorize-form-${theme}-${width}`);
      expect(await serious(), `form ${theme} ${width}`).toEqual([]);
      await app.dialogAction('취소').click();
      await app.select('요 3:16');
      await page.locator('#bulk-move').click();
      await expect(app.overlay).toBeVisible();
      await app.screenshot(`memorize-move-${theme}-${width}`);
      await app.dialogAction('취소').click();
      await app.card('요 3:16').locator('.memory-button').click();
    }
  }
});
