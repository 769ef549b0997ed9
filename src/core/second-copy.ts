// Asking for the second copy of the state outside the database: after a
// committed save, and after the database came back, at most every 10 s.

import { boundedRate, jsonInSlices, writeFileCopy } from './file-copy';
import type { SaveRuntime } from './save-runtime';
import { stateRevision, storageMode } from './storage';

/** The second copy outside the database is written at most this often. */
export const FILE_COPY_INTERVAL_MS = 10_000;
/** How long a copy that is due waits for the loop's copy of the state just stored. */
const MAX_BASE_WAITS = 20;
const BASE_WAIT_MS = 50;

/**
 * The state as the database holds it, written off the save's path. `now`:
 * at once (the database just came back from a fault, and the copy is the one
 * most likely to survive a disk that was full).
 */
export function requestFileCopy(run: SaveRuntime, now = false): void {
  run.fileCopy ??= boundedRate(FILE_COPY_INTERVAL_MS, async () => {
    if (storageMode() !== 'database') return;
    // The loop's copy of the stored state (taken after the commit): it never runs
    // ahead of the database and does not change while it is written out in slices.
    // The loop takes its copy in the task after a commit; one from before the last write is behind the database.
    let base = run.storedBase;
    for (let wait = 0; wait < MAX_BASE_WAITS && base?.revision !== stateRevision(); wait++) {
      base = await new Promise<SaveRuntime['storedBase']>((resolve) => setTimeout(() => resolve(run.storedBase), BASE_WAIT_MS));
    }
    if (!base || base.revision !== stateRevision()) {
      // Changes are still pending: the copy waits for them to be stored.
      run.fileCopy?.request();
      return;
    }
    await writeFileCopy('state', await jsonInSlices(base.state, `"revision":${base.revision}`));
  });
  if (now) run.fileCopy.requestNow();
  else run.fileCopy.request();
}
