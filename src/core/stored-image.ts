// What this tab knows the store holds, record by record: a copy of every
// folder, verse, trash entry and annotation as last stored, under its key, and
// the small record as text. Writes are planned against it (write-plan.ts) and
// what is unsaved is read off it (image-changes.ts).

import { isRecord } from './read-values';
import { RECORD_LISTS, restOf, type RecordList } from './record-layout';

export interface ListEntry {
  /** The record's id (a later record with the same id gets "\u0000n" added). */
  id: string;
  /** The record's key in its store; keys grow along the list. */
  key: number;
  /** The record as stored; never changed, a write replaces it. */
  snap: unknown;
  /** The live record it is known to equal (a hint: trash entries are never changed in place). */
  ref: unknown;
  /** Where the live record stood at the last look (a hint). */
  index: number;
}

export interface ListImage {
  byId: Map<string, ListEntry>;
  byKey: Map<number, ListEntry>;
}

export type StoreKind = 'database' | 'key-value';

export interface StoredImage {
  /** Whether this tab knows what the store holds; a write that does not know replaces everything. */
  known: boolean;
  store: StoreKind | null;
  revision: number;
  /** The token of the database write this image is (null for the key-value store). */
  stamp: string | null;
  rest: unknown;
  restText: string | null;
  lists: Record<RecordList, ListImage>;
  annotations: Map<string, unknown>;
}

export function emptyListImage(): ListImage {
  return { byId: new Map(), byKey: new Map() };
}

/** An image of a store whose content this tab does not know (before it has read or written one). */
export function unknownImage(): StoredImage {
  return {
    known: false,
    store: null,
    revision: 0,
    stamp: null,
    rest: undefined,
    restText: null,
    lists: { folders: emptyListImage(), verses: emptyListImage(), trash: emptyListImage() },
    annotations: new Map(),
  };
}

export function idOf(record: unknown): string {
  return isRecord(record) && typeof record.id === 'string' ? record.id : '';
}

/** The ids of a list, a later use of an id told apart by "\u0000n". */
export function distinctIds(list: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return list.map((record) => {
    const id = idOf(record);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}\u0000${count}`;
  });
}

/** Stored records as read: each list's [key, record] pairs in key order, the annotations, the small record. */
export interface StoredRecords {
  rest: unknown;
  lists: Record<RecordList, readonly (readonly [number, unknown])[]>;
  annotations: readonly (readonly [string, unknown])[];
}

/** The image of records read from a store. The records become its copies: nobody else may change them. */
export function imageOfRecords(
  records: StoredRecords,
  at: { revision: number; stamp: string | null; store: StoreKind },
): StoredImage {
  const image = unknownImage();
  image.known = true;
  image.store = at.store;
  image.revision = at.revision;
  image.stamp = at.stamp;
  image.rest = records.rest;
  image.restText = records.rest === undefined ? null : JSON.stringify(records.rest);
  for (const list of RECORD_LISTS) image.lists[list] = lazyListImage(records.lists[list]);
  for (const [key, annotation] of records.annotations) image.annotations.set(key, annotation);
  return image;
}

/**
 * A list's image, built from its records when first looked at: at start a
 * write that names no record of the list (the start's own) does not pay for
 * ten thousand entries.
 */
function lazyListImage(pairs: readonly (readonly [number, unknown])[]): ListImage {
  let built: ListImage | null = null;
  const build = (): ListImage => {
    if (built) return built;
    built = emptyListImage();
    const ids = distinctIds(pairs.map(([, record]) => record));
    const target = built;
    pairs.forEach(([key, record], index) => {
      const entry: ListEntry = { id: ids[index]!, key, snap: record, ref: undefined, index };
      target.byId.set(entry.id, entry);
      target.byKey.set(key, entry);
    });
    return built;
  };
  return {
    get byId() {
      return build().byId;
    },
    get byKey() {
      return build().byKey;
    },
  };
}

/** The records of a whole state as they lie in their stores (list entries keyed by position). */
export function recordsOfState(state: unknown): StoredRecords {
  const value = isRecord(state) ? state : {};
  const lists = {} as Record<RecordList, [number, unknown][]>;
  for (const list of RECORD_LISTS) {
    const entries = Array.isArray(value[list]) ? (value[list] as unknown[]) : [];
    lists[list] = entries.map((record, index) => [index, record]);
  }
  const reader = value.reader;
  const map = isRecord(reader) && isRecord(reader.annotations) ? reader.annotations : {};
  return { rest: restOf(state), lists, annotations: Object.keys(map).map((key) => [key, map[key]]) };
}
