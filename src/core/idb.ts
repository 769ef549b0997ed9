// Thin promise layer over IndexedDB requests and transactions. Errors are the
// platform's own; where it gives none, a short Korean text names what failed.

import { DATABASE_TECH_NAME, DB_NAME, DB_VERSION } from './constants';
import { uid } from './ids-and-time';
import {
  MAIN_OLD_STATE_KEY,
  MAIN_REST_KEY,
  MAIN_STAMP_KEY,
  RECORD_LISTS,
  splitState,
  type RecordStore,
} from './record-layout';

export type StoreName = 'main' | 'backups' | 'bibleVersions' | 'biblePayloads' | RecordStore | 'changes';

/**
 * `main` and the state's record stores take their key with each write (a list
 * entry's position number, an annotation's key, the revision of a change
 * entry); the others key their records by `id`.
 */
export const STORE_KEY_PATHS: Readonly<Record<StoreName, string | null>> = {
  main: null,
  backups: 'id',
  bibleVersions: 'id',
  biblePayloads: 'id',
  folders: null,
  verses: null,
  trash: null,
  annotations: null,
  changes: null,
};

export const STORE_NAMES = Object.keys(STORE_KEY_PATHS) as StoreName[];

export const REQUEST_FAILED = `${DATABASE_TECH_NAME} 요청 실패`;
export const TRANSACTION_FAILED = `${DATABASE_TECH_NAME} 트랜잭션 실패`;
export const TRANSACTION_ABORTED = `${DATABASE_TECH_NAME} 트랜잭션 취소`;

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(REQUEST_FAILED));
  });
}

/** Settles when the transaction has committed, or fails with the first error it met. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let firstError: DOMException | Error | null = null;
    tx.oncomplete = () => resolve();
    tx.onerror = (event) => {
      // A failed request reaches the transaction first; keep its error for the abort that follows.
      const target = event.target as IDBRequest | IDBTransaction | null;
      firstError ??= target?.error ?? tx.error ?? new Error(TRANSACTION_FAILED);
    };
    tx.onabort = () => reject(firstError ?? tx.error ?? new Error(TRANSACTION_ABORTED));
  });
}

/** The database version from which the state is kept as records of their own. */
const RECORDS_VERSION = 3;

/**
 * Moves a whole state kept under `state` into its records, in the upgrade's
 * own transaction: should anything fail, the upgrade is undone and the
 * database stays as it was.
 */
function splitOldState(tx: IDBTransaction): void {
  const main = tx.objectStore('main');
  const read = main.get(MAIN_OLD_STATE_KEY);
  read.onsuccess = () => {
    const value: unknown = read.result;
    if (value === undefined) return;
    const { rest, lists, annotations } = splitState(value);
    for (const list of RECORD_LISTS) {
      const store = tx.objectStore(list);
      lists[list].forEach((entry, position) => store.put(entry, position));
    }
    const annotationStore = tx.objectStore('annotations');
    for (const [key, annotation] of annotations) annotationStore.put(annotation, key);
    main.put(rest, MAIN_REST_KEY);
    main.put(uid(), MAIN_STAMP_KEY);
    main.delete(MAIN_OLD_STATE_KEY);
  };
}

/**
 * Creates each missing store, existing stores and their records left alone;
 * numbered steps move older layouts on.
 */
function upgrade(db: IDBDatabase, oldVersion: number, tx: IDBTransaction | null): void {
  const hadMain = db.objectStoreNames.contains('main');
  for (const name of STORE_NAMES) {
    if (db.objectStoreNames.contains(name)) continue;
    const keyPath = STORE_KEY_PATHS[name];
    db.createObjectStore(name, keyPath ? { keyPath } : undefined);
  }
  if (oldVersion < RECORDS_VERSION && hadMain && tx) splitOldState(tx);
}

/**
 * Opens the app database, upgrading it when needed; fails with the platform's
 * error. `onBlocked` hears that another window holds an older connection and
 * the open waits for it.
 */
export function openDatabase(factory: IDBFactory, onBlocked?: () => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion, request.transaction);
    request.onblocked = () => {
      console.warn(`${DATABASE_TECH_NAME} 업그레이드가 다른 창에 막혀 기다리는 중입니다.`);
      onBlocked?.();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(REQUEST_FAILED));
  });
}

export async function dbGet<T = unknown>(db: IDBDatabase, store: StoreName, key: IDBValidKey): Promise<T | undefined> {
  const tx = db.transaction(store, 'readonly');
  return (await requestResult(tx.objectStore(store).get(key))) as T | undefined;
}

export async function dbGetAll<T = unknown>(db: IDBDatabase, store: StoreName): Promise<T[]> {
  const tx = db.transaction(store, 'readonly');
  return (await requestResult(tx.objectStore(store).getAll())) as T[];
}

/**
 * Runs `fill` on one read-write transaction and waits for the commit. A throw
 * inside `fill` (a value that cannot be stored, say) aborts the transaction.
 */
export async function dbWrite(db: IDBDatabase, stores: StoreName | StoreName[], fill: (tx: IDBTransaction) => void): Promise<void> {
  const tx = db.transaction(stores, 'readwrite');
  const done = transactionDone(tx);
  try {
    fill(tx);
  } catch (error) {
    done.catch(() => undefined);
    try {
      tx.abort();
    } catch {
      // already finished
    }
    throw error;
  }
  await done;
}

export function dbPut(db: IDBDatabase, store: StoreName, value: unknown, key?: IDBValidKey): Promise<void> {
  return dbWrite(db, store, (tx) => {
    const target = tx.objectStore(store);
    if (key === undefined) target.put(value);
    else target.put(value, key);
  });
}

/** Replaces every record of a store in one transaction. */
export function dbReplaceAll(db: IDBDatabase, store: StoreName, records: readonly unknown[]): Promise<void> {
  return dbWrite(db, store, (tx) => {
    const target = tx.objectStore(store);
    target.clear();
    for (const record of records) target.put(record);
  });
}
