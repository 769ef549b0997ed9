// Planning one list's records (folders, verses or trash) against its image:
// keys that keep the list's order, moving as few records as fits, and only
// the listed records looked at when the rest are taken to be as stored. Pure,
// except that planning refreshes the image's hints (where a record stands in
// the list, which live object it was stored from).

import { sameJson, snapshotState } from './state-delta';
import { distinctIds, idOf, type ListEntry, type ListImage } from './stored-image';

export interface ListPlan {
  /** Entries to store under their keys (new copies of the records). */
  put: ListEntry[];
  /** Keys to delete first: records gone, or moved to another key. */
  remove: number[];
  /** Every key changes: the store is emptied and every entry put. */
  clear: boolean;
}

function emptyListPlan(): ListPlan {
  return { put: [], remove: [], clear: false };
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
export function renumberedList(current: readonly unknown[]): ListPlan {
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
export function planWalkedList(image: ListImage, current: readonly unknown[], compareContent: boolean): ListPlan {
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
export function planListedList(image: ListImage, current: readonly unknown[], listed: ReadonlySet<string>): ListPlan | null {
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

/** The list's image once `plan` is stored. */
export function applyListPlan(image: ListImage, plan: ListPlan): void {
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
