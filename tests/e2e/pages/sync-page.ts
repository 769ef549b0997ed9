// Page object of one device that syncs: the 동기화 section of the settings,
// and the memorisation and reader actions the sync tests use.

import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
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
      if ((message.type() === 'error' || message.type() === 'warning') && !message.text().includes('status of 404')) console.log(`[page ${message.type()}] ${message.text()}`);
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

  cardText(reference: string): Locator {
    return this.card(reference).locator('.verse-body');
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
