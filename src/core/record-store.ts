// The state's records in the app database: a write puts what its plan holds,
// with the revision, a new stamp and an entry in `changes` that names every
// key it touched, all in one transaction; a read gives every record, or only
// the records other tabs' writes touched since a revision this tab holds.

import type { StoreName } from './idb';
import { requestResult } from './idb';
import { readRevision } from './revision';
import {
  MAIN_OLD_STATE_KEY,
  MAIN_REST_KEY,
  MAIN_REVISION_KEY,
  MAIN_STAMP_KEY,
  RECORD_LISTS,
  RECORD_STORES,
  assembleState,
  type RecordList,
  type RecordStore,
} from './record-layout';
import { recordsOfState, type StoredImage, type StoredRecords, type WritePlan } from './stored-image';

/** The stores a state write takes part in. */
export const STATE_STORES: readonly StoreName[] = ['main', ...RECORD_STORES, 'changes'];

/** Change entries kept: a tab behind by more than this reads the whole state. */
export const CHANGES_KEPT = 64;

/** What one write touched, kept under its revision in `changes`. */
export interface ChangeEntry {
  stamp: string;
  /** The stamp of the write it followed (null: none known). */
  after: string | null;
  /** Everything was replaced. */
  whole: boolean;
  rest: boolean;
  keys: Partial<Record<RecordStore, IDBValidKey[]>>;
}

/** Issues the plan's requests on `tx`: deletes before puts, then the revision, the stamp and the change entry. */
export function putPlan(
  tx: IDBTransaction,
  plan: WritePlan,
  at: { revision: number; stored: number; stamp: string; after: string | null },
): void {
  const main = tx.objectStore('main');
  const keys: ChangeEntry['keys'] = {};
  const touched = (store: RecordStore, key: IDBValidKey): void => {
    (keys[store] ??= []).push(key);
  };
  for (const list of RECORD_LISTS) {
    const part = plan.lists[list];
    const store = tx.objectStore(list);
    if (part.clear || plan.whole) store.clear();
    for (const key of part.remove) {
      store.delete(key);
      touched(list, key);
    }
    for (const entry of part.put) {
      store.put(entry.snap, entry.key);
      touched(list, entry.key);
    }
  }
  const annotations = tx.objectStore('annotations');
  if (plan.annotations.clear || plan.whole) annotations.clear();
  for (const key of plan.annotations.remove) {
    annotations.delete(key);
    touched('annotations', key);
  }
  for (const [key, value] of plan.annotations.put) {
    annotations.put(value, key);
    touched('annotations', key);
  }
  if (plan.rest) main.put(plan.rest.value, MAIN_REST_KEY);
  if (plan.whole) main.delete(MAIN_OLD_STATE_KEY);
  main.put(at.revision, MAIN_REVISION_KEY);
  main.put(at.stamp, MAIN_STAMP_KEY);
  const entry: ChangeEntry = { stamp: at.stamp, after: at.after, whole: plan.whole, rest: plan.rest !== null, keys };
  const changes = tx.objectStore('changes');
  // Entries only tell a reader anything as an unbroken line: a gap in the revisions starts a new one.
  if (at.revision !== at.stored + 1) changes.clear();
  else changes.delete(at.revision - CHANGES_KEPT);
  changes.put(entry, at.revision);
}

/** The state's records as one read-only transaction saw them. */
export interface DatabaseRecords {
  records: StoredRecords;
  revision: number;
  stamp: string | null;
  /** The whole state (put together from the records), or undefined when none is stored. */
  value: unknown;
  /** Read from the place versions before the split kept it (the records do not hold it). */
  fromOldLayout: boolean;
}

/** Where the platform has it (Chromium 141 on), keys and values come in one pass over the store. */
interface RecordsReadingStore {
  getAllRecords?: () => IDBRequest<{ key: IDBValidKey; value: unknown }[]>;
}

function pairs<K extends IDBValidKey>(store: IDBObjectStore): Promise<[K, unknown][]> {
  const reading = store as IDBObjectStore & RecordsReadingStore;
  if (typeof reading.getAllRecords === 'function') {
    return requestResult(reading.getAllRecords()).then((records) => records.map((record) => [record.key as K, record.value]));
  }
  const keys = requestResult(store.getAllKeys());
  const values = requestResult(store.getAll());
  return Promise.all([keys, values]).then(([k, v]) => k.map((key, i) => [key as K, v[i]]));
}

/** Every record of the state, its revision and stamp, in one transaction. */
export async function readDatabaseRecords(db: IDBDatabase): Promise<DatabaseRecords> {
  const tx = db.transaction(['main', ...RECORD_STORES], 'readonly');
  const main = tx.objectStore('main');
  const [rest, revision, stamp, old, folders, verses, trash, annotations] = await Promise.all([
    requestResult<unknown>(main.get(MAIN_REST_KEY)),
    requestResult<unknown>(main.get(MAIN_REVISION_KEY)),
    requestResult<unknown>(main.get(MAIN_STAMP_KEY)),
    requestResult<unknown>(main.get(MAIN_OLD_STATE_KEY)),
    pairs<number>(tx.objectStore('folders')),
    pairs<number>(tx.objectStore('verses')),
    pairs<number>(tx.objectStore('trash')),
    pairs<string>(tx.objectStore('annotations')),
  ]);
  const at = { revision: readRevision(revision), stamp: typeof stamp === 'string' ? stamp : null };
  if (rest === undefined && old !== undefined) {
    return { records: recordsOfState(old), ...at, value: old, fromOldLayout: true };
  }
  const records: StoredRecords = { rest, lists: { folders, verses, trash }, annotations };
  const value =
    rest === undefined
      ? undefined
      : assembleState(
          rest,
          { folders: folders.map(([, v]) => v), verses: verses.map(([, v]) => v), trash: trash.map(([, v]) => v) },
          annotations,
        );
  return { records, ...at, value, fromOldLayout: false };
}

/** The records other writes touched since the image's revision: each touched key with its value now (undefined: gone). */
export interface TouchedRecords {
  revision: number;
  stamp: string;
  rest: { value: unknown } | null;
  lists: Record<RecordList, Map<number, unknown>>;
  annotations: Map<string, unknown>;
}

function valid(entry: unknown): entry is ChangeEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const value = entry as Partial<ChangeEntry>;
  return (
    typeof value.stamp === 'string' &&
    typeof value.whole === 'boolean' &&
    typeof value.keys === 'object' &&
    value.keys !== null
  );
}

/**
 * Reads only what changed since the state the image holds, in one
 * transaction: null when the entries cannot tell (too far behind, a whole
 * replacement, or a line of writes that does not start from the image's).
 */
export function readTouchedRecords(db: IDBDatabase, image: StoredImage): Promise<TouchedRecords | null> {
  const from = image.revision;
  return new Promise<TouchedRecords | null>((resolve, reject) => {
    const tx = db.transaction(['main', ...RECORD_STORES, 'changes'], 'readonly');
    const main = tx.objectStore('main');
    const changes = tx.objectStore('changes');
    const revisionRead = main.get(MAIN_REVISION_KEY);
    const stampRead = main.get(MAIN_STAMP_KEY);
    const result: TouchedRecords = {
      revision: 0,
      stamp: '',
      rest: null,
      lists: { folders: new Map(), verses: new Map(), trash: new Map() },
      annotations: new Map(),
    };
    let answer: TouchedRecords | null = null;
    const readRecords = (entries: ChangeEntry[]): void => {
      answer = result;
      if (entries.some((entry) => entry.rest)) {
        const rest = main.get(MAIN_REST_KEY);
        rest.onsuccess = () => (result.rest = { value: rest.result as unknown });
      }
      for (const store of RECORD_STORES) {
        const keys = new Set<IDBValidKey>(entries.flatMap((entry) => entry.keys[store] ?? []));
        const target = tx.objectStore(store);
        for (const key of keys) {
          const read = target.get(key);
          read.onsuccess = () => {
            if (store === 'annotations') result.annotations.set(key as string, read.result);
            else result.lists[store].set(key as number, read.result);
          };
        }
      }
    };
    stampRead.onsuccess = () => {
      const revision = readRevision(revisionRead.result);
      const stamp: unknown = stampRead.result;
      if (!image.known || image.store !== 'database' || image.stamp === null || typeof stamp !== 'string') return;
      if (revision <= from || revision - from > CHANGES_KEPT) return;
      result.revision = revision;
      result.stamp = stamp;
      // Requests finish in the order they were made: the last entry's answer comes after all the others.
      const reads = Array.from({ length: revision - from }, (_, i) => changes.get(from + 1 + i));
      reads[reads.length - 1]!.onsuccess = () => {
        const entries: unknown[] = reads.map((read) => read.result as unknown);
        let after = image.stamp;
        for (const entry of entries) {
          if (!valid(entry) || entry.whole || entry.after !== after) return;
          after = entry.stamp;
        }
        if (after === stamp) readRecords(entries as ChangeEntry[]);
      };
    };
    tx.oncomplete = () => resolve(answer);
    tx.onerror = () => reject(tx.error ?? new Error('read failed'));
    tx.onabort = () => reject(tx.error ?? new Error('read aborted'));
  });
}
