// The mark a sync conflict leaves inside a trash entry's payload, so that the
// trash can say where the entry came from and put a memo back where it was.
// Pure.

import type { TrashEntry } from '../core/types';

export interface SyncConflictMark {
  kind: 'verse' | 'memo';
  /** For a memo: the annotation key it belongs to. */
  key?: string;
}

export const SYNC_CONFLICT_FIELD = 'syncConflict';

/** The conflict mark of a trash entry, or null for an ordinary one. */
export function syncConflictMark(entry: Pick<TrashEntry, 'payload'>): SyncConflictMark | null {
  const mark = entry.payload[SYNC_CONFLICT_FIELD];
  if (typeof mark !== 'object' || mark === null) return null;
  const kind = (mark as Record<string, unknown>).kind;
  if (kind !== 'verse' && kind !== 'memo') return null;
  const key = (mark as Record<string, unknown>).key;
  return typeof key === 'string' ? { kind, key } : { kind };
}
