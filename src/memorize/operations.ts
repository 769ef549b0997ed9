// Every change of folders and verses made by the memorisation screens goes
// through here: an operation changes the state, asks for a save
// (`markDataChanged` after folders or verses changed) and returns. Drawing
// follows from the `dataChanged` event.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { trimmed } from '../core/read-values';
import { clone } from '../core/deep-copy';
import { nowIso, uid } from '../core/ids-and-time';
import { app } from '../core/runtime';
import { SMALL_RECORD_ONLY, markDataChanged, noteChangedRecords, scheduleSave } from '../core/save-loop';
import type { Folder, TrashEntry, Verse } from '../core/types';
import { folderById, folderVerses, isReferenceHidden, storedFolderName, verseById } from './lookups';
import type { InsertAt, SourceEntry } from './types';
import { inputView, restartList, showFolderInView } from './view-state';

/** Renumbers the folder's verses 0..n−1 in folder order; gives their ids (for the save's note). */
export function reorderFolderVerses(id: string): string[] {
  return folderVerses(id).map((verse, index) => {
    verse.order = index;
    return verse.id;
  });
}

/**
 * Appends a folder named `name` (already checked). With `show` it becomes the
 * shown folder; a folder made inside the transfer dialog is not shown.
 */
export function createFolder(name: string, show: boolean, now = nowIso()): Folder {
  const folder: Folder = { id: uid(), name: storedFolderName(name), order: app.state.folders.length, createdAt: now, system: false };
  app.state.folders.push(folder);
  if (show) showFolderInView(folder.id);
  markDataChanged(SMALL_RECORD_ONLY);
  return folder;
}

export function renameFolder(id: string, name: string): void {
  const folder = folderById(id);
  if (!folder) return;
  folder.name = storedFolderName(name);
  markDataChanged(SMALL_RECORD_ONLY);
}

function renumberFolders(): void {
  app.state.folders.forEach((folder, index) => {
    folder.order = index;
  });
}

/**
 * Removes a folder: an empty one for good, one with verses into the trash as
 * one entry with copies of its verses. The default folder is never removed.
 */
export function removeFolder(id: string, now = nowIso()): 'deleted' | 'trashed' | null {
  const folder = folderById(id);
  if (!folder || folder.id === DEFAULT_FOLDER_ID || folder.system) return null;
  const verses = app.state.verses.filter((verse) => verse.folderId === id);
  if (verses.length > 0) {
    const entry: TrashEntry = { id: uid(), type: 'folder', deletedAt: now, payload: { folder: clone(folder), verses: clone(verses) } };
    app.state.trash.unshift(entry);
    app.state.verses = app.state.verses.filter((verse) => verse.folderId !== id);
  }
  app.state.folders = app.state.folders.filter((item) => item.id !== id);
  renumberFolders();
  showFolderInView(DEFAULT_FOLDER_ID);
  inputView.selectedIds.clear();
  markDataChanged({ verses: verses.map((verse) => verse.id) });
  return verses.length > 0 ? 'trashed' : 'deleted';
}

/** Puts the folders into the order of `ids` (ids naming no folder are dropped); true when it changed. */
export function reorderFolders(ids: readonly string[]): boolean {
  const folders = app.state.folders;
  const changed = ids.length === folders.length && ids.some((id, index) => folders[index]?.id !== id);
  if (!changed) return false;
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  const seen = new Set<string>();
  const next: Folder[] = [];
  for (const id of ids) {
    const folder = byId.get(id);
    if (folder && !seen.has(id)) {
      seen.add(id);
      next.push(folder);
    }
  }
  // A folder the ids missed keeps a place at the end rather than vanishing.
  for (const folder of folders) if (!seen.has(folder.id)) next.push(folder);
  app.state.folders = next;
  renumberFolders();
  markDataChanged(SMALL_RECORD_ONLY);
  return true;
}

export function toggleVerseStatus(id: string, now = nowIso()): void {
  const verse = verseById(id);
  if (!verse) return;
  verse.status = verse.status === 'complete' ? 'needed' : 'complete';
  verse.updatedAt = now;
  markDataChanged({ verses: [id] });
}

// ---- Hidden references (settings only: a save, no data change) ----------

export function toggleReference(id: string): void {
  const mask = app.state.settings.referenceMask;
  const at = mask.ids.indexOf(id);
  if (at >= 0) mask.ids.splice(at, 1);
  else mask.ids.push(id);
  scheduleSave(SMALL_RECORD_ONLY);
}

/** Every folder's references hidden, or all shown when the given folder's are all hidden; no exceptions left. */
export function toggleAllReferences(folderId: string): void {
  const verses = folderVerses(folderId);
  const allHidden = verses.length > 0 && verses.every((verse) => isReferenceHidden(verse.id));
  app.state.settings.referenceMask = { all: !allHidden, ids: [] };
  scheduleSave(SMALL_RECORD_ONLY);
}

export function toggleInputOrder(): void {
  const settings = app.state.settings;
  settings.inputOrder = settings.inputOrder === 'group-reverse' ? 'normal' : 'group-reverse';
  restartList();
  scheduleSave(SMALL_RECORD_ONLY);
}

// ---- Verses ---------------------------------------------------------------

/**
 * Opens room for `count` verses at the top of a folder, or gives the order
 * the bottom starts at. The folder is renumbered first, so that stored
 * orders with gaps or below zero cannot put the new verses elsewhere. The
 * renumbered verses' ids go into `touched`.
 */
function makeRoom(folderId: string, insertAt: InsertAt, count: number, touched: Set<string>): number {
  const verses = folderVerses(folderId);
  verses.forEach((verse, index) => {
    verse.order = insertAt === 'top' ? index + count : index;
    touched.add(verse.id);
  });
  return insertAt === 'top' ? 0 : verses.length;
}

/**
 * Stores the verse form's result: edits `edited`, or adds a verse to
 * `folderId` at the top or bottom. The folder becomes the shown one.
 */
export function commitVerseDraft(
  edited: Verse | null,
  folderId: string,
  reference: string,
  text: string,
  insertAt: InsertAt,
  entry: SourceEntry | null,
  now = nowIso(),
): Verse | null {
  const targetId = folderById(folderId) ? folderId : DEFAULT_FOLDER_ID;
  const touched = new Set<string>();
  let verse: Verse;
  if (edited) {
    const live = verseById(edited.id);
    if (!live) return null;
    verse = live;
    if (verse.folderId !== targetId) {
      const oldFolder = verse.folderId;
      makeRoom(targetId, 'top', 1, touched);
      verse.folderId = targetId;
      verse.order = 0;
      for (const id of reorderFolderVerses(oldFolder)) touched.add(id);
    }
    verse.reference = reference;
    verse.text = text;
    if (entry && (entry.sourceBibleId || entry.sourceBibleName)) {
      verse.sourceBibleId = trimmed(entry.sourceBibleId);
      verse.sourceBibleName = trimmed(entry.sourceBibleName);
    }
    verse.updatedAt = now;
    inputView.selectedIds.clear();
  } else {
    const id = uid();
    verse = {
      id,
      groupId: id,
      folderId: targetId,
      reference,
      text,
      sourceBibleId: trimmed(entry?.sourceBibleId),
      sourceBibleName: trimmed(entry?.sourceBibleName),
      status: 'needed',
      order: makeRoom(targetId, insertAt, 1, touched),
      createdAt: now,
      updatedAt: now,
    };
    app.state.verses.push(verse);
  }
  touched.add(verse.id);
  showFolderInView(targetId);
  markDataChanged({ verses: touched });
  return verse;
}

/**
 * Adds one verse per entry to a folder as one group with one time stamp, at
 * the top or bottom in the entries' order, and remembers the folder as the
 * target of the next copy from the reader. The folder becomes the shown one.
 */
export function addEntriesToFolder(folderId: string, entries: readonly SourceEntry[], insertAt: InsertAt, now = nowIso()): Verse[] {
  if (!folderById(folderId) || entries.length === 0) return [];
  const touched = new Set<string>();
  const first = makeRoom(folderId, insertAt, entries.length, touched);
  const groupId = uid();
  const added = entries.map(
    (entry, index): Verse => ({
      id: uid(),
      groupId,
      folderId,
      reference: entry.reference,
      text: entry.text,
      sourceBibleId: entry.sourceBibleId,
      sourceBibleName: entry.sourceBibleName,
      status: 'needed',
      order: first + index,
      createdAt: now,
      updatedAt: now,
    }),
  );
  app.state.verses.push(...added);
  for (const verse of added) touched.add(verse.id);
  app.state.settings.readerCopyFolderId = folderId;
  showFolderInView(folderId);
  inputView.selectedIds.clear();
  markDataChanged({ verses: touched });
  return added;
}

/**
 * Gives the listed verses the orders 0, 1, 2, … in the listed sequence (the
 * cards of a drag). Saved by the caller: a drag cut short by a new press
 * keeps its order without a save of its own, and the next save writes it.
 */
export function takeOverVerseOrder(ids: readonly string[]): void {
  const byId = new Map(app.state.verses.map((verse) => [verse.id, verse]));
  const folderId = byId.get(ids[0] ?? '')?.folderId;
  // The cards not drawn yet (past "더 보기") follow in their own order, so none can end up among the drawn ones.
  const listed = new Set(ids);
  const rest = folderId === undefined ? [] : folderVerses(folderId).filter((verse) => !listed.has(verse.id));
  const touched: string[] = [];
  ids.forEach((id, index) => {
    const verse = byId.get(id);
    if (!verse) return;
    verse.order = index;
    touched.push(id);
  });
  rest.forEach((verse, index) => {
    verse.order = ids.length + index;
    touched.push(verse.id);
  });
  // Saved later (or with the next save): that save must look at these verses whatever else it names.
  noteChangedRecords({ verses: touched });
}

/** After a drag: the new order (noted when it was taken over) is saved and every screen follows it. */
export function commitVerseOrder(): void {
  markDataChanged(SMALL_RECORD_ONLY);
}

/** Moves a verse one place up (−1) or down (+1) in its folder; false when it cannot move. */
export function moveVerseInFolder(folderId: string, id: string, delta: -1 | 1): boolean {
  const verses = folderVerses(folderId);
  const from = verses.findIndex((verse) => verse.id === id);
  if (from < 0) return false;
  const to = Math.min(verses.length - 1, Math.max(0, from + delta));
  if (to === from) return false;
  const moving = verses[from] as Verse;
  verses[from] = verses[to] as Verse;
  verses[to] = moving;
  verses.forEach((verse, index) => {
    verse.order = index;
  });
  markDataChanged({ verses: verses.map((verse) => verse.id) });
  return true;
}
