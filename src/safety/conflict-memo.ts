// Taking back a memo that lost a sync conflict: it goes back to its verse,
// after the memo the verse holds now, so that nothing is overwritten. Loaded
// with the trash dialog, not at start, like the conflict entries themselves.

import { trimmed } from '../core/read-values';
import { app } from '../core/runtime';
import { markDataChanged } from '../core/save-loop';
import { MAX_MEMO_UNITS } from '../core/constants';
import type { AppState, TrashEntry } from '../core/types';
import { syncConflictMark } from '../sync/conflict-mark';

/** The line between a memo and one taken back from a sync conflict. */
export const RESTORED_MEMO_SEPARATOR = '--- 동기화 충돌 메모 ---';

/** The annotation key a trash entry's memo belongs to, or null for an entry that is no conflict's memo. */
export function conflictMemoKey(entry: TrashEntry): string | null {
  const mark = syncConflictMark(entry);
  return mark?.kind === 'memo' && mark.key && trimmed(entry.payload.text) ? mark.key : null;
}

/** Puts the memo of the entry `entryId` back (in place) and removes the entry; false when it is no conflict's memo. Pure. */
export function restoreConflictMemo(state: AppState, entryId: string): boolean {
  const index = state.trash.findIndex((entry) => entry.id === entryId);
  const entry = state.trash[index];
  const key = entry ? conflictMemoKey(entry) : null;
  if (!entry || !key) return false;
  const memo = trimmed(entry.payload.text);
  const annotations = state.reader.annotations;
  const current = Object.hasOwn(annotations, key) ? annotations[key] : undefined;
  if (!current) annotations[key] = { favorite: false, highlight: false, textHighlights: [], memo };
  else {
    const held = current.memo.trim();
    if (!held) current.memo = memo;
    else if (held !== memo) current.memo = `${held}\n\n${RESTORED_MEMO_SEPARATOR}\n${memo}`.slice(0, MAX_MEMO_UNITS).trim();
  }
  state.trash.splice(index, 1);
  return true;
}

/** The trash dialog's "복원" for a conflict's memo: the memo goes back, the trash and the reader follow. */
export function restoreMemoFromTrash(entryId: string): boolean {
  if (!restoreConflictMemo(app.state, entryId)) return false;
  markDataChanged();
  return true;
}
