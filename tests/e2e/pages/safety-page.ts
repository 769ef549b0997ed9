// Page object of the settings screen's data-safety sections, the backup list
// and the trash, and readers of what the app stored.

import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app-page';
import { readDatabaseView } from '../stored-state';

export interface StoredBackup {
  id: string;
  type: string;
  time: string;
  full?: boolean;
  counts?: Record<string, number>;
}

export interface StoredData {
  state: { folders: { id: string; name: string }[]; verses: { id: string; reference: string; text: string; folderId: string }[]; trash: unknown[]; reader: { annotations: Record<string, unknown> } } | null;
  versions: { id: string; name: string }[];
  payloadIds: string[];
  backups: StoredBackup[];
}

export class SafetyPage extends AppPage {
  readonly fileStatus: Locator;
  readonly summary: Locator;

  constructor(page: Page) {
    super(page);
    this.fileStatus = page.locator('#file-status');
    this.summary = page.locator('#backup-summary');
  }

  async openSettings(): Promise<void> {
    await this.openTab('settings');
  }

  button(id: string): Locator {
    return this.page.locator(`#${id}`);
  }

  dialogButton(label: string): Locator {
    return this.page.locator('#dialog-actions').getByRole('button', { name: label, exact: true });
  }

  items(): Locator {
    return this.page.locator('#dialog-body .manager-item');
  }

  /** Confirms the open confirmation with its OK button. */
  async confirm(label: string): Promise<void> {
    await this.dialogButton(label).click();
  }

  /** Everything the app stored in its database, read beside the app. */
  async stored(): Promise<StoredData> {
    const state = ((await readDatabaseView(this.page))?.state ?? null) as StoredData['state'];
    const rest = await this.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mirevo-db-v2');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      const all = <T>(store: string, key?: string): Promise<T> =>
        new Promise((resolve, reject) => {
          const source = db.transaction(store, 'readonly').objectStore(store);
          const request = key === undefined ? source.getAll() : source.get(key);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error ?? new Error('read failed'));
        });
      try {
        const backups = await all<{ id: string; type: string; time: string; full?: boolean; counts?: Record<string, number> }[]>('backups');
        return {
          versions: (await all<{ id: string; name: string }[]>('bibleVersions')).map(({ id, name }) => ({ id, name })),
          payloadIds: (await all<{ id: string }[]>('biblePayloads')).map(({ id }) => id),
          backups: backups.map(({ id, type, time, full, counts }) => ({ id, type, time, full, counts })),
        };
      } finally {
        db.close();
      }
    });
    return { state, ...rest };
  }

  /** `error`: true for a failure, "neutral" for a cancel or a prompt (neither success nor failure). */
  async expectFileStatus(text: string | RegExp, error: boolean | 'neutral' = false): Promise<void> {
    await expect(this.fileStatus).toHaveText(text);
    if (error === 'neutral') await expect(this.fileStatus).not.toHaveClass(/error|good/);
    else if (error) await expect(this.fileStatus).toHaveClass(/error/);
    else await expect(this.fileStatus).toHaveClass(/good/);
  }
}
