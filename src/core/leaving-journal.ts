// The journal on leaving: while the page goes away, what is unsaved is also
// written synchronously to the key-value store, at the revision its pending
// database write will carry, because that write may never commit. With a
// copy of the stored state it holds only the changes since; without one, the
// whole state.

import { app } from './runtime';
import { hasUnsavedChanges, saveRuntime, type SaveRuntime } from './save-runtime';
import { diffState } from './state-delta';
import { stateRevision, storageMode, writeJournal, type JournalChanges } from './storage';
import type { AppState } from './types';

export function writeLeavingJournal(run: SaveRuntime = saveRuntime): void {
  if (!app.appBootReady || storageMode() !== 'database' || !hasUnsavedChanges(run)) return;
  if (run.journalSeq === run.changeSeq) return;
  const revision = stateRevision() + Math.max(1, run.pendingWrites);
  let body: AppState | JournalChanges = app.state;
  const base = run.storedBase;
  if (base) {
    body = { base: base.revision, changes: diffState(base.state, app.state) };
    // The live state is the one stored: nothing of this tab's own to keep.
    if (body.changes.length === 0 && base.revision === stateRevision()) return;
  } else if (run.takenText !== null && JSON.stringify(app.state) === run.takenText) {
    // Only a redraw of a state taken from another tab.
    return;
  }
  if (writeJournal(body, revision)) run.journalSeq = run.changeSeq;
}
