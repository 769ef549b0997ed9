// Planning a write against the stored image: only the records that differ
// are written, and only the records an operation names are looked at
// (everything when it names none; each list is planned in list-plan.ts);
// once stored, the plan is laid on the image.

import { applyListPlan, planListedList, planWalkedList, renumberedList, type ListPlan } from './list-plan';
import { isRecord } from './read-values';
import { RECORD_LISTS, restOf, type RecordList } from './record-layout';
import { sameJson, snapshotState } from './state-delta';
import type { StoreKind, StoredImage } from './stored-image';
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

export interface WritePlan {
  /** The small record to store, or null when unchanged; `tabOnly` when it differs only in the shown tab. */
  rest: { value: unknown; text: string; tabOnly: boolean } | null;
  lists: Record<RecordList, ListPlan>;
  annotations: { put: [string, unknown][]; remove: string[]; clear: boolean };
  /** The store's content is not known: everything is replaced. */
  whole: boolean;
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

export function annotationsOf(state: AppState): Record<string, unknown> {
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
