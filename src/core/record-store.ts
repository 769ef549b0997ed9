// The state's records in the app database: a write puts what its plan holds,
// with the revision, a new stamp and an entry in `changes` that names every
// key it touched, all in one transaction; a read gives every record, or only
// the records other tabs' writes touched since a revision this tab holds.

import type { StoreName } from './idb';
import { dbWrite } from './idb';
import { readRevision } from './revision';
import {
  MAIN_OLD_STATE_KEY,
  MAIN_REST_KEY,
  MAIN_REVISION_KEY,
  MAIN_SNAPSHOT_KEY,
  MAIN_STAMP_KEY,
  RECORD_LISTS,
  RECORD_STORES,
  assembleState,
  type RecordList,
  type RecordStore,
} from './record-layout';
import { overlaySnapshot, readSnapshot, snapshotOfImage, type RecordsSnapshot } from './records-snapshot';
import { recordsOfState, type StoredImage, type StoredRecords } from './stored-image';
import type { WritePlan } from './write-plan';

/** The stores a state write takes part in. */
export const STATE_STORES: readonly StoreName[] = ['main', ...RECORD_STORES, 'changes'];

/** Change entries kept: a tab behind by more than this reads the whole state. */
export const CHANGES_KEPT = 64;

/** What one write touched, kept under its revision in `changes`. */
export interface ChangeEntry {
  stamp: string;
  /** The stamp of the write it followed (null: none known). */
  after: string | null;
  /** Everything was replaced, or a store emptied and filled again: its keys say not all it touched. */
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
  // An emptied store drops keys the entry does not name: a reader must read such a write whole.
  const cleared = plan.whole || plan.annotations.clear || RECORD_LISTS.some((list) => plan.lists[list].clear);
  const entry: ChangeEntry = { stamp: at.stamp, after: at.after, whole: cleared, rest: plan.rest !== null, keys };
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
  /** The revision of the copy of the records it was read from with the records written after it (null: read from every store). */
  snapshotRevision: number | null;
}

/** Where the platform has it (Chromium 141 on), keys and values come in one pass over the store. */
interface RecordsReadingStore {
  getAllRecords?: () => IDBRequest<{ key: IDBValidKey; value: unknown }[]>;
}

/** Every [key, value] of a store, handed to `done` inside the transaction. */
function readPairs<K extends IDBValidKey>(store: IDBObjectStore, done: (pairs: [K, unknown][]) => void): void {
  const reading = store as IDBObjectStore & RecordsReadingStore;
  if (typeof reading.getAllRecords === 'function') {
    const request = reading.getAllRecords();
    request.onsuccess = () => done(request.result.map((record) => [record.key as K, record.value]));
    return;
  }
  const keys = store.getAllKeys();
  const values = store.getAll();
  values.onsuccess = () => done(keys.result.map((key, i) => [key as K, (values.result as unknown[])[i]]));
}

function countOf(store: IDBObjectStore): { value: number } {
  const count = { value: -1 };
  const request = store.count();
  request.onsuccess = () => (count.value = request.result);
  return count;
}

/** A change entry as stored, or false. */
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
 * The entries from revision `from` + 1 to `to`, when they run unbroken from
 * the write stamped `after` to the one stamped `stamp` and none of them
 * replaced everything; null otherwise. Requests finish in the order they were
 * made: the last entry's answer comes after all the others.
 */
function readChangeLine(
  changes: IDBObjectStore,
  line: { from: number; to: number; after: string; stamp: string },
  done: (entries: ChangeEntry[] | null) => void,
): void {
  const reads = Array.from({ length: line.to - line.from }, (_, i) => changes.get(line.from + 1 + i));
  reads[reads.length - 1]!.onsuccess = () => {
    const entries: unknown[] = reads.map((read) => read.result as unknown);
    let after = line.after;
    for (const entry of entries) {
      if (!valid(entry) || entry.whole || entry.after !== after) return done(null);
      after = entry.stamp;
    }
    done(after === line.stamp ? (entries as ChangeEntry[]) : null);
  };
}

/** Reads the records the entries name (their values now; undefined: gone), handed to `done` inside the transaction. */
function readNamedRecords(
  tx: IDBTransaction,
  entries: readonly ChangeEntry[],
  done: (touched: Pick<TouchedRecords, 'lists' | 'annotations'>) => void,
): void {
  const touched: Pick<TouchedRecords, 'lists' | 'annotations'> = {
    lists: { folders: new Map(), verses: new Map(), trash: new Map() },
    annotations: new Map(),
  };
  let last: IDBRequest | null = null;
  for (const store of RECORD_STORES) {
    const keys = new Set<IDBValidKey>(entries.flatMap((entry) => entry.keys[store] ?? []));
    const target = tx.objectStore(store);
    for (const key of keys) {
      const read = target.get(key);
      read.onsuccess = () => {
        if (store === 'annotations') touched.annotations.set(key as string, read.result);
        else touched.lists[store].set(key as number, read.result);
        if (read === last) done(touched);
      };
      last = read;
    }
  }
  if (last === null) done(touched);
}

/**
 * Every record of the state, its revision and stamp, in one transaction:
 * from the copy of the records (`main/records`) and the records the change
 * entries after it name, when the copy is on the line of writes that led to
 * the stored revision and the stores hold as many records as that gives;
 * else from every store.
 */
export function readDatabaseRecords(db: IDBDatabase): Promise<DatabaseRecords> {
  return new Promise<DatabaseRecords>((resolve, reject) => {
    const tx = db.transaction(['main', ...RECORD_STORES, 'changes'], 'readonly');
    const main = tx.objectStore('main');
    const counts = Object.fromEntries(RECORD_STORES.map((store) => [store, countOf(tx.objectStore(store))])) as Record<
      RecordStore,
      { value: number }
    >;
    const restRead = main.get(MAIN_REST_KEY);
    const revisionRead = main.get(MAIN_REVISION_KEY);
    const stampRead = main.get(MAIN_STAMP_KEY);
    const oldRead = main.get(MAIN_OLD_STATE_KEY);
    const snapshotRead = main.get(MAIN_SNAPSHOT_KEY);
    let answer: DatabaseRecords | null = null;

    const finish = (records: StoredRecords, snapshotRevision: number | null): void => {
      const rest = records.rest;
      const at = { revision: readRevision(revisionRead.result), stamp: typeof stampRead.result === 'string' ? stampRead.result : null };
      const value =
        rest === undefined
          ? undefined
          : assembleState(
              rest,
              {
                folders: records.lists.folders.map(([, v]) => v),
                verses: records.lists.verses.map(([, v]) => v),
                trash: records.lists.trash.map(([, v]) => v),
              },
              records.annotations,
            );
      answer = { records, ...at, value, fromOldLayout: false, snapshotRevision };
    };
    const readEveryStore = (): void => {
      const got: Partial<Record<RecordStore, [IDBValidKey, unknown][]>> = {};
      for (const store of RECORD_STORES) {
        readPairs(tx.objectStore(store), (pairs) => {
          got[store] = pairs;
          if (RECORD_STORES.some((name) => !got[name])) return;
          const lists = { folders: got.folders, verses: got.verses, trash: got.trash } as StoredRecords['lists'];
          finish({ rest: restRead.result as unknown, lists, annotations: got.annotations as [string, unknown][] }, null);
        });
      }
    };
    const fromSnapshot = (snapshot: RecordsSnapshot, entries: readonly ChangeEntry[]): void => {
      readNamedRecords(tx, entries, (touched) => {
        const records = overlaySnapshot(snapshot, restRead.result, touched);
        // Records the entries do not account for (written around them): the copy does not tell the stores' content.
        const sizes = { ...records.lists, annotations: records.annotations };
        if (RECORD_STORES.some((store) => sizes[store].length !== counts[store].value)) {
          console.warn(SNAPSHOT_MISMATCH);
          readEveryStore();
        } else finish(records, snapshot.revision);
      });
    };

    snapshotRead.onsuccess = () => {
      const rest: unknown = restRead.result;
      const old: unknown = oldRead.result;
      if (rest === undefined && old !== undefined) {
        const at = { revision: readRevision(revisionRead.result), stamp: typeof stampRead.result === 'string' ? stampRead.result : null };
        answer = { records: recordsOfState(old), ...at, value: old, fromOldLayout: true, snapshotRevision: null };
        return;
      }
      const stamp: unknown = stampRead.result;
      const revision = readRevision(revisionRead.result);
      if (rest === undefined || typeof stamp !== 'string') return readEveryStore();
      const snapshot = readSnapshot(snapshotRead.result);
      const behind = snapshot ? revision - snapshot.revision : -1;
      if (!snapshot || behind < 0 || behind > CHANGES_KEPT) return readEveryStore();
      if (behind === 0) return snapshot.stamp === stamp ? fromSnapshot(snapshot, []) : readEveryStore();
      readChangeLine(tx.objectStore('changes'), { from: snapshot.revision, to: revision, after: snapshot.stamp, stamp }, (entries) =>
        entries ? fromSnapshot(snapshot, entries) : readEveryStore(),
      );
    };
    tx.oncomplete = () => (answer ? resolve(answer) : reject(new Error(READ_UNFINISHED)));
    tx.onerror = () => reject(tx.error ?? new Error(READ_UNFINISHED));
    tx.onabort = () => reject(tx.error ?? new Error(READ_UNFINISHED));
  });
}

const READ_UNFINISHED = '말씀 데이터를 끝까지 읽지 못했습니다.';
const SNAPSHOT_MISMATCH = '기록 사본이 저장된 기록과 맞지 않아 기록을 모두 읽습니다.';

/**
 * Puts the copy of the records the image holds, when the store still holds
 * the image's write (else the copy would not be the newest). False when it did not.
 */
export function putRecordsSnapshot(db: IDBDatabase, image: StoredImage): Promise<boolean> {
  let put = false;
  return dbWrite(db, 'main', (tx) => {
    const main = tx.objectStore('main');
    const revisionRead = main.get(MAIN_REVISION_KEY);
    const stampRead = main.get(MAIN_STAMP_KEY);
    stampRead.onsuccess = () => {
      if (readRevision(revisionRead.result) !== image.revision || stampRead.result !== image.stamp) return;
      const snapshot = snapshotOfImage(image);
      if (!snapshot) return;
      main.put(snapshot, MAIN_SNAPSHOT_KEY);
      put = true;
    };
  }).then(() => put);
}

/** The records other writes touched since the image's revision: each touched key with its value now (undefined: gone). */
export interface TouchedRecords {
  revision: number;
  stamp: string;
  rest: { value: unknown } | null;
  lists: Record<RecordList, Map<number, unknown>>;
  annotations: Map<string, unknown>;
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
      readNamedRecords(tx, entries, (touched) => Object.assign(result, touched));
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
