// Stand-ins for the storage edges: a key-value store with injectable failures
// and an IndexedDB connection whose writes can be made to fail.

import { IDBFactory, IDBObjectStore as FakeStore } from 'fake-indexeddb';
import { vi } from 'vitest';
import { DATA_KEY } from '../../../src/core/constants';
import { __testing as storageTesting, adoptStorageDb, openStorageDb } from '../../../src/core/storage';

export function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/** A localStorage stand-in; keys in `failSet` / `failGet` throw on write / read. */
export class MemoryStorage {
  readonly items = new Map<string, string>();
  readonly failSet = new Map<string, () => unknown>();
  readonly failGet = new Set<string>();
  /** Keys written, in order. */
  readonly writes: string[] = [];

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    if (this.failGet.has(key)) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const fail = this.failSet.get(key);
    if (fail) throw fail();
    this.writes.push(key);
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  /** The parsed record under `key`, without the revision (and a state copy's base) written into it. */
  json(key: string): unknown {
    const text = this.items.get(key);
    if (text === undefined) return undefined;
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const { revision: _revision, ...rest } = value as Record<string, unknown>;
    if ('changes' in rest) return rest;
    const { base: _base, ...state } = rest;
    return state;
  }

  /** The revision written into the record under `key`; undefined when there is none. */
  revision(key: string): unknown {
    const text = this.items.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as { revision?: unknown }).revision;
  }
}

/** The same connection, but every transaction of `mode` throws `makeError()`. */
export function failingTransactions(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  makeError: () => unknown = quotaError,
): IDBDatabase {
  return new Proxy(db, {
    get(target, property) {
      if (property === 'transaction') {
        return (stores: string | string[], wanted: IDBTransactionMode = 'readonly') => {
          if (wanted === mode) throw makeError();
          return target.transaction(stores, wanted);
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Reads a record straight from a database, outside the module under test. */
export function readRecord(db: IDBDatabase, store: string, key: IDBValidKey): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
}

/** Each storage test's start: an empty key-value store as localStorage, storage forgotten, a new database opened (not adopted). */
export async function freshStorage(): Promise<{ kv: MemoryStorage; db: IDBDatabase }> {
  const kv = new MemoryStorage();
  vi.stubGlobal('localStorage', kv);
  storageTesting.reset();
  const db = await openStorageDb(new IDBFactory());
  if (!db) throw new Error('database did not open');
  return { kv, db };
}

/** Every store refuses: the held connection's writes, opening it again, and the key-value state. */
export function breakEveryStore(kv: MemoryStorage, db: IDBDatabase): void {
  adoptStorageDb(failingTransactions(db, 'readwrite'));
  vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
    throw new DOMException('refused', 'UnknownError');
  });
  kv.failSet.set(DATA_KEY, quotaError);
}

const LISTS = ['folders', 'verses', 'trash'] as const;

function all(store: IDBObjectStore): Promise<[IDBValidKey, unknown][]> {
  return new Promise((resolve, reject) => {
    const keys = store.getAllKeys();
    const values = store.getAll();
    values.onsuccess = () => resolve(keys.result.map((key, i) => [key, (values.result as unknown[])[i]]));
    values.onerror = () => reject(values.error ?? new Error('read failed'));
  });
}

/**
 * The state the database holds, put together by hand from its records (the
 * small record in `main`, list entries in key order, annotations by key);
 * undefined when none is stored. Read outside the module under test.
 */
export async function readStoredState(db: IDBDatabase): Promise<unknown> {
  const tx = db.transaction(['main', ...LISTS, 'annotations'], 'readonly');
  const rest = await new Promise<unknown>((resolve, reject) => {
    const request = tx.objectStore('main').get('rest');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
  const lists = await Promise.all(LISTS.map((list) => all(tx.objectStore(list))));
  const annotations = await all(tx.objectStore('annotations'));
  if (typeof rest !== 'object' || rest === null) return rest;
  const state = { ...(rest as Record<string, unknown>) };
  // Lists and annotations live in their stores where the small record holds a list or a map for them.
  LISTS.forEach((list, i) => {
    if (Array.isArray(state[list])) state[list] = lists[i]!.map(([, value]) => value);
  });
  const reader = state.reader as Record<string, unknown> | undefined;
  if (typeof reader === 'object' && reader !== null && !Array.isArray(reader) && typeof reader.annotations === 'object' && reader.annotations !== null && !Array.isArray(reader.annotations)) {
    state.reader = {
      ...reader,
      annotations: Object.fromEntries(annotations.map(([key, value]) => [key as string, value])),
    };
  }
  return state;
}

/** How many records each of the state's stores holds. */
export async function recordCounts(db: IDBDatabase): Promise<Record<string, number>> {
  const names = [...LISTS, 'annotations'];
  const tx = db.transaction(names, 'readonly');
  const counts = await Promise.all(
    names.map(
      (name) =>
        new Promise<number>((resolve) => {
          const request = tx.objectStore(name).count();
          request.onsuccess = () => resolve(request.result);
        }),
    ),
  );
  return Object.fromEntries(names.map((name, i) => [name, counts[i]!]));
}

/**
 * Writes a whole state into a database in the record layout, as another tab
 * replacing it would: every record store emptied and filled, the small record,
 * the revision and a new stamp. No change entry: a reader must read it whole.
 */
export function writeStoredState(db: IDBDatabase, state: unknown, revision: number | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(['main', ...LISTS, 'annotations', 'changes'], 'readwrite');
    const isRecord = typeof state === 'object' && state !== null && !Array.isArray(state);
    const value = (isRecord ? state : {}) as Record<string, unknown>;
    const rest: Record<string, unknown> = { ...value };
    for (const list of LISTS) {
      const store = tx.objectStore(list);
      store.clear();
      ((value[list] as unknown[] | undefined) ?? []).forEach((record, i) => store.put(record, i));
      rest[list] = [];
    }
    const annotations = tx.objectStore('annotations');
    annotations.clear();
    const reader = value.reader as Record<string, unknown> | undefined;
    if (reader) {
      for (const [key, annotation] of Object.entries((reader.annotations as Record<string, unknown> | undefined) ?? {}))
        annotations.put(annotation, key);
      rest.reader = { ...reader, annotations: {} };
    }
    const main = tx.objectStore('main');
    main.put(isRecord ? rest : state, 'rest');
    if (revision !== null) main.put(revision, 'revision');
    main.put(`stamp-${Math.random()}`, 'stamp');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write failed'));
  });
}

/** The stores read whole (`getAll`, or `getAllRecords` where there is one) while `run` runs, by name. */
export async function storesReadWhole(run: () => Promise<unknown>): Promise<string[]> {
  const spies = (['getAll', 'getAllRecords'] as const)
    .filter((name) => name in FakeStore.prototype)
    .map((name) => vi.spyOn(FakeStore.prototype as unknown as Record<string, () => unknown>, name));
  await run();
  const names = spies.flatMap((spy) => spy.mock.contexts.map((store) => (store as IDBObjectStore).name));
  for (const spy of spies) spy.mockRestore();
  return [...new Set(names)].sort();
}
