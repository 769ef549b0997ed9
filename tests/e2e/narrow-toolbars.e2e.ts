// The toolbars on narrow phones (320–430 px): every book's name in the
// reader's toolbar, whole or in its short form, never cut; the version count
// always there; the memorisation and test toolbars without overlaps.

import { expect, test, type Page } from '@playwright/test';
import { NEEDS_KRV, krvBuilt } from './content-pack';
import { chooseLayout, openReady, selectVersions } from './reader-helpers';
import { AppPage } from './pages/app-page';

const WIDTHS = [320, 360, 390, 412, 430];

test.use({ viewport: { width: 412, height: 800 } });

function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

interface ToolbarLook {
  fit: string;
  book: string;
  version: string;
  /** Controls cut, clipped or outside the row, with how. */
  faults: string[];
}

/** What the reader toolbar shows and what of it does not fit. */
function toolbarLook(page: Page): Promise<ToolbarLook> {
  return page.evaluate(() => {
    const context = document.getElementById('reader-toolbar-context') as HTMLElement;
    const row = context.getBoundingClientRect();
    const faults: string[] = [];
    const shown = [...context.children].filter((node): node is HTMLElement => node instanceof HTMLElement && !node.hidden);
    let previousRight = -Infinity;
    for (const node of shown) {
      const box = node.getBoundingClientRect();
      if (node.scrollWidth > node.clientWidth + 1) faults.push(`${node.id} cut (${node.scrollWidth} > ${node.clientWidth})`);
      if (box.left < row.left - 0.5 || box.right > row.right + 0.5) faults.push(`${node.id} outside the row`);
      if (box.left < previousRight - 0.5) faults.push(`${node.id} overlaps`);
      previousRight = box.right;
      for (const part of node.querySelectorAll<HTMLElement>('.chip-name, .chip-count')) {
        const inner = part.getBoundingClientRect();
        if (part.scrollWidth > part.clientWidth + 1 || inner.left < box.left - 0.5 || inner.right > box.right + 0.5) faults.push(`${node.id} ${part.className} cut`);
      }
    }
    return {
      fit: context.dataset.fit ?? '',
      book: document.getElementById('reader-book')?.textContent ?? '',
      version: document.getElementById('reader-version')?.textContent ?? '',
      faults,
    };
  });
}

/** Each book of the lead text at its last chapter and last verse, the widest labels it has. */
async function eachBookAtItsEnd(page: Page, visit: (book: string) => Promise<void>): Promise<void> {
  await page.locator('#reader-book').click();
  const names = await page.locator('.book-section .picker-choice').allTextContents();
  await page.keyboard.press('Escape');
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    await page.locator('#reader-book').click();
    await page.locator('.book-section .picker-choice', { hasText: new RegExp(`^${name}$`) }).click();
    await expect(page.locator('#dialog-title')).toHaveText(/[장편] 선택$/);
    await page.locator('.picker-grid .picker-choice').last().click();
    await expect(page.locator('#dialog-title')).toHaveText(/절 선택$/);
    await page.locator('.picker-grid .picker-choice').last().click();
    await expect(page.locator('#overlay')).toBeHidden();
    await visit(name);
  }
}

const SHORT_NAMES: Record<string, string> = { 데살로니가전서: '살전', 데살로니가후서: '살후', 예레미야애가: '애', 출애굽기: '출' };

async function checkEveryBook(page: Page, expectCount: (width: number) => string): Promise<string[]> {
  const faults: string[] = [];
  const fullAt412 = new Set<string>();
  await eachBookAtItsEnd(page, async (book) => {
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      await nextFrames(page);
      const look = await toolbarLook(page);
      for (const fault of look.faults) faults.push(`${width} px, ${book} (${look.fit}): ${fault}`);
      const count = expectCount(width);
      if (count && !look.version.endsWith(count)) faults.push(`${width} px, ${book}: version "${look.version}" without "${count}"`);
      if (look.book !== book && SHORT_NAMES[book] !== undefined && look.book !== SHORT_NAMES[book]) faults.push(`${width} px, ${book}: shows "${look.book}"`);
      if (width === 412 && look.book === book) fullAt412.add(book);
    }
    await page.setViewportSize({ width: 412, height: 800 });
  });
  return [...faults, ...(fullAt412.size === 0 ? ['no full book name at 412 px'] : [])];
}

test.describe('the reader toolbar over every book', () => {
  test.skip(!krvBuilt, NEEDS_KRV);
  test.setTimeout(240_000);

  test('개역한글 alone: whole names where they fit, short ones such as 살전 where not', async ({ page }) => {
    await openReady(page);
    await selectVersions(page, ['builtin-krv']);
    expect(await checkEveryBook(page, () => '')).toEqual([]);
    // The long names are whole on the wider phones.
    await page.setViewportSize({ width: 412, height: 800 });
    await page.locator('#reader-book').click();
    await page.locator('.book-section .picker-choice', { hasText: /^데살로니가전서$/ }).click();
    await page.keyboard.press('Escape');
    await nextFrames(page);
    await expect(page.locator('#reader-book')).toHaveText('데살로니가전서');
    await page.setViewportSize({ width: 320, height: 800 });
    await nextFrames(page);
    await expect(page.locator('#reader-book')).toHaveText('살전');
    await expect(page.locator('#reader-book')).toHaveAccessibleName('살전 (데살로니가전서)');
  });

  test('three versions together: the count "+2" stays', async ({ page }) => {
    await openReady(page);
    await selectVersions(page, ['builtin-krv', 'builtin-kjv-en', 'builtin-majesty']);
    await chooseLayout(page, '함께 표기');
    expect(await checkEveryBook(page, () => ' +2')).toEqual([]);
  });

  test('two versions side by side, and the English names of KJV 영어 alone', async ({ page }) => {
    await openReady(page);
    await selectVersions(page, ['builtin-krv', 'builtin-kjv-en']);
    expect(await checkEveryBook(page, () => ' +1')).toEqual([]);
    await selectVersions(page, ['builtin-kjv-en']);
    expect(await checkEveryBook(page, () => '')).toEqual([]);
  });
});

test.describe('screenshots of the reader toolbar', () => {
  test.skip(!krvBuilt, NEEDS_KRV);
  for (const width of [320, 360, 390, 412]) {
    test(`at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openReady(page);
      await selectVersions(page, ['builtin-krv', 'builtin-kjv-en', 'builtin-majesty']);
      await chooseLayout(page, '위아래 분할');
      await page.locator('#reader-book').click();
      await page.locator('.book-section .picker-choice', { hasText: /^데살로니가전서$/ }).click();
      await page.locator('.picker-grid .picker-choice', { hasText: /^5장$/ }).click();
      await page.locator('.picker-grid .picker-choice', { hasText: /^18절$/ }).click();
      await nextFrames(page);
      expect((await toolbarLook(page)).faults).toEqual([]);
      await page.screenshot({ path: `test-results/toolbars/reader-${width}.png`, clip: { x: 0, y: 0, width, height: 160 } });
    });
  }
});

test.describe('the toolbars of the other tabs', () => {
  for (const width of [320, 360, 390, 412]) {
    test(`at ${width} px nothing overlaps and no choice is clipped`, async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      const app = new AppPage(page);
      await app.gotoReady();
      const overlaps = (): Promise<string[]> =>
        page.evaluate(() => {
          const found: string[] = [];
          const toolbar = document.getElementById('toolbar') as HTMLElement;
          const edge = toolbar.getBoundingClientRect();
          const shown = [...toolbar.querySelectorAll<HTMLElement>('button, input, .toolbar-label')].filter((node) => node.getClientRects().length > 0);
          for (const [i, a] of shown.entries()) {
            const box = a.getBoundingClientRect();
            if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5) found.push(`${a.id || a.textContent} outside`);
            if (a.scrollWidth > a.clientWidth + 1) found.push(`${a.id || a.textContent} cut`);
            for (const b of shown.slice(i + 1)) {
              const other = b.getBoundingClientRect();
              const overlap = Math.min(box.right, other.right) - Math.max(box.left, other.left);
              if (overlap > 0.5 && Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top) > 0.5) found.push(`${a.id || a.textContent} × ${b.id || b.textContent} by ${overlap.toFixed(1)} px`);
            }
          }
          for (const choice of document.querySelectorAll<HTMLElement>('#test-screen .test-choice')) {
            if (choice.getClientRects().length === 0) continue;
            const box = choice.getBoundingClientRect();
            const holder = (choice.closest('.test-options') as HTMLElement).getBoundingClientRect();
            if (choice.scrollWidth > choice.clientWidth + 1 || box.right > holder.right - 0.5 || box.left < holder.left + 0.5) found.push(`${choice.textContent} clipped`);
          }
          return found;
        });
      await app.openTab('input');
      expect(await overlaps()).toEqual([]);
      await page.screenshot({ path: `test-results/toolbars/input-${width}.png`, clip: { x: 0, y: 0, width, height: 160 } });
      await app.openTab('test');
      expect(await overlaps()).toEqual([]);
      await page.screenshot({ path: `test-results/toolbars/test-${width}.png`, clip: { x: 0, y: 0, width, height: 300 } });
      for (const tab of ['dictionary', 'settings'] as const) {
        await app.openTab(tab);
        expect(await overlaps()).toEqual([]);
      }
    });
  }
});

test.describe('a favourite or memo view names itself in the toolbar', () => {
  for (const width of [360, 390, 412]) {
    test(`at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openReady(page);
      const verse = page.locator('#reader-verses .reader-verse').nth(2);
      await verse.locator('.verse-body').click();
      await page.locator('#reader-memo-action').click();
      await page.locator('.memo-text').fill('메모');
      await page.locator('#dialog-actions button', { hasText: '저장' }).click();
      await page.locator('#reader-memos-toggle').click();
      await expect(page.locator('#reader-view-title')).toHaveText('메모 모아보기');
      for (const id of ['#reader-book', '#reader-chapter', '#reader-verse-button']) await expect(page.locator(id)).toBeHidden();
      await nextFrames(page);
      expect((await toolbarLook(page)).faults).toEqual([]);
      await page.screenshot({ path: `test-results/toolbars/memo-view-${width}.png`, clip: { x: 0, y: 0, width, height: 300 } });
      await page.locator('#reader-memos-toggle').click();
      await expect(page.locator('#reader-view-title')).toBeHidden();
      await expect(page.locator('#reader-chapter')).toBeVisible();
    });
  }
});
