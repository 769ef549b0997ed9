// A fresh app for each data-safety test: a new fake database (or none), a
// key-value stand-in, every module runtime reset, boot done.

import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { customBibleVersions, setCustomBibleVersions } from '../../../src/bible/loading';
import { serializeBibleText } from '../../../src/bible/text-format';
import type { BibleMeta, BibleText } from '../../../src/bible/types';
import { gzipText } from '../../../src/core/bytes';
import { on } from '../../../src/core/events';
import { dbWrite } from '../../../src/core/idb';
import { app } from '../../../src/core/runtime';
import { __testing as storage, adoptStorageDb, openStorageDb, storageDatabase } from '../../../src/core/storage';
import { resetRuntimes } from '../runtimes';
import { bibleText } from '../../e2e/backup-fixtures';
import { MemoryStorage, readStoredState } from '../core/storage-fakes';

export interface Fresh {
  kv: MemoryStorage;
  db: IDBDatabase | null;
  /** Every toast text so far. */
  notices: string[];
}

export async function freshApp(options: { database?: boolean } = {}): Promise<Fresh> {
  const kv = new MemoryStorage();
  vi.stubGlobal('localStorage', kv);
  resetRuntimes();
  setCustomBibleVersions([]);
  app.appBootReady = true;
  const db = options.database === false ? null : await openStorageDb(new IDBFactory());
  adoptStorageDb(db);
  const notices: string[] = [];
  on('notice', ({ message }) => notices.push(message));
  return { kv, db, notices };
}

export function closeApp(): void {
  storageDatabase()?.close();
  storage.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
}

/** A tiny Bible text of one book; `word` makes texts that differ. */
export function smallBible(id: string, word: string, name = `역본 ${word}`): BibleText {
  return bibleText(id, name, word) as unknown as BibleText;
}

/** Stores a user version on the device as the Bible import would, and lists it. */
export async function addUserVersion(id: string, word: string, name = `역본 ${word}`, order = customBibleVersions.length): Promise<BibleMeta> {
  const text = smallBible(id, word, name);
  const packed = await gzipText(serializeBibleText(text));
  const meta: BibleMeta = { id, name, shortName: name, language: 'ko', verseCount: 2, createdAt: '2026-01-01T00:00:00.000Z', order };
  const db = storageDatabase();
  if (!db) throw new Error('no database');
  await dbWrite(db, ['bibleVersions', 'biblePayloads'], (tx) => {
    tx.objectStore('bibleVersions').put(meta);
    tx.objectStore('biblePayloads').put({ id, compressed: packed.compressed, payload: packed.payload });
  });
  setCustomBibleVersions([...customBibleVersions, meta]);
  return meta;
}

/** All records of a store, read beside the modules under test. */
export function readAll(store: string): Promise<unknown[]> {
  const db = storageDatabase();
  if (!db) return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result as unknown[]);
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
}

export function readState(): Promise<unknown> {
  const db = storageDatabase();
  if (!db) return Promise.resolve(undefined);
  return readStoredState(db);
}
