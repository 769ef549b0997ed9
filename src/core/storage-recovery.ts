// A state write that meets a broken database. Phones close the connection
// under the app (Chromium deletes the database's files when a write finds
// the disk full), so a failed write opens the database once more; a database
// that comes back empty or behind gets this tab's whole state, the newest
// complete copy. While it takes no writes the key-value store keeps the
// state, and the loop keeps trying the database (`database-return.ts`).

import { emit } from './events';
import { saveRuntime } from './runtime';
import type { SaveRuntime } from './save-runtime';
import { requestFileCopy } from './second-copy';
import {
  StateConflictError,
  persistReplacementState,
  persistStateValue,
  stateRevision,
  storedImage,
  type StateWriteOptions,
} from './state-write';
import { giveUpDatabase, openStorageDb, replaceStorageDb, storageDatabase, storageMode } from './storage';
import { readDatabaseState } from './state-read';
import { imageState } from './image-changes';
import type { AppState } from './types';

/** The state the database held at the last write this tab knows of, as the start of a key-value line; null when unknown. */
function lastDatabaseState(): AppState | null {
  const image = storedImage();
  if (image.store !== 'database') return null;
  return (imageState(image) as AppState | undefined) ?? null;
}

/**
 * Writes `state` as the next revision. In database mode a failure other than
 * another tab's newer state opens the database again and writes once more;
 * when that fails too, the state goes to the key-value store and `run`
 * notes that the database is to be tried again. Fails only when neither
 * store took the state, or with `StateConflictError`.
 */
export async function persistWithRecovery(
  state: AppState,
  options: StateWriteOptions = {},
  run: SaveRuntime = saveRuntime,
): Promise<boolean> {
  if (storageMode() !== 'database') return persistStateValue(state, options);
  try {
    return await persistStateValue(state, options);
  } catch (error) {
    if (error instanceof StateConflictError) throw error;
    console.warn('앱 저장소에 쓰지 못해 다시 열어 봅니다.', error);
  }
  try {
    if (await reopenDatabase()) return await writeAfterReopen(state);
  } catch (error) {
    if (error instanceof StateConflictError) throw error;
    console.warn('다시 연 앱 저장소에도 쓰지 못했습니다.', error);
  }
  // The key-value copy descends from the last state the database took.
  giveUpDatabase({ base: stateRevision(), state: lastDatabaseState(), carried: [] });
  run.databaseLost = true;
  return persistStateValue(state);
}

async function reopenDatabase(): Promise<boolean> {
  const db = await openStorageDb();
  if (!db) return false;
  replaceStorageDb(db);
  return true;
}

/** Writes into a freshly opened database: the whole state when it lacks this tab's data, else the ordinary write. */
async function writeAfterReopen(state: AppState): Promise<boolean> {
  const db = storageDatabase();
  if (!db) throw new Error('no database');
  const stored = await readDatabaseState(db);
  if (stored.value && stored.revision >= stateRevision()) {
    // Still there (or newer from another tab): the revision check decides, and a store that moved on gets the whole state.
    return persistStateValue(state);
  }
  await persistReplacementState(state);
  emit('databaseRefilled');
  requestFileCopy(saveRuntime, true);
  return true;
}
