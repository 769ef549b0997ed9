// Where the state lives: the app database while it is held and takes writes,
// otherwise the browser's key-value store (the storage mode). Holding,
// watching, opening and letting go of the database connection, and the reads
// and writes other rooms make through it.

import { BACKUP_KEY, DATABASE_TECH_NAME, DB_NAME } from './constants';
import { dbGet, dbGetAll, dbPut, dbReplaceAll, openDatabase, type StoreName } from './idb';
import type { Lineage } from './key-value-lineage';
import { keyValueStore } from './key-value-store';
import { app, initialStorageRuntime } from './runtime';

/** "database" while the app database is held and takes writes, "key-value" otherwise (back to the database once it works again). */
export type StorageMode = 'database' | 'key-value';

/** What this run holds of the storage (core's record). */
const held = app.storage;

export function storageMode(): StorageMode {
  return held.mode;
}

/** The open app database, or null in key-value mode. */
export function storageDatabase(): IDBDatabase | null {
  return held.db;
}

/**
 * Holds `db` (database mode) or none (key-value mode). The connection is
 * watched: the platform closing it (its files deleted on a full disk) is noted
 * so the next write reopens; another version asking to upgrade makes this
 * run let go of it.
 */
export function adoptStorageDb(db: IDBDatabase | null): void {
  held.db = db;
  held.mode = db ? 'database' : 'key-value';
  held.connectionLost = false;
  if (!db) return;
  db.onclose = () => {
    if (held.db === db) held.connectionLost = true;
  };
  db.onversionchange = () => {
    if (held.db !== db) return;
    giveUpDatabase();
    held.onUpgradeWanted?.();
  };
}

/** Holds a connection opened again after a failure, letting go of the broken one. */
export function replaceStorageDb(db: IDBDatabase): void {
  const broken = held.db;
  adoptStorageDb(db);
  if (broken && broken !== db) letGo(broken);
}

/** What this run does when another version wants to upgrade the database (after it has let go). */
export function onDatabaseUpgradeWanted(fn: () => void): void {
  held.onUpgradeWanted = fn;
}

/**
 * Drops the database; writes go to the key-value store, as copies of
 * `from`'s line, until the database is held again.
 */
export function giveUpDatabase(from: Lineage = { base: held.baseRevision, state: null, carried: [] }): void {
  const db = held.db;
  if (db) held.lineage = from;
  held.db = null;
  held.mode = 'key-value';
  held.connectionLost = false;
  if (db) letGo(db);
}

function letGo(db: IDBDatabase): void {
  db.onclose = null;
  db.onversionchange = null;
  try {
    db.close();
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
export async function openStorageDb(factory: IDBFactory | undefined = held.openedFrom ?? platformFactory(), onBlocked?: () => void): Promise<IDBDatabase | null> {
  if (!factory) return null;
  // Opening again after a failure goes to the same platform.
  held.openedFrom = factory;
  try {
    return await openDatabase(factory, onBlocked);
  } catch (error) {
    console.error(`${DATABASE_TECH_NAME}를 열지 못했습니다.`, error);
    return null;
  }
}

/**
 * Whether the app database is missing from the platform's list of this
 * origin's databases; false when it is listed or when that cannot be told
 * (no list, a failure). Asked before the database is opened (which creates it).
 */
export async function databaseMissing(factory: IDBFactory | undefined = platformFactory()): Promise<boolean> {
  try {
    if (!factory || typeof factory.databases !== 'function') return false;
    const listed = await factory.databases();
    return !listed.some((info) => info.name === DB_NAME);
  } catch {
    return false;
  }
}

function requireDb(): IDBDatabase {
  if (!held.db) throw new Error(`${DATABASE_TECH_NAME} 저장소가 열려 있지 않습니다.`);
  return held.db;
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

/** Replaces every stored backup by `records`. */
export async function persistBackupRecords(records: readonly object[]): Promise<void> {
  if (held.db) await dbReplaceAll(held.db, 'backups', records);
  else keyValueStore().setItem(BACKUP_KEY, JSON.stringify(records));
}

/** Test hooks. */
export const __testing = {
  /** Storage as in a run that has not opened it yet; the rest of the record stays. */
  reset(): void {
    giveUpDatabase();
    Object.assign(held, initialStorageRuntime());
  },
};
