// Asking for the second copy of the state outside the database: after a
// committed save, and after the database came back, at most every 10 s.

import { boundedRate, jsonInSlices, writeFileCopy } from './file-copy';
import type { SaveRuntime } from './save-runtime';
import { storageMode } from './storage';

/** The second copy outside the database is written at most this often. */
export const FILE_COPY_INTERVAL_MS = 10_000;

/** The state as the database holds it, written off the save's path. */
export function requestFileCopy(run: SaveRuntime): void {
  run.fileCopy ??= boundedRate(FILE_COPY_INTERVAL_MS, async () => {
    if (storageMode() !== 'database') return;
    // The loop's copy of the stored state (taken after the commit): it never runs
    // ahead of the database and does not change while it is written out in slices.
    const base = run.storedBase;
    if (!base) {
      // Changes were pending when the copy was due: it waits for them to be stored.
      run.fileCopy?.request();
      return;
    }
    await writeFileCopy('state', await jsonInSlices(base.state, `"revision":${base.revision}`));
  });
  run.fileCopy.request();
}
