// The 테스트 tab's recall drills: the 초성 hint and the typing test, typed a
// word at a time, with the on-screen keyboard emulated by a shrunken visual
// viewport.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { storedState, TestTabPage, type SeedVerse } from './pages/test-tab-page';

const JOHN_3_16 = '¶ 하나님께서 세상을 이처럼 사랑하시어 자신의 독생자를 주셨으니, 이는 누구든지 그분을 믿는 자는 멸망하지 않고 영원한 생명을 얻게 하려 하심이라.';
const JOHN_WORDS = JOHN_3_16.replace('¶ ', '').split(' ');
const john: SeedVerse = { id: 'john', reference: '요 3:16', text: JOHN_3_16 };
const romans: SeedVerse = { id: 'rom', reference: '롬 6:23', text: '죄의 삯은 사망이나 하나님의 선물은 우리 주 예수 그리스도를 통하여 얻는 영원한 생명이니라.' };

async function typeWords(page: Page, words: readonly string[]): Promise<void> {
  for (const word of words) await page.keyboard.insertText(`${word} `);
}

/** Pretends the on-screen keyboard covers all but the top `height` px of the page. */
async function showKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((visible) => {
    const viewport = window.visualViewport;
    if (!viewport) throw new Error('no visual viewport');
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => visible });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

test('the 초성 hint of the first card shows the initials, then one more word at a time', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([john, romans], { order: 'sequential', direction: 'reverse' }));
  const button = page.locator('#test-hint-button');
  const hint = page.locator('#test-hint');
  await expect(tab.text).toHaveText('요 3:16');
  await expect(button).toHaveText('초성');
  await expect(hint).toBeHidden();

  await button.click();
  await expect(hint).toHaveText('ㅎㄴㄴㄲㅅ ㅅㅅㅇ ㅇㅊㄹ ㅅㄹㅎㅅㅇ ㅈㅅㅇ ㄷㅅㅈㄹ ㅈㅅㅇㄴ, ㅇㄴ ㄴㄱㄷㅈ ㄱㅂㅇ ㅁㄴ ㅈㄴ ㅁㅁㅎㅈ ㅇㄱ ㅇㅇㅎ ㅅㅁㅇ ㅇㄱ ㅎㄹ ㅎㅅㅇㄹ.');
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  // Pressing the button is no tap on the card.
  await expect(tab.reference).toBeHidden();
  await button.click();
  await expect(hint).toContainText(/^하나님께서 ㅅㅅㅇ ㅇㅊㄹ/);
  await button.click();
  await expect(hint).toContainText(/^하나님께서 세상을 ㅇㅊㄹ/);
  await tab.screenshot('test-hint-412');

  // The reveal still shows everything, without the hint.
  await tab.tap();
  await expect(tab.text).toHaveText(JOHN_3_16);
  await expect(tab.reference).toHaveText('요 3:16');
  await expect(hint).toBeHidden();
  await expect(button).toBeHidden();

  // The next card starts without a hint; forward cards offer none.
  await page.locator('#test-next').click();
  await expect(tab.text).toHaveText('롬 6:23');
  await expect(hint).toBeHidden();
  await expect(button).toBeVisible();
  await tab.choice('정방향').click();
  await expect(button).toBeHidden();
});

test('요 3:16 typed word by word: every word turns green, 100%, graded remembered', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([john], { direction: 'typing', memory: 'needed' }));
  await expect(tab.choice('타자')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.text).toHaveText('요 3:16');
  const input = page.locator('#test-typing-input');
  const submit = page.locator('#test-typing-submit');
  await expect(submit).toBeDisabled();

  await input.tap();
  await typeWords(page, JOHN_WORDS.slice(0, 5));
  await expect(page.locator('.test-typing-marks .typed-ok')).toHaveCount(5);
  // A word not yet followed by a space is not judged.
  await page.keyboard.insertText('독생');
  await expect(page.locator('.test-typing-marks .typed-pending')).toHaveText('독생');
  await page.keyboard.insertText('자를 ');
  await typeWords(page, JOHN_WORDS.slice(6));
  await expect(page.locator('.test-typing-marks .typed-ok')).toHaveCount(JOHN_WORDS.length);
  await expect(page.locator('.test-typing-marks .typed-wrong, .test-typing-marks .typed-extra')).toHaveCount(0);

  await page.keyboard.press('Enter');
  await expect(page.locator('#test-typing-accuracy')).toHaveText('정확도 100% · 틀린 어절 0개');
  await expect(page.locator('.test-result-grade')).toHaveText('암송 완료');
  await expect(tab.status).toContainText('암송 완료');
  await expect(tab.text).toHaveText(JOHN_3_16);
  await expect(tab.reference).toHaveText('요 3:16');
  await expect(input).toHaveJSProperty('readOnly', true);
  await expect(input).toHaveValue(`${JOHN_WORDS.join(' ')} `);
  await tab.screenshot('test-typing-result-412');

  // The result waits for the user (no timer moves on from it); then the card leaves the "암송 필요" deck.
  await page.waitForTimeout(1000);
  await expect(tab.progress).toHaveText('1 / 1');
  await expect(submit).toHaveText('다음 말씀');
  await submit.click();
  await expect(tab.progress).toHaveText('0 / 0');

  // The grading was a review.
  await page.locator('#test-progress-open').click();
  await expect(page.locator('.progress-tile', { hasText: '최근 7일 복습' }).locator('dd')).toHaveText('1');
});

test('one wrong word: it turns red, is marked in the verse, and the grading is forgotten', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([{ ...john, status: 'complete' }, romans], { direction: 'typing', memory: 'all', order: 'sequential' }));
  await expect(tab.status).toContainText('암송 완료');
  const input = page.locator('#test-typing-input');
  await input.tap();
  const typed = [...JOHN_WORDS];
  typed[2] = '저처럼';
  await typeWords(page, typed.slice(0, 3));
  await expect(page.locator('.test-typing-marks .typed-wrong')).toHaveText('저처럼');
  await typeWords(page, typed.slice(3));
  await expect(page.locator('.test-typing-marks .typed-ok')).toHaveCount(JOHN_WORDS.length - 1);
  await tab.screenshot('test-typing-wrong-412');

  await page.locator('#test-typing-submit').click();
  await expect(page.locator('#test-typing-accuracy')).toHaveText('정확도 94% · 틀린 어절 1개');
  await expect(page.locator('.test-result-grade')).toHaveText('암송 필요');
  await expect(page.locator('#test-text mark.test-word-wrong')).toHaveText('이처럼');
  await expect(tab.status).toContainText('암송 필요');
  // Enter in the finished box goes on, like "다음".
  await input.press('Enter');
  await expect(tab.progress).toHaveText('2 / 2');
  await expect(tab.text).toHaveText('롬 6:23');
  await expect(input).toHaveValue('');
  await expect(input).toHaveJSProperty('readOnly', false);
});

test('a syllable still being composed is not judged', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([john], { direction: 'typing' }));
  await page.locator('#test-typing-input').tap();
  await typeWords(page, JOHN_WORDS.slice(0, 2));
  const cdp = await page.context().newCDPSession(page);
  // "이처" on its way to "이처럼": the input method shows "이철" for a moment.
  await cdp.send('Input.imeSetComposition', { text: '이철', selectionStart: 2, selectionEnd: 2 });
  await expect(page.locator('.test-typing-marks .typed-pending')).toHaveText('이철');
  await expect(page.locator('.test-typing-marks .typed-wrong')).toHaveCount(0);
  await cdp.send('Input.insertText', { text: '이처럼' });
  await page.keyboard.insertText(' ');
  await expect(page.locator('.test-typing-marks .typed-ok')).toHaveCount(3);
  await cdp.detach();
});

for (const width of [360, 412]) {
  for (const theme of ['light', 'black'] as const) {
    test(`with the keyboard open at ${width} px (${theme}) the card and the box stay in sight and nothing jumps`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 780 : 839 });
      const tab = new TestTabPage(page);
      await tab.open(storedState([john], { direction: 'typing' }, { theme }));
      const input = page.locator('#test-typing-input');
      await page.locator('#test-hint-button').click();
      await input.tap();
      const visible = width === 360 ? 420 : 480;
      await showKeyboard(page, visible);
      await expect(page.locator('#test-screen')).toHaveClass(/keyboard-open/);
      await expect(page.locator('#test-options')).toBeHidden();

      const inSight = async (): Promise<{ card: number; box: number; reference: number }> => {
        const card = await tab.card.boundingBox();
        const box = await input.boundingBox();
        const reference = await tab.text.boundingBox();
        if (!card || !box || !reference) throw new Error('not laid out');
        for (const part of [card, box, reference]) {
          expect(part.y).toBeGreaterThanOrEqual(0);
          expect(part.y + part.height).toBeLessThanOrEqual(visible);
        }
        return { card: card.y + card.height, box: box.y, reference: reference.y };
      };
      const before = await inSight();
      await typeWords(page, JOHN_WORDS.slice(0, 12));
      await page.keyboard.insertText('멸망하');
      expect(await inSight()).toEqual(before);
      await page.screenshot({ path: `test-results/screens/test-typing-keyboard-${width}-${theme}.png`, clip: { x: 0, y: 0, width, height: visible } });

      // Done typing: the keyboard goes, the screen has its whole height again.
      await page.keyboard.press('Enter');
      await showKeyboard(page, width === 360 ? 780 : 839);
      await expect(page.locator('#test-screen')).not.toHaveClass(/keyboard-open/);
      await expect(page.locator('#test-options')).toBeVisible();
      await tab.screenshot(`test-typing-result-${width}-${theme}`);
    });
  }
}

test('the typing card passes axe', async ({ page }) => {
  const tab = new TestTabPage(page);
  await tab.open(storedState([john], { direction: 'typing' }));
  await page.locator('#test-hint-button').click();
  await page.locator('#test-typing-input').tap();
  await typeWords(page, ['하나님께서', '세계를']);
  const scan = async (): Promise<void> => {
    const axe = await new AxeBuilder({ page }).include('#test-screen').analyze();
    expect(axe.violations.filter((item) => item.impact === 'serious' || item.impact === 'critical')).toEqual([]);
  };
  await scan();
  await page.keyboard.press('Enter');
  await expect(page.locator('#test-typing-accuracy')).toBeVisible();
  await scan();
});
