// `normalize`, which turns any stored, restored or imported value into a
// valid AppState field by field, never failing and never changing its input:
// the folders, the memory verses and the trash here, the settings and the
// reader record in their own modules.

import { DEFAULT_FOLDER_ID, MAX_NAME_UNITS, STATE_SCHEMA_VERSION } from './constants';
import { copyBounded } from './deep-copy';
import { defaultFolder } from './defaults';
import { nowIso, uid } from './ids-and-time';
import { normalizeReader } from './normalize-reader';
import { normalizeSettings, predatesVerseGapChoice } from './normalize-settings';
import { clean, isRecord, readNumber, recordOrEmpty, trimmed, trimmedMax } from './read-values';
import { normalizeReview } from './review-record';
import type { AppState, Folder, TrashEntry, Verse, VerseStatus } from './types';

export function validStatus(value: unknown): VerseStatus {
  return value === 'complete' ? 'complete' : 'needed';
}

/** The clock is read at most once per normalisation, and only when a field needs it. */
function lazyNow(): () => string {
  let now = '';
  return () => (now ||= nowIso());
}

function normalizeFolders(stored: unknown, now: () => string): Folder[] {
  const list = Array.isArray(stored) ? stored : [];
  const folders = list.map((item: unknown, index): Folder => {
    const raw = recordOrEmpty(item);
    const id = clean(raw.id);
    return {
      id,
      name: trimmed(raw.name) || (id === DEFAULT_FOLDER_ID ? '기본' : `폴더 ${index + 1}`),
      order: readNumber(raw.order) ?? index,
      createdAt: clean(raw.createdAt) || now(),
      system: false,
    };
  });
  if (!folders.some((folder) => folder.id === DEFAULT_FOLDER_ID)) folders.unshift(defaultFolder(now()));
  // Array sort is stable: the stored order decides ties.
  folders.sort((a, b) => a.order - b.order);

  const seenIds = new Set<string>();
  folders.forEach((folder, index) => {
    if (!folder.id || seenIds.has(folder.id)) folder.id = uid();
    seenIds.add(folder.id);
    folder.order = index;
    // Only the folder that keeps the default id is the undeletable one.
    folder.system = folder.id === DEFAULT_FOLDER_ID;
  });
  return folders;
}

/** Tells equal folder names (letter case ignored) apart with " (k)", in list order; changes the folders in place. */
export function makeFolderNamesDistinct(folders: Folder[]): void {
  const seenNames = new Set<string>();
  for (const folder of folders) {
    let key = folder.name.toLocaleLowerCase();
    if (seenNames.has(key)) {
      // Count up past a suffix some other folder already carries, so names
      // stay distinct and a second pass finds nothing to rename.
      let k = seenNames.size + 1;
      while (seenNames.has(`${key} (${k})`)) k += 1;
      folder.name = `${folder.name} (${k})`;
      key = folder.name.toLocaleLowerCase();
    }
    seenNames.add(key);
  }
}

function normalizeVerses(stored: unknown, folderIds: ReadonlySet<string>, now: () => string): Verse[] {
  const list = Array.isArray(stored) ? stored : [];
  const seenIds = new Set<string>();
  return list.map((item: unknown, index): Verse => {
    const raw = recordOrEmpty(item);
    let id = clean(raw.id);
    if (!id || seenIds.has(id)) id = uid();
    seenIds.add(id);
    const folderId = clean(raw.folderId);
    const review = normalizeReview(raw.review);
    const verse: Verse = {
      id,
      groupId: clean(raw.groupId) || id,
      folderId: folderIds.has(folderId) ? folderId : DEFAULT_FOLDER_ID,
      reference: clean(raw.reference === undefined ? raw.ref : raw.reference),
      text: clean(raw.text),
      sourceBibleId: trimmed(raw.sourceBibleId),
      sourceBibleName: trimmedMax(raw.sourceBibleName, MAX_NAME_UNITS),
      status: validStatus(raw.status),
      order: readNumber(raw.order) ?? index,
      createdAt: clean(raw.createdAt) || now(),
      updatedAt: clean(raw.updatedAt) || now(),
    };
    if (review) verse.review = review;
    return verse;
  });
}

/**
 * Trash payloads are copied unchecked, but only so deep and so large: one
 * payload nested thousands of levels deep would make every later write of
 * the state fail. Real payloads are a few levels deep.
 */
const PAYLOAD_BOUNDS = { maxDepth: 32, maxValues: 2_000_000 };

function copyPayload(payload: Record<string, unknown>): Record<string, unknown> | null {
  const { copy, cut } = copyBounded(payload, PAYLOAD_BOUNDS);
  if (cut) console.warn('휴지통 항목에서 너무 깊거나 큰 부분을 버렸습니다.');
  return isRecord(copy) ? copy : null;
}

function normalizeTrash(stored: unknown, now: () => string): TrashEntry[] {
  const list = Array.isArray(stored) ? stored : [];
  const trash: TrashEntry[] = [];
  const taken = new Set<string>();
  for (const item of list) {
    if (!isRecord(item)) continue;
    const type = item.type;
    if ((type !== 'folder' && type !== 'verse') || !isRecord(item.payload)) continue;
    if (type === 'folder') {
      const verses = item.payload.verses;
      if (!Array.isArray(verses) || verses.length === 0) continue;
    }
    const payload = copyPayload(item.payload);
    if (!payload) continue;
    // A taken id gets a new one: restoring or deleting by id would otherwise reach the other entry.
    let id = clean(item.id);
    if (!id || taken.has(id)) id = uid();
    taken.add(id);
    trash.push({ id, type, deletedAt: clean(item.deletedAt) || now(), payload });
  }
  return trash;
}

export interface NormalizeOptions {
  /**
   * Leave equal folder names as stored, for a caller that merges folders by
   * name first and then calls `makeFolderNamesDistinct` (the migration chain).
   */
  keepFolderNames?: boolean;
}

/** Any value as a valid AppState. Never fails, never changes `raw`. */
export function normalize(raw: unknown, options: NormalizeOptions = {}): AppState {
  const now = lazyNow();
  const stored = recordOrEmpty(raw);
  const settings = recordOrEmpty(stored.settings);
  const folders = normalizeFolders(stored.folders, now);
  if (!options.keepFolderNames) makeFolderNamesDistinct(folders);
  const folderIds = new Set(folders.map((folder) => folder.id));
  const verses = normalizeVerses(stored.verses, folderIds, now);
  const verseIds = new Set(verses.map((verse) => verse.id));
  return {
    version: STATE_SCHEMA_VERSION,
    folders,
    verses,
    trash: normalizeTrash(stored.trash, now),
    settings: normalizeSettings(settings, folderIds, verseIds, { fromOldVerseGap: predatesVerseGapChoice(raw) }),
    // Earlier versions kept the reader record inside the settings.
    reader: normalizeReader(isRecord(stored.reader) ? stored.reader : settings.reader),
  };
}

/** Two verses with equal keys count as the same verse: trimmed reference, NUL, trimmed text. */
export function verseKey(verse: Pick<Verse, 'reference' | 'text'>): string {
  return `${trimmed(verse.reference)}\u0000${trimmed(verse.text)}`;
}
