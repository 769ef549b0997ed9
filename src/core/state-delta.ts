// What changed in the state since a copy of it that this tab stored, record by
// record: the journal written while the page goes away carries only that, so
// it stays small and quick however many verses there are. Lists of records
// with ids (folders, verses, trash) are compared by id; objects are walked a
// few levels down; anything else changed is written whole. Pure.

import { isRecord } from './read-values';

/** The records of a list that were added or changed, the ids that left it, and its new id order when that is not implied. */
export interface RecordChanges {
  upsert: Record<string, unknown>[];
  remove: string[];
  order?: string[];
}

export type StateChange =
  { path: string[]; set: unknown } | { path: string[]; unset: true } | { path: string[]; records: RecordChanges };

/** Object levels walked into before a changed value is written whole (state → reader → annotations → one annotation). */
const MAX_DEPTH = 3;

/** A copy of JSON data that later changes to `value` do not reach. Strings are shared; objects come without a prototype. */
export function snapshotState<T>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyValue);
  const copy: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    if (field !== undefined) copy[key] = copyValue(field);
  }
  return copy;
}

/** Equal as JSON data: a field holding undefined counts as missing, as JSON writes it. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key of Object.keys(left)) {
    if (left[key] === undefined) continue;
    count++;
    if (!Object.hasOwn(right, key) || !sameJson(left[key], right[key])) return false;
  }
  for (const key of Object.keys(right)) if (right[key] !== undefined) count--;
  return count === 0;
}

/** The ids of a list in which every entry is a record with a distinct text id; null otherwise. */
function recordIds(list: readonly unknown[]): string[] | null {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || seen.has(entry.id)) return null;
    seen.add(entry.id);
    ids.push(entry.id);
  }
  return ids;
}

/** The order `applyRecordChanges` leaves without an explicit one: the kept ids in place, the new ones after them. */
function impliedOrder(
  baseIds: readonly string[],
  currentIds: readonly string[],
  baseSet: ReadonlySet<string>,
): string[] {
  const current = new Set(currentIds);
  return [...baseIds.filter((id) => current.has(id)), ...currentIds.filter((id) => !baseSet.has(id))];
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The changes between two lists of records with ids, or null when either list is not one. */
function diffRecords(base: readonly unknown[], current: readonly unknown[]): RecordChanges | null {
  const baseIds = recordIds(base);
  const currentIds = recordIds(current);
  if (!baseIds || !currentIds) return null;
  const baseById = new Map<string, unknown>();
  base.forEach((entry, i) => baseById.set(baseIds[i]!, entry));
  const upsert: Record<string, unknown>[] = [];
  current.forEach((entry, i) => {
    const before = baseById.get(currentIds[i]!);
    if (before === undefined || !sameJson(before, entry)) upsert.push(entry as Record<string, unknown>);
  });
  const currentSet = new Set(currentIds);
  const remove = baseIds.filter((id) => !currentSet.has(id));
  const changes: RecordChanges = { upsert, remove };
  if (!sameIds(impliedOrder(baseIds, currentIds, new Set(baseIds)), currentIds)) changes.order = currentIds;
  return changes;
}

function diffInto(base: unknown, current: unknown, path: string[], out: StateChange[]): void {
  if (base === current) return;
  if (isRecord(base) && isRecord(current) && path.length < MAX_DEPTH) {
    for (const key of Object.keys(base)) {
      if (base[key] !== undefined && (!Object.hasOwn(current, key) || current[key] === undefined))
        out.push({ path: [...path, key], unset: true });
    }
    for (const key of Object.keys(current)) {
      if (current[key] !== undefined)
        diffInto(Object.hasOwn(base, key) ? base[key] : undefined, current[key], [...path, key], out);
    }
    return;
  }
  if (Array.isArray(base) && Array.isArray(current)) {
    const records = diffRecords(base, current);
    if (records) {
      if (records.upsert.length || records.remove.length || records.order) out.push({ path, records });
      return;
    }
  }
  if (!sameJson(base, current)) out.push({ path, set: current });
}

/** What `current` changed since `base`: applied to `base` (or to a later state on the way to `current`), it gives `current`. */
export function diffState(base: unknown, current: unknown): StateChange[] {
  const out: StateChange[] = [];
  diffInto(base, current, [], out);
  return out;
}

function ownField(target: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(target, key) ? target[key] : undefined;
}

/** Sets an own field, so that a key such as "__proto__" stays an ordinary key. */
function setOwnField(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function applyRecordChanges(list: unknown, changes: RecordChanges): unknown[] {
  const entries = Array.isArray(list) ? list : [];
  const removed = new Set(changes.remove);
  const upserts = new Map(changes.upsert.map((entry) => [entry.id as string, entry]));
  const result: unknown[] = [];
  const placed = new Set<string>();
  for (const entry of entries) {
    const id = isRecord(entry) && typeof entry.id === 'string' ? entry.id : null;
    if (id !== null && removed.has(id)) continue;
    if (id !== null && upserts.has(id)) {
      if (placed.has(id)) continue;
      placed.add(id);
      result.push(upserts.get(id));
    } else result.push(entry);
  }
  for (const [id, entry] of upserts) if (!placed.has(id)) result.push(entry);
  if (!changes.order) return result;
  const rank = new Map(changes.order.map((id, i) => [id, i]));
  const unranked = changes.order.length;
  const position = (entry: unknown): number => {
    const id = isRecord(entry) && typeof entry.id === 'string' ? entry.id : '';
    return rank.get(id) ?? unranked;
  };
  // Stable: entries the order does not name keep their places among themselves, after the named ones.
  return result
    .map((entry, i) => ({ entry, i, at: position(entry) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map(({ entry }) => entry);
}

/** `state` with `changes` applied, in place. Missing objects along a path are created. */
export function applyStateChanges(
  state: Record<string, unknown>,
  changes: readonly StateChange[],
): Record<string, unknown> {
  for (const change of changes) {
    const path = change.path;
    if (path.length === 0) continue;
    let parent = state;
    for (const key of path.slice(0, -1)) {
      let next = ownField(parent, key);
      if (!isRecord(next)) {
        next = {};
        setOwnField(parent, key, next);
      }
      parent = next as Record<string, unknown>;
    }
    const last = path[path.length - 1]!;
    if ('set' in change) setOwnField(parent, last, change.set);
    else if ('unset' in change) delete parent[last];
    else setOwnField(parent, last, applyRecordChanges(ownField(parent, last), change.records));
  }
  return state;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function readChange(value: unknown): StateChange | null {
  if (!isRecord(value) || !isTextList(value.path)) return null;
  const path = value.path;
  if (Object.hasOwn(value, 'set')) return { path, set: value.set };
  if (value.unset === true) return { path, unset: true };
  const records = value.records;
  if (!isRecord(records) || !Array.isArray(records.upsert) || !isTextList(records.remove)) return null;
  if (!records.upsert.every((entry) => isRecord(entry) && typeof entry.id === 'string')) return null;
  if (records.order !== undefined && !isTextList(records.order)) return null;
  const upsert = records.upsert as Record<string, unknown>[];
  return {
    path,
    records: records.order
      ? { upsert, remove: records.remove, order: records.order }
      : { upsert, remove: records.remove },
  };
}

/** Changes read back from stored JSON; null when any of them is not one. */
export function readStateChanges(value: unknown): StateChange[] | null {
  if (!Array.isArray(value)) return null;
  const changes: StateChange[] = [];
  for (const item of value) {
    const change = readChange(item);
    if (!change) return null;
    changes.push(change);
  }
  return changes;
}
