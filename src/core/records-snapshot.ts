// A copy of every list record and annotation in one record (`main/records`),
// made from the image off the save's path, with the revision and stamp of the
// write it shows. A start reads it (one record costs a fraction of ten
// thousand) and lays over it the records that the change entries after it
// name; the records themselves stay what counts: a copy that is missing,
// broken, too far behind or not on the line of writes gives way to them.
// Pure: building, checking and overlaying.

import { isRecord } from './read-values';
import { RECORD_LISTS, type RecordList } from './record-layout';
import type { StoredImage, StoredRecords } from './stored-image';

interface KeyedValues<K> {
  keys: K[];
  values: unknown[];
}

export interface RecordsSnapshot {
  revision: number;
  stamp: string;
  lists: Record<RecordList, KeyedValues<number>>;
  annotations: KeyedValues<string>;
}

/** The copy of the records an image holds; null unless it knows a database write (its revision and stamp). */
export function snapshotOfImage(image: StoredImage): RecordsSnapshot | null {
  if (!image.known || image.store !== 'database' || image.stamp === null || image.rest === undefined) return null;
  const lists = {} as RecordsSnapshot['lists'];
  for (const list of RECORD_LISTS) {
    const entries = [...image.lists[list].byKey.values()].sort((a, b) => a.key - b.key);
    lists[list] = { keys: entries.map((entry) => entry.key), values: entries.map((entry) => entry.snap) };
  }
  const annotations: KeyedValues<string> = { keys: [...image.annotations.keys()], values: [...image.annotations.values()] };
  return { revision: image.revision, stamp: image.stamp, lists, annotations };
}

function keyedValues<K>(value: unknown, validKeys: (keys: unknown[]) => boolean): KeyedValues<K> | null {
  if (!isRecord(value) || !Array.isArray(value.keys) || !Array.isArray(value.values)) return null;
  if (value.keys.length !== value.values.length || !validKeys(value.keys)) return null;
  return value as unknown as KeyedValues<K>;
}

function growingNumbers(keys: unknown[]): boolean {
  let last = -Infinity;
  for (const key of keys) {
    if (typeof key !== 'number' || !Number.isFinite(key) || key <= last) return false;
    last = key;
  }
  return true;
}

function distinctStrings(keys: unknown[]): boolean {
  return keys.every((key) => typeof key === 'string') && new Set(keys).size === keys.length;
}

/** A stored copy as read, or null when it is not one (missing, or not of this shape). */
export function readSnapshot(value: unknown): RecordsSnapshot | null {
  if (!isRecord(value) || !isRecord(value.lists)) return null;
  const { revision, stamp } = value;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0 || typeof stamp !== 'string') return null;
  const lists = {} as RecordsSnapshot['lists'];
  for (const list of RECORD_LISTS) {
    const part = keyedValues<number>(value.lists[list], growingNumbers);
    if (!part) return null;
    lists[list] = part;
  }
  const annotations = keyedValues<string>(value.annotations, distinctStrings);
  if (!annotations) return null;
  return { revision, stamp, lists, annotations };
}

/** Where `key` stands in the growing `keys`, or -1. */
function indexOf(keys: readonly number[], key: number): number {
  let lo = 0;
  let hi = keys.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = keys[mid]!;
    if (at === key) return mid;
    if (at < key) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

function overlayList(part: KeyedValues<number>, touched: ReadonlyMap<number, unknown> | undefined): [number, unknown][] {
  const values = part.values.slice();
  let reshaped = false;
  for (const [key, value] of touched ?? []) {
    const index = indexOf(part.keys, key);
    if (index >= 0 && value !== undefined) values[index] = value;
    else reshaped = true;
  }
  if (!reshaped) return part.keys.map((key, i) => [key, values[i]]);
  // Records added or removed: put the list together by key.
  const byKey = new Map<number, unknown>(part.keys.map((key, i) => [key, values[i]]));
  for (const [key, value] of touched ?? []) {
    if (value === undefined) byKey.delete(key);
    else byKey.set(key, value);
  }
  return [...byKey.entries()].sort((a, b) => a[0] - b[0]);
}

/**
 * The records of the copy with the touched ones laid over it (each touched
 * key with its value now; undefined: gone). The values are the copy's own.
 */
export function overlaySnapshot(
  snapshot: RecordsSnapshot,
  rest: unknown,
  touched: { lists: Partial<Record<RecordList, ReadonlyMap<number, unknown>>>; annotations: ReadonlyMap<string, unknown> },
): StoredRecords {
  const lists = {} as StoredRecords['lists'];
  for (const list of RECORD_LISTS) lists[list] = overlayList(snapshot.lists[list], touched.lists[list]);
  const annotations = new Map<string, unknown>();
  const { keys, values } = snapshot.annotations;
  for (let i = 0; i < keys.length; i++) annotations.set(keys[i]!, values[i]);
  for (const [key, value] of touched.annotations) {
    if (value === undefined) annotations.delete(key);
    else annotations.set(key, value);
  }
  return { rest, lists, annotations: [...annotations.entries()] };
}
