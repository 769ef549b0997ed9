// The journal on leaving: while the page goes away, what is unsaved is also
// written synchronously to the key-value store, at the revision its pending
// database write will carry, because that write may never commit. It holds
// only the records the unsaved changes touched, measured against what the
// store holds; without knowing that, the whole state.

import { app, saveRuntime } from './runtime';
import { dirtySet, hasUnsavedChanges, type SaveRuntime } from './save-runtime';
import { stateRevision, storedImage } from './state-write';
import { storageMode } from './storage';
import { writeJournal, type JournalChanges } from './journal';
import { pendingChanges } from './image-changes';
import type { AppState } from './types';

export function writeLeavingJournal(run: SaveRuntime = saveRuntime): void {
  if (!app.appBootReady || storageMode() !== 'database' || !hasUnsavedChanges(run)) return;
  if (run.journalSeq === run.changeSeq) return;
  const revision = stateRevision() + Math.max(1, run.pendingWrites);
  const image = storedImage();
  // A journal of changes needs a stored revision to lie over.
  const changes =
    image.store === 'database' && image.revision > 0 ? pendingChanges(image, app.state, dirtySet(run)) : null;
  let body: AppState | JournalChanges = app.state;
  if (changes) {
    // The live state is the one stored: nothing of this tab's own to keep.
    if (changes.length === 0) return;
    body = { base: image.revision, changes };
  }
  if (writeJournal(body, revision)) run.journalSeq = run.changeSeq;
}
