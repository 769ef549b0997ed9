// The reader and the dictionary with the keyboard alone, at 1280×800 without
// touch: after every action the focus is on the control that replaced the
// one used, or on what the action produced; the selection bar follows the
// selected verse in the focus order; a partial highlight has a key route.

import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './pages/app-page';
import { verseRow } from './reader-actions-helpers';
import { describeFocus, expectFocus, statusText, tabTo } from './keyboard-helpers';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const KEY = (verse: number, chapter = 1): string => `builtin-krv|GEN|${chapter}|${verse}`;

async function openReader(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await new AppPage(page).gotoReady();
  await expect(page.locator(verseRow(KEY(3)))).toBeVisible();
}

/** With the verse focused: Enter selects it and Tab goes into the bar, on its first action. */
async function selectAndEnterBar(page: Page, key: string): Promise<void> {
  await expectFocus(page, verseRow(key));
  await page.keyboard.press('Enter');
  await expect(page.locator(verseRow(key))).toHaveClass(/selected/);
  await page.keyboard.press('Tab');
  // A verse with a memo has its mark first: the bar comes right after all of the verse.
  if (await page.evaluate(() => document.activeElement?.classList.contains('verse-memo') ?? false)) await page.keyboard.press('Tab');
  await expectFocus(page, '#reader-copy', 'the bar comes right after the selected verse');
}

async function pressAction(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 6 && !(await page.evaluate((sel) => document.activeElement?.id === sel, id)); i++) await page.keyboard.press('ArrowRight');
  await expectFocus(page, `#${id}`);
  await page.keyboard.press('Enter');
}

test('selection bar: every action leaves the focus on the verse, and the bar sits right after it', async ({ page }) => {
  await openReader(page);
  await tabTo(page, verseRow(KEY(3)));
  await selectAndEnterBar(page, KEY(3));
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, verseRow(KEY(3)), 'Shift+Tab from the bar goes back to the verse');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expectFocus(page, verseRow(KEY(4)), 'the bar is one stop: the next Tab reaches the next verse');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, '#reader-selection-bar button', 'Shift+Tab from the next verse comes back into the bar');

  // 즐겨찾기, 형광펜, 복사 and 해제: the selection ends and the verse keeps the focus.
  await pressAction(page, 'reader-favorite-action');
  await expectFocus(page, verseRow(KEY(3)));
  await expect(page.locator(`${verseRow(KEY(3))} .verse-star`)).toBeVisible();
  await selectAndEnterBar(page, KEY(3));
  await pressAction(page, 'reader-highlight-action');
  await expectFocus(page, verseRow(KEY(3)));
  await expect(page.locator(`${verseRow(KEY(3))} .verse-body.highlighted`)).toBeVisible();
  await selectAndEnterBar(page, KEY(3));
  await pressAction(page, 'reader-copy');
  await expectFocus(page, verseRow(KEY(3)));
  await expect(page.locator('#reader-selection-bar')).toBeHidden();
  await selectAndEnterBar(page, KEY(3));
  await page.keyboard.press('End');
  await expectFocus(page, '#reader-clear-selection');
  await page.keyboard.press('Enter');
  await expectFocus(page, verseRow(KEY(3)));
  await expect(page.locator(verseRow(KEY(3)))).not.toHaveClass(/selected/);

  // Escape clears a selection, from the verse and from the bar.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(page.locator(verseRow(KEY(3)))).not.toHaveClass(/selected/);
  await expectFocus(page, verseRow(KEY(3)));
  await selectAndEnterBar(page, KEY(3));
  await page.keyboard.press('Escape');
  await expectFocus(page, verseRow(KEY(3)));
  await expect(page.locator('#reader-selection-bar')).toBeHidden();

  // The memo dialog: 저장 and Escape both come back to the verse.
  await selectAndEnterBar(page, KEY(3));
  await pressAction(page, 'reader-memo-action');
  await expectFocus(page, '#dialog-body textarea');
  await page.keyboard.type('빛이 있으라');
  await tabTo(page, '#dialog-actions .btn.primary');
  await page.keyboard.press('Enter');
  await expect(page.locator('#overlay')).toBeHidden();
  await expectFocus(page, verseRow(KEY(3)), 'after 저장');
  await expect(page.locator(`${verseRow(KEY(3))} .verse-memo`)).toBeVisible();
  await selectAndEnterBar(page, KEY(3));
  await pressAction(page, 'reader-memo-action');
  await expectFocus(page, '#dialog-body textarea');
  await page.keyboard.press('Escape');
  await expectFocus(page, verseRow(KEY(3)), 'after Escape in the memo dialog');

  // The memo mark inside the verse: after 저장 the focus is on the new mark.
  await page.keyboard.press('Tab');
  await expectFocus(page, `${verseRow(KEY(3))} .verse-memo`);
  await page.keyboard.press('Enter');
  await expectFocus(page, '#dialog-body textarea');
  await tabTo(page, '#dialog-actions .btn.primary');
  await page.keyboard.press('Enter');
  await expectFocus(page, `${verseRow(KEY(3))} .verse-memo`, 'after 저장 from the memo mark');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, verseRow(KEY(3)));

  // 암송: its dialog closed, the focus is back on the verse.
  await selectAndEnterBar(page, KEY(3));
  await pressAction(page, 'reader-copy-memory');
  await expect(page.locator('#dialog-title')).toHaveText('암송 탭으로 복사');
  await page.keyboard.press('Escape');
  await expectFocus(page, verseRow(KEY(3)), 'after the copy dialog');
});

test('the bar never covers the focused verse, and chapter changes keep the focus in the text', async ({ page }) => {
  await openReader(page);
  await tabTo(page, verseRow(KEY(3)));
  await page.keyboard.press('Enter');
  // Moving on to the next verses one by one: none of them is under the bar.
  for (const verse of [4, 5, 6]) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(() => document.activeElement?.closest('#reader-selection-bar') !== null)) await page.keyboard.press('Tab');
    await expectFocus(page, verseRow(KEY(verse)));
    const overlap = (): Promise<string> => page.evaluate((selector) => {
      const row = document.querySelector(selector)?.getBoundingClientRect();
      const bar = document.querySelector('#reader-selection-bar')?.getBoundingClientRect();
      if (!row || !bar) return 'missing';
      // The focus ring is 2 px wide, 2 px outside the verse.
      const ring = { top: row.top - 4, bottom: row.bottom + 4, left: row.left - 4, right: row.right + 4 };
      return ring.top < bar.bottom && ring.bottom > bar.top && ring.left < bar.right && ring.right > bar.left ? 'covered' : 'clear';
    }, verseRow(KEY(verse)));
    await expect.poll(overlap).toBe('clear');
  }
  await page.keyboard.press('Escape');

  await tabTo(page, '.chapter-next');
  await page.keyboard.press('Enter');
  await expect(page.locator(verseRow(KEY(1, 2)))).toBeVisible();
  await expectFocus(page, verseRow(KEY(1, 2)), 'after "다음 >|" the focus is on the new chapter’s first verse');
  await expect.poll(() => statusText(page)).toContain('창세기 2장');
  await tabTo(page, '.chapter-prev');
  await page.keyboard.press('Enter');
  await expectFocus(page, verseRow(KEY(1, 1)), 'after "|< 이전"');
  await expect.poll(() => statusText(page)).toContain('창세기 1장');
  // The arrow keys page too: the focus goes from the verse to the new chapter's.
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, verseRow(KEY(1, 2)), 'after → on a verse');
  await expect.poll(() => statusText(page)).toContain('창세기 2장');
});

test('a partial highlight by keys: Ctrl+arrows pick words, Shift+arrows a character, Tab reaches the text menu', async ({ page }) => {
  await openReader(page);
  await tabTo(page, verseRow(KEY(1)));
  const selected = (): Promise<string> => page.evaluate(() => document.getSelection()?.toString() ?? '');
  await page.keyboard.press('Control+ArrowRight');
  await expect.poll(selected).toBe('태초에');
  await page.keyboard.press('Control+ArrowRight');
  await expect.poll(selected).toBe('하나님이');
  await page.keyboard.press('Shift+ArrowLeft');
  await expect.poll(selected).toBe('하나님');
  await expect(page.locator('#reader-text-menu')).toBeVisible();
  await expectFocus(page, verseRow(KEY(1)), 'selecting keeps the focus on the verse');
  await page.keyboard.press('Tab');
  await expectFocus(page, '#reader-text-copy');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, '#reader-text-highlight');
  await page.keyboard.press('Enter');
  await expect(page.locator(`${verseRow(KEY(1))} .verse-mark`)).toHaveText('하나님');
  await expectFocus(page, verseRow(KEY(1)), 'after 형광펜 the focus is back on the verse');
  // Escape leaves the text menu and the characters.
  await page.keyboard.press('Control+ArrowRight');
  await expect(page.locator('#reader-text-menu')).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Escape');
  await expect(page.locator('#reader-text-menu')).toBeHidden();
  await expectFocus(page, verseRow(KEY(1)));
  expect(await selected()).toBe('');
});

test('dictionary: a consonant keeps the focus on its button, a reference puts it on the verse', async ({ page }) => {
  await openReader(page);
  await tabTo(page, '#tab-reader');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, '#tab-dictionary');
  await expect(page.locator('.dictionary-initial').first()).toBeVisible();
  await tabTo(page, '.dictionary-initial[aria-label^="ㄴ "]');
  await page.keyboard.press('Enter');
  await expect(page.locator('#dictionary-status')).toContainText('ㄴ');
  await expectFocus(page, '.dictionary-initial[aria-pressed="true"][aria-label^="ㄴ "]', `after ㄴ (focus: ${await describeFocus(page)})`);
  await tabTo(page, '.dictionary-ref');
  const target = await page.evaluate(() => {
    const link = document.activeElement as HTMLElement;
    return { bookId: link.dataset.bookId, chapter: link.dataset.chapter, verse: link.dataset.verse };
  });
  await page.keyboard.press('Enter');
  await expect(page.locator('#reader-screen')).toBeVisible();
  await expectFocus(page, `#reader-verses .reader-verse[data-book-id="${target.bookId}"][data-chapter="${target.chapter}"][data-verse="${target.verse}"]`, 'the reference’s verse');
  // The way back returns to the link.
  await tabTo(page, '#reader-return-button', { back: true });
  await page.keyboard.press('Enter');
  await expectFocus(page, `.dictionary-ref[data-book-id="${target.bookId}"][data-chapter="${target.chapter}"][data-verse="${target.verse}"]`, 'back on the link');
});
