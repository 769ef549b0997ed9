// Look-ups over the live folders and verses that every memorisation and test
// screen shares, and the checks made before a change. Getters only: nothing
// here writes.

import { trimmedMax } from '../core/read-values';
import { app } from '../core/runtime';
import type { Folder, Verse } from '../core/types';

export function folderById(id: string): Folder | undefined {
  return app.state.folders.find((folder) => folder.id === id);
}

export function verseById(id: string, verses: readonly Verse[] = app.state.verses): Verse | undefined {
  return verses.find((verse) => verse.id === id);
}

/** Verses by id, for operations that look up many at once. */
export function versesById(verses: readonly Verse[] = app.state.verses): Map<string, Verse> {
  return new Map(verses.map((verse) => [verse.id, verse]));
}

/**
 * Sorts verses into folder order: `order` ascending; equal orders keep their
 * place in the given list (the stored list), since Array sort is stable.
 */
function sortByOrder(verses: Verse[]): Verse[] {
  return verses.sort((a, b) => a.order - b.order);
}

/** A new list of the folder's verses (the records themselves) in folder order. */
export function folderVerses(id: string): Verse[] {
  return sortByOrder(app.state.verses.filter((verse) => verse.folderId === id));
}

/** Each folder's position in the folder list (the folder order of the strip and the test deck). */
export function folderPositions(folders: readonly Folder[] = app.state.folders): Map<string, number> {
  return new Map(folders.map((folder, index) => [folder.id, index]));
}

/** How many verses each folder holds, in one pass. */
export function folderVerseCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const verse of app.state.verses) counts.set(verse.folderId, (counts.get(verse.folderId) ?? 0) + 1);
  return counts;
}

export function isGroupReverse(): boolean {
  return app.state.settings.inputOrder === 'group-reverse';
}

/** Folder names are compared without regard to letter case, by the device's rules. */
function folderNameKey(name: string): string {
  return name.toLocaleLowerCase();
}

/** The folder (other than `exceptId`) whose name equals `name`, letter case ignored. */
export function folderNamed(name: string, exceptId = ''): Folder | undefined {
  const key = folderNameKey(name);
  return app.state.folders.find((folder) => folder.id !== exceptId && folderNameKey(folder.name) === key);
}

export const MAX_FOLDER_NAME_LENGTH = 40;
const FOLDER_NAME_MISSING = '폴더 이름을 입력하세요.';
const FOLDER_NAME_TAKEN = '같은 이름의 폴더가 있습니다.';

/** The name as stored: trimmed, at most 40 characters (the inputs take no more; pasted text may). */
export function storedFolderName(name: string): string {
  return trimmedMax(name, MAX_FOLDER_NAME_LENGTH);
}

/** Why a folder name cannot be used (renaming `exceptId` may keep its own name), or null. */
export function folderNameProblem(name: string, exceptId = ''): string | null {
  const wanted = storedFolderName(name);
  if (!wanted) return FOLDER_NAME_MISSING;
  if (folderNamed(wanted, exceptId)) return FOLDER_NAME_TAKEN;
  return null;
}

/** The ids that name verses, as verses, in the given order. */
export function existingVerses(ids: Iterable<string>): Verse[] {
  const byId = versesById();
  const found: Verse[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    const verse = byId.get(id);
    if (verse && !seen.has(id)) {
      seen.add(id);
      found.push(verse);
    }
  }
  return found;
}

/** The target folder still exists (the toast offers to show it). */
export function transferTargetExists(targetId: string): boolean {
  return folderById(targetId) !== undefined;
}

/** Whether the verse's reference is hidden: the mask hides all but its exceptions, or only them. */
export function isReferenceHidden(id: string): boolean {
  const mask = app.state.settings.referenceMask;
  return mask.ids.includes(id) !== mask.all;
}
