// Page object of version management: the picker's "⋮" and "＋ 역본 추가",
// the file import and its confirmation, rename, export and delete.

import { expect, type Download, type Locator, type Page } from '@playwright/test';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export class VersionsPage {
  readonly dialogTitle: Locator;
  readonly actions: Locator;
  readonly body: Locator;

  constructor(readonly page: Page) {
    this.dialogTitle = page.locator('#dialog-title');
    this.actions = page.locator('#dialog-actions');
    this.body = page.locator('#dialog-body');
  }

  action(label: string): Locator {
    return this.actions.getByRole('button', { name: label, exact: true });
  }

  async openPicker(): Promise<void> {
    await this.page.locator('#reader-version').click();
    await expect(this.dialogTitle).toHaveText('역본 선택');
  }

  async openAddDialog(): Promise<void> {
    await this.openPicker();
    await this.body.getByRole('button', { name: '＋ 역본 추가' }).click();
    await expect(this.dialogTitle).toHaveText('＋ 역본 추가');
  }

  /** Picks a file through the add-version dialog's own button and waits for the confirmation. */
  async importFile(file: PickedFile): Promise<void> {
    await this.openAddDialog();
    const chooser = this.page.waitForEvent('filechooser');
    await this.body.getByRole('button', { name: '파일에서 역본 추가' }).click();
    await (await chooser).setFiles(file);
    await expect(this.dialogTitle).toHaveText('역본 추가 확인', { timeout: 15_000 });
  }

  nameField(): Locator {
    return this.body.getByLabel('역본 이름');
  }

  async openManagement(displayName: string): Promise<void> {
    await this.openPicker();
    await this.body.getByRole('button', { name: `${displayName} 관리` }).click();
    await expect(this.dialogTitle).toHaveText('역본 관리');
  }

  async exportVersion(displayName: string): Promise<Download> {
    await this.openManagement(displayName);
    const download = this.page.waitForEvent('download');
    await this.body.getByRole('button', { name: '역본 내보내기' }).click();
    return download;
  }

  async deleteVersion(displayName: string): Promise<void> {
    await this.openManagement(displayName);
    await this.body.getByRole('button', { name: '삭제' }).click();
    await expect(this.dialogTitle).toHaveText('역본 삭제');
    await this.action('삭제').click();
  }
}
