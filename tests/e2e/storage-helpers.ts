// Looking at and shaping the app's stored copies from a page of the same
// origin that does not run the app, so that nothing is written meanwhile.

import type { Page } from '@playwright/test';
import { readDatabaseView } from './stored-state';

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
export async function readStoredCopies(page: Page): Promise<StoredCopies> {
  const view = await readDatabaseView(page);
  const settings = view?.state?.settings as { theme?: string; scale?: number } | undefined;
  const database = view?.state ? { theme: settings?.theme ?? null, scale: settings?.scale ?? null, revision: view.revision } : null;
  const local = await page.evaluate(() => ({
    keyValue: localStorage.getItem('mirevo-data-v1'),
    journal: localStorage.getItem('mirevo-journal-v1'),
    mirror: localStorage.getItem('mirevo-settings-v1'),
  }));
  return { database, ...local };
}

/** The theme a stored settings text holds. */
export function themeOf(text: string | null): string | null {
  if (text === null) return null;
  const parsed = JSON.parse(text) as { theme?: string; settings?: { theme?: string } };
  return parsed.settings?.theme ?? parsed.theme ?? null;
}

/**
 * Writes a state into the app database as versions before the split kept it:
 * the whole state under `main/state` in a database of version 2 (on a fresh
 * profile, before the app has made its own).
 */
export function putOldLayoutState(page: Page, state: unknown, revision: number): Promise<void> {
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

/** What the user keeps in a stored state, in a form tests can compare. */
export interface UserData {
  folders: string[];
  /** `folder name/reference`, in stored order. */
  verses: string[];
  /** References of the verses marked complete, and of those with a review record. */
  complete: string[];
  graded: string[];
  memos: Record<string, string>;
  favorites: string[];
  trash: number;
}

interface StoredStateShape {
  folders?: { id: string; name: string }[];
  verses?: { folderId: string; reference: string; status?: string; review?: unknown }[];
  trash?: unknown[];
  reader?: { annotations?: Record<string, { memo?: string; favorite?: boolean }> };
}

/** The user data of a state as stored (null for none). */
export function userDataOf(value: unknown): UserData | null {
  if (value === null || typeof value !== 'object') return null;
  const state = value as StoredStateShape;
  const folders = state.folders ?? [];
  const folderName = (id: string): string => folders.find((folder) => folder.id === id)?.name ?? `?${id}`;
  const verses = state.verses ?? [];
  const annotations = Object.entries(state.reader?.annotations ?? {});
  return {
    folders: folders.map((folder) => folder.name),
    verses: verses.map((verse) => `${folderName(verse.folderId)}/${verse.reference}`),
    complete: verses.filter((verse) => verse.status === 'complete').map((verse) => verse.reference),
    graded: verses.filter((verse) => verse.review !== undefined).map((verse) => verse.reference),
    memos: Object.fromEntries(annotations.filter(([, note]) => note.memo).map(([key, note]) => [key, note.memo ?? ''])),
    favorites: annotations.filter(([, note]) => note.favorite).map(([key]) => key),
    trash: (state.trash ?? []).length,
  };
}

/** The user data of the database's state and of the key-value copy; a database that does not open reads as null. */
export async function readUserData(page: Page): Promise<{ database: UserData | null; keyValue: UserData | null }> {
  const view = await readDatabaseView(page);
  const text = await page.evaluate(() => localStorage.getItem('mirevo-data-v1'));
  return { database: userDataOf(view?.state ?? null), keyValue: userDataOf(text === null ? null : (JSON.parse(text) as unknown)) };
}

/**
 * Where a text is stored now: in the database's state, in which key-value
 * entries, in which files of the origin's private file system. Whatever form
 * a copy takes (a whole state, a list of changes), the text of a change is in it.
 */
export async function findStoredText(page: Page, text: string): Promise<{ database: boolean; keys: string[]; files: string[] }> {
  const view = await readDatabaseView(page);
  const database = view?.state ? JSON.stringify(view.state).includes(text) : false;
  const elsewhere = await page.evaluate(async (wanted) => {
    const keys = Object.keys(localStorage).filter((key) => localStorage.getItem(key)?.includes(wanted));
    const files: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      for await (const [name, handle] of (root as unknown as { entries: () => AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file' && (await (await (handle as FileSystemFileHandle).getFile()).text()).includes(wanted)) files.push(name);
      }
    } catch {
      // no private file system here
    }
    return { keys, files };
  }, text);
  return { database, ...elsewhere };
}
