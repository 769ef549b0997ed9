// Page object of one device that syncs: the 동기화 section of the settings,
// and the memorisation and reader actions the sync tests use.

import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { tapVerse } from '../reader-actions-helpers';
import { MemorizePage } from './memorize-page';

export class SyncDevice extends MemorizePage {
  readonly status: Locator;
  readonly error: Locator;
  readonly formStatus: Locator;

  constructor(
    page: Page,
    readonly context: BrowserContext,
  ) {
    super(page);
    this.status = page.locator('#sync-status');
    this.error = page.locator('#sync-error');
    this.formStatus = page.locator('#sync-form-status');
  }

  static async open(browser: Browser, baseURL: string): Promise<SyncDevice> {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    const device = new SyncDevice(await context.newPage(), context);
    // The page's own errors help when a sync test fails.
    device.page.on('console', (message) => {
      if ((message.type() === 'error' || message.type() === 'warning') && !/status of 404|ERR_EMPTY_RESPONSE|status of 500/.test(message.text())) console.log(`[page ${message.type()}] ${message.text()}`);
    });
    device.page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
    await device.gotoReady();
    return device;
  }

  async connect(address: string, user: string, password: string): Promise<void> {
    await this.openTab('settings');
    await this.page.locator('#sync-address').fill(address);
    await this.page.locator('#sync-user').fill(user);
    await this.page.locator('#sync-password').fill(password);
    await this.page.locator('#sync-connect').click();
  }

  async expectSynced(timeout = 20_000): Promise<void> {
    await expect(this.status).toContainText('동기화됨', { timeout });
    await expect(this.status).toContainText('보낼 변경 0개', { timeout });
  }

  async syncNow(): Promise<void> {
    await this.openTab('settings');
    await this.page.locator('#sync-now').click();
  }

  /** Edits a verse's text through the verse form. */
  async editVerseText(folder: string, reference: string, text: string): Promise<void> {
    await this.openTab('input');
    await this.showFolder(folder);
    await this.select(reference);
    await this.page.locator('#bulk-edit').click();
    await this.page.locator('.verse-text-input').fill(text);
    await this.dialogAction('저장').click();
    await expect(this.card(reference).locator('.verse-body')).toHaveText(text);
  }

  /** Adds a verse typed by hand into the shown folder. */
  async addTypedVerse(folder: string, reference: string, text: string): Promise<void> {
    await this.openTab('input');
    await this.showFolder(folder);
    await this.page.locator('#add-verse').click();
    await this.page.locator('.verse-reference-input').fill(reference);
    await this.page.locator('.verse-text-input').fill(text);
    await this.dialogAction('저장').click();
    await expect(this.card(reference)).toBeVisible();
  }

  /** Puts a folder with verses into the trash. */
  async trashFolder(name: string): Promise<void> {
    await this.openTab('input');
    await this.showFolder(name);
    await this.page.locator('#delete-folder').click();
    await this.dialogAction('이동').click();
    await expect(this.chip(name)).toHaveCount(0);
  }

  /** The key of the first verse the reader shows. */
  async firstVerseKey(): Promise<string> {
    await this.openTab('reader');
    const row = this.page.locator('#reader-verses .reader-verse').first();
    await expect(row).toBeVisible();
    return (await row.getAttribute('data-key')) ?? '';
  }

  async writeMemo(key: string, memo: string): Promise<void> {
    await this.openTab('reader');
    await tapVerse(this.page, key);
    await this.page.locator('#reader-memo-action').click();
    await this.page.locator('.memo-text').fill(memo);
    await this.dialogAction('저장').click();
    await expect(this.page.locator('#global-toast')).toHaveText('메모를 저장했습니다.');
  }

  memoOf(key: string): Locator {
    return this.page.locator(`#reader-verses .reader-verse[data-key="${key}"] .verse-memo`);
  }

  /** The titles and lines of the trash dialog's entries; the dialog is closed again. */
  async trashItems(): Promise<string[]> {
    await this.openTab('settings');
    await this.page.locator('#open-trash').click();
    await expect(this.dialogTitle).toHaveText('휴지통');
    const items = await this.page.locator('.manager-item').evaluateAll((nodes) =>
      nodes.map((node) => [...node.querySelectorAll('.manager-item-title, .manager-item-meta')].map((part) => part.textContent).join(' | ')),
    );
    await this.page.locator('#dialog-header-close').click();
    return items;
  }

  cardText(reference: string): Locator {
    return this.card(reference).locator('.verse-body');
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
