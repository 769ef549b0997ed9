// Moving, copying and deleting chosen verses. A move or copy never puts a
// second identical verse (same reference and text) into the target folder.

import { clone } from '../core/deep-copy';
import { nowIso, uid } from '../core/ids-and-time';
import { app } from '../core/runtime';
import { markDataChanged } from '../core/save-loop';
import type { TrashEntry, Verse } from '../core/types';
import { verseKey } from '../core/normalize';
import { existingVerses, folderPositions, folderVerses } from './lookups';
import { reorderFolderVerses } from './operations';
import type { TransferMode } from './types';
import { inputView } from './view-state';

export interface TransferResult {
  accepted: number;
  skipped: number;
}

/**
 * Moves or copies the verses to the top of the target folder, in folder
 * order, as one new group with one time stamp. Verses identical to one
 * already there (or to an earlier chosen one) are skipped and counted.
 */
export function performVerseTransfer(mode: TransferMode, ids: Iterable<string>, targetId: string, now = nowIso()): TransferResult {
  const positions = folderPositions();
  const chosen = existingVerses(ids).sort(
    (a, b) => (positions.get(a.folderId) ?? Infinity) - (positions.get(b.folderId) ?? Infinity) || a.order - b.order,
  );
  const targetVerses = folderVerses(targetId);
  const keys = new Set(targetVerses.map(verseKey));
  const touched = new Set<string>();
  const accepted: Verse[] = [];
  let skipped = 0;
  for (const verse of chosen) {
    const key = verseKey(verse);
    if (keys.has(key)) {
      skipped += 1;
      continue;
    }
    keys.add(key);
    accepted.push(verse);
  }

  if (accepted.length > 0) {
    // Renumbered while raised, so stored orders with gaps cannot end up above the new ones.
    targetVerses.forEach((verse, index) => {
      verse.order = index + accepted.length;
      touched.add(verse.id);
    });
    const groupId = uid();
    const sources = new Set<string>();
    accepted.forEach((verse, index) => {
      if (mode === 'copy') {
        const copy: Verse = { ...verse, id: uid(), groupId, folderId: targetId, order: index, createdAt: now, updatedAt: now };
        // The copy keeps the review history, as its own record.
        if (verse.review) copy.review = clone(verse.review);
        app.state.verses.push(copy);
        touched.add(copy.id);
        return;
      }
      sources.add(verse.folderId);
      touched.add(verse.id);
      verse.groupId = groupId;
      verse.folderId = targetId;
      verse.order = index;
      verse.updatedAt = now;
    });
    for (const folderId of sources) for (const id of reorderFolderVerses(folderId)) touched.add(id);
  }
  inputView.selectedIds.clear();
  markDataChanged({ verses: touched });
  return { accepted: accepted.length, skipped };
}

/**
 * Moves the verses to the trash, one entry each in the given order, each put
 * in front (so the last one stands first); their folders are renumbered.
 */
export function moveVersesToTrash(ids: Iterable<string>, now = nowIso()): number {
  const verses = existingVerses(ids);
  if (verses.length === 0) return 0;
  for (const verse of verses) {
    const entry: TrashEntry = { id: uid(), type: 'verse', deletedAt: now, payload: clone(verse) as unknown as Record<string, unknown> };
    app.state.trash.unshift(entry);
  }
  const gone = new Set(verses.map((verse) => verse.id));
  app.state.verses = app.state.verses.filter((verse) => !gone.has(verse.id));
  const touched = new Set(gone);
  for (const folderId of new Set(verses.map((verse) => verse.folderId))) for (const id of reorderFolderVerses(folderId)) touched.add(id);
  inputView.selectedIds.clear();
  markDataChanged({ verses: touched });
  return verses.length;
}
