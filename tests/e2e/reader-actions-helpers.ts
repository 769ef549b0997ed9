// Helpers for the reader actions' browser tests: real touch taps, text
// selections inside a verse and reading what the reader drew.

import { expect, type Page } from '@playwright/test';

/** One finger down and up at a point, through CDP touch events. */
export async function touchTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A finger rests a moment, as a real tap does.
  await page.waitForTimeout(40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps the middle of an element's first text line. */
export async function tapElement(page: Page, selector: string): Promise<void> {
  const locator = page.locator(selector).first();
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  await touchTap(page, box.x + Math.min(box.width / 2, 60), box.y + Math.min(box.height / 2, 14));
}

export const verseRow = (key: string): string => `#reader-verses .reader-verse[data-key="${key}"]`;

/** Taps the verse's text (not its number) and waits until it is drawn as selected or not. */
export async function tapVerse(page: Page, key: string, selected = true): Promise<void> {
  await tapElement(page, `${verseRow(key)} .verse-body`);
  if (selected) await expect(page.locator(verseRow(key))).toHaveClass(/selected/);
  else await expect(page.locator(verseRow(key))).not.toHaveClass(/selected/);
}

/** Selects characters from..to of a verse's drawn text as the system selection would. */
export async function selectVerseCharacters(page: Page, key: string, from: number, to: number): Promise<void> {
  await page.locator(verseRow(key)).scrollIntoViewIfNeeded();
  await page.evaluate(
    ({ selector, from, to }) => {
      const body = document.querySelector(`${selector} .verse-body`);
      if (!body) throw new Error('no verse body');
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      const point = (offset: number): [Node, number] => {
        let left = offset;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const length = node.textContent?.length ?? 0;
          if (left <= length) return [node, left];
          left -= length;
        }
        throw new Error('offset beyond the text');
      };
      const range = document.createRange();
      range.setStart(...point(from));
      walker.currentNode = body;
      range.setEnd(...point(to));
      const selection = document.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    },
    { selector: `${verseRow(key)}`, from, to },
  );
}

/** [start, end] of every partial highlight drawn in a verse, by text offset. */
export async function drawnMarks(page: Page, key: string): Promise<[number, number][]> {
  return page.$$eval(`${verseRow(key)} .verse-body`, (bodies) => {
    const body = bodies[0];
    if (!body) return [];
    const marks: [number, number][] = [];
    let at = 0;
    for (const node of body.childNodes) {
      const length = node.textContent?.length ?? 0;
      if (node instanceof HTMLElement && node.classList.contains('verse-mark')) marks.push([at, at + length]);
      at += length;
    }
    return marks;
  });
}
