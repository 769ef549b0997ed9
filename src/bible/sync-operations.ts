// Storing a version another device sent (sync): its meta and its payload in
// one transaction, then the version list and the text cache, as an import
// stores one. Apart from operations.ts, so that it loads with sync only.

import { gzipText } from '../core/bytes';
import { dbWrite } from '../core/idb';
import { trimmed } from '../core/read-values';
import { nowIso } from '../core/ids-and-time';
import { storageDatabase } from '../core/storage';
import { BIBLE_NEEDS_DATABASE_MESSAGE } from './import-file';
import { bibleCache, customBibleVersions } from './loading';
import { nextCustomOrder } from './operations';
import { serializeBibleText } from './text-format';
import type { BibleMeta, BiblePayloadRecord, BibleText } from './types';
import { bibleNameProblem } from './version-names';

/**
 * Stores a version another device sent (already normalised under `meta.id`):
 * its meta and its payload in one transaction, then the version list and the
 * text cache. A name that is taken here gets " (동기화 n)". Gives the stored meta.
 */
export async function storeSyncedBible(meta: BibleMeta, bible: BibleText): Promise<BibleMeta> {
  const db = storageDatabase();
  if (!db) throw new Error(BIBLE_NEEDS_DATABASE_MESSAGE);
  let name = trimmed(meta.name) || bible.name;
  for (let n = 2; bibleNameProblem(name); n++) name = `${trimmed(meta.name) || bible.name} (동기화 ${n})`;
  const packed = await gzipText(serializeBibleText(bible));
  const stored: BibleMeta = {
    id: meta.id,
    name,
    shortName: trimmed(meta.shortName) || name,
    language: bible.language,
    verseCount: bible.verseCount,
    createdAt: meta.createdAt || nowIso(),
    order: nextCustomOrder(),
  };
  if (meta.fingerprint) stored.fingerprint = meta.fingerprint;
  const record: BiblePayloadRecord = { id: meta.id, compressed: packed.compressed, payload: packed.payload };
  await dbWrite(db, ['bibleVersions', 'biblePayloads'], (tx) => {
    tx.objectStore('bibleVersions').put(stored);
    tx.objectStore('biblePayloads').put(record);
  });
  customBibleVersions.push(stored);
  bibleCache.set(meta.id, bible);
  return stored;
}
