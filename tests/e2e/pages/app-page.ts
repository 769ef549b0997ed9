// Page object of the app frame: tabs, toolbar, dialog layer and toast.

import { expect, type Locator, type Page } from '@playwright/test';

export type TabName = 'reader' | 'dictionary' | 'input' | 'test' | 'settings';
export type ThemeName = 'light' | 'vision' | 'dark' | 'black';

export const TAB_LABELS: Record<TabName, string> = {
  reader: '읽기',
  dictionary: '사전',
  input: '암송',
  test: '테스트',
  settings: '설정',
};

/** Waits until no animation or transition runs (a dialog has faded in, colours have changed): checks and screenshots want the end state. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

export class AppPage {
  readonly toast: Locator;
  readonly overlay: Locator;
  readonly dialogTitle: Locator;

  constructor(readonly page: Page) {
    this.toast = page.locator('#global-toast');
    this.overlay = page.locator('#overlay');
    this.dialogTitle = page.locator('#dialog-title');
  }

  async goto(): Promise<void> {
    await this.page.goto('./');
    await this.page.waitForSelector('body[data-mirevo-interactive="true"]', { state: 'attached' });
  }

  async gotoReady(): Promise<void> {
    await this.goto();
    await this.waitReady();
  }

  /** Boot has loaded the stored data and the screen it shows is built (screens other than the reader are built when first shown). */
  async waitReady(): Promise<void> {
    await this.page.waitForSelector('body[data-mirevo-boot-ready="true"]', { state: 'attached' });
    await this.page.waitForSelector('.screen:not([hidden])[data-mirevo-ready="true"]', { state: 'attached' });
  }

  /** Once the service worker is active, reloads so that the page runs on its copy and it controls the page. */
  async reloadUnderServiceWorker(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await this.page.reload();
    await this.waitReady();
    await expect.poll(() => this.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  tab(name: TabName): Locator {
    return this.page.locator(`#tab-${name}`);
  }

  screen(name: TabName): Locator {
    return this.page.locator(`#${name}-screen`);
  }

  async openTab(name: TabName): Promise<void> {
    await this.tab(name).click();
    await expect(this.screen(name)).toBeVisible();
    await expect(this.screen(name)).toHaveAttribute('data-mirevo-ready', 'true');
  }

  async chooseTheme(theme: ThemeName): Promise<void> {
    await this.openTab('settings');
    await this.page.locator(`[data-theme-choice="${theme}"]`).click();
    await expect(this.page.locator('html')).toHaveAttribute('data-theme', theme);
    await animationsDone(this.page);
  }

  async openHelp(): Promise<void> {
    await this.page.locator('#help-button').click();
    await expect(this.overlay).toBeVisible();
    await animationsDone(this.page);
  }

  /** Waits until the save loop has nothing asked for and nothing being written (a change's save has landed). */
  async settle(): Promise<void> {
    await this.page.waitForFunction(() => document.body.dataset.mirevoSaveIdle === 'true');
  }

  /** From the next navigation on, keeps every toast message in order. */
  async recordToasts(): Promise<void> {
    await this.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('#global-toast .toast-message')?.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  }

  toastsSoFar(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
  }
}
