// A state write that meets a broken database. Phones close the connection
// under the app (Chromium deletes the database's files when a write finds
// the disk full), so a failed write opens the database once more; a database
// that comes back empty or behind gets this tab's whole state, the newest
// complete copy. While it takes no writes the key-value store keeps the
// state, and the loop keeps trying the database (`database-return.ts`).

import { emit } from './events';
import { currentStoredBase, saveRuntime, type SaveRuntime } from './save-runtime';
import { requestFileCopy } from './second-copy';
import {
  StateConflictError,
  giveUpDatabase,
  openStorageDb,
  persistReplacementState,
  persistStateValue,
  readDatabaseState,
  replaceStorageDb,
  stateRevision,
  storageDatabase,
  storageMode,
} from './storage';
import type { AppState } from './types';

/**
 * Writes `state` as the next revision. In database mode a failure other than
 * another tab's newer state opens the database again and writes once more;
 * when that fails too, the state goes to the key-value store and `run`
 * notes that the database is to be tried again. Fails only when neither
 * store took the state, or with `StateConflictError`.
 */
export async function persistWithRecovery(state: AppState, run: SaveRuntime = saveRuntime): Promise<void> {
  if (storageMode() !== 'database') return persistStateValue(state);
  try {
    await persistStateValue(state);
    return;
  } catch (error) {
    if (error instanceof StateConflictError) throw error;
    console.warn('앱 저장소에 쓰지 못해 다시 열어 봅니다.', error);
  }
  try {
    if (await reopenDatabase()) {
      await writeAfterReopen(state);
      return;
    }
  } catch (error) {
    if (error instanceof StateConflictError) throw error;
    console.warn('다시 연 앱 저장소에도 쓰지 못했습니다.', error);
  }
  // The key-value copy descends from the last state the database took.
  giveUpDatabase({ base: stateRevision(), state: currentStoredBase(run), carried: [] });
  run.databaseLost = true;
  await persistStateValue(state);
}

async function reopenDatabase(): Promise<boolean> {
  const db = await openStorageDb();
  if (!db) return false;
  replaceStorageDb(db);
  return true;
}

/** Writes into a freshly opened database: the whole state when it lacks this tab's data, else the ordinary write. */
async function writeAfterReopen(state: AppState): Promise<void> {
  const db = storageDatabase();
  if (!db) throw new Error('no database');
  const stored = await readDatabaseState(db);
  if (stored.value && stored.revision >= stateRevision()) {
    // Still there (or newer from another tab): the revision check decides.
    await persistStateValue(state);
    return;
  }
  await persistReplacementState(state);
  emit('databaseRefilled');
  requestFileCopy(saveRuntime, true);
}
