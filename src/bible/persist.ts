// Storing an imported version: its meta and its payload in one transaction,
// then the version list, the text cache and the reader's selection.

import { gzipText } from '../core/bytes';
import { dbWrite } from '../core/idb';
import { notify } from '../core/events';
import { trimmed } from '../core/read-values';
import { nowIso, uid } from '../core/ids-and-time';
import { SMALL_RECORD_ONLY, scheduleSave } from '../core/save-loop';
import { storageDatabase } from '../core/storage';
import { BIBLE_NEEDS_DATABASE_MESSAGE } from './import-file';
import { bibleCache, customBibleVersions } from './loading';
import { readerState, selectVersionAlone } from './registry';
import { normalizeBiblePayload, serializeBibleText } from './text-format';
import type { BibleMeta, BiblePayloadRecord, BibleText } from './types';
import { bibleNameProblem } from './version-names';

let storing = false;

/** One more than the largest numeric `order` of the user versions; 0 for the first. */
export function nextCustomOrder(metas: readonly BibleMeta[] = customBibleVersions): number {
  let highest = -1;
  for (const meta of metas) {
    const order: unknown = meta.order;
    if (typeof order === 'number' && Number.isFinite(order) && order > highest) highest = order;
  }
  return Math.floor(highest) + 1;
}

/** First book, chapter 1, the first verse number there (1 when the chapter is empty). */
function startPosition(bible: BibleText): { bookId: string; chapter: number; verse: number } {
  const book = bible.books[0];
  return { bookId: book?.id ?? 'GEN', chapter: 1, verse: book?.chapters[0]?.[0]?.[0] ?? 1 };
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
 * Checks the name, stores the version, selects it alone at its start and
 * requests a save. Failures are shown as toasts and give null; so does a
 * second call while the first is still storing (it would store the same
 * name twice).
 */
export async function persistImportedBible(data: BibleText, requestedName: string): Promise<BibleMeta | null> {
  if (storing) return null;
  const name = trimmed(requestedName);
  const problem = bibleNameProblem(name);
  if (problem) {
    notify(problem);
    return null;
  }
  storing = true;
  try {
    const meta = await storeVersion(data, name);
    const reader = readerState();
    selectVersionAlone(reader, meta.id, startPosition(bibleCache.get(meta.id) ?? data));
    reader.favoriteOnly = false;
    reader.memoOnly = false;
    scheduleSave(SMALL_RECORD_ONLY);
    return meta;
  } catch (error) {
    console.error('역본 저장 실패', error);
    notify(`역본을 저장하지 못했습니다. (${error instanceof Error && error.message ? error.message : '알 수 없는 오류'})`);
    return null;
  } finally {
    storing = false;
  }
}
