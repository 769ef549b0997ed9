// The few look-ups of folders and verses the test tab needs.

import type { AppState, Verse } from '../core/types';

/** Each folder id with its place in the folder list. */
export function folderRanks(state: AppState): Map<string, number> {
  return new Map(state.folders.map((folder, index) => [folder.id, index]));
}

/** The verse with this id, if any. */
export function findVerse(state: AppState, id: string): Verse | undefined {
  return state.verses.find((verse) => verse.id === id);
}

/** The number of verses in each folder (all statuses). */
export function verseCountsByFolder(state: AppState): Map<string, number> {
  const counts = new Map<string, number>();
  for (const verse of state.verses) counts.set(verse.folderId, (counts.get(verse.folderId) ?? 0) + 1);
  return counts;
}
