// Every change the data-safety screens make to the persisted state: the
// automatic-backup settings and the trash. Each changes the state, asks for
// the save and returns; drawing follows from the state.

import { completeCount } from '../core/counts';
import { app } from '../core/runtime';
import { SMALL_RECORD_ONLY, flushSave, markDataChanged, scheduleSave } from '../core/save-loop';
import type { Settings } from '../core/types';
import { removeTrashEntry, restoreTrashEntry } from './trash';

/** The automatic-backup counting starts again from the current number of filled-in verses. */
function resetBackupBaseline(): void {
  app.completeBaseline = completeCount();
}

export function setAutoBackup(on: boolean): void {
  app.state.settings.autoBackup = on;
  resetBackupBaseline();
  scheduleSave(SMALL_RECORD_ONLY);
}

export function setBackupEvery(value: Settings['backupEvery']): void {
  app.state.settings.backupEvery = value;
  resetBackupBaseline();
  scheduleSave(SMALL_RECORD_ONLY);
}

/** Puts a trash entry back; gives the folder to show, or null when the entry is gone. */
export function restoreFromTrash(entryId: string): string | null {
  const before = app.state.verses.length;
  const shownFolderId = restoreTrashEntry(app.state, entryId);
  // The restored verses are added at the end.
  if (shownFolderId !== null) markDataChanged({ verses: app.state.verses.slice(before).map((verse) => verse.id) });
  return shownFolderId;
}

/** Removes one trash entry for good and saves at once. */
export async function deleteTrashEntry(entryId: string): Promise<boolean> {
  if (!removeTrashEntry(app.state, entryId)) return false;
  return flushSave(true, SMALL_RECORD_ONLY);
}

/** Empties the trash and saves at once, without the automatic-backup check. */
export async function emptyTrash(): Promise<boolean> {
  app.state.trash = [];
  return flushSave(false, SMALL_RECORD_ONLY);
}
