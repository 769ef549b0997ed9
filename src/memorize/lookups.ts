// Look-ups over the live folders and verses that every memorisation and test
// screen shares. Getters only: nothing here writes, except the renumbering.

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

/** Renumbers the folder's verses 0..n−1 in folder order; gives their ids (for the save's note). */
export function reorderFolderVerses(id: string): string[] {
  return folderVerses(id).map((verse, index) => {
    verse.order = index;
    return verse.id;
  });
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
