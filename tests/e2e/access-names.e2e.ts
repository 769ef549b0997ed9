// Names that tell the truth, read from Chromium's accessibility tree: the
// visible words begin each name, a hidden reference is in no name, states are
// states (not a "✓" in the name), keys are in the descriptions; and axe, with
// its check of names against the visible text, on every tab and dialog.

import { expect, test, type Page } from '@playwright/test';
import { axNodes, axOf, seriousAxe } from './ax-tree';
import { AppPage, TAB_LABELS, type TabName } from './pages/app-page';
import { seedKeyValueState } from './pages/storage-scripts';
import { storedState } from './pages/test-tab-page';

/**
 * The three verses differ so that each expectation has its own case: v-1 is complete, v-2 has no
 * status of its own and is the one whose reference gets hidden, and v-3 lies in folder-2, which
 * leaves two verses for the count in the "기본 2" chip.
 */
const VERSES = [
  { id: 'v-1', reference: '엡 4:15', text: '사랑 안에서 참된 것을 하여', status: 'complete' as const },
  { id: 'v-2', reference: '롬 6:23', text: '죄의 삯은 사망이요' },
  { id: 'v-3', reference: '요 3:16', text: '하나님이 세상을 이처럼 사랑하사', folderId: 'folder-2' },
];

/**
 * The state has to be in storage before `gotoReady` loads the app. Keys in `test` are spread last,
 * so a caller can override `memory` and `order`. The reference mask hides v-2 alone.
 */
async function open(page: Page, tab: TabName, test: Record<string, unknown> = {}): Promise<AppPage> {
  await seedKeyValueState(page, storedState(VERSES, { memory: 'all', order: 'sequential', ...test }, { _tab: tab, referenceMask: { all: false, ids: ['v-2'] } }));
  const app = new AppPage(page);
  await app.gotoReady();
  return app;
}

/**
 * With a part, `card('v-1', '.verse-ref')` selects inside the card; without one, the trimmed
 * selector is the card itself.
 */
const card = (id: string, part = ''): string => `.verse-card[data-verse-id="${id}"] ${part}`.trim();

test('암송: status, reference, handle and chip names begin with what they show; a hidden reference is in none', async ({ page }) => {
  await open(page, 'input');
  const status = await axOf(page, card('v-1', '.memory-button'));
  expect(status.name).toBe('암송 완료, 엡 4:15 상태 변경');
  // The status is already spoken in the name, so the button must expose no pressed state; a
  // property absent from the tree reads as undefined.
  expect(status.properties.pressed).toBeUndefined();
  expect((await axOf(page, card('v-2', '.memory-button'))).name).toBe('암송 필요, 말씀 상태 변경');
  expect((await axOf(page, card('v-1', '.verse-ref'))).name).toBe('엡 4:15, 장절 숨기기');
  expect((await axOf(page, card('v-2', '.verse-ref'))).name).toBe('숨긴 장절 보기');
  // Deep mode takes the card and every element inside it, and name and description are joined so
  // that a leak in either is caught.
  const hiddenCard = (await axNodes(page, card('v-2'), true)).map((node) => `${node.name} ${node.description}`);
  // Filtering down to an empty list, instead of testing a boolean, makes a failure print the
  // offending words. "롬 6" on its own also catches a chapter given without its verse.
  expect(hiddenCard.filter((words) => words.includes('롬 6:23') || words.includes('롬 6'))).toEqual([]);
  expect((await axOf(page, card('v-1', '.verse-handle'))).description).toContain('화살표');
  const chip = await axOf(page, '.folder-chip[data-folder-id="default-folder"]');
  expect(chip.name.startsWith('기본 2')).toBe(true);
  expect(chip.description).toContain('Alt');

  // The verse form's chosen options are pressed, their drawn check mark no part of the name.
  await page.locator('#add-verse').click();
  const chosen = await axNodes(page, '#dialog .choice-button.chosen');
  // The loop below would pass on an empty list, so at least one chosen option has to be there
  // first.
  expect(chosen.length).toBeGreaterThan(0);
  for (const node of chosen) {
    expect(node.name).not.toContain('✓');
    // The tree gives pressed as the string 'true', not a boolean, and `toAxNode` passes the value
    // on unchanged.
    expect(node.properties.pressed).toBe('true');
  }
});

test('reader: a selected verse says so, keys are described, chapters are headings, the menu names its steps', async ({ page }) => {
  await open(page, 'reader');
  const row = '#reader-verses .reader-verse[data-verse="3"]';
  // The selector can match verse 3 of more than one rendered chapter. `first()` here and `axOf`
  // below both take the first match, so they speak of the same row.
  await page.locator(row).first().click();
  expect((await axOf(page, row)).name).toMatch(/3절 .*, 선택됨$/);
  expect((await axOf(page, row)).description).toContain('Shift');
  // Headings left out of the accessibility tree are dropped, because a screen reader would not
  // meet them.
  const headings = (await axNodes(page, '#reader-verses h2, #reader-verses [role="heading"]')).filter((node) => !node.ignored);
  expect(headings.map((node) => node.name)).toContain('창세기 1장');
  await page.locator('#reader-clear-selection').click();

  await page.locator('#reader-menu').click();
  const chosen = await axOf(page, '.layout-choice.selected');
  expect(chosen.name).not.toContain('✓');
  expect(chosen.properties.pressed).toBe('true');
  // `querySelectorAll` returns matches in document order whatever the order of the selectors, so
  // the list below fixes the number of buttons and their sequence as well as their names.
  const steps = await axNodes(page, '.line-stepper button, .verse-stepper button');
  expect(steps.map((node) => node.name)).toEqual([
    '줄 간격 줄이기',
    '줄 간격 늘리기',
    '현재 줄 간격 100%, 누르면 100%로 초기화',
    '구절 간격 줄이기',
    '구절 간격 늘리기',
    '현재 구절 간격 100%, 누르면 100%로 초기화',
  ]);
  const slider = await axOf(page, '.line-stepper input[type="range"]');
  expect(slider.properties.valuetext).toBe('100%');
  await page.keyboard.press('Escape');

  // The search results area takes no Tab stop while it is empty and nameless.
  await page.locator('#reader-search-button').click();
  // This runs before anything is searched. A Tab stop counts as nameless when it has neither an
  // aria-label nor any text besides whitespace.
  const empty = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#dialog-body [tabindex="0"]')].filter((node) => !node.getAttribute('aria-label') && !node.textContent?.trim()).length,
  );
  expect(empty).toBe(0);
});

test('settings and tabs: radio names carry no check mark, arrow keys move the choice, Home and End reach the ends', async ({ page }) => {
  await open(page, 'settings');
  for (const selector of ['[data-theme-choice]', '#backup-frequency [role="radio"]']) {
    const radios = await axNodes(page, selector);
    // The names are joined into the assertion message, since a bare false would not tell which
    // radio carries the mark.
    expect(radios.every((node) => !node.name.includes('✓')), radios.map((node) => node.name).join(', ')).toBe(true);
  }
  // Focus is set without a click, so the arrow key alone has to move both the focus and the
  // applied theme.
  await page.locator('[data-theme-choice="light"]').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('[data-theme-choice="vision"]')).toBeFocused();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'vision');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  const frequency = page.locator('#backup-frequency [aria-checked="true"]');
  // The value is saved as a string because the locator is evaluated afresh on each use: after the
  // arrow key it would resolve to the newly checked radio, and the old choice could no longer be
  // compared.
  const before = await frequency.getAttribute('data-backup-every');
  await frequency.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#backup-frequency [aria-checked="true"]')).not.toHaveAttribute('data-backup-every', before ?? '');
  await expect(page.locator('#backup-frequency [aria-checked="true"]')).toBeFocused();

  // From the last tab, Home must reach the first one and also open its screen; End then comes back
  // to settings.
  await page.locator('#tab-settings').focus();
  await page.keyboard.press('Home');
  await expect(page.locator('#tab-reader')).toBeFocused();
  await expect(page.locator('#reader-screen')).toBeVisible();
  await page.keyboard.press('End');
  await expect(page.locator('#tab-settings')).toBeFocused();

  // A toast that has gone is no longer read out.
  await page.locator('#shared-scale-value').click();
  // The toast must be seen showing first. Otherwise the next check could pass before it has even
  // appeared.
  await expect(page.locator('#global-toast')).toHaveClass(/show/);
  await expect(page.locator('#global-toast')).not.toHaveClass(/show/, { timeout: 4000 });
  // `axOf` throws when nothing matches, so this also needs the message element to remain in the
  // page while being left out of the tree.
  expect((await axOf(page, '#global-toast .toast-message')).ignored).toBe(true);
});

test('test tab: the status is a state, the card tells its keys', async ({ page }) => {
  await open(page, 'test');
  // `axOf` reads the tree once without retrying, so this waiting check comes first. The expected
  // state is that of v-1, the only complete verse in the fixture.
  await expect(page.locator('#test-status')).toContainText('암송 완료');
  expect((await axOf(page, '#test-status')).name).toBe('암송 완료');
  expect((await axOf(page, '#test-card')).description).toContain('화살표');
});

test('axe, names against visible text included, finds nothing serious on any tab or dialog', async ({ page }) => {
  // Triples the timeout, as one test runs axe over all tabs and dialogs in turn.
  test.slow();
  const app = await open(page, 'reader');
  // Typed by `TabName`, so a new tab does not compile until it has an entry here. An empty list
  // still gets the help dialog, which the loop adds for each tab.
  const dialogs: Record<TabName, string[]> = {
    reader: ['#reader-menu', '#reader-version', '#reader-book', '#reader-chapter', '#reader-verse-button', '#reader-search-button'],
    dictionary: [],
    input: ['#add-folder', '#rename-folder', '#add-verse'],
    test: ['#test-folder-change', '#test-progress-open'],
    settings: ['#open-backups', '#open-trash'],
  };
  for (const tab of Object.keys(TAB_LABELS) as TabName[]) {
    await app.openTab(tab);
    // Selecting the third verse first puts the selection bar into the scan and brings up the
    // actions used below.
    if (tab === 'reader') await page.locator('#reader-verses .reader-verse').nth(2).click();
    expect(await seriousAxe(page), tab).toEqual([]);
    if (tab === 'reader') {
      await page.locator('#reader-memo-action').click();
      expect(await seriousAxe(page, '#dialog'), 'memo dialog').toEqual([]);
      await page.keyboard.press('Escape');
      // The copy action needs a selected verse, so the verse is clicked again once the memo dialog
      // is closed.
      await page.locator('#reader-verses .reader-verse').nth(2).click();
      await page.locator('#reader-copy-memory').click();
      expect(await seriousAxe(page, '#dialog'), 'copy to 암송').toEqual([]);
      await page.keyboard.press('Escape');
    }
    if (tab === 'input') {
      // The click lands at a fixed offset from the card's corner instead of its centre. One click
      // serves both bulk dialogs, so the selection has to survive Escape from the first.
      await page.locator(card('v-1')).click({ position: { x: 20, y: 60 } });
      for (const id of ['#bulk-move', '#bulk-delete']) {
        await page.locator(id).click();
        expect(await seriousAxe(page, '#dialog'), id).toEqual([]);
        await page.keyboard.press('Escape');
      }
    }
    for (const opener of [...dialogs[tab], '#help-button']) {
      await page.locator(opener).click();
      await expect(app.overlay).toBeVisible();
      // Only the dialog is scanned, as the tab behind it was checked above; the message names the
      // tab and the opener that failed.
      expect(await seriousAxe(page, '#dialog'), `${tab} ${opener}`).toEqual([]);
      await page.keyboard.press('Escape');
      // The overlay must be gone before the next opener is clicked, or it would take the press.
      await expect(app.overlay).toBeHidden();
    }
  }
});
