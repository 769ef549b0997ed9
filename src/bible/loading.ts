// User versions read from the app database, and loading any version's text.
// Both run-time values live here: the user version list and the text cache.

import { decodeUtf8, gunzipBytes, toBytes } from '../core/bytes';
import { dbWrite } from '../core/idb';
import { trimmed } from '../core/read';
import { idbGet, idbGetAll, storageDatabase } from '../core/storage';
import { GENERATED_BIBLE_METAS } from '../generated/bibles/metas';
import { normalizeBiblePayload } from './text-format';
import type { BibleMeta, BiblePayloadRecord, BibleText, BuiltinBibleMeta } from './types';

export const USER_BIBLE_STORE_UNAVAILABLE_MESSAGE = '사용자 역본 저장소를 사용할 수 없습니다.';
export const BIBLE_PAYLOAD_MISSING_MESSAGE = '역본 본문을 찾을 수 없습니다.';
export const BUILTIN_PAYLOAD_NETWORK_MESSAGE = '내장 역본 본문을 불러오지 못했습니다. (네트워크 연결 오류)';

/** The user versions, in listing order after boot. Changed in place by import, delete and restore. */
export const customBibleVersions: BibleMeta[] = [];

/** Loaded texts by version id, kept while the app runs. */
export const bibleCache = new Map<string, BibleText>();

const BUILTIN_BY_ID = new Map<string, BuiltinBibleMeta>(GENERATED_BIBLE_METAS.map((meta) => [meta.id, meta]));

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

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

async function builtinJson(meta: BuiltinBibleMeta): Promise<string> {
  let response: Response;
  try {
    response = await fetch(meta.payloadUrl);
  } catch (error) {
    // The platform's own text ("Failed to fetch") is English and says nothing to a reader.
    console.error('내장 역본 본문 요청 실패', error);
    throw new Error(BUILTIN_PAYLOAD_NETWORK_MESSAGE);
  }
  if (!response.ok) throw new Error(`내장 역본 본문을 불러오지 못했습니다. (HTTP ${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A server may already have unpacked the file on the way: look at the magic bytes.
  return isGzip(bytes) ? gunzipBytes(bytes) : decodeUtf8(bytes);
}

async function userJson(id: string): Promise<string> {
  if (!storageDatabase()) throw new Error(USER_BIBLE_STORE_UNAVAILABLE_MESSAGE);
  const record = await idbGet<BiblePayloadRecord>('biblePayloads', id);
  if (!record) throw new Error(BIBLE_PAYLOAD_MISSING_MESSAGE);
  if (record.compressed === true) return gunzipBytes(toBytes(record.payload));
  return typeof record.payload === 'string' ? record.payload : decodeUtf8(toBytes(record.payload));
}

/**
 * The text of a version: from the cache, else decoded from the built-in
 * payload or the user version's payload record. Fails with a message; nothing
 * is cached after a failure, so the next call tries again.
 */
export async function loadBibleVersion(meta: Pick<BibleMeta, 'id'>): Promise<BibleText> {
  const cached = bibleCache.get(meta.id);
  if (cached) return cached;
  const builtin = BUILTIN_BY_ID.get(meta.id);
  const json = builtin ? await builtinJson(builtin) : await userJson(meta.id);
  const bible = normalizeBiblePayload(JSON.parse(json), meta.id);
  bibleCache.set(meta.id, bible);
  return bible;
}

/** Test hooks. */
export const __testing = {
  reset(): void {
    setCustomBibleVersions([]);
    bibleCache.clear();
  },
};
