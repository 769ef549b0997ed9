// Looking at and shaping the app's stored copies from a page of the same
// origin that does not run the app, so that nothing is written meanwhile.

import type { Page } from '@playwright/test';

const BLANK_PATH = '/__storage-blank';

export interface StoredCopies {
  database: { theme: string | null; scale: number | null; revision: number | null } | null;
  keyValue: string | null;
  journal: string | null;
  mirror: string | null;
}

/** Opens an empty page of the app's origin (the app does not start there). */
export async function gotoBlank(page: Page, origin = ''): Promise<void> {
  await page.route(`**${BLANK_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${origin}${BLANK_PATH}`);
}

/** Every stored copy as it is now; the database is opened beside the app at its own version. */
export function readStoredCopies(page: Page): Promise<StoredCopies> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    let database: StoredCopies['database'] = null;
    if (known.some((info) => info.name === 'mirevo-db-v2')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mirevo-db-v2');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      try {
        if (db.objectStoreNames.contains('main')) {
          const main = db.transaction('main', 'readonly').objectStore('main');
          const get = (key: string): Promise<unknown> =>
            new Promise((resolve, reject) => {
              const request = main.get(key);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error ?? new Error('read failed'));
            });
          const [state, revision] = await Promise.all([get('state'), get('revision')]);
          const settings = (state as { settings?: { theme?: string; scale?: number } } | undefined)?.settings;
          database = state === undefined ? null : { theme: settings?.theme ?? null, scale: settings?.scale ?? null, revision: (revision as number | undefined) ?? null };
        }
      } finally {
        db.close();
      }
    }
    return {
      database,
      keyValue: localStorage.getItem('mirevo-data-v1'),
      journal: localStorage.getItem('mirevo-journal-v1'),
      mirror: localStorage.getItem('mirevo-settings-v1'),
    };
  });
}

/** The theme a stored settings text holds. */
export function themeOf(text: string | null): string | null {
  if (text === null) return null;
  const parsed = JSON.parse(text) as { theme?: string; settings?: { theme?: string } };
  return parsed.settings?.theme ?? parsed.theme ?? null;
}

/** Writes a state into the app database as the app would (creating its stores on a fresh profile). */
export function putDatabaseState(page: Page, state: unknown, revision: number): Promise<void> {
  return page.evaluate(
    async ({ value, revision: stored }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mirevo-db-v2', 2);
        request.onupgradeneeded = () => {
          const opened = request.result;
          for (const name of ['main', 'backups', 'bibleVersions', 'biblePayloads']) {
            if (!opened.objectStoreNames.contains(name)) opened.createObjectStore(name, name === 'main' ? undefined : { keyPath: 'id' });
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('main', 'readwrite');
        tx.objectStore('main').put(value, 'state');
        tx.objectStore('main').put(stored, 'revision');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      db.close();
    },
    { value: state, revision },
  );
}
