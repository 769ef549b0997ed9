// The 암송 and 테스트 tabs with the keyboard alone, at 1280×800 without
// touch: after every action the focus is on the control that replaced the
// one used, or on what the action produced; folders move by Alt+arrows;
// moves, reveals and the card position are said in the status region.

import { expect, test, type Page } from '@playwright/test';
import { seedKeyValueState } from './pages/storage-scripts';
import { storedState, TestTabPage } from './pages/test-tab-page';
import { expectFocus, statusText, tabTo } from './keyboard-helpers';

// Each test seeds the same five verses, opens one tab and then works by key presses alone. The
// steps build on each other: a key press acts on whatever holds the focus, so each focus check
// also secures the starting point of the next press. Results that may arrive late, such as the
// chip order and the status text, are polled. Touch and mobile emulation are turned off for the
// whole file.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/**
 * Verses without a folderId belong to the default folder, which makes four cards there and one in
 * folder-2. The counts expected below, 4 cards in the list and 5 in the deck, rest on this.
 */
const VERSES = [
  { id: 'v-1', reference: '엡 4:15', text: '사랑 안에서 참된 것을 하여' },
  { id: 'v-2', reference: '엡 4:16', text: '그에게서 온 몸이 연결되고' },
  { id: 'v-3', reference: '엡 4:17', text: '그러므로 내가 이것을 말하며' },
  { id: 'v-4', reference: '엡 4:18', text: '그들의 총명이 어두워지고' },
  { id: 'v-5', reference: '롬 6:23', text: '죄의 삯은 사망이요', folderId: 'folder-2' },
];

const card = (id: string, part: string): string => `.verse-card[data-verse-id="${id}"] ${part}`;
const chip = (id: string): string => `.folder-chip[data-folder-id="${id}"]`;

async function openTab(page: Page, tab: 'input' | 'test'): Promise<TestTabPage> {
  // Sequential order makes the deck predictable: card 1 is v-1 and card 2 is v-2. The seeding
  // comes before the page opens, so the app starts with this state and on the wanted tab.
  await seedKeyValueState(page, storedState(VERSES, { order: 'sequential' }, { _tab: tab }));
  await page.goto('./');
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  // The boot mark alone is not enough; the screen carries its own ready mark, and keys pressed
  // before it could be lost.
  await expect(page.locator(`#${tab}-screen`)).toHaveAttribute('data-mirevo-ready', 'true');
  return new TestTabPage(page);
}

/**
 * Reads the order from the page itself, so it shows what the user sees and not what is stored.
 */
function chipOrder(page: Page): Promise<string[]> {
  return page.locator('.folder-chip').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.folderId ?? ''));
}

test('folders: a chip keeps the focus, Alt+arrows move it, deleting an empty folder lands on the shown one', async ({ page }) => {
  await openTab(page, 'input');
  await tabTo(page, chip('folder-2'));
  await page.keyboard.press('Enter');
  await expect(page.locator(chip('folder-2'))).toHaveAttribute('aria-pressed', 'true');
  await expectFocus(page, chip('folder-2'), 'after choosing a folder');

  await page.keyboard.press('Alt+ArrowLeft');
  await expect.poll(() => chipOrder(page)).toEqual(['folder-2', 'default-folder']);
  await expectFocus(page, chip('folder-2'), 'after moving the folder');
  // The folder moved from second to first of two, and the message must give its new place.
  await expect.poll(() => statusText(page)).toContain('구원 폴더, 2개 중 1번째');
  await page.keyboard.press('Alt+ArrowRight');
  await expect.poll(() => chipOrder(page)).toEqual(['default-folder', 'folder-2']);
  await expectFocus(page, chip('folder-2'));
  // Stored, as a drag would.
  await page.reload();
  // The order is back to the seeded one by now, so this shows that the moves left the stored
  // folders in a consistent order after a reload.
  await expect.poll(() => chipOrder(page)).toEqual(['default-folder', 'folder-2']);

  await tabTo(page, '#add-folder');
  await page.keyboard.press('Enter');
  await expectFocus(page, '#dialog-body input');
  await page.keyboard.type('빈 폴더');
  await page.keyboard.press('Enter');
  // The dialog must be gone before tabbing on, as the next target lies outside it.
  await expect(page.locator('#overlay')).toBeHidden();
  await tabTo(page, '#delete-folder', { back: true });
  await page.keyboard.press('Enter');
  // The new folder made three chips. It holds no verses, so a single Enter is expected to remove
  // it with no confirming dialog, leaving two.
  await expect(page.locator('.folder-chip')).toHaveCount(2);
  await expectFocus(page, `${chip('default-folder')}[aria-pressed="true"]`, 'after deleting the empty folder');
});

test('cards: the status button, the handle and bulk 삭제 leave the focus where the work goes on', async ({ page }) => {
  await openTab(page, 'input');
  await tabTo(page, card('v-1', '.memory-button'));
  await page.keyboard.press('Enter');
  await expect(page.locator(card('v-1', '.memory-button'))).toContainText('암송 완료');
  await expectFocus(page, card('v-1', '.memory-button'), 'after 암송 필요 → 완료');
  // Pressed without tabbing again, so it reaches the button only if the focus survived the first
  // change of status.
  await page.keyboard.press('Enter');
  await expect(page.locator(card('v-1', '.memory-button'))).toContainText('암송 필요');
  await expectFocus(page, card('v-1', '.memory-button'), 'after 암송 완료 → 필요');

  await tabTo(page, card('v-1', '.verse-handle'), { back: true });
  await page.keyboard.press('ArrowDown');
  // One ArrowDown swaps the card with its neighbour: v-1, v-2, v-3, v-4 becomes v-2, v-1, v-3,
  // v-4.
  await expect(page.locator('.verse-card').nth(1)).toHaveAttribute('data-verse-id', 'v-1');
  await expectFocus(page, card('v-1', '.verse-handle'));
  await expect.poll(() => statusText(page)).toContain('엡 4:15, 4개 중 2번째');

  // v-1 now stands second; deleting it leaves the focus on the card that took its place.
  await tabTo(page, card('v-1', '.verse-select'));
  await page.keyboard.press('Space');
  await expect(page.locator('.verse-card[data-verse-id="v-1"]')).toHaveClass(/selected/);
  await tabTo(page, '#bulk-delete', { back: true });
  await page.keyboard.press('Enter');
  // Unlike an empty folder, selected verses are deleted only after a dialog, whose danger button
  // is reached by keyboard too.
  await expect(page.locator('#dialog-title')).toHaveText('선택한 말씀 삭제');
  await tabTo(page, '#dialog-actions .btn.danger');
  await page.keyboard.press('Enter');
  await expect(page.locator('.verse-card[data-verse-id="v-1"]')).toHaveCount(0);
  // With v-1 gone the list is v-2, v-3, v-4. The second place now belongs to v-3, and the focus is
  // expected on the same kind of control as before, its selection box.
  await expectFocus(page, card('v-3', '.verse-select'), 'after bulk 삭제');
});

test('test tab: reveal and position are said, and 타자 keeps the focus in the drill', async ({ page }) => {
  const tab = await openTab(page, 'test');
  await expect(tab.progress).toHaveText('1 / 5');
  await tabTo(page, '#test-card');
  await page.keyboard.press('Enter');
  await expect(tab.reference).toBeVisible();
  // The reference is hidden until the reveal, so finding it in the status region shows that the
  // answer was announced.
  await expect.poll(() => statusText(page)).toContain('엡 4:15');
  await page.keyboard.press('ArrowRight');
  await expect(tab.progress).toHaveText('2 / 5');
  await expect.poll(() => statusText(page)).toContain('2 / 5');
  // Stepping changes the card's content but must not take the focus off it, or the next arrow key
  // would do nothing.
  await expectFocus(page, '#test-card');

  await tabTo(page, '.test-choice[data-test-direction="typing"]', { back: true });
  await page.keyboard.press('Enter');
  await tabTo(page, '#test-typing-input');
  // This is the text of v-2, the card reached by ArrowRight above.
  await page.keyboard.type('그에게서 온 몸이 연결되고');
  await page.keyboard.press('Enter');
  // The same button serves two stages: it grades the typed text, then moves to the next verse. Its
  // label is what tells them apart here.
  await expect(page.locator('#test-typing-submit')).toHaveText('다음 말씀');
  await expectFocus(page, '#test-typing-submit', 'after grading by Enter');
  // The focus sits on the button after grading, so a second Enter moves on. The label returning to
  // 확인 shows that a new verse has begun.
  await page.keyboard.press('Enter');
  await expect(page.locator('#test-typing-submit')).toHaveText('확인');
  await expectFocus(page, '#test-typing-input', 'the next verse is ready to type');
});
