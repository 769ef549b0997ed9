// The reader's changes when the set of versions changes: renaming, deleting,
// hiding and reinstalling versions, and showing a version just imported.
// Storing and deleting the user versions themselves is bible/operations.ts.
// Annotations, positions and user names stay in the state whatever happens
// here: they apply again when the id comes back. Loaded with the version
// dialogs.

import { bibleCache } from '../bible/loading';
import { deleteUserBibleVersion, storeImportedBible } from '../bible/operations';
import { BUILTIN_BIBLE_METAS, availableBibleVersions, endReaderViews, readerState, versionAfterDeletion } from '../bible/registry';
import type { BibleMeta, BibleText, BuiltinBibleMeta } from '../bible/types';
import { bibleNameProblem } from '../bible/version-names';
import { SMALL_RECORD_ONLY, scheduleSave } from '../core/save-loop';
import type { ReaderPosition } from '../core/types';
import { fitReaderSelection, selectVersionAlone } from './operations';

/** Stores the user's name for a version; gives the message of a refused name, or "". */
export function renameBibleVersion(meta: Pick<BibleMeta, 'id'>, requestedName: string): string {
  const name = requestedName.trim();
  const problem = bibleNameProblem(name, meta.id);
  if (problem) return problem;
  readerState().names[meta.id] = name;
  scheduleSave(SMALL_RECORD_ONLY);
  return '';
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
    await deleteUserBibleVersion(meta.id);
  }
  bibleCache.delete(meta.id);
  selectionWithout(meta.id);
  // Anything else the changed set of versions leaves invalid is repaired as at boot.
  fitReaderSelection();
  endReaderViews(reader);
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

/** First book, chapter 1, the first verse number there (1 when the chapter is empty). */
function startPosition(bible: BibleText): ReaderPosition {
  const book = bible.books[0];
  return { bookId: book?.id ?? 'GEN', chapter: 1, verse: book?.chapters[0]?.[0]?.[0] ?? 1 };
}

/**
 * Stores an imported version (bible/operations.ts checks the name and shows
 * a failure as a toast, giving null), then selects it alone at its start and
 * asks for a save.
 */
export async function persistImportedBible(data: BibleText, requestedName: string): Promise<BibleMeta | null> {
  const meta = await storeImportedBible(data, requestedName);
  if (!meta) return null;
  const reader = readerState();
  selectVersionAlone(reader, meta.id, startPosition(bibleCache.get(meta.id) ?? data));
  endReaderViews(reader);
  scheduleSave(SMALL_RECORD_ONLY);
  return meta;
}
