// Renaming, deleting, hiding and reinstalling versions, and the content of a
// version's export file. Annotations, positions and user names stay in the
// state whatever happens here: they apply again when the id comes back.

import { dbWrite } from '../core/idb';
import { SMALL_RECORD_ONLY, scheduleSave } from '../core/save-loop';
import { storageDatabase } from '../core/storage';
import { bibleCache, customBibleVersions, loadBibleVersion, USER_BIBLE_STORE_UNAVAILABLE_MESSAGE } from './loading';
import { app } from '../core/runtime';
import { FIRST_READING_BIBLE_ID } from '../core/defaults';
import type { ReaderPosition } from '../core/types';
import { BUILTIN_BIBLE_METAS, availableBibleVersions, bibleDisplayName, ensureReaderSelection, readerState, selectVersionAlone } from './registry';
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
 * The version read once the only selected one is deleted: the first reading
 * version (개역한글) when listed, else the listed built-in version with the
 * most verses, else the first listed version. Pure.
 */
export function versionAfterDeletion(listed: readonly Pick<BibleMeta, 'id' | 'builtin' | 'verseCount'>[]): string | undefined {
  if (listed.some((meta) => meta.id === FIRST_READING_BIBLE_ID)) return FIRST_READING_BIBLE_ID;
  let best: Pick<BibleMeta, 'id' | 'verseCount'> | undefined;
  for (const meta of listed) if (meta.builtin && (!best || meta.verseCount > best.verseCount)) best = meta;
  return best?.id ?? listed[0]?.id;
}

/** Takes a deleted version out of the selection; the versions left, or the one that follows, read on where the reader stood. */
function selectionWithout(id: string): void {
  const reader = readerState();
  if (!reader.selectedVersionIds.includes(id)) return;
  const position: ReaderPosition = { bookId: reader.bookId, chapter: reader.chapter, verse: reader.verse };
  const left = reader.selectedVersionIds.filter((other) => other !== id);
  const next = left.length > 0 ? undefined : versionAfterDeletion(availableBibleVersions());
  if (next) {
    selectVersionAlone(reader, next, position);
    return;
  }
  reader.selectedVersionIds = left;
  reader.selectedVersionId = left[0] ?? '';
  for (const other of left) reader.positions[other] = { ...position };
}

/**
 * Hides a built-in version or removes a user version (both stores in one
 * transaction), drops its text from the cache and from the selection; the
 * reading position stays. A database failure reaches the caller; what was
 * done before it stays done.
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
  selectionWithout(meta.id);
  // Anything else the changed set of versions leaves invalid is repaired as at boot.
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
