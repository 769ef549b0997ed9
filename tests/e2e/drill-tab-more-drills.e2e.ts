// The drills beside the flash cards, at 360 px: 가리기, 순서 맞추기 and 초성
// 타자 from the start of a card to its grading, the option "장절도 외우기",
// the words missed marked afterwards, and the Bible map of "진도".

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { storedDatabaseState } from './pages/storage-scripts';
import { storedState, TestTabPage, type SeedVerse } from './pages/test-tab-page';

const JOHN_3_16 = '¶ 하나님께서 세상을 이처럼 사랑하시어 자신의 독생자를 주셨으니, 이는 누구든지 그를 믿는 자는 멸망하지 않고 영원한 생명을 얻게 하려 하심이라.';
const JOHN_INITIALS = ['ㅎ', 'ㅅ', 'ㅇ', 'ㅅ', 'ㅈ', 'ㄷ', 'ㅈ', 'ㅇ', 'ㄴ', 'ㄱ', 'ㅁ', 'ㅈ', 'ㅁ', 'ㅇ', 'ㅇ', 'ㅅ', 'ㅇ', 'ㅎ', 'ㅎ'];
const john: SeedVerse = { id: 'john', reference: '요 3:16', text: JOHN_3_16 };
const romans: SeedVerse = { id: 'rom', reference: '롬 6:23', text: '죄의 삯은 사망이나 하나님의 선물은 우리 주 예수 그리스도를 통하여 얻는 영원한 생명이니라.' };
const ISAIAH = '서로 불러 이르되 거룩 거룩 거룩 만군의 여호와여';
const isaiah: SeedVerse = { id: 'isa', reference: '사 6:3', text: ISAIAH };

test.use({ viewport: { width: 360, height: 780 } });

interface StoredVerse {
  id: string;
  status: string;
  review?: { missed?: { counts: { index: number; count: number }[] } };
}

/** The verse as the app saved it in its database. */
async function storedVerse(page: Page, id: string): Promise<StoredVerse | undefined> {
  const verses = (await storedDatabaseState(page))?.verses as StoredVerse[] | undefined;
  return verses?.find((verse) => verse.id === id);
}

async function chooseDrill(page: Page, label: string): Promise<void> {
  await page.locator('#test-drill-more').click();
  await expect(page.locator('#dialog-title')).toHaveText('다른 연습 방법');
  await page.locator('.drill-choice', { hasText: label }).click();
  await expect(page.locator('#test-drill-more')).toHaveAttribute('aria-pressed', 'true');
}

/** Taps with real touches, `gapMs` apart. */
async function tapAll(page: Page, points: { x: number; y: number }[], gapMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const point of points) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(gapMs);
  }
  await cdp.detach();
}

async function slotCentre(page: Page, text: string): Promise<{ x: number; y: number }> {
  const box = await page.locator('.bank-word:not(.used)', { hasText: new RegExp(`^${text}$`) }).first().boundingBox();
  if (!box) throw new Error(`no slot ${text}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the row "방향" fits at 360 px, and "더보기" offers the three drills', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([john]));
  const row = page.locator('#direction-options');
  const rowBox = await row.boundingBox();
  for (const button of await row.locator('button').all()) {
    const box = await button.boundingBox();
    expect(box && rowBox && box.x + box.width <= rowBox.x + rowBox.width + 0.5).toBe(true);
    expect(await button.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  }
  await page.locator('#test-drill-more').click();
  await expect(page.locator('.drill-choice')).toHaveText([/가리기/, /순서 맞추기/, /초성 타자/]);
  await expect(page.locator('#test-with-reference')).toHaveAttribute('aria-checked', 'false');
  await tab.screenshot('drill-menu-360');
  await page.locator('#dialog-actions button', { hasText: '닫기' }).click();
  // Each drill's name stays whole in the row.
  for (const label of ['가리기', '순서 맞추기', '초성 타자']) {
    await chooseDrill(page, label);
    await expect(page.locator('#test-drill-more')).toHaveText(new RegExp(label));
    const label_ = page.locator('#test-drill-more .test-more-label');
    expect(await label_.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  }
});

test('가리기: hidden a fifth at a time down to all, then remembered', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([john], { direction: 'hiding', memory: 'needed' }));
  await expect(tab.text).toHaveText('요 3:16');
  const words = page.locator('#test-drill-words .drill-word');
  await expect(words).toHaveCount(19);
  await expect(page.locator('.drill-word.is-hidden')).toHaveCount(0);
  const more = page.locator('#test-hide-more');
  const finish = page.locator('#test-drill-finish');
  await expect(finish).toBeHidden();
  const counts: number[] = [];
  for (let press = 0; press < 5; press++) {
    await more.click();
    counts.push(await page.locator('.drill-word.is-hidden').count());
    if (press === 1) await tab.screenshot('drill-hiding-360');
  }
  expect(counts).toEqual([4, 8, 11, 15, 19]);
  await expect(more).toBeDisabled();
  await expect(finish).toBeVisible();
  await finish.click();
  await expect(page.locator('#test-typing-accuracy')).toHaveText('모든 어절을 가리고 외웠습니다');
  await expect(page.locator('.test-result-grade')).toHaveText('암송 완료');
  await expect(tab.status).toContainText('암송 완료');
  await expect(tab.text).toHaveText(JOHN_3_16);
  await tab.screenshot('drill-hiding-result-360');
  await page.locator('#test-drill-next').click();
  await expect(tab.progress).toHaveText('0 / 0');
  await expect.poll(async () => (await storedVerse(page, 'john'))?.status).toBe('complete');
});

test('가리기 with a peek is not remembered, and the peeked word is marked afterwards as often missed', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([john, romans], { direction: 'hiding', memory: 'all', order: 'sequential' }));
  const more = page.locator('#test-hide-more');
  for (let press = 0; press < 5; press++) await more.click();
  const third = page.locator('#test-drill-words .drill-word').nth(2);
  await expect(third).toHaveAttribute('role', 'button');
  await third.click();
  await expect(third).not.toHaveClass(/is-hidden/);
  await expect(third).toHaveText('이처럼');
  await page.locator('#test-drill-finish').click();
  await expect(page.locator('#test-typing-accuracy')).toHaveText('엿본 어절 1개');
  await expect(page.locator('.test-result-grade')).toHaveText('암송 필요');
  await expect(page.locator('#test-text mark.test-word-wrong')).toHaveText('이처럼');
  await page.locator('#test-drill-next').click();
  await expect(tab.text).toHaveText('롬 6:23');

  // Back to the first card as a flash card: after the reveal the word is marked, and spoken so.
  await tab.choice('역방향').click();
  await page.locator('#test-prev').click();
  await expect(tab.text).toHaveText('요 3:16');
  await tab.tap();
  const mark = page.locator('#test-text mark.missed-word');
  await expect(mark).toHaveText('자주 틀린 말씀 부분: 이처럼');
  await expect(mark).toHaveClass(/missed-1/);
  await tab.screenshot('drill-missed-mark-360');
  // And in 가리기 the word carries the mark too.
  await chooseDrill(page, '가리기');
  await expect(page.locator('#test-drill-words .missed-word')).toContainText('이처럼');
  await expect.poll(async () => (await storedVerse(page, 'john'))?.review?.missed?.counts).toEqual([{ index: 2, count: 1 }]);
});

test('순서 맞추기: "거룩 거룩 거룩" in any slot order, one wrong tap flashes and counts', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([isaiah], { direction: 'arrange' }));
  await expect(page.locator('.bank-word')).toHaveCount(8);
  const order = ISAIAH.split(' ');
  await page.locator('.bank-word', { hasText: /^불러$/ }).click();
  await expect(page.locator('.bank-word.wrong')).toHaveCount(1);
  await expect(page.locator('.test-drill-status')).toHaveText('0 / 8어절 · 틀린 선택 1번');
  for (const word of order) await page.locator('.bank-word:not(.used)', { hasText: new RegExp(`^${word}$`) }).first().click();
  await expect(page.locator('#test-typing-accuracy')).toHaveText('틀린 선택 1번 · 8어절');
  // One mistake in eight words is more than one per twenty.
  await expect(page.locator('.test-result-grade')).toHaveText('암송 필요');
  await expect(tab.text).toHaveText(ISAIAH);
  await expect(page.locator('#test-text mark.test-word-wrong')).toHaveText('서로');
});

test('순서 맞추기: ten taps 30 ms apart all count, and a right run is remembered', async ({ page }) => {
  const tab = new TestTabPage(page);
  const text = '하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열';
  await tab.open(storedState([{ id: 'ten', reference: '시 1:1', text }], { direction: 'arrange' }));
  const words = text.split(' ');
  // The slots stay where they are, so every point can be read before the taps.
  const points = [];
  for (const word of words) points.push(await slotCentre(page, word));
  await tapAll(page, points, 30);
  await expect(page.locator('#test-typing-accuracy')).toHaveText('틀린 선택 0번 · 10어절');
  await expect(page.locator('.test-result-grade')).toHaveText('암송 완료');
  await tab.screenshot('drill-arrange-result-360');
});

test('순서 맞추기 with "장절도 외우기": the reference first', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([isaiah], { direction: 'arrange' }));
  await page.locator('#test-drill-more').click();
  await page.locator('#test-with-reference').click();
  await expect(page.locator('#test-with-reference')).toHaveAttribute('aria-checked', 'true');
  await page.locator('#dialog-actions button', { hasText: '닫기' }).click();
  await expect(page.locator('.bank-word')).toHaveCount(11);
  await expect(tab.text).toBeHidden();
  await tab.screenshot('drill-arrange-reference-360');
  for (const word of ['사', '6', '3', ...ISAIAH.split(' ')]) {
    await page.locator('.bank-word:not(.used)', { hasText: new RegExp(`^${word}$`) }).first().click();
  }
  await expect(page.locator('#test-typing-accuracy')).toHaveText('틀린 선택 0번 · 11어절');
  await expect(page.locator('.test-result-grade')).toHaveText('암송 완료');
});

test('초성 타자: the on-screen keyboard\'s jamo, one wrong key, and the ≥ 95 % rule', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([john], { direction: 'initials' }));
  const input = page.locator('#test-initials-input');
  await input.tap();
  const keys = [...JOHN_INITIALS];
  keys[3] = 'ㄱ';
  for (const key of keys.slice(0, 6)) await page.keyboard.insertText(key);
  await expect(page.locator('#test-drill-words .drill-word:not([hidden])')).toHaveCount(6);
  await expect(page.locator('#test-drill-words .drill-word.is-wrong')).toContainText('사랑하시어');
  await expect(input).toHaveValue('');
  await tab.screenshot('drill-initials-360');
  for (const key of keys.slice(6)) await page.keyboard.insertText(key);
  await expect(page.locator('#test-typing-accuracy')).toHaveText('정확도 94% · 틀린 어절 1개');
  await expect(page.locator('.test-result-grade')).toHaveText('암송 필요');
  await expect(page.locator('#test-text mark.test-word-wrong')).toHaveText('사랑하시어');
});

test('초성 타자: a hardware keyboard\'s composition and the reference drilled too', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([romans], { direction: 'initials', withReference: true }));
  await expect(tab.text).toBeHidden();
  const input = page.locator('#test-initials-input');
  await input.tap();
  const cdp = await page.context().newCDPSession(page);
  // The input method composes each key; a right key counts at once, the rest when the composition ends.
  const compose = async (text: string): Promise<void> => {
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  };
  await compose('ㄹ');
  await expect(page.locator('.drill-reference-line .drill-word:not([hidden])')).toHaveText(['롬']);
  await cdp.send('Input.insertText', { text: 'ㄹ' });
  for (const digit of ['6', '2', '3']) await page.keyboard.insertText(digit);
  await expect(page.locator('.drill-reference-line .drill-word:not([hidden])')).toHaveText(['롬', '6', '23']);
  // ㅈ composed, then "죄" composed from it: one key.
  await compose('ㅈ');
  await compose('죄');
  await cdp.send('Input.insertText', { text: '죄' });
  await expect(page.locator('.drill-verse-line .drill-word:not([hidden])')).toHaveCount(1);
  // A wrong key waits while composing, and counts once the composition ends.
  await compose('ㅂ');
  await expect(page.locator('.drill-verse-line .drill-word:not([hidden])')).toHaveCount(1);
  await cdp.send('Input.insertText', { text: 'ㅂ' });
  await expect(page.locator('.drill-verse-line .drill-word.is-wrong')).toHaveText(/삯은/);
  for (const key of ['ㅅ', 'ㅎ', 'ㅅ', 'ㅇ', 'ㅈ', 'ㅇ', 'ㄱ', 'ㅌ', 'ㅇ', 'ㅇ', 'ㅅ']) await page.keyboard.insertText(key);
  await cdp.detach();
  await expect(page.locator('#test-typing-accuracy')).toHaveText('정확도 93% · 틀린 어절 1개');
  await expect(page.locator('.test-result-grade')).toHaveText('암송 필요');
});

test('the drills pass axe', async ({ page }) => {
  const tab = new TestTabPage(page);
  const scan = async (): Promise<void> => {
    const axe = await new AxeBuilder({ page }).include('#test-screen').analyze();
    expect(axe.violations.filter((item) => item.impact === 'serious' || item.impact === 'critical')).toEqual([]);
  };
  await tab.open(storedState([john], { direction: 'hiding' }));
  await page.locator('#test-hide-more').click();
  await scan();
  await chooseDrill(page, '순서 맞추기');
  await scan();
  await chooseDrill(page, '초성 타자');
  await scan();
});

for (const width of [360, 412]) {
  for (const theme of ['light', 'black'] as const) {
    test(`each drill at ${width} px (${theme}) keeps its words and controls inside the card`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 780 : 915 });
      const tab = new TestTabPage(page);
      await tab.open(storedState([john], { direction: 'hiding' }, { theme }));
      const inside = async (selector: string): Promise<void> => {
        const card = await tab.card.boundingBox();
        if (!card) throw new Error('no card');
        for (const node of await page.locator(selector).all()) {
          const box = await node.boundingBox();
          if (!box) continue;
          expect(box.x).toBeGreaterThanOrEqual(card.x);
          expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
        }
      };
      await page.locator('#test-hide-more').click();
      await page.locator('#test-hide-more').click();
      await inside('#test-drill button, #test-drill-words .drill-word');
      await tab.screenshot(`drill-hiding-${width}-${theme}`);
      await chooseDrill(page, '순서 맞추기');
      await page.locator('.bank-word:not(.used)', { hasText: /^하나님께서$/ }).click();
      await page.locator('.bank-word:not(.used)', { hasText: /^이처럼$/ }).click();
      await inside('#test-drill .bank-word');
      await tab.screenshot(`drill-arrange-${width}-${theme}`);
      await chooseDrill(page, '초성 타자');
      await page.locator('#test-initials-input').tap();
      for (const key of ['ㅎ', 'ㅅ', 'ㄱ', 'ㅅ']) await page.keyboard.insertText(key);
      await inside('#test-drill input');
      await tab.screenshot(`drill-initials-${width}-${theme}`);
    });
  }
}
