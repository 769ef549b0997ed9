// The reader in a phone browser: paging by touch, pickers, alignment of
// several versions, resizing and the saved reading position.

import { expect, test, type Page } from '@playwright/test';
import { NEEDS_KRV, krvBuilt } from './content-pack';
import { animationsDone } from './pages/app-page';
import { addCopiedVersion, afterRedraw, chooseLayout, chooseTheme, goTo, openReady, selectVersions, settle, touchSwipe, verseTops } from './reader-helpers';

// In every build; 개역한글 only with its content pack.
const MAJESTY = 'builtin-majesty';
const KJV = 'builtin-kjv-en';

const toolbarPosition = (page: Page) =>
  Promise.all(['#reader-book', '#reader-chapter', '#reader-verse-button'].map((id) => page.locator(id).textContent()));

async function swipeOnText(page: Page, dx: number, dy: number, ms: number): Promise<void> {
  const box = await page.locator('#reader-verses').boundingBox();
  if (!box) throw new Error('no verse area');
  await touchSwipe(page, { x: box.x + box.width / 2 + (dx < 0 ? 60 : -60), y: box.y + 200 }, dx, dy, ms);
}

// In the KJV: paging runs across books to the end of the Bible.
test.describe('swiping', () => {
  test.beforeEach(async ({ page }) => {
    await openReady(page);
    await selectVersions(page, [KJV]);
  });

  test('left 60 px in 300 ms pages forward and toggles nothing', async ({ page }) => {
    await swipeOnText(page, -60, 20, 300);
    await expect(page.locator('#reader-chapter')).toHaveText('2장');
    await expect(page.locator('.reader-verse').first()).toHaveAttribute('data-chapter', '2');
    await expect(page.locator('.reader-verse.selected')).toHaveCount(0);
    await swipeOnText(page, 60, 0, 300);
    await expect(page.locator('#reader-chapter')).toHaveText('1장');
  });

  test('54 px, 901 ms or too steep does not page', async ({ page }) => {
    await swipeOnText(page, -54, 0, 300);
    await swipeOnText(page, -80, 0, 1000);
    await swipeOnText(page, -60, 55, 300);
    // Time for a page turn to have been drawn, had one of them paged.
    await page.waitForTimeout(300);
    await expect(page.locator('#reader-chapter')).toHaveText('1장');
  });

  test('first and last chapter toasts; Malachi 4 pages to Matthew 1', async ({ page }) => {
    await swipeOnText(page, 70, 0, 250);
    await expect(page.locator('#global-toast')).toContainText('첫 장입니다.');
    await goTo(page, 'Malachi', '4장', 1);
    await swipeOnText(page, -70, 0, 250);
    await expect.poll(() => toolbarPosition(page)).toEqual(['Matthew', '1장', '1절']);
    await goTo(page, 'Revelation', '22장', 1);
    await page.locator('.chapter-next').scrollIntoViewIfNeeded();
    await expect(page.locator('.chapter-next')).toBeDisabled();
    await swipeOnText(page, -70, 0, 250);
    await expect(page.locator('#global-toast')).toContainText('마지막 장입니다.');
    await expect(page.locator('#reader-chapter')).toHaveText('22장');
  });
});

test('chained pickers choose book, chapter and verse, and the verse comes to the top', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY]);
  await page.locator('#reader-book').click();
  await expect(page.locator('#dialog-title')).toHaveText('성경 선택');
  await page.locator('.filter-choice', { hasText: '신약' }).click();
  await expect(page.locator('.book-section')).toHaveCount(1);
  await page.locator('.picker-choice', { hasText: /^로마서$/ }).click();
  await expect(page.locator('#dialog-title')).toHaveText('로마서 장 선택');
  await page.locator('.picker-choice', { hasText: /^8장$/ }).click();
  await expect(page.locator('#dialog-title')).toHaveText('로마서 8장 절 선택');
  await page.locator('.picker-choice', { hasText: /^28절$/ }).click();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect.poll(() => toolbarPosition(page)).toEqual(['로마서', '8장', '28절']);
  const areaTop = (await page.locator('#reader-verses').boundingBox())?.y ?? 0;
  await expect.poll(async () => Math.abs(((await page.locator('.reader-verse[data-verse="28"]').boundingBox())?.y ?? 0) - areaTop)).toBeLessThan(2);
});

test('two columns keep every verse level', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY, KJV]);
  await expect(page.locator('.reader-panel')).toHaveCount(2);
  for (const verse of [2, 5, 10, 20, 31]) {
    await expect.poll(async () => new Set(await verseTops(page, verse)).size, { message: `verse ${verse}` }).toBe(1);
  }
});

test('rows: scrolling one panel carries the other to the same verse', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY, KJV]);
  await chooseLayout(page, '위아래 분할');
  await expect(page.locator('#reader-verses')).toHaveClass(/rows-mode/);
  const panels = page.locator('.reader-panel');
  // Halfway through verse 7 of the first panel.
  await panels.nth(0).evaluate((panel) => {
    const heading = panel.querySelector('.reader-panel-heading')?.getBoundingClientRect().height ?? 0;
    const row = panel.querySelector<HTMLElement>('.reader-verse[data-verse="7"]');
    if (!row) throw new Error('no verse 7');
    const offset = row.getBoundingClientRect().top - panel.getBoundingClientRect().top - heading;
    panel.scrollTop += offset + row.getBoundingClientRect().height / 2;
  });
  await expect
    .poll(() =>
      panels.nth(1).evaluate((panel) => {
        const heading = panel.querySelector('.reader-panel-heading')?.getBoundingClientRect().height ?? 0;
        const row = panel.querySelector<HTMLElement>('.reader-verse[data-verse="7"]');
        if (!row) return -1;
        const box = row.getBoundingClientRect();
        return Math.round(((panel.getBoundingClientRect().top + heading - box.top) / box.height) * 10) / 10;
      }),
    )
    .toBe(0.5);
  const firstOffset = await panels.nth(0).evaluate((panel) => panel.scrollTop);
  // Time for the first panel to have been carried back, had the second one's scroll been answered.
  await page.waitForTimeout(300);
  expect(await panels.nth(0).evaluate((panel) => panel.scrollTop)).toBe(firstOffset);
  await expect(page.locator('#reader-verse-button')).toHaveText('7절');
});

test('widening from 360 to 500 px with four versions re-renders once and shows all four', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openReady(page);
  await selectVersions(page, [MAJESTY]);
  await addCopiedVersion(page, MAJESTY, 'custom-copy', '사본 하나');
  await addCopiedVersion(page, MAJESTY, 'custom-copy-2', '사본 둘');
  await selectVersions(page, [MAJESTY, KJV, 'custom-copy', 'custom-copy-2']);
  await expect(page.locator('.reader-panel')).toHaveCount(2);
  await expect(page.locator('#reader-version')).toHaveText('마제스티 +1');
  await page.evaluate(() => {
    const area = document.getElementById('reader-verses');
    const counter = window as unknown as { readerBodies: number };
    counter.readerBodies = 0;
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains('reader-body')) counter.readerBodies++;
    }).observe(area as HTMLElement, { childList: true });
  });
  await page.setViewportSize({ width: 500, height: 780 });
  await expect(page.locator('.reader-panel')).toHaveCount(4);
  // Time for a second re-render to have come, had the resize asked for one.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { readerBodies: number }).readerBodies)).toBe(1);
  await expect(page.locator('#reader-version')).toHaveText('마제스티 +3');
  await page.setViewportSize({ width: 520, height: 780 });
  // Nor for a width at which as many versions fit.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { readerBodies: number }).readerBodies)).toBe(1);
});

/** Scrolls verse 10's bottom edge to just below the top of the reading area. */
function scrollVerseTenToTop(area: HTMLElement): void {
  const row = area.querySelector<HTMLElement>('.reader-verse[data-verse="10"]');
  if (!row) throw new Error('no verse 10');
  area.scrollTop += row.getBoundingClientRect().bottom - area.getBoundingClientRect().top - 3;
}

test('the reading position survives a reload', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY]);
  await page.locator('#reader-verses').evaluate(scrollVerseTenToTop);
  await expect(page.locator('#reader-verse-button')).toHaveText('10절');
  await settle(page);
  await page.reload();
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  await expect(page.locator('#reader-verse-button')).toHaveText('10절');
  const areaTop = (await page.locator('#reader-verses').boundingBox())?.y ?? 0;
  await expect.poll(async () => Math.abs(((await page.locator('.reader-verse[data-verse="10"]').boundingBox())?.y ?? 0) - areaTop)).toBeLessThan(2);
});

test('a scroll in the very frame a drawing has placed its verse is read, not taken for the placement', async ({ page }) => {
  await openReady(page);
  await page.locator('#reader-version').click();
  await page.locator('#dialog-header-extra').click();
  await page.locator(`.version-row[data-version-id="${MAJESTY}"] .version-check`).check();
  const area = page.locator('#reader-verses');
  // Closed, and scrolled from inside the page as soon as the placement is over: no round trip between.
  await area.evaluate(async (node) => {
    const done = new Promise<void>((resolve) => {
      new MutationObserver((_, observer) => {
        const row = node.querySelector<HTMLElement>('.reader-verse[data-key^="builtin-majesty|"][data-verse="10"]');
        if (node.dataset.mirevoPlaced !== 'true' || !row) return;
        observer.disconnect();
        node.scrollTop += row.getBoundingClientRect().bottom - node.getBoundingClientRect().top - 3;
        resolve();
      }).observe(node, { attributes: true, attributeFilter: ['data-mirevo-placed'] });
    });
    [...document.querySelectorAll<HTMLButtonElement>('#dialog-actions button')].find((button) => button.textContent === '닫기')?.click();
    await done;
  });
  await expect(page.locator('#reader-verse-button')).toHaveText('10절');
  // Where the scroll left it, not back at verse 1.
  const gap = await area.evaluate((node) => (node.querySelector('.reader-verse[data-verse="10"]')?.getBoundingClientRect().bottom ?? 0) - node.getBoundingClientRect().top);
  expect(gap).toBeGreaterThan(0);
  expect(gap).toBeLessThan(5);
});

test('the version picker numbers the order of ticking', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY]);
  await addCopiedVersion(page, MAJESTY, 'custom-copy', '마제스티 사본');
  await page.locator('#reader-version').click();
  await page.locator('#dialog-header-extra').click();
  await expect(page.locator('.version-guide')).toHaveText('선택된 역본이 없습니다. 닫으면 마제스티 (표본) 역본이 표시됩니다.');
  for (const id of ['custom-copy', MAJESTY, KJV]) await page.locator(`.version-row[data-version-id="${id}"] .version-check`).check();
  const order = (id: string) => page.locator(`.version-row[data-version-id="${id}"] .version-order`);
  await expect(order(MAJESTY)).toHaveText('2');
  await expect(order(KJV)).toHaveText('3');
  await expect(order('custom-copy')).toHaveText('1');
  await page.keyboard.press('Escape');
  await chooseLayout(page, '함께 표기');
  await expect(page.locator('.legend-entry')).toHaveText(['마제스티 사본', '마제스티', 'KJV 영어']);
});

test.describe('sticky headers', () => {
  for (const layout of ['좌우 분할', '위아래 분할', '함께 표기'] as const) {
    test(`never cover the chosen verse in ${layout}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await openReady(page);
      await selectVersions(page, [MAJESTY, KJV]);
      await chooseLayout(page, layout);
      await goTo(page, '요한복음', '3장', 16);
      await expect
        .poll(() =>
          page.evaluate(() => {
            const row = document.querySelector('#reader-verses .reader-verse[data-verse="16"]');
            const header = row?.closest('.reader-panel')?.querySelector('.reader-panel-heading') ?? document.querySelector('.together-legend');
            if (!row || !header) return 'missing';
            return Math.abs(Math.round(row.getBoundingClientRect().top - header.getBoundingClientRect().bottom));
          }),
        )
        .toBe(0);
      // Longer than the delay of a scroll's save: the placement's own scrolling saves no other verse.
      await page.waitForTimeout(300);
      await expect(page.locator('#reader-verse-button')).toHaveText('16절');
    });
  }
});

test('the reader menu changes text size in place and line spacing down to solid lines', async ({ page }) => {
  await openReady(page);
  await page.locator('#reader-menu').click();
  const before = await page.locator('.reader-verse .verse-text').first().evaluate((node) => getComputedStyle(node).fontSize);
  expect(before).toBe('19.5px');
  const plus = page.locator('.scale-stepper .step-plus');
  for (let i = 0; i < 10; i++) if (await plus.isEnabled()) await plus.click();
  await expect(plus).toBeDisabled();
  await expect(page.locator('.scale-stepper .step-value')).toHaveText('150%');
  expect(await page.locator('.reader-verse .verse-text').first().evaluate((node) => getComputedStyle(node).fontSize)).toBe('29.25px');
  await expect(page.locator('#reader-menu')).toHaveAttribute('aria-label', '성경 읽기 메뉴 · 좌우 분할 · 글자 크기 150%');
  await page.locator('.scale-stepper .step-value').click();
  await expect(page.locator('#global-toast')).toContainText('글자 크기를 100%로 초기화했습니다.');
  await page.locator('.line-stepper .step-range').fill('0');
  await expect(page.locator('.line-stepper .step-minus')).toBeDisabled();
  await expect.poll(() => page.locator('.reader-verse .verse-text').first().evaluate((node) => getComputedStyle(node).lineHeight)).toBe('19.5px');
});

test('reader screen and its dialogs pass axe', async ({ page }) => {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  await openReady(page);
  await selectVersions(page, [MAJESTY, KJV]);
  const serious = async () => (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
  expect(await serious()).toEqual([]);
  await chooseLayout(page, '함께 표기');
  expect(await serious()).toEqual([]);
  for (const opener of ['#reader-book', '#reader-version', '#reader-menu']) {
    await page.locator(opener).click();
    await expect(page.locator('#overlay')).toBeVisible();
    await animationsDone(page);
    expect(await serious(), opener).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('#overlay')).toBeHidden();
  }
  await chooseTheme(page, 'black');
  expect(await serious()).toEqual([]);
  await page.locator('#reader-book').click();
  await expect(page.locator('#overlay')).toBeVisible();
  await animationsDone(page);
  expect(await serious()).toEqual([]);
});

test('a spacing change re-renders keeping the scroll offsets of the area and of each panel', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, [MAJESTY, KJV]);
  const area = page.locator('#reader-verses');
  await area.evaluate((node) => (node.scrollTop = 600));
  // Read as the reading position, as a person's scroll is.
  await expect(page.locator('#reader-verse-button')).not.toHaveText('1절');
  await page.locator('#reader-menu').click();
  await page.locator('.verse-stepper .step-plus').click();
  await expect.poll(() => area.evaluate((node) => node.scrollTop)).toBe(600);
  await page.keyboard.press('Escape');
  await chooseLayout(page, '위아래 분할');
  const panels = page.locator('.reader-panel');
  await panels.nth(1).evaluate((node) => (node.scrollTop = 300));
  // The first panel carried along and the position read.
  await expect.poll(() => panels.nth(0).evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  await expect(page.locator('#reader-verse-button')).not.toHaveText('1절');
  const offsets = await panels.evaluateAll((nodes) => nodes.map((node) => Math.round(node.scrollTop)));
  await page.locator('#reader-menu').click();
  await afterRedraw(page, () => page.locator('.line-stepper .step-minus').click());
  // The browser's scroll anchoring may move them a few pixels as the lines
  // tighten before the re-render reads them; they are not sent back to the top.
  const after = await panels.evaluateAll((nodes) => nodes.map((node) => Math.round(node.scrollTop)));
  after.forEach((offset, index) => expect(Math.abs(offset - (offsets[index] ?? 0))).toBeLessThan(10));
});

test('a verse chosen near the end of a chapter stays the position although it cannot reach the top', async ({ page }) => {
  // 데살로니가전서 for its long name.
  test.skip(!krvBuilt, NEEDS_KRV);
  await openReady(page);
  await selectVersions(page, ['builtin-krv', KJV]);
  await goTo(page, '데살로니가전서', '5장', 28);
  // Longer than the delay of a scroll's save: the placement, which stops short of the top, saves no other verse.
  await page.waitForTimeout(300);
  await expect(page.locator('#reader-verse-button')).toHaveText('28절');
  // Chips stay readable with a long book name.
  for (const id of ['#reader-chapter', '#reader-verse-button']) {
    expect(await page.locator(id).evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  }
});

test('the chapter buttons clear the bottom safe area once, in the scrolling and the rows layouts', async ({ page }) => {
  await openReady(page);
  await page.evaluate(() => document.documentElement.style.setProperty('--safe-bottom', '30px'));
  const gap = () =>
    page.evaluate(() => {
      const area = document.getElementById('reader-verses') as HTMLElement;
      area.scrollTop = area.scrollHeight;
      const buttons = document.querySelector('.chapter-buttons') as HTMLElement;
      return Math.round(area.getBoundingClientRect().bottom - buttons.getBoundingClientRect().bottom);
    });
  await expect.poll(gap).toBe(20 + 30);
  await selectVersions(page, [MAJESTY, KJV]);
  await chooseLayout(page, '위아래 분할');
  await expect.poll(gap).toBe(6 + 30);
});

test('a verse spacing of 50 % set in the menu is still 50 % after a reload', async ({ page }) => {
  await openReady(page);
  await page.locator('#reader-menu').click();
  await page.locator('.verse-stepper .step-range').fill('50');
  await expect(page.locator('.verse-stepper .step-value')).toHaveText('50%');
  await settle(page);
  await page.reload();
  await page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
  await page.locator('#reader-menu').click();
  await expect(page.locator('.verse-stepper .step-value')).toHaveText('50%');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--reader-verse-pad'))).toBe('2px');
});

for (const width of [360, 412]) {
  test(`together at 150 % keeps every verse number on one line at ${width} px`, async ({ page }) => {
    // Psalm 119 in two whole versions, Korean beside English.
    test.skip(!krvBuilt, NEEDS_KRV);
    await page.setViewportSize({ width, height: 800 });
    await openReady(page);
    await selectVersions(page, ['builtin-krv', KJV]);
    await chooseLayout(page, '함께 표기');
    await page.locator('#reader-menu').click();
    await page.locator('.scale-stepper .step-range').fill('150');
    await page.keyboard.press('Escape');
    await goTo(page, '시편', '119편', 100);
    const lines = await page.locator('.together-num').evaluateAll((nodes) =>
      nodes.map((node) => {
        const style = getComputedStyle(node);
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return Math.round((node.getBoundingClientRect().height - padding) / parseFloat(style.lineHeight));
      }),
    );
    expect(lines.length).toBe(176);
    expect(new Set(lines)).toEqual(new Set([1]));
    await page.screenshot({ path: `test-results/reader/together-150-${width}.png` });
  });
}

test('English text is never hyphenated, and a paragraph mark is a quiet sign', async ({ page }) => {
  await openReady(page);
  await selectVersions(page, ['builtin-kjv-en']);
  const body = page.locator('.verse-body[lang="en"]').first();
  expect(await body.evaluate((node) => getComputedStyle(node).hyphens)).toBe('manual');
  const mark = page.locator('.verse-pilcrow').first();
  await expect(mark).toHaveText('¶ ');
  const [markSize, textSize, markColour, muted] = await mark.evaluate((node) => [
    parseFloat(getComputedStyle(node).fontSize),
    parseFloat(getComputedStyle(node.closest('.verse-body') as Element).fontSize),
    getComputedStyle(node).color,
    getComputedStyle(document.documentElement).getPropertyValue('--muted').trim(),
  ]);
  expect(Number(markSize)).toBeLessThan(Number(textSize));
  const probe = await page.evaluate((colour) => {
    const node = document.createElement('span');
    node.style.color = String(colour);
    document.body.append(node);
    const value = getComputedStyle(node).color;
    node.remove();
    return value;
  }, muted);
  expect(markColour).toBe(probe);
});
