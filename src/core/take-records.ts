// Taking in the records another tab's writes touched: the image moves to
// what the store holds now, and a tab with nothing of its own unsaved changes
// its live state in the same places: a changed verse or annotation is
// replaced where it stands, the small record's fields are taken (except the
// shown tab), and a list whose records were added, removed or moved is put
// in the stored order again. Pure apart from changing the image and the state
// it is given.

import { isRecord } from './read-values';
import { RECORD_LISTS, type RecordList } from './record-layout';
import type { TouchedRecords } from './record-store';
import { snapshotState } from './state-delta';
import type { ListEntry, ListImage, StoredImage } from './stored-image';
import type { AppState } from './types';

/** What taking the records changed, per list: the ids of the records taken, and whether the list's order changed (records added, removed or moved). */
export interface TakenRecords {
  lists: Record<RecordList, { taken: Set<string>; reordered: boolean }>;
  annotations: Map<string, unknown>;
  rest: boolean;
}

function idOf(record: unknown): string {
  return isRecord(record) && typeof record.id === 'string' ? record.id : '';
}

function takeList(image: ListImage, touched: Map<number, unknown>): { taken: Set<string>; reordered: boolean } {
  const taken = new Set<string>();
  let reordered = false;
  for (const [key, value] of touched) {
    const old = image.byKey.get(key);
    if (old) {
      image.byKey.delete(key);
      if (image.byId.get(old.id) === old) image.byId.delete(old.id);
    }
    if (value === undefined) {
      if (old) reordered = true;
      continue;
    }
    const id = idOf(value);
    const elsewhere = image.byId.get(id);
    if (elsewhere) {
      // Moved to this key: its old key was touched too, or is dropped here.
      image.byKey.delete(elsewhere.key);
      image.byId.delete(id);
    }
    const entry: ListEntry = { id, key, snap: value, ref: undefined, index: old?.index ?? -1 };
    image.byId.set(id, entry);
    image.byKey.set(key, entry);
    taken.add(id);
    if (!old || old.id !== id || elsewhere) reordered = true;
  }
  return { taken, reordered };
}

/** Moves the image to the touched records' revision (in place) and says what changed. */
export function takeIntoImage(image: StoredImage, touched: TouchedRecords): TakenRecords {
  const lists = {} as TakenRecords['lists'];
  for (const list of RECORD_LISTS) lists[list] = takeList(image.lists[list], touched.lists[list]);
  for (const [key, value] of touched.annotations) {
    if (value === undefined) image.annotations.delete(key);
    else image.annotations.set(key, value);
  }
  if (touched.rest) {
    image.rest = touched.rest.value;
    image.restText = touched.rest.value === undefined ? null : JSON.stringify(touched.rest.value);
  }
  image.revision = touched.revision;
  image.stamp = touched.stamp;
  return { lists, annotations: touched.annotations, rest: touched.rest !== null };
}

function liveList(image: ListImage, current: unknown[], taken: { taken: Set<string>; reordered: boolean }): unknown[] {
  if (!taken.reordered) {
    for (const id of taken.taken) {
      const entry = image.byId.get(id)!;
      let index = entry.index;
      if (idOf(current[index]) !== id) index = current.findIndex((record) => idOf(record) === id);
      const copy = snapshotState(entry.snap);
      if (index >= 0) current[index] = copy;
      entry.ref = copy;
      entry.index = index;
    }
    return current;
  }
  // Records were added, removed or moved: the stored order, keeping the live records that did not change.
  const live = new Map<string, unknown>();
  for (const record of current) live.set(idOf(record), record);
  const entries = [...image.byKey.values()].sort((a, b) => a.key - b.key);
  return entries.map((entry, index) => {
    const kept = taken.taken.has(entry.id) ? undefined : live.get(entry.id);
    const record = kept ?? snapshotState(entry.snap);
    entry.ref = record;
    entry.index = index;
    return record;
  });
}

/**
 * The live state with the taken records put in (changed in place), for a tab
 * whose live state was the image's before: it keeps its own shown tab.
 */
export function takeIntoState(image: StoredImage, state: AppState, taken: TakenRecords): AppState {
  let next = state;
  if (taken.rest && isRecord(image.rest)) {
    const rest = snapshotState(image.rest) as AppState & Record<string, unknown>;
    const reader = isRecord(rest.reader) ? rest.reader : state.reader;
    next = {
      ...rest,
      folders: state.folders,
      verses: state.verses,
      trash: state.trash,
      settings: { ...rest.settings, _tab: state.settings._tab },
      reader: { ...reader, annotations: state.reader.annotations },
    };
  }
  for (const list of RECORD_LISTS) {
    const part = taken.lists[list];
    if (part.taken.size === 0 && !part.reordered) continue;
    (next as unknown as Record<RecordList, unknown[]>)[list] = liveList(image.lists[list], next[list], part);
  }
  const map = next.reader.annotations as Record<string, unknown>;
  for (const [key, value] of taken.annotations) {
    if (value === undefined) delete map[key];
    else
      Object.defineProperty(map, key, {
        value: snapshotState(value),
        writable: true,
        enumerable: true,
        configurable: true,
      });
  }
  return next;
}
