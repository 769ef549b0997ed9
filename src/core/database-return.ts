// Back to the database: while writes go to the key-value store (the database
// could not be opened at start, or stopped taking writes), it is tried again
// now and then. Once it opens, it gets everything: this tab's state when the
// database holds nothing newer than the state this run descends from, else the
// database's state with this run's changes laid over it.

import { emit, notify } from './events';
import { onShownScreen } from './follow-tabs';
import { migrateState } from './migrations';
import { clone } from './deep-copy';
import { renderAll } from './render';
import { app, saveRuntime } from './runtime';
import { hasUnsavedChanges, markStored, type SaveRuntime } from './save-runtime';
import { normalize } from './normalize';
import { applyStateChanges, snapshotState } from './state-delta';
import { adoptStateRevision, persistReplacementState } from './state-write';
import { adoptStorageDb, giveUpDatabase, openStorageDb, storageMode } from './storage';
import { keyValueLineage, lineageChanges } from './key-value-lineage';
import { readDatabaseState } from './state-read';
import { removeKey } from './key-value-store';
import { UNJOINED_KEY } from './constants';
import { requestFileCopy } from './second-copy';
import { FORK_JOINED_MESSAGE, STORAGE_BACK_MESSAGE } from './storage-messages';
import { runExclusiveWrite } from './write-queue';
import type { AppState } from './types';

/** Waits between tries of the database, growing after each failed one. */
const RETRY_WAITS_MS = [3_000, 10_000, 30_000, 60_000];

/** Keeps trying the database until it takes the state; `schedule` asks for a save of what is left. */
export function keepTryingDatabase(schedule: () => void, run: SaveRuntime = saveRuntime): void {
  if (!run.databaseLost || run.reloadWanted || run.databaseRetryTimer !== null) return;
  const wait = RETRY_WAITS_MS[Math.min(run.databaseRetries, RETRY_WAITS_MS.length - 1)]!;
  run.databaseRetryTimer = setTimeout(() => {
    run.databaseRetryTimer = null;
    tryDatabaseAgain(schedule, run)
      .then((back) => {
        run.databaseRetries = back ? 0 : run.databaseRetries + 1;
        if (!back) keepTryingDatabase(schedule, run);
      })
      .catch((error: unknown) => console.warn('앱 저장소를 다시 열지 못했습니다.', error));
  }, wait);
}

/** A try now (the page came back to the foreground, say), instead of at the next timer. */
export function tryDatabaseSoon(schedule: () => void, run: SaveRuntime = saveRuntime): void {
  if (!run.databaseLost || run.reloadWanted) return;
  if (run.databaseRetryTimer !== null) clearTimeout(run.databaseRetryTimer);
  run.databaseRetryTimer = null;
  run.databaseRetries = 0;
  keepTryingDatabase(schedule, run);
}

/**
 * One try: opens the database and, in the write queue's order, writes the
 * state it should hold. True when the database holds it and is the store again.
 */
export async function tryDatabaseAgain(schedule: () => void, run: SaveRuntime = saveRuntime): Promise<boolean> {
  if (storageMode() === 'database') {
    run.databaseLost = false;
    return true;
  }
  const db = await openStorageDb();
  if (!db) return false;
  let back = false;
  await runExclusiveWrite(async () => {
    let stored: { value: unknown; revision: number };
    try {
      stored = await readDatabaseState(db);
    } catch (error) {
      console.warn('다시 연 앱 저장소를 읽지 못했습니다.', error);
      db.close();
      return;
    }
    let line = keyValueLineage();
    const seq = run.changeSeq;
    let state: AppState = app.state;
    let joined = false;
    let replaced = false;
    if (stored.value && stored.revision > line.base) {
      // The database moved on without this run: its state, with this run's changes laid over it.
      const changes = lineageChanges(app.state, line);
      const newer = migrateState(stored.value);
      state = onShownScreen(normalize(applyStateChanges(clone(newer) as unknown as Record<string, unknown>, changes)));
      joined = changes.length > 0;
      replaced = true;
      app.state = state;
      line = { base: stored.revision, state: snapshotState(newer), carried: [] };
    }
    adoptStateRevision(stored.revision);
    adoptStorageDb(db);
    try {
      await persistReplacementState(state);
    } catch (error) {
      console.warn('다시 연 앱 저장소에 쓰지 못했습니다.', error);
      giveUpDatabase(line);
      return;
    }
    back = true;
    run.databaseLost = false;
    // The changes are in the database now and must never be laid over it again.
    // The key-value state stays until the next start has read the database:
    // a disk that was full may have left the database unreadable on disk.
    removeKey(UNJOINED_KEY);
    requestFileCopy(run, true);
    markStored(seq, state, run);
    if (replaced) {
      emit('stateReplaced', { fromOtherTab: true });
      renderAll(false);
    }
    emit('databaseRefilled');
    if (joined) notify(FORK_JOINED_MESSAGE);
    else if (run.failing) notify(STORAGE_BACK_MESSAGE);
  });
  if (back && run.failing) {
    run.failing = false;
    emit('storageWarning', null);
  }
  if (back && hasUnsavedChanges(run)) schedule();
  return back;
}
