// The trash's rules: counting, putting an entry back (new ids where the old
// ones are taken, " (복원 n)" where the name is), and removing entries.
// Pure apart from the ids and the clock passed in.

import { DEFAULT_FOLDER_ID, MAX_NAME_UNITS } from '../core/constants';
import { clean, isRecord, trimmed, trimmedMax } from '../core/read-values';
import { nowIso, uid } from '../core/ids-and-time';
import { normalizeReview } from '../core/review-record';
import { validStatus } from '../core/normalize';
import type { AppState, Folder, TrashEntry, Verse } from '../core/types';

export const UNNAMED_FOLDER = '이름 없음';
export const NO_REFERENCE = '장절 없음';

function entryVerses(entry: TrashEntry): unknown[] {
  const verses = entry.payload.verses;
  return Array.isArray(verses) ? (verses as unknown[]) : [];
}

/** Verses of a folder entry (0 when its list is missing); 1 for a verse entry. */
export function entryVerseCount(entry: TrashEntry): number {
  return entry.type === 'folder' ? entryVerses(entry).length : 1;
}

export function trashVerseCount(trash: readonly TrashEntry[]): number {
  let count = 0;
  for (const entry of trash) count += entryVerseCount(entry);
  return count;
}

/** The stored folder record of a folder entry, or an empty one. */
export function entryFolder(entry: TrashEntry): Record<string, unknown> {
  return isRecord(entry.payload.folder) ? entry.payload.folder : {};
}

/** The base name when free (letter case ignored), else "{base} (복원 n)" with the first free n from 2. */
export function uniqueFolderName(base: string, folders: readonly Pick<Folder, 'name'>[]): string {
  const taken = new Set(folders.map((folder) => folder.name.toLocaleLowerCase()));
  if (!taken.has(base.toLocaleLowerCase())) return base;
  let n = 2;
  while (taken.has(`${base} (복원 ${n})`.toLocaleLowerCase())) n += 1;
  return `${base} (복원 ${n})`;
}

export interface RestoreContext {
  newId?: () => string;
  now?: () => string;
}

/** A verse record from a trash payload; fields it lacks are filled the way normalisation fills them. */
function restoredVerse(raw: unknown, id: string, folderId: string, order: number, now: () => string): Verse {
  const stored = isRecord(raw) ? raw : {};
  const review = normalizeReview(stored.review);
  const verse: Verse = {
    id,
    groupId: clean(stored.groupId) || id,
    folderId,
    reference: clean(stored.reference === undefined ? stored.ref : stored.reference),
    text: clean(stored.text),
    sourceBibleId: trimmed(stored.sourceBibleId),
    sourceBibleName: trimmedMax(stored.sourceBibleName, MAX_NAME_UNITS),
    status: validStatus(stored.status),
    order,
    createdAt: clean(stored.createdAt) || now(),
    updatedAt: clean(stored.updatedAt) || now(),
  };
  if (review) verse.review = review;
  return verse;
}

/** The folder a verse entry goes back to: its own when it still exists, else the default folder. */
function verseEntryFolderId(state: AppState, entry: TrashEntry): string {
  const storedFolderId = clean(entry.payload.folderId);
  return state.folders.some((folder) => folder.id === storedFolderId) ? storedFolderId : DEFAULT_FOLDER_ID;
}

// Two memory verses are the same when their trimmed references and trimmed texts are.
const sameVerseKey = (reference: unknown, text: unknown): string => `${clean(reference).trim()}\u0000${clean(text).trim()}`;

/**
 * The verse already in the folder that the verse entry `entryId` would go
 * back to and equal to it, or undefined (also for a folder entry, which comes
 * back as a folder of its own).
 */
export function restoreTwin(state: AppState, entryId: string): Verse | undefined {
  const entry = state.trash.find((item) => item.id === entryId);
  if (!entry || entry.type !== 'verse') return undefined;
  const stored = entry.payload;
  const folderId = verseEntryFolderId(state, entry);
  const key = sameVerseKey(stored.reference === undefined ? stored.ref : stored.reference, stored.text);
  return state.verses.find((verse) => verse.folderId === folderId && sameVerseKey(verse.reference, verse.text) === key);
}

function freeId(wanted: unknown, taken: Set<string>, newId: () => string): string {
  let id = clean(wanted);
  while (!id || taken.has(id)) id = newId();
  taken.add(id);
  return id;
}

/**
 * Puts the trash entry `entryId` back into `state` (in place) and removes it
 * from the trash. Gives the id of the folder that should be shown, or null
 * when no entry has that id.
 */
export function restoreTrashEntry(state: AppState, entryId: string, context: RestoreContext = {}): string | null {
  const index = state.trash.findIndex((entry) => entry.id === entryId);
  const entry = state.trash[index];
  if (!entry) return null;
  const newId = context.newId ?? uid;
  const now = context.now ?? nowIso;
  const verseIds = new Set(state.verses.map((verse) => verse.id));
  let shownFolderId: string;

  if (entry.type === 'folder') {
    const stored = entryFolder(entry);
    const folderIds = new Set(state.folders.map((folder) => folder.id));
    const folder: Folder = {
      id: freeId(stored.id, folderIds, newId),
      name: uniqueFolderName(trimmed(stored.name) || UNNAMED_FOLDER, state.folders),
      order: state.folders.length,
      createdAt: clean(stored.createdAt) || now(),
      system: false,
    };
    state.folders.push(folder);
    // The entry's own order, which is the list order at deletion and not necessarily the display order.
    entryVerses(entry).forEach((raw, order) => {
      const id = freeId(isRecord(raw) ? raw.id : '', verseIds, newId);
      state.verses.push(restoredVerse(raw, id, folder.id, order, now));
    });
    shownFolderId = folder.id;
  } else {
    const stored = entry.payload;
    const folderId = verseEntryFolderId(state, entry);
    const order = state.verses.filter((verse) => verse.folderId === folderId).length;
    state.verses.push(restoredVerse(stored, freeId(stored.id, verseIds, newId), folderId, order, now));
    shownFolderId = folderId;
  }
  state.trash.splice(index, 1);
  return shownFolderId;
}

/** Removes the entry `entryId` for good; false when there is none. */
export function removeTrashEntry(state: AppState, entryId: string): boolean {
  const index = state.trash.findIndex((entry) => entry.id === entryId);
  if (index < 0) return false;
  state.trash.splice(index, 1);
  return true;
}

