// How the state lies in the app database: every folder, verse and trash entry
// is a record of its own (keyed by a number that keeps the list's order),
// every annotation a record keyed by its annotation key, and the rest
// (settings, reader, version) one small record in `main`. A write then
// touches only what changed. Pure: splitting and putting back together.

import { isRecord } from './read-values';

/** The lists whose entries are records of their own, in the order of the state's fields. */
export const RECORD_LISTS = ['folders', 'verses', 'trash'] as const;
export type RecordList = (typeof RECORD_LISTS)[number];

/** The stores that hold the state's records: one per list, and the annotations. */
export const RECORD_STORES = [...RECORD_LISTS, 'annotations'] as const;
export type RecordStore = (typeof RECORD_STORES)[number];

/** Keys in `main`: the small record, the revision, and a token that changes with every write. */
export const MAIN_REST_KEY = 'rest';
export const MAIN_REVISION_KEY = 'revision';
export const MAIN_STAMP_KEY = 'stamp';
/** The copy of every list record and annotation in one record, with the write it shows (outside the range revision–stamp). */
export const MAIN_SNAPSHOT_KEY = 'records';
/** Where versions before the split kept the whole state. */
export const MAIN_OLD_STATE_KEY = 'state';

/**
 * The small record of a state: the state with its lists and annotations left
 * empty, where they are a list and a map (placeholders that say the records
 * live in their stores). Any other value is the small record as it is.
 * Shallow: it shares the settings and the reader's fields with `state`.
 */
export function restOf(state: unknown): unknown {
  if (!isRecord(state)) return state;
  const rest: Record<string, unknown> = { ...state };
  for (const list of RECORD_LISTS) if (Array.isArray(state[list])) rest[list] = [];
  const reader = state.reader;
  if (isRecord(reader) && isRecord(reader.annotations)) rest.reader = { ...reader, annotations: {} };
  return rest;
}

/** The records a state splits into: each list's entries in order, and the annotations. Lists that are not lists stay in the small record. */
export interface StateRecords {
  rest: unknown;
  lists: Record<RecordList, readonly unknown[]>;
  annotations: [string, unknown][];
}

export function splitState(state: unknown): StateRecords {
  const lists = { folders: [], verses: [], trash: [] } as Record<RecordList, readonly unknown[]>;
  const annotations: [string, unknown][] = [];
  if (isRecord(state)) {
    for (const list of RECORD_LISTS) {
      const value = state[list];
      if (Array.isArray(value)) lists[list] = value;
    }
    const reader = state.reader;
    if (isRecord(reader) && isRecord(reader.annotations)) {
      const map = reader.annotations;
      for (const key of Object.keys(map)) annotations.push([key, map[key]]);
    }
  }
  return { rest: restOf(state), lists, annotations };
}

/** Sets an own field, so that a key such as "__proto__" stays an ordinary key. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * The state put back together from its small record and its records (the
 * inverse of `splitState`). Shallow: the records themselves are shared.
 */
export function assembleState(
  rest: unknown,
  lists: Partial<Record<RecordList, readonly unknown[]>>,
  annotations: Iterable<readonly [string, unknown]>,
): unknown {
  if (!isRecord(rest)) return rest;
  const state: Record<string, unknown> = { ...rest };
  for (const list of RECORD_LISTS) if (Array.isArray(rest[list])) state[list] = [...(lists[list] ?? [])];
  const reader = rest.reader;
  if (isRecord(reader) && isRecord(reader.annotations)) {
    const map = Object.create(null) as Record<string, unknown>;
    for (const [key, value] of annotations) setOwn(map, key, value);
    state.reader = { ...reader, annotations: map };
  }
  return state;
}
