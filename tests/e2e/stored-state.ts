// The app's stored state as the database holds it, read from a page of the
// app's origin: the small record in `main` with the folders, verses, trash
// entries (in key order) and annotations of their own stores put back in
// place. A database of the earlier layout gives its whole-state record.

import type { Page } from '@playwright/test';

export interface DatabaseView {
  /** The stored state, or null when there is none. */
  state: Record<string, unknown> | null;
  revision: number | null;
}

/**
 * Runs in the page (passed to `page.evaluate` whole, so it names nothing
 * from outside): null when there is no app database or it does not open.
 */
export async function databaseViewInPage(): Promise<DatabaseView | null> {
  // A backing store that cannot be opened (a full disk, say) fails even the listing.
  const known = await indexedDB.databases().catch(() => []);
  if (!known.some((info) => info.name === 'mirevo-db-v2')) return null;
  const db = await new Promise<IDBDatabase | null>((resolve) => {
    const request = indexedDB.open('mirevo-db-v2');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
  });
  if (!db) return null;
  try {
    const lists = ['folders', 'verses', 'trash'];
    const names = ['main', ...lists, 'annotations'].filter((name) => db.objectStoreNames.contains(name));
    if (!names.includes('main')) return { state: null, revision: null };
    const tx = db.transaction(names, 'readonly');
    const get = (key: string): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const request = tx.objectStore('main').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
    const entries = (store: string): Promise<[IDBValidKey, unknown][]> =>
      new Promise((resolve, reject) => {
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        values.onsuccess = () => resolve(keys.result.map((key, i) => [key, (values.result as unknown[])[i]]));
        values.onerror = () => reject(values.error ?? new Error('read failed'));
      });
    const revision = ((await get('revision')) as number | undefined) ?? null;
    const rest = names.includes('verses') ? await get('rest') : undefined;
    if (rest === undefined) {
      const old = (await get('state')) as Record<string, unknown> | undefined;
      return { state: old ?? null, revision };
    }
    const state = { ...(rest as Record<string, unknown>) };
    for (const list of lists) if (Array.isArray(state[list])) state[list] = (await entries(list)).map(([, value]) => value);
    const reader = state.reader as Record<string, unknown> | undefined;
    if (reader && typeof reader.annotations === 'object' && reader.annotations !== null && !Array.isArray(reader.annotations)) {
      state.reader = { ...reader, annotations: Object.fromEntries((await entries('annotations')).map(([key, value]) => [key as string, value])) };
    }
    return { state, revision };
  } finally {
    db.close();
  }
}

/** The state the app database holds (null for none), read beside the app. */
export async function readDatabaseView(page: Page): Promise<DatabaseView | null> {
  return page.evaluate(databaseViewInPage);
}
