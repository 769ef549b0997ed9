// Renaming, deleting, hiding and reinstalling versions, and the content of a
// version's export file. Annotations, positions and user names stay in the
// state whatever happens here: they apply again when the id comes back.

import { dbWrite } from '../core/idb';
import { SMALL_RECORD_ONLY, scheduleSave } from '../core/save-loop';
import { storageDatabase } from '../core/storage';
import { bibleCache, customBibleVersions, loadBibleVersion, USER_BIBLE_STORE_UNAVAILABLE_MESSAGE } from './loading';
import { app } from '../core/runtime';
import { BUILTIN_BIBLE_METAS, bibleDisplayName, ensureReaderSelection, readerState, selectVersionAlone } from './registry';
import { serializeBibleText } from './text-format';
import type { BibleMeta, BuiltinBibleMeta } from './types';
import { bibleNameProblem } from './version-names';

/** Stores the user's name for a version; gives the message of a refused name, or "". */
export function renameBibleVersion(meta: Pick<BibleMeta, 'id'>, requestedName: string): string {
  const name = requestedName.trim();
  const problem = bibleNameProblem(name, meta.id);
  if (problem) return problem;
  readerState().names[meta.id] = name;
  scheduleSave(SMALL_RECORD_ONLY);
  return '';
}

/**
 * Hides a built-in version or removes a user version (both stores in one
 * transaction), drops its text from the cache and from the selection. A
 * database failure reaches the caller; what was done before it stays done.
 */
export async function removeBibleVersion(meta: Pick<BibleMeta, 'id' | 'builtin'>): Promise<void> {
  const reader = readerState();
  const builtin = BUILTIN_BIBLE_METAS.some((item) => item.id === meta.id);
  if (builtin) {
    if (!reader.removedBuiltIns.includes(meta.id)) reader.removedBuiltIns.push(meta.id);
  } else {
    const db = storageDatabase();
    if (!db) throw new Error(USER_BIBLE_STORE_UNAVAILABLE_MESSAGE);
    await dbWrite(db, ['bibleVersions', 'biblePayloads'], (tx) => {
      tx.objectStore('bibleVersions').delete(meta.id);
      tx.objectStore('biblePayloads').delete(meta.id);
    });
    const index = customBibleVersions.findIndex((item) => item.id === meta.id);
    if (index >= 0) customBibleVersions.splice(index, 1);
    // Memory only: the next start renumbers the stored records.
    customBibleVersions.forEach((item, order) => (item.order = order));
  }
  bibleCache.delete(meta.id);
  // The set of versions changed: the selection follows, as at boot.
  ensureReaderSelection(app.state);
  reader.favoriteOnly = false;
  reader.memoOnly = false;
  scheduleSave(SMALL_RECORD_ONLY);
}

/** Shows a hidden built-in version again, alone at the current position; nothing when no such version exists. */
export function restoreBuiltInBible(meta: Pick<BibleMeta, 'id'>): BuiltinBibleMeta | undefined {
  const builtin = BUILTIN_BIBLE_METAS.find((item) => item.id === meta.id);
  if (!builtin) return undefined;
  const reader = readerState();
  reader.removedBuiltIns = reader.removedBuiltIns.filter((id) => id !== builtin.id);
  selectVersionAlone(reader, builtin.id, { bookId: reader.bookId, chapter: reader.chapter, verse: reader.verse });
  bibleCache.delete(builtin.id);
  scheduleSave(SMALL_RECORD_ONLY);
  return builtin;
}

/** The hidden built-in versions, in the order of the built-in set. */
export function hiddenBuiltInBibles(): BuiltinBibleMeta[] {
  const removed = readerState().removedBuiltIns;
  return BUILTIN_BIBLE_METAS.filter((meta) => removed.includes(meta.id));
}

/** The display name with \ / : * ? " < > | replaced by "_". */
export function safeBibleFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

export interface BibleExport {
  /** The file name without its extension ("{safe name}"). */
  baseName: string;
  /** The compact text with the display name as its name. */
  content: string;
}

/** Loads a version and builds its export file's content. */
export async function bibleExportContent(meta: Pick<BibleMeta, 'id' | 'name'>): Promise<BibleExport> {
  const bible = await loadBibleVersion(meta);
  const name = bibleDisplayName(meta);
  return { baseName: safeBibleFileName(name), content: serializeBibleText({ ...bible, id: meta.id, name }) };
}
