// Stand-ins for the storage edges: a key-value store with injectable failures
// and an IndexedDB connection whose writes can be made to fail.

import { IDBFactory } from 'fake-indexeddb';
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
