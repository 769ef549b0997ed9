// Where the state lives: the app database while it is held, otherwise the
// browser's key-value store. Also the settings mirror, the backup write and
// loading the state at start.

import { BACKUP_KEY, DATABASE_TECH_NAME, DATA_KEY, SETTINGS_KEY } from './constants';
import { dbGet, dbGetAll, dbPut, dbReplaceAll, openDatabase, type StoreName } from './idb';
import { STARTER_REPAIR_MESSAGE, migrateState, repairRestoredStarterState } from './migrations';
import { clone, isRecord } from './read';
import { app } from './runtime';
import { defaultState, normalize } from './state';
import type { AppState, Settings } from './types';

export { STORE_NAMES, type StoreName } from './idb';

/** "database" while the app database is held, "key-value" otherwise (never back within a run). */
export type StorageMode = 'database' | 'key-value';

/** The key of the whole state in the store `main`. */
export const MAIN_STATE_KEY = 'state';

export const STATE_MOVE_FAILED_MESSAGE = '기존 자료를 앱 저장소로 이전하지 못해 원본을 보존했습니다.';

let storageDb: IDBDatabase | null = null;
let mode: StorageMode = 'key-value';

export function storageMode(): StorageMode {
  return mode;
}

/** The open app database, or null in key-value mode. */
export function storageDatabase(): IDBDatabase | null {
  return storageDb;
}

/** Settles the mode at boot: database mode when a database was opened, else key-value mode. */
export function adoptStorageDb(db: IDBDatabase | null): void {
  storageDb = db;
  mode = db ? 'database' : 'key-value';
}

/** Drops the database for the rest of this run; everything goes to the key-value store. */
export function giveUpDatabase(): void {
  const db = storageDb;
  storageDb = null;
  mode = 'key-value';
  try {
    db?.close();
  } catch {
    // closing an already broken connection
  }
}

function platformFactory(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // some private modes throw on the mere lookup
    return undefined;
  }
}

/** Opens the app database; null when the platform has none or opening fails (logged). */
export async function openStorageDb(factory: IDBFactory | undefined = platformFactory()): Promise<IDBDatabase | null> {
  if (!factory) return null;
  try {
    return await openDatabase(factory);
  } catch (error) {
    console.error(`${DATABASE_TECH_NAME}를 열지 못했습니다.`, error);
    return null;
  }
}

function requireDb(): IDBDatabase {
  if (!storageDb) throw new Error(`${DATABASE_TECH_NAME} 저장소가 열려 있지 않습니다.`);
  return storageDb;
}

export async function idbGet<T = unknown>(store: StoreName, key: IDBValidKey): Promise<T | undefined> {
  return dbGet<T>(requireDb(), store, key);
}

export async function idbGetAll<T = unknown>(store: StoreName): Promise<T[]> {
  return dbGetAll<T>(requireDb(), store);
}

/** Writes one record (with `key` only when given) and finishes after the commit. */
export async function idbPut(store: StoreName, value: unknown, key?: IDBValidKey): Promise<void> {
  return dbPut(requireDb(), store, value, key);
}

/** The browser's key-value store; a missing or forbidden one fails like a failed write. */
export function keyValueStore(): Storage {
  const store = globalThis.localStorage as Storage | undefined;
  if (!store) throw new Error('브라우저 저장공간을 쓸 수 없습니다.');
  return store;
}

/**
 * Writes a state; the settings mirror follows only a successful main write.
 * The state is copied before this returns (IndexedDB clones it at put, the
 * key-value store takes its JSON text), so later changes are not part of the write.
 */
export function persistStateValue(state: AppState): Promise<void> {
  const settingsText = JSON.stringify(state.settings);
  let written: Promise<void>;
  try {
    if (storageDb) written = dbPut(storageDb, 'main', state, MAIN_STATE_KEY);
    else {
      keyValueStore().setItem(DATA_KEY, JSON.stringify(state));
      written = Promise.resolve();
    }
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return written.then(() => writeSettingsText(settingsText));
}

function writeSettingsText(text: string): void {
  try {
    keyValueStore().setItem(SETTINGS_KEY, text);
  } catch (error) {
    console.warn('설정 미러를 저장하지 못했습니다.', error);
  }
}

export function writeSettingsMirror(settings: Settings): void {
  writeSettingsText(JSON.stringify(settings));
}

export function readSettingsMirror(): Record<string, unknown> | null {
  try {
    const text = keyValueStore().getItem(SETTINGS_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch (error) {
    console.warn('설정 미러를 읽지 못했습니다.', error);
    return null;
  }
}

/** Replaces every stored backup by `records`. */
export async function persistBackupRecords(records: readonly object[]): Promise<void> {
  if (storageDb) await dbReplaceAll(storageDb, 'backups', records);
  else keyValueStore().setItem(BACKUP_KEY, JSON.stringify(records));
}

const MIGRATION_FLAGS = ['seedVersion', 'repairVersion', 'newestFirstVersion', 'v009MigrationVersion'] as const;

/**
 * The mirror decides every setting except the migration flags; `test` and
 * `referenceMask` are overlaid field by field, and normalize checks the ids again.
 */
export function overlaySettingsMirror(state: AppState, mirror: Record<string, unknown>): AppState {
  const settings = state.settings;
  const flags = MIGRATION_FLAGS.map((name) => [name, settings[name]] as const);
  const draft = clone(state) as AppState & { settings: Record<string, unknown> };
  const mirrorTest = isRecord(mirror.test) ? mirror.test : {};
  const mirrorMask = isRecord(mirror.referenceMask) ? mirror.referenceMask : {};
  draft.settings = {
    ...draft.settings,
    ...mirror,
    test: { ...draft.settings.test, ...mirrorTest },
    referenceMask: { ...draft.settings.referenceMask, ...mirrorMask },
  };
  const result = normalize(draft);
  for (const [name, value] of flags) result.settings[name] = value;
  return result;
}

/**
 * The state text of the key-value store, or null. A store the platform
 * withholds (storage disabled in a web view) holds nothing to load; the
 * database, when open, still takes the state.
 */
function readKeyValueState(): string | null {
  try {
    return keyValueStore().getItem(DATA_KEY);
  } catch (error) {
    console.error('기존 말씀 데이터를 읽지 못했습니다.', error);
    return null;
  }
}

async function readStoredState(): Promise<{ loaded: unknown; legacy: boolean }> {
  let loaded: unknown = undefined;
  if (storageDb) {
    try {
      loaded = await idbGet('main', MAIN_STATE_KEY);
    } catch (error) {
      console.error(`${DATABASE_TECH_NAME}에서 말씀 데이터를 읽지 못했습니다.`, error);
      giveUpDatabase();
    }
  }
  let legacy = false;
  if (!loaded) {
    const text = readKeyValueState();
    if (text !== null) {
      try {
        loaded = JSON.parse(text);
        // Found here while the database is held: an older version kept it, so move it.
        legacy = storageDb !== null;
      } catch (error) {
        // Unreadable text is left where it is rather than removed after the move.
        console.error('기존 말씀 데이터를 읽지 못했습니다.', error);
        loaded = undefined;
      }
    }
  }
  return { loaded, legacy };
}

/**
 * The state to start with: stored (migrated), else a default one, with the
 * settings mirror laid over it; written back once. Sets the startup messages.
 */
export async function loadState(): Promise<AppState> {
  const { loaded, legacy } = await readStoredState();
  const hasLoaded = Boolean(loaded);
  let state = hasLoaded ? migrateState(loaded) : defaultState();

  const mirror = readSettingsMirror();
  if (mirror) state = overlaySettingsMirror(state, mirror);

  if (hasLoaded) {
    const repair = repairRestoredStarterState(state);
    if (repair.repaired) {
      state = repair.state;
      app.showStartupRepair = STARTER_REPAIR_MESSAGE;
    }
  }

  try {
    await persistStateValue(state);
  } catch (error) {
    console.error('말씀 데이터 이전/저장 실패', error);
    if (legacy) app.showStartupStorageError = STATE_MOVE_FAILED_MESSAGE;
    return state;
  }
  if (legacy) {
    try {
      keyValueStore().removeItem(DATA_KEY);
    } catch (error) {
      console.warn('이전 위치의 말씀 데이터를 지우지 못했습니다.', error);
    }
  }
  return state;
}

/** Test hooks. */
export const __testing = {
  reset(): void {
    giveUpDatabase();
  },
};
