// Laying records from the server into a state, in place: each document
// replaces or removes the record under its id. A verse whose folder is gone
// goes to the default folder, as at any load; the person's settings keep
// only references to folders and verses that exist. Pure.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { normalizeSettings } from '../core/normalize-settings';
import type { Annotation, AppState, Folder, TrashEntry, Verse } from '../core/types';
import { PERSON_SETTINGS_FIELDS, parseDocId, type DocKind, type PersonSettings } from './docs';

/** One record to lay in: its document id and the record, or null to remove it. */
export interface RecordChange {
  id: string;
  kind: DocKind;
  record: unknown;
}

/** What a batch touched, for the saves and redraws that follow. */
export interface AppliedParts {
  data: boolean;
  annotations: boolean;
  settings: boolean;
}

/** Replaces, adds or (record null) removes records by id; one pass over the list however many change. */
function upsertAll<T extends { id: string }>(list: T[], changes: ReadonlyMap<string, T | null>): T[] {
  if (changes.size === 0) return list;
  const placed = new Set<string>();
  const next: T[] = [];
  for (const item of list) {
    if (!changes.has(item.id)) next.push(item);
    else if (!placed.has(item.id)) {
      placed.add(item.id);
      const record = changes.get(item.id);
      if (record) next.push(record);
    }
  }
  for (const [id, record] of changes) if (record && !placed.has(id)) next.push(record);
  return next;
}

/** Newest first, as the trash lists them; entries of one time keep their places. */
function sortTrash(trash: TrashEntry[]): TrashEntry[] {
  return trash
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => (a.entry.deletedAt < b.entry.deletedAt ? 1 : a.entry.deletedAt > b.entry.deletedAt ? -1 : a.i - b.i))
    .map(({ entry }) => entry);
}

/**
 * The folders in strip order; the list's order decides ties. Not renumbered:
 * two devices renumbering each other's folders would send the numbers back
 * and forth.
 */
function orderFolders(folders: Folder[]): Folder[] {
  return [...folders].sort((a, b) => a.order - b.order);
}

/** Sends verses whose folder no longer exists to the default folder; gives how many moved. */
export function rehomeOrphanVerses(state: AppState): number {
  const folderIds = new Set(state.folders.map((folder) => folder.id));
  let moved = 0;
  for (const verse of state.verses) {
    if (!folderIds.has(verse.folderId)) {
      verse.folderId = DEFAULT_FOLDER_ID;
      moved++;
    }
  }
  return moved;
}

/** The settings' references to folders and verses that no longer exist fall back, as `normalize` has them. */
function recheckSettings(state: AppState): void {
  state.settings = normalizeSettings(
    state.settings,
    new Set(state.folders.map((folder) => folder.id)),
    new Set(state.verses.map((verse) => verse.id)),
  );
}

/** Lays the changes into `state`, folders first so that verses find theirs. */
export function applyRecordChanges(state: AppState, changes: readonly RecordChange[]): AppliedParts {
  const parts: AppliedParts = { data: false, annotations: false, settings: false };
  const order: Record<DocKind, number> = { folder: 0, verse: 1, trash: 2, note: 3, settings: 4 };
  const folders = new Map<string, Folder | null>();
  const verses = new Map<string, Verse | null>();
  const trash = new Map<string, TrashEntry | null>();
  for (const change of [...changes].sort((a, b) => order[a.kind] - order[b.kind])) {
    const key = parseDocId(change.id)?.key ?? '';
    switch (change.kind) {
      case 'folder':
        // The default folder is never removed.
        if (change.record === null && key === DEFAULT_FOLDER_ID) break;
        folders.set(key, change.record as Folder | null);
        parts.data = true;
        break;
      case 'verse':
        verses.set(key, change.record as Verse | null);
        parts.data = true;
        break;
      case 'trash':
        trash.set(key, change.record as TrashEntry | null);
        parts.data = true;
        break;
      case 'note':
        if (change.record === null) delete state.reader.annotations[key];
        else state.reader.annotations[key] = change.record as Annotation;
        parts.annotations = true;
        break;
      case 'settings': {
        const incoming = change.record as PersonSettings | null;
        if (!incoming) break;
        const target = state.settings as unknown as Record<string, unknown>;
        for (const field of PERSON_SETTINGS_FIELDS) target[field] = structuredClone(incoming[field]);
        parts.settings = true;
        break;
      }
    }
  }
  if (folders.size > 0) state.folders = orderFolders(upsertAll(state.folders, folders));
  state.verses = upsertAll(state.verses, verses);
  state.trash = upsertAll(state.trash, trash);
  if (parts.data) {
    state.trash = sortTrash(state.trash);
    rehomeOrphanVerses(state);
  }
  if (parts.data || parts.settings) recheckSettings(state);
  return parts;
}

/** Adds the entries the trash does not hold yet (by id); gives how many were added. */
export function addTrashEntries(state: AppState, entries: readonly TrashEntry[]): number {
  const held = new Set(state.trash.map((entry) => entry.id));
  const fresh = entries.filter((entry) => !held.has(entry.id));
  if (fresh.length === 0) return 0;
  state.trash = sortTrash([...fresh, ...state.trash]);
  return fresh.length;
}
