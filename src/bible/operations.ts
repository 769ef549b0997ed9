// Every change of the stored user versions: storing an imported version (its
// meta and its payload in one transaction, then the version list and the text
// cache) and deleting one. What the reader shows afterwards is the reader's
// own operation (reader/version-operations.ts).

import { gzipText } from '../core/bytes';
import { dbWrite } from '../core/idb';
import { notify } from '../core/events';
import { trimmed } from '../core/read-values';
import { nowIso, uid } from '../core/ids-and-time';
import { storageDatabase } from '../core/storage';
import { BIBLE_NEEDS_DATABASE_MESSAGE } from './import-file';
import { bibleCache, customBibleVersions, USER_BIBLE_STORE_UNAVAILABLE_MESSAGE } from './loading';
import { bibleRuntime } from './runtime';
import { normalizeBiblePayload, serializeBibleText } from './text-format';
import type { BibleMeta, BiblePayloadRecord, BibleText } from './types';
import { bibleNameProblem } from './version-names';

/** One more than the largest numeric `order` of the user versions; 0 for the first. */
export function nextCustomOrder(metas: readonly BibleMeta[] = customBibleVersions): number {
  let highest = -1;
  for (const meta of metas) {
    const order: unknown = meta.order;
    if (typeof order === 'number' && Number.isFinite(order) && order > highest) highest = order;
  }
  return Math.floor(highest) + 1;
}

async function storeVersion(data: BibleText, name: string): Promise<BibleMeta> {
  const db = storageDatabase();
  if (!db) throw new Error(BIBLE_NEEDS_DATABASE_MESSAGE);
  const id = `custom-${uid()}`;
  const bible = normalizeBiblePayload({ ...data, id, name }, id);
  const packed = await gzipText(serializeBibleText(bible));
  const meta: BibleMeta = {
    id,
    name,
    shortName: name,
    language: bible.language,
    verseCount: bible.verseCount,
    createdAt: nowIso(),
    order: nextCustomOrder(),
  };
  const record: BiblePayloadRecord = { id, compressed: packed.compressed, payload: packed.payload };
  await dbWrite(db, ['bibleVersions', 'biblePayloads'], (tx) => {
    tx.objectStore('bibleVersions').put(meta);
    tx.objectStore('biblePayloads').put(record);
  });
  customBibleVersions.push(meta);
  bibleCache.set(id, bible);
  return meta;
}

/**
 * Checks the name and stores the version. Failures are shown as toasts and
 * give null; so does a second call while the first is still storing (it
 * would store the same name twice).
 */
export async function storeImportedBible(data: BibleText, requestedName: string): Promise<BibleMeta | null> {
  if (bibleRuntime.storing) return null;
  const name = trimmed(requestedName);
  const problem = bibleNameProblem(name);
  if (problem) {
    notify(problem);
    return null;
  }
  bibleRuntime.storing = true;
  try {
    return await storeVersion(data, name);
  } catch (error) {
    console.error('역본 저장 실패', error);
    notify(`역본을 저장하지 못했습니다. (${error instanceof Error && error.message ? error.message : '알 수 없는 오류'})`);
    return null;
  } finally {
    bibleRuntime.storing = false;
  }
}

/**
 * Removes a user version's meta and payload in one transaction, then from
 * the version list. A database failure reaches the caller and leaves the
 * list as it was.
 */
export async function deleteUserBibleVersion(id: string): Promise<void> {
  const db = storageDatabase();
  if (!db) throw new Error(USER_BIBLE_STORE_UNAVAILABLE_MESSAGE);
  await dbWrite(db, ['bibleVersions', 'biblePayloads'], (tx) => {
    tx.objectStore('bibleVersions').delete(id);
    tx.objectStore('biblePayloads').delete(id);
  });
  const index = customBibleVersions.findIndex((item) => item.id === id);
  if (index >= 0) customBibleVersions.splice(index, 1);
  // Memory only: the next start renumbers the stored records.
  customBibleVersions.forEach((item, order) => (item.order = order));
}
