// Asking for the second copy of the state outside the database: after a
// committed save, and after the database came back, at most every 10 s.

import { boundedRate, jsonInSlices, writeFileCopy } from './file-copy';
import type { SaveRuntime } from './save-runtime';
import { storageMode } from './storage';
import { storedImage } from './state-write';
import { imageState } from './image-changes';

/** The second copy outside the database is written at most this often. */
export const FILE_COPY_INTERVAL_MS = 10_000;

/**
 * The state as the database holds it, written off the save's path. `now`:
 * at once (the database just came back from a fault, and the copy is the one
 * most likely to survive a disk that was full).
 */
export function requestFileCopy(run: SaveRuntime, now = false): void {
  run.fileCopy ??= boundedRate(FILE_COPY_INTERVAL_MS, async () => {
    const image = storedImage();
    if (storageMode() !== 'database' || image.store !== 'database') return;
    // What the database holds, from the image's copies of its records: they are
    // replaced, never changed, so the copy stays as it is while it is written
    // out in slices and later writes move the image on.
    const state = imageState(image);
    if (state === undefined) return;
    await writeFileCopy('state', await jsonInSlices(state, `"revision":${image.revision}`));
  });
  if (now) run.fileCopy.requestNow();
  else run.fileCopy.request();
}
