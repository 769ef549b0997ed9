// When another tab stored a newer state while this tab had unsaved changes,
// the newer state is taken and this tab's changes are laid over it again:
// every changed record, setting and position when the tab knows what it last
// stored, else only what can stand on its own (a setting, the reading
// position). Pure.

import { safeRecord } from './read-values';
import { clone } from './deep-copy';
import { normalize } from './normalize';
import { applyStateChanges, type StateChange } from './state-delta';
import type { AppState, ReaderPosition, ReaderState } from './types';

/** The parts of the last stored state that a pending change is measured against. */
export interface PendingBaseline {
  settings: string;
  position: string;
  settingsFields: Record<string, string>;
}

const POSITION_FIELDS = ['selectedVersionId', 'selectedVersionIds', 'bookId', 'chapter', 'verse', 'layout', 'favoriteOnly', 'memoOnly'] as const;

// Migration flags follow the stored data, never a tab's copy of them.
const NOT_REAPPLIED: ReadonlySet<string> = new Set(['seedVersion', 'repairVersion', 'newestFirstVersion', 'v009MigrationVersion']);

function positionText(reader: ReaderState): string {
  return JSON.stringify(POSITION_FIELDS.map((field) => reader[field]));
}

/** Small: the settings and the reading position, as text. */
export function captureBaseline(state: AppState): PendingBaseline {
  const settingsFields: Record<string, string> = {};
  for (const [field, value] of Object.entries(state.settings)) settingsFields[field] = JSON.stringify(value);
  return { settings: JSON.stringify(state.settings), position: positionText(state.reader), settingsFields };
}

/**
 * `newer` with the settings fields and the reading position that `current`
 * changed since `baseline` laid over it; `reapplied` tells whether there was any.
 */
export function reapplyPending(baseline: PendingBaseline, current: AppState, newer: AppState): { state: AppState; reapplied: boolean } {
  const settingsChanged = JSON.stringify(current.settings) !== baseline.settings;
  const positionChanged = positionText(current.reader) !== baseline.position;
  if (!settingsChanged && !positionChanged) return { state: newer, reapplied: false };

  // Shallow copies: `newer` stays as it is, and normalize builds the result anew.
  const draft: AppState = {
    ...newer,
    settings: { ...newer.settings },
    reader: { ...newer.reader, positions: Object.assign(safeRecord<ReaderPosition>(), newer.reader.positions) },
  };
  if (settingsChanged) {
    const target = draft.settings as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(current.settings)) {
      if (NOT_REAPPLIED.has(field) || JSON.stringify(value) === baseline.settingsFields[field]) continue;
      target[field] = clone(value);
    }
  }
  if (positionChanged) {
    const reader = draft.reader as unknown as Record<string, unknown>;
    for (const field of POSITION_FIELDS) reader[field] = clone(current.reader[field]);
    // The current position is read from the first selected version's entry.
    for (const id of current.reader.selectedVersionIds) {
      const position = current.reader.positions[id];
      if (position) draft.reader.positions[id] = { ...position };
    }
  }
  // Folder ids in the settings and the reader's invariants are checked again.
  return { state: normalize(draft), reapplied: true };
}

/**
 * `newer` with this tab's own changes (`own`, record by record, measured
 * against the state it last stored) laid over it; where both tabs changed the
 * same record, this tab's version wins. `newer` is changed on the way: it must
 * be the caller's own copy. `reapplied` tells whether there was any change.
 */
export function layOwnChanges(own: readonly StateChange[], newer: AppState): { state: AppState; reapplied: boolean } {
  const kept = own.filter((change) => !(change.path[0] === 'settings' && NOT_REAPPLIED.has(change.path[1] ?? '')));
  if (kept.length === 0) return { state: newer, reapplied: false };
  const draft = applyStateChanges(newer as unknown as Record<string, unknown>, kept);
  // A verse whose folder the other tab deleted goes to the default folder, as at any load.
  return { state: normalize(draft), reapplied: true };
}
