// The stored image read back: the state it holds, and the changes, record by
// record, that take it to the live state (what the journal and the two-tab
// merge carry).

import { isRecord } from './read-values';
import { RECORD_LISTS, restOf } from './record-layout';
import { sameJson, snapshotState, type RecordChanges, type StateChange } from './state-delta';
import { idOf, type ListEntry, type ListImage, type StoredImage } from './stored-image';
import type { AppState } from './types';
import { annotationsOf, planWrite, type ChangeSet } from './write-plan';
import type { ListPlan } from './list-plan';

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
