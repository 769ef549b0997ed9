// The line a key-value copy of the state descends from, for a run without the
// database: at the next start with the database, the copy's changes since its
// base are laid over the database's state when that moved on without it.

import { app } from './runtime';
import { diffState, type StateChange } from './state-delta';
import type { AppState } from './types';

/**
 * What a key-value copy of this run descends from: the stored state at
 * revision `base` (0: none the database holds), a copy of the state the run
 * started from (null: unknown), and changes carried from an earlier run on
 * the same line. A copy whose base is behind the database's state is not newer
 * than it: its changes are laid over it instead.
 */
export interface Lineage {
  base: number;
  state: AppState | null;
  carried: StateChange[];
}

/** What this run holds of the storage (core's record). */
const held = app.storage;

/** The line the key-value copies of a run without the database descend from (set at start). */
export function setKeyValueLineage(from: Lineage): void {
  held.lineage = from;
}

export function keyValueLineage(): Lineage {
  return held.lineage;
}

/** The changes of this line since its base, as they would be laid over the database's state (the whole state when it does not know its start). */
export function lineageChanges(state: AppState, from: Lineage = held.lineage): StateChange[] {
  return [...from.carried, ...diffState(from.state ?? {}, state)];
}
