// The order in which a folder's verses are drawn: folder order, or with
// "group-reverse" the groups (verses added, moved or copied together)
// newest-first while each group keeps its inner order.

import type { Verse } from '../core/types';
import { folderVerses, isGroupReverse } from './lookups';

/** The verses (already in folder order) with their groups reversed. Pure. */
export function groupReverseOrder(verses: readonly Verse[]): Verse[] {
  const groups = new Map<string, Verse[]>();
  for (const verse of verses) {
    const key = verse.groupId || verse.id;
    const members = groups.get(key);
    if (members) members.push(verse);
    else groups.set(key, [verse]);
  }
  // A Map keeps its keys in first-insertion order: the place of each group's first member.
  return [...groups.values()].reverse().flat();
}

/** The folder's verses in display order; `verses` are the folder's verses in folder order when the caller has them. */
export function displayedFolderVerses(id: string, verses: Verse[] = folderVerses(id)): Verse[] {
  return isGroupReverse() ? groupReverseOrder(verses) : verses;
}
