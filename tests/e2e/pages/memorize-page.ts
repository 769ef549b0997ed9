// Page object of the 암송 tab: folder chips, cards, the bulk bar, the verse
// form, and real touch gestures through CDP.

import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app-page';

export interface Point {
  x: number;
  y: number;
}

export class MemorizePage extends AppPage {
  readonly list: Locator;
  readonly search: Locator;
  private cdp: CDPSession | null = null;

  constructor(page: Page) {
    super(page);
    this.list = page.locator('#verse-list');
    this.search = page.locator('#search');
  }

  async open(): Promise<void> {
    await this.gotoReady();
    await this.openTab('input');
  }

  chip(name: string): Locator {
    return this.page.locator('#folder-strip .folder-chip', { has: this.page.locator('.folder-chip-name', { hasText: new RegExp(`^${name}$`) }) });
  }

  async chipNames(): Promise<string[]> {
    return this.page.locator('#folder-strip .folder-chip-name').allTextContents();
  }

  card(reference: string): Locator {
    return this.page.locator('#verse-list .verse-card', { has: this.page.locator('.verse-ref', { hasText: new RegExp(`^${reference}$`) }) });
  }

  handle(reference: string): Locator {
    return this.card(reference).locator('.verse-handle');
  }

  async references(): Promise<string[]> {
    return this.page.locator('#verse-list .verse-ref').allTextContents();
  }

  async showFolder(name: string): Promise<void> {
    await this.chip(name).click();
    await expect(this.chip(name)).toHaveAttribute('aria-pressed', 'true');
  }

  /** Taps a card on its text, which selects it. */
  async select(reference: string): Promise<void> {
    await this.card(reference).locator('.verse-body').click();
    await expect(this.card(reference)).toHaveClass(/selected/);
  }

  dialogAction(label: string): Locator {
    return this.page.locator('#dialog-actions button', { hasText: new RegExp(`^${label}$`) });
  }

  /** Adds a folder through its form and shows it, so that verses added next go there. */
  async addFolder(name: string): Promise<void> {
    await this.page.locator('#add-folder').click();
    await this.page.locator('.folder-name-input').fill(name);
    await this.dialogAction('저장').click();
    await expect(this.overlay).toBeHidden();
    await this.showFolder(name);
  }

  /** Adds a verse through the picker's search (Enter chooses the first result) into the shown folder. */
  async addFromPicker(query: string): Promise<void> {
    await this.page.locator('#add-verse').click();
    await expect(this.dialogTitle).toHaveText('말씀 추가');
    const search = this.page.locator('.picker-search');
    await search.fill(query);
    await search.press('Enter');
    await expect(this.page.locator('.picker-summary')).toHaveText(/^선택: /);
    await this.dialogAction('저장').click();
  }

  async expectToast(text: string | RegExp): Promise<void> {
    await expect(this.page.locator('#global-toast .toast-message')).toHaveText(text);
  }

  private async touch(): Promise<CDPSession> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  async centre(locator: Locator): Promise<Point> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A finger held at `from` for `holdMs`, moved in steps to `to`, then lifted. */
  async touchDrag(from: Point, to: Point, holdMs: number, steps = 8): Promise<void> {
    const cdp = await this.touch();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    await this.page.waitForTimeout(holdMs);
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await this.page.waitForTimeout(30);
    }
    await this.page.waitForTimeout(120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
