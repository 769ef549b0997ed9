// What this tab knows the store holds, record by record: a copy of every
// folder, verse, trash entry and annotation as last stored, under its key, and
// the small record as text. A write is planned against it: only the records
// that differ are written, and only the records an operation names are
// looked at (everything when it names none). Pure, except that planning
// refreshes the image's hints (where a record stands in its list, which live
// object it was stored from).

import { isRecord } from './read-values';
import { RECORD_LISTS, restOf, type RecordList } from './record-layout';
import { sameJson, snapshotState, type RecordChanges, type StateChange } from './state-delta';
import type { AppState } from './types';

/**
 * What changed since the last write: with `full`, anything may have; else only
 * the listed verses and annotations (by id and key), besides the folders, the
 * trash and the small record, which are few and always compared.
 */
export interface ChangeSet {
  full: boolean;
  verses: ReadonlySet<string>;
  annotations: ReadonlySet<string>;
}

/** Everything is compared with its stored copy. */
export const EVERYTHING: ChangeSet = Object.freeze({
  full: true,
  verses: new Set<string>(),
  annotations: new Set<string>(),
});
/** No verse and no annotation changed (the small record, folders and trash are compared as always). */
export const NOTHING_LISTED: ChangeSet = Object.freeze({ full: false, verses: new Set<string>(), annotations: new Set<string>() });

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

function idOf(record: unknown): string {
  return isRecord(record) && typeof record.id === 'string' ? record.id : '';
}

/** The ids of a list, a later use of an id told apart by "\u0000n". */
function distinctIds(list: readonly unknown[]): string[] {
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

// ---- Planning a write ----

export interface ListPlan {
  /** Entries to store under their keys (new copies of the records). */
  put: ListEntry[];
  /** Keys to delete first: records gone, or moved to another key. */
  remove: number[];
  /** Every key changes: the store is emptied and every entry put. */
  clear: boolean;
}

export interface WritePlan {
  /** The small record to store, or null when unchanged; `tabOnly` when it differs only in the shown tab. */
  rest: { value: unknown; text: string; tabOnly: boolean } | null;
  lists: Record<RecordList, ListPlan>;
  annotations: { put: [string, unknown][]; remove: string[]; clear: boolean };
  /** The store's content is not known: everything is replaced. */
  whole: boolean;
}

function emptyListPlan(): ListPlan {
  return { put: [], remove: [], clear: false };
}

/** Nothing to write to the database: nothing changed, or only the shown tab (which the settings mirror keeps). */
export function planIsEmpty(plan: WritePlan): boolean {
  if (plan.whole || (plan.rest && !plan.rest.tabOnly)) return false;
  if (plan.annotations.put.length || plan.annotations.remove.length || plan.annotations.clear) return false;
  return RECORD_LISTS.every((list) => {
    const part = plan.lists[list];
    return !part.clear && part.put.length === 0 && part.remove.length === 0;
  });
}

/**
 * Keys for a run of entries between the keys `lo` and `hi` (exclusive; the
 * infinities for the ends of the list): an entry keeps its key where it still
 * fits the order, the others get keys in the gaps. Null when a gap is too
 * narrow for distinct numbers.
 */
export function runKeys(
  existing: readonly (number | undefined)[],
  lo: number,
  hi: number,
): { keys: number[]; kept: boolean[] } | null {
  const kept = existing.map(() => false);
  let last = lo;
  existing.forEach((key, i) => {
    if (key !== undefined && key > last && key < hi) {
      kept[i] = true;
      last = key;
    }
  });
  const keys: number[] = [];
  let i = 0;
  let previous = lo;
  while (i < existing.length) {
    if (kept[i]) {
      previous = existing[i]!;
      keys.push(previous);
      i++;
      continue;
    }
    let end = i;
    while (end < existing.length && !kept[end]) end++;
    const next = end < existing.length ? existing[end]! : hi;
    const count = end - i;
    for (let j = 0; j < count; j++) {
      let key: number;
      if (previous === -Infinity && next === Infinity) key = j;
      else if (previous === -Infinity) key = next - count + j;
      else if (next === Infinity) key = previous + 1 + j;
      else key = previous + ((next - previous) * (j + 1)) / (count + 1);
      const before = j === 0 ? previous : keys[keys.length - 1]!;
      if (!Number.isFinite(key) || key <= before || key >= next) return null;
      keys.push(key);
    }
    previous = keys[keys.length - 1]!;
    i = end;
  }
  return { keys, kept };
}

/** Every entry of the list under a new key (its position): the store is emptied first. */
function renumberedList(current: readonly unknown[]): ListPlan {
  const ids = distinctIds(current);
  return {
    put: current.map((record, index) => ({
      id: ids[index]!,
      key: index,
      snap: snapshotState(record),
      ref: record,
      index,
    })),
    remove: [],
    clear: true,
  };
}

/**
 * The changes of a list against its image, looking at every entry; content is
 * compared where `compareContent`, else an entry that is still the object it
 * was stored from counts as unchanged.
 */
function planWalkedList(image: ListImage, current: readonly unknown[], compareContent: boolean): ListPlan {
  const ids = distinctIds(current);
  const entries = ids.map((id) => image.byId.get(id));
  const placed = runKeys(
    entries.map((entry) => entry?.key),
    -Infinity,
    Infinity,
  );
  if (!placed) return renumberedList(current);
  const plan = emptyListPlan();
  current.forEach((record, index) => {
    const entry = entries[index];
    const key = placed.keys[index]!;
    if (entry && placed.kept[index]) {
      const same = (!compareContent && entry.ref === record) || sameJson(entry.snap, record);
      if (same) {
        entry.ref = record;
        entry.index = index;
        return;
      }
    } else if (entry) plan.remove.push(entry.key);
    plan.put.push({ id: ids[index]!, key, snap: snapshotState(record), ref: record, index });
  });
  const present = new Set(ids);
  for (const entry of image.byId.values()) if (!present.has(entry.id)) plan.remove.push(entry.key);
  return plan;
}

/** Where each listed id stands in `current` (absent: gone); null when the ids of `current` are not distinct. */
function locate(
  image: ListImage,
  current: readonly unknown[],
  listed: ReadonlySet<string>,
): Map<string, number> | null {
  const found = new Map<string, number>();
  const missing: string[] = [];
  for (const id of listed) {
    const hint = image.byId.get(id)?.index;
    if (hint !== undefined && idOf(current[hint]) === id) found.set(id, hint);
    else missing.push(id);
  }
  if (missing.length === 0) return found;
  // New records are usually added at the end.
  const tail = new Set(missing);
  for (let i = current.length - 1; i >= Math.max(0, current.length - missing.length) && tail.size > 0; i--) {
    const id = idOf(current[i]);
    if (tail.delete(id)) found.set(id, i);
  }
  if (tail.size === 0) return found;
  // Records moved or some before them left: look at every id once, and refresh the hints on the way.
  const at = new Map<string, number>();
  for (let i = 0; i < current.length; i++) {
    const id = idOf(current[i]);
    if (at.has(id)) return null;
    at.set(id, i);
    const entry = image.byId.get(id);
    if (entry) entry.index = i;
  }
  for (const id of tail) {
    const index = at.get(id);
    if (index !== undefined) found.set(id, index);
  }
  return found;
}

/**
 * The changes of a list when only the `listed` ids may have changed (added,
 * changed, moved or removed); every other record is taken to be as stored and
 * in its stored order. Null when that does not hold where it can be seen (a
 * neighbour never stored, keys out of order): the caller looks at everything.
 */
function planListedList(image: ListImage, current: readonly unknown[], listed: ReadonlySet<string>): ListPlan | null {
  const plan = emptyListPlan();
  if (listed.size === 0) return plan;
  const where = locate(image, current, listed);
  if (!where) return null;
  for (const id of listed) {
    const entry = image.byId.get(id);
    if (!where.has(id) && entry) plan.remove.push(entry.key);
  }
  const indices = [...where.values()].sort((a, b) => a - b);
  const keyAt = (index: number): number | undefined => image.byId.get(idOf(current[index]))?.key;
  let r = 0;
  while (r < indices.length) {
    let end = r;
    while (end + 1 < indices.length && indices[end + 1] === indices[end]! + 1) end++;
    const first = indices[r]!;
    const last = indices[end]!;
    const lo = first > 0 ? keyAt(first - 1) : -Infinity;
    const hi = last < current.length - 1 ? keyAt(last + 1) : Infinity;
    if (lo === undefined || hi === undefined || lo >= hi) return null;
    const run = indices.slice(r, end + 1);
    const entries = run.map((index) => image.byId.get(idOf(current[index])));
    const placed = runKeys(
      entries.map((entry) => entry?.key),
      lo,
      hi,
    );
    if (!placed) return null;
    const runIds = new Set(entries.map((entry) => entry?.id));
    for (let j = 0; j < run.length; j++) {
      const index = run[j]!;
      const record = current[index];
      const entry = entries[j];
      const key = placed.keys[j]!;
      if (entry && placed.kept[j]) {
        entry.index = index;
        if (sameJson(entry.snap, record)) {
          entry.ref = record;
          continue;
        }
      } else {
        // A new key must not be another stored record's (that one would have to be listed).
        const holder = image.byKey.get(key);
        if (holder && !runIds.has(holder.id) && !plan.remove.includes(key)) return null;
        if (entry) plan.remove.push(entry.key);
      }
      plan.put.push({ id: idOf(record), key, snap: snapshotState(record), ref: record, index });
    }
    r = end + 1;
  }
  return plan;
}

function planAnnotations(
  image: StoredImage,
  map: Record<string, unknown>,
  keys: Iterable<string>,
  walkStored: boolean,
): WritePlan['annotations'] {
  const plan: WritePlan['annotations'] = { put: [], remove: [], clear: false };
  const seen = new Set<string>();
  for (const key of keys) {
    seen.add(key);
    const present = Object.hasOwn(map, key) && map[key] !== undefined;
    if (!present) {
      if (image.annotations.has(key)) plan.remove.push(key);
      continue;
    }
    const value = map[key];
    if (!image.annotations.has(key) || !sameJson(image.annotations.get(key), value))
      plan.put.push([key, snapshotState(value)]);
  }
  if (walkStored)
    for (const key of image.annotations.keys()) if (!seen.has(key) && !Object.hasOwn(map, key)) plan.remove.push(key);
  return plan;
}

function annotationsOf(state: AppState): Record<string, unknown> {
  const map = (state.reader as { annotations?: unknown } | undefined)?.annotations;
  return isRecord(map) ? map : {};
}

function planRest(image: StoredImage, state: AppState): WritePlan['rest'] {
  const value = restOf(state);
  const text = JSON.stringify(value);
  if (text === image.restText) return null;
  let tabOnly = false;
  const stored = image.rest;
  if (
    isRecord(stored) &&
    isRecord(stored.settings) &&
    isRecord(value) &&
    isRecord(value.settings) &&
    stored.settings._tab !== value.settings._tab
  ) {
    tabOnly =
      JSON.stringify({ ...value, settings: { ...value.settings, _tab: stored.settings._tab } }) === image.restText;
  }
  return { value: snapshotState(value), text, tabOnly };
}

/** Everything under new keys: for a store whose content is not known. */
export function wholePlan(state: AppState): WritePlan {
  const value = restOf(state);
  const map = annotationsOf(state);
  return {
    rest: { value: snapshotState(value), text: JSON.stringify(value), tabOnly: false },
    lists: {
      folders: renumberedList(state.folders),
      verses: renumberedList(state.verses),
      trash: renumberedList(state.trash),
    },
    annotations: { put: Object.keys(map).map((key) => [key, snapshotState(map[key])]), remove: [], clear: true },
    whole: true,
  };
}

/** What a write of `state` must store, given what the image holds and what may have changed. */
export function planWrite(image: StoredImage, state: AppState, changes: ChangeSet): WritePlan {
  if (!image.known) return wholePlan(state);
  const map = annotationsOf(state);
  const full = changes.full;
  const verses =
    (!full && planListedList(image.lists.verses, state.verses, changes.verses)) ||
    planWalkedList(image.lists.verses, state.verses, true);
  return {
    rest: planRest(image, state),
    lists: {
      folders: planWalkedList(image.lists.folders, state.folders, true),
      verses,
      trash: planWalkedList(image.lists.trash, state.trash, full),
    },
    annotations: full
      ? planAnnotations(image, map, Object.keys(map), true)
      : planAnnotations(image, map, changes.annotations, false),
    whole: false,
  };
}

// ---- After a write ----

function applyListPlan(image: ListImage, plan: ListPlan): void {
  if (plan.clear) {
    image.byId.clear();
    image.byKey.clear();
  }
  for (const key of plan.remove) {
    const entry = image.byKey.get(key);
    if (!entry) continue;
    image.byKey.delete(key);
    if (image.byId.get(entry.id) === entry) image.byId.delete(entry.id);
  }
  for (const entry of plan.put) {
    const old = image.byId.get(entry.id);
    if (old && image.byKey.get(old.key) === old) image.byKey.delete(old.key);
    image.byId.set(entry.id, entry);
    image.byKey.set(entry.key, entry);
  }
}

/** The image once `plan` is stored at `at` (the image changes in place). A plan left unstored (nothing but the shown tab) is not applied. */
export function applyPlan(
  image: StoredImage,
  plan: WritePlan,
  at: { revision: number; stamp: string | null; store: StoreKind },
): void {
  image.known = true;
  image.store = at.store;
  image.revision = at.revision;
  image.stamp = at.stamp;
  if (plan.rest) {
    image.rest = plan.rest.value;
    image.restText = plan.rest.text;
  }
  for (const list of RECORD_LISTS) applyListPlan(image.lists[list], plan.lists[list]);
  if (plan.annotations.clear) image.annotations.clear();
  for (const key of plan.annotations.remove) image.annotations.delete(key);
  for (const [key, value] of plan.annotations.put) image.annotations.set(key, value);
}

// ---- The stored state, whole ----

function sortedEntries(image: ListImage): ListEntry[] {
  return [...image.byKey.values()].sort((a, b) => a.key - b.key);
}

/**
 * The state the image holds, put together from its copies (which are never
 * changed, so the result stays as it is while the image moves on). The lists,
 * the annotation map and the small record's parts are new; the records are
 * the image's own and not to be changed.
 */
export function imageState(image: StoredImage): unknown {
  if (!image.known || image.rest === undefined) return undefined;
  // The small record is copied (it is small), so a caller may change the result's settings and reader fields.
  const rest = snapshotState(image.rest);
  if (!isRecord(rest)) return rest;
  const state: Record<string, unknown> = rest;
  for (const list of RECORD_LISTS)
    if (Array.isArray(rest[list])) state[list] = sortedEntries(image.lists[list]).map((entry) => entry.snap);
  const reader = rest.reader;
  if (isRecord(reader) && isRecord(reader.annotations)) {
    const map = Object.create(null) as Record<string, unknown>;
    for (const [key, value] of image.annotations)
      Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
    reader.annotations = map;
  }
  return state;
}

// ---- What is unsaved, as changes by record ----

function listChanges(image: ListImage, plan: ListPlan, current: readonly unknown[]): RecordChanges | null {
  const movedOrNew = plan.put.filter((entry) => image.byId.get(entry.id)?.key !== entry.key);
  const removedIds = plan.remove
    .map((key) => image.byKey.get(key)?.id)
    .filter((id): id is string => id !== undefined && !plan.put.some((entry) => entry.id === id));
  if (plan.put.length === 0 && removedIds.length === 0) return null;
  const changes: RecordChanges = {
    upsert: plan.put.map((entry) => entry.snap as Record<string, unknown>),
    remove: removedIds,
  };
  // Kept records stay in place and new ones go to the end; anything else needs the whole order.
  const moved = movedOrNew.some((entry) => image.byId.has(entry.id));
  const tailStart = current.length - movedOrNew.length;
  if (moved || [...movedOrNew].sort((a, b) => a.index - b.index).some((entry, i) => entry.index !== tailStart + i)) {
    changes.order = current.map(idOf);
  }
  return changes;
}

/**
 * The changes that take the image's state to `state`, record by record (the
 * journal's and the two-tab merge's unit): lists by id, one annotation, one
 * setting. Null when the image holds nothing known (the whole state is the
 * change).
 */
export function pendingChanges(image: StoredImage, state: AppState, changes: ChangeSet): StateChange[] | null {
  if (!image.known || image.rest === undefined) return null;
  const plan = planWrite(image, state, changes);
  const out: StateChange[] = [];
  for (const list of RECORD_LISTS) {
    const part = plan.lists[list];
    if (part.clear) {
      out.push({ path: [list], set: snapshotState(state[list]) });
      continue;
    }
    const records = listChanges(image.lists[list], part, state[list]);
    if (records) out.push({ path: [list], records });
  }
  if (plan.rest) out.push(...diffRest(image.rest, restOf(state)));
  if (plan.annotations.clear) out.push({ path: ['reader', 'annotations'], set: snapshotState(annotationsOf(state)) });
  for (const key of plan.annotations.remove) out.push({ path: ['reader', 'annotations', key], unset: true });
  for (const [key, value] of plan.annotations.put) out.push({ path: ['reader', 'annotations', key], set: value });
  return out;
}

/** The small record's changes, a setting or a reader field at a time (its placeholder lists and map are equal on both sides). */
function diffRest(stored: unknown, current: unknown): StateChange[] {
  const out: StateChange[] = [];
  if (!isRecord(stored) || !isRecord(current)) return [];
  for (const key of Object.keys(current)) {
    if ((RECORD_LISTS as readonly string[]).includes(key)) continue;
    const before = stored[key];
    const after = current[key];
    if (key === 'reader' || key === 'settings') {
      if (isRecord(before) && isRecord(after)) {
        for (const field of Object.keys(after)) {
          if (key === 'reader' && field === 'annotations') continue;
          if (!sameJson(before[field], after[field]))
            out.push({ path: [key, field], set: snapshotState(after[field]) });
        }
        for (const field of Object.keys(before))
          if (!Object.hasOwn(after, field)) out.push({ path: [key, field], unset: true });
        continue;
      }
    }
    if (!sameJson(before, after)) out.push({ path: [key], set: snapshotState(after) });
  }
  return out;
}
