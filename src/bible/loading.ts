// User versions read from the app database, and loading any version's text:
// a whole text, or for a built-in version first the one book to show, with
// the rest of the version to follow. Its run-time values (the user version
// list, the text cache, the loads of built-in books under way) are the room's record.

import { decodeUtf8, gunzipBytes, toBytes } from '../core/bytes';
import { dbWrite } from '../core/idb';
import { trimmed } from '../core/read-values';
import { idbGet, idbGetAll, storageDatabase } from '../core/storage';
import { GENERATED_BIBLE_METAS } from '../generated/bibles/metas';
import { decodeBooksAside } from './book-worker';
import { builtinBookPath, builtinText, fetchBookFile } from './payload-files';
import { bibleRuntime } from './runtime';
import { normalizeBiblePayload } from './text-format';
import type { BibleBook, BibleMeta, BiblePayloadRecord, BibleText, BuiltinBibleMeta } from './types';

export const USER_BIBLE_STORE_UNAVAILABLE_MESSAGE = '사용자 역본 저장소를 사용할 수 없습니다.';
export const BIBLE_PAYLOAD_MISSING_MESSAGE = '역본 본문을 찾을 수 없습니다.';

/** The user versions, in listing order after boot. Changed in place by import, delete and restore. */
export const customBibleVersions: BibleMeta[] = bibleRuntime.customVersions;

/** Loaded texts by version id, kept while the app runs. */
export const bibleCache: Map<string, BibleText> = bibleRuntime.cache;

const BUILTIN_BY_ID = new Map<string, BuiltinBibleMeta>(GENERATED_BIBLE_METAS.map((meta) => [meta.id, meta]));

const builtinLoads = bibleRuntime.builtinLoads;

/** Replaces the contents of `customBibleVersions`, keeping the same list object. */
export function setCustomBibleVersions(list: readonly BibleMeta[]): void {
  customBibleVersions.splice(0, customBibleVersions.length, ...list);
}

function finiteOrder(meta: BibleMeta): number | null {
  const order: unknown = meta.order;
  return typeof order === 'number' && Number.isFinite(order) ? order : null;
}

function compareTexts(a: unknown, b: unknown): number {
  const left = typeof a === 'string' ? a : '';
  const right = typeof b === 'string' ? b : '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Listing order: `order` (a missing one after all others), then `createdAt`, then `id`. */
function compareCustomVersions(a: BibleMeta, b: BibleMeta): number {
  const left = finiteOrder(a);
  const right = finiteOrder(b);
  if (left !== null && right !== null && left !== right) return left - right;
  if (left !== null && right === null) return -1;
  if (left === null && right !== null) return 1;
  return compareTexts(a.createdAt, b.createdAt) || compareTexts(a.id, b.id);
}

/** A new list of the user versions in listing order; the records are not changed. */
export function sortCustomBibleVersions(items: readonly BibleMeta[] = customBibleVersions): BibleMeta[] {
  return [...items].sort(compareCustomVersions);
}

/**
 * Reads the user versions from the database, orders them and renumbers
 * `order` from 0; when any number changed, all records are written back in
 * one transaction before this returns. The result also becomes
 * `customBibleVersions`. Database failures reach the caller.
 */
export async function loadCustomBibleVersions(): Promise<BibleMeta[]> {
  const db = storageDatabase();
  if (!db || !db.objectStoreNames.contains('bibleVersions')) {
    setCustomBibleVersions([]);
    return [];
  }
  const stored = await idbGetAll<BibleMeta>('bibleVersions');
  const usable = stored.filter((meta) => meta && trimmed(meta.id) !== '' && trimmed(meta.name) !== '');
  const ordered = sortCustomBibleVersions(usable);
  const changed = ordered.some((meta, index) => meta.order !== index);
  const renumbered = ordered.map((meta, index) => ({ ...meta, order: index }));
  if (changed) {
    await dbWrite(db, 'bibleVersions', (tx) => {
      const store = tx.objectStore('bibleVersions');
      for (const meta of renumbered) store.put(meta);
    });
  }
  setCustomBibleVersions(renumbered);
  return renumbered;
}

async function userJson(id: string): Promise<string> {
  if (!storageDatabase()) throw new Error(USER_BIBLE_STORE_UNAVAILABLE_MESSAGE);
  const record = await idbGet<BiblePayloadRecord>('biblePayloads', id);
  if (!record) throw new Error(BIBLE_PAYLOAD_MISSING_MESSAGE);
  if (record.compressed === true) return gunzipBytes(toBytes(record.payload));
  return typeof record.payload === 'string' ? record.payload : decodeUtf8(toBytes(record.payload));
}

/** The book ids of a built-in version in its order; undefined for a user version. */
export function builtinBookIds(id: string): readonly string[] | undefined {
  return BUILTIN_BY_ID.get(id)?.books;
}

/** Whether a text holds its whole version (every text does, except those `loadBookText` hands out first). */
export function isWholeText(text: BibleText): boolean {
  return !bibleRuntime.partialTexts.has(text);
}

/** Keeps a book's load for every later caller; a failed load is forgotten, so the next call tries again. */
function rememberBook(id: string, bookId: string, load: Promise<BibleBook>): Promise<BibleBook> {
  const key = `${id}|${bookId}`;
  builtinLoads.books.set(key, load);
  load.catch(() => {
    if (builtinLoads.books.get(key) === load) builtinLoads.books.delete(key);
  });
  return load;
}

/** One book of a built-in version, decoded here: the book to show first is small and wanted at once. */
function builtinBook(meta: BuiltinBibleMeta, bookId: string): Promise<BibleBook> {
  return builtinLoads.books.get(`${meta.id}|${bookId}`) ?? rememberBook(meta.id, bookId, fetchBookFile(builtinBookPath(meta, bookId), meta, bookId));
}

/** The whole text: the books not yet loaded are decoded in a worker, so the page stays free while they arrive. */
async function builtinWhole(meta: BuiltinBibleMeta): Promise<BibleText> {
  const missing = meta.books.filter((bookId) => !builtinLoads.books.has(`${meta.id}|${bookId}`));
  for (const [bookId, load] of decodeBooksAside(meta, missing, (id) => builtinBookPath(meta, id))) void rememberBook(meta.id, bookId, load);
  const books = await Promise.all(meta.books.map((bookId) => builtinBook(meta, bookId)));
  return builtinText(meta, books);
}

async function userText(id: string): Promise<BibleText> {
  return normalizeBiblePayload(JSON.parse(await userJson(id)), id);
}

/**
 * The text of a version: from the cache, else put together from the built-in
 * version's book files or decoded from the user version's payload record.
 * Fails with a message; nothing is cached after a failure, so the next call
 * tries again.
 */
export function loadBibleVersion(meta: Pick<BibleMeta, 'id'>): Promise<BibleText> {
  const cached = bibleCache.get(meta.id);
  if (cached) return Promise.resolve(cached);
  const builtin = BUILTIN_BY_ID.get(meta.id);
  if (!builtin) {
    return userText(meta.id).then((bible) => {
      bibleCache.set(meta.id, bible);
      return bible;
    });
  }
  let load = builtinLoads.whole.get(meta.id);
  if (!load) {
    load = builtinWhole(builtin).then(
      (bible) => {
        builtinLoads.whole.delete(meta.id);
        bibleCache.set(meta.id, bible);
        return bible;
      },
      (error: unknown) => {
        builtinLoads.whole.delete(meta.id);
        throw error;
      },
    );
    builtinLoads.whole.set(meta.id, load);
  }
  return load;
}

/** What `loadBookText` gives for a version that lacks the book. */
export type MissingBook = 'first-book' | 'none';

/**
 * A text that holds the book: the whole text when it is loaded (and always
 * for a user version), else for a built-in version a text holding just that
 * book, which `isWholeText` tells apart. When the version lacks the book,
 * `missing` decides: its first book instead (where the reader would fall
 * back to), or no book at all. Fails as `loadBibleVersion` does.
 */
export async function loadBookText(meta: Pick<BibleMeta, 'id'>, bookId: string, missing: MissingBook): Promise<BibleText> {
  const cached = bibleCache.get(meta.id);
  const builtin = BUILTIN_BY_ID.get(meta.id);
  if (cached || !builtin) return cached ?? loadBibleVersion(meta);
  const shownId = builtin.books.includes(bookId) ? bookId : missing === 'first-book' ? (builtin.books[0] ?? '') : '';
  const key = `${meta.id}|${shownId}`;
  const known = builtinLoads.partial.get(key);
  if (known) return known;
  const books = shownId ? [await builtinBook(builtin, shownId)] : [];
  // The whole text may have arrived meanwhile.
  const whole = bibleCache.get(meta.id);
  if (whole) return whole;
  const text = builtinLoads.partial.get(key) ?? builtinText(builtin, books);
  bibleRuntime.partialTexts.add(text);
  builtinLoads.partial.set(key, text);
  return text;
}

/** The reader says where its shown text is found. */
export function registerShownText(get: () => BibleText | null): void {
  bibleRuntime.shownText = get;
}

/** The text the reader shows of this version, when it is whole; else null. */
export function shownWholeText(id: string): BibleText | null {
  const shown = bibleRuntime.shownText();
  return shown && shown.id === id && isWholeText(shown) ? shown : null;
}
