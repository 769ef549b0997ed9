// The sync subsystem's changes to the live state: records from the server
// laid in, and the trash entries that keep a conflict's losing text. Each
// changes the state, asks for the save and draws every screen again.

import { renderAll } from '../core/render';
import { app } from '../core/runtime';
import { markContentChanged, markDataChanged, scheduleSave } from '../core/save-loop';
import type { TrashEntry } from '../core/types';
import { addTrashEntries, applyRecordChanges, rehomeOrphanVerses, type RecordChange } from './apply';

/** Lays the server's records into the live state; true when anything changed. */
export function applyServerRecords(changes: readonly RecordChange[], conflictEntries: readonly TrashEntry[] = []): boolean {
  if (changes.length === 0 && conflictEntries.length === 0) return false;
  const parts = applyRecordChanges(app.state, changes);
  const added = addTrashEntries(app.state, conflictEntries);
  if (added > 0) rehomeOrphanVerses(app.state);
  if (parts.data || added > 0) markDataChanged();
  else if (parts.annotations) markContentChanged();
  else if (parts.settings) scheduleSave();
  else return false;
  renderAll(false);
  return true;
}
