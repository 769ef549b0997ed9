// Page helpers for the reader's browser tests: choosing versions, layouts and
// positions through the app's own controls, and real touch gestures. The app
// frame's own steps (opening, themes, waiting for a save) are AppPage's.

import { expect, type Page } from '@playwright/test';
import { wholePayloadGzip } from './content-pack';
import { AppPage } from './pages/app-page';

export async function openReady(page: Page): Promise<void> {
  await new AppPage(page).gotoReady();
  await expect(page.locator('#reader-verses .reader-verse').first()).toBeVisible();
}

/** Waits for the state write that follows a change (see AppPage.settle). */
export function settle(page: Page): Promise<void> {
  return new AppPage(page).settle();
}

/** Waits until the newest drawing has placed its verse; a scroll made before that is the drawing's to undo. */
export async function placed(page: Page): Promise<void> {
  await expect(page.locator('#reader-verses')).toHaveAttribute('data-mirevo-placed', 'true');
}

/**
 * Runs `act`, then waits until the drawing it causes is on screen and placed.
 * The drawing before may look the same: marked first, it is told from the new one.
 */
export async function afterRedraw(page: Page, act: () => Promise<void>): Promise<void> {
  await page.locator('#reader-verses .reader-body').evaluateAll((bodies) => bodies.forEach((body) => (body.dataset.drawnBefore = '')));
  await act();
  await expect(page.locator('#reader-verses .reader-body:not([data-drawn-before])')).toBeAttached();
  await placed(page);
}

/** Selects exactly these versions, in this order, through the version picker, and waits for their drawing to be placed. */
export async function selectVersions(page: Page, ids: string[]): Promise<void> {
  await page.locator('#reader-version').click();
  await page.locator('#dialog-header-extra').click();
  for (const id of ids) await page.locator(`.version-row[data-version-id="${id}"] .version-check`).check();
  await afterRedraw(page, async () => {
    await page.locator('#dialog-actions button', { hasText: '닫기' }).click();
    await expect(page.locator('#overlay')).toBeHidden();
  });
  await expect(page.locator(`#reader-verses .reader-verse[data-key^="${ids[0] ?? ''}|"]`).first()).toBeVisible();
}

export async function chooseLayout(page: Page, label: '좌우 분할' | '위아래 분할' | '함께 표기'): Promise<void> {
  await page.locator('#reader-menu').click();
  await afterRedraw(page, async () => {
    await page.locator('.layout-choice', { hasText: label }).click();
    await expect(page.locator('#overlay')).toBeHidden();
  });
}

/** Book → chapter → verse through the chained pickers, and the drawing of that verse placed. */
export async function goTo(page: Page, book: string, chapter: string, verse: number): Promise<void> {
  await page.locator('#reader-book').click();
  await page.locator('.picker-choice', { hasText: new RegExp(`^${book}$`) }).click();
  await page.locator('.picker-choice', { hasText: new RegExp(`^${chapter}$`) }).click();
  await afterRedraw(page, async () => {
    await page.locator('.picker-choice', { hasText: new RegExp(`^${verse}절$`) }).click();
    await expect(page.locator('#overlay')).toBeHidden();
  });
  await expect(page.locator('#reader-verse-button')).toHaveText(`${verse}절`);
}

export async function chooseTheme(page: Page, theme: 'light' | 'black'): Promise<void> {
  const app = new AppPage(page);
  await app.chooseTheme(theme);
  await app.openTab('reader');
  await expect(page.locator('#reader-verses .reader-verse').first()).toBeVisible();
}

/**
 * Adds a user version that copies a built-in one's whole text straight into
 * the app database, then reloads so boot lists it.
 */
export async function addCopiedVersion(page: Page, sourceId: string, id: string, name: string): Promise<void> {
  const payload = wholePayloadGzip(sourceId).toString('base64');
  await page.evaluate(
    async ({ payload, id, name }) => {
      const bytes = Uint8Array.from(atob(payload), (char) => char.charCodeAt(0));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mirevo-db-v2');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['bibleVersions', 'biblePayloads'], 'readwrite');
        tx.objectStore('bibleVersions').put({ id, name, shortName: name, language: 'ko', verseCount: 1, createdAt: new Date().toISOString(), order: 0 });
        tx.objectStore('biblePayloads').put({ id, compressed: true, payload: bytes });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      db.close();
    },
    { payload, id, name },
  );
  await page.reload();
  await new AppPage(page).waitReady();
}

/** A one-finger swipe through CDP touch events, paced over `durationMs` (the swipe rule reads its speed). */
export async function touchSwipe(page: Page, from: { x: number; y: number }, dx: number, dy: number, durationMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(durationMs / (steps + 1));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }] });
  }
  await page.waitForTimeout(durationMs / (steps + 1));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Top edges of the verse elements of one verse, in panel order. */
export async function verseTops(page: Page, verse: number): Promise<number[]> {
  return page.$$eval(`#reader-verses .reader-verse[data-verse="${verse}"]`, (rows) => rows.map((row) => Math.round(row.getBoundingClientRect().top)));
}
