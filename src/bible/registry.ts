// Which versions exist, in which order they are listed, under which names,
// which ones the reader has selected and how many of those fit on screen.

import { DEFAULT_BIBLE_ID } from '../core/constants';
import { isRecord } from '../core/read';
import { app } from '../core/runtime';
import { scheduleSave } from '../core/save-loop';
import { normalizeReader } from '../core/state';
import type { AppState, ReaderPosition, ReaderState } from '../core/types';
import { GENERATED_BIBLE_METAS } from '../generated/bibles/metas';
import { customBibleVersions, sortCustomBibleVersions } from './loading';
import type { BibleMeta, BuiltinBibleMeta } from './types';

/** The built-in versions of this build, in set order. */
export const BUILTIN_BIBLE_METAS: readonly BuiltinBibleMeta[] = GENERATED_BIBLE_METAS;

/** Listing order of built-in versions; ids not named here follow in set order. */
export const BUILTIN_BIBLE_RANKING: readonly string[] = [
  'builtin-majesty',
  'builtin-kjv400',
  'builtin-hangul-kj',
  'builtin-kjv-en',
  'builtin-standard',
];

const FIXED_SHORT_NAMES = new Map<string, string>([
  ['builtin-majesty', '마제스티'],
  ['builtin-kjv400', '400주년'],
  ['builtin-kjv-en', 'KJV 영어'],
  ['builtin-standard', 'KJV 표준'],
]);

/** A column needs 120 px and neighbours are split by 1-px rules: n columns need 121n − 1 px. */
export const READER_COLUMN_MIN_PX = 120;

// ---- The reader record in normal form ----------------------------------
//
// readerState() hands out app.state.reader in normalizeReader's normal form
// without paying for a full normalisation on every read (it is called on
// nearly every reader operation, even once per verse drawn). After each
// normalisation it remembers the record, the identities of its three maps and
// a JSON signature of every field except the annotations (small: positions
// and names hold one entry per version). A read whose record still matches
// returns at once, in a few microseconds whatever the number of annotations.
// Otherwise the record is normalised again and updated in place. Annotation
// entries are written only by the annotation operations, which store valid
// entries and remove those left without a mark; so the annotation map is
// re-normalised only when it was replaced or its entry count changed, and is
// otherwise carried over as it is.

interface ReaderSnapshot {
  record: ReaderState;
  positions: unknown;
  names: unknown;
  annotations: unknown;
  annotationCount: number;
  fieldCount: number;
  signature: string;
}

let readerSnapshot: ReaderSnapshot | null = null;

const READER_FIELD_COUNT = Object.keys(normalizeReader({})).length;

function readerSignature(reader: ReaderState): string {
  return JSON.stringify([
    reader.selectedVersionId,
    reader.selectedVersionIds,
    reader.layout,
    reader.bookId,
    reader.chapter,
    reader.verse,
    reader.favoriteOnly,
    reader.memoOnly,
    reader.positions,
    reader.names,
    reader.removedBuiltIns,
  ]);
}

function entryCount(value: unknown): number {
  return isRecord(value) ? Object.keys(value).length : -1;
}

function isUnchanged(reader: ReaderState, snapshot: ReaderSnapshot | null): snapshot is ReaderSnapshot {
  return (
    snapshot !== null &&
    snapshot.record === reader &&
    snapshot.positions === reader.positions &&
    snapshot.names === reader.names &&
    snapshot.annotations === reader.annotations &&
    snapshot.fieldCount === Object.keys(reader).length &&
    snapshot.signature === readerSignature(reader)
  );
}

/** Replaces the fields of `target` by those of `normal` and removes every other field. */
function assignInPlace(target: Record<string, unknown>, normal: ReaderState): void {
  for (const key of Object.keys(target)) {
    if (!Object.hasOwn(normal, key)) delete target[key];
  }
  Object.assign(target, normal);
}

/** Brings `state.reader` to normal form, keeping the record object when it is one. */
function normalizeStateReader(state: AppState, keepAnnotations: boolean): ReaderState {
  const current: unknown = state.reader;
  if (!isRecord(current)) {
    state.reader = normalizeReader(current);
    return state.reader;
  }
  const annotations = current.annotations;
  const normal = normalizeReader(keepAnnotations ? { ...current, annotations: undefined } : current);
  if (keepAnnotations) normal.annotations = annotations as ReaderState['annotations'];
  assignInPlace(current, normal);
  return current as unknown as ReaderState;
}

/** The live reader record, in normal form; the same object stays in place, so callers may hold it. */
export function readerState(): ReaderState {
  const reader = app.state.reader;
  if (isRecord(reader) && isUnchanged(reader, readerSnapshot)) return reader;
  const snapshot = readerSnapshot;
  const count = isRecord(reader) ? entryCount(reader.annotations) : -1;
  const keepAnnotations =
    snapshot !== null &&
    snapshot.record === reader &&
    snapshot.annotations === reader.annotations &&
    snapshot.annotationCount === count;
  const normal = normalizeStateReader(app.state, keepAnnotations);
  readerSnapshot = {
    record: normal,
    positions: normal.positions,
    names: normal.names,
    annotations: normal.annotations,
    annotationCount: keepAnnotations ? count : entryCount(normal.annotations),
    fieldCount: READER_FIELD_COUNT,
    signature: readerSignature(normal),
  };
  return normal;
}

// ---- Listing and names ---------------------------------------------------

function rankOf(id: string): number {
  const rank = BUILTIN_BIBLE_RANKING.indexOf(id);
  return rank < 0 ? BUILTIN_BIBLE_RANKING.length : rank;
}

function shownBuiltins(removed: readonly string[]): BuiltinBibleMeta[] {
  return BUILTIN_BIBLE_METAS.filter((meta) => !removed.includes(meta.id));
}

/** Built-in versions first (by ranking, unranked after in set order), then user versions in listing order. */
export function availableBibleVersions(): BibleMeta[] {
  const removed = readerState().removedBuiltIns;
  // Array sort is stable, so unranked versions keep their set order.
  const builtins = shownBuiltins(removed).sort((a, b) => rankOf(a.id) - rankOf(b.id));
  return [
    ...builtins.map((meta): BibleMeta => ({ ...meta, builtin: true })),
    ...sortCustomBibleVersions().map((meta): BibleMeta => ({ ...meta, builtin: false })),
  ];
}

/** The available version with that id; a hidden built-in version is not found. */
export function bibleVersionById(id: string): BibleMeta | undefined {
  return availableBibleVersions().find((meta) => meta.id === id);
}

/** The name in lists and dialogs: the user's name for the version, else its name. */
export function bibleDisplayName(meta: Pick<BibleMeta, 'id' | 'name'>): string {
  return readerState().names[meta.id] || meta.name;
}

/** The name in the reader, copied texts and verse sources. */
export function bibleShortName(meta: Pick<BibleMeta, 'id' | 'name' | 'shortName'>): string {
  return readerState().names[meta.id] || FIXED_SHORT_NAMES.get(meta.id) || meta.shortName || meta.name;
}

// ---- Selection -----------------------------------------------------------

/** Selects the default version (or the first one) alone at its stored position; nothing when no version exists. */
export function selectDefaultBible(
  reader: ReaderState = readerState(),
  versions: readonly BibleMeta[] = availableBibleVersions(),
): BibleMeta | undefined {
  const fallback = versions.find((meta) => meta.id === DEFAULT_BIBLE_ID) ?? versions[0];
  if (!fallback) {
    reader.selectedVersionIds = [];
    reader.selectedVersionId = '';
    return undefined;
  }
  const stored = reader.positions[fallback.id];
  const position = stored
    ? { bookId: stored.bookId, chapter: stored.chapter, verse: stored.verse }
    : { bookId: reader.bookId, chapter: reader.chapter, verse: reader.verse };
  selectVersionAlone(reader, fallback.id, position);
  return fallback;
}

/** Selects one version alone; a copy of `position` becomes its stored position and the reader's current one. */
export function selectVersionAlone(reader: ReaderState, id: string, position: ReaderPosition): void {
  reader.selectedVersionIds = [id];
  reader.selectedVersionId = id;
  reader.positions[id] = { bookId: position.bookId, chapter: position.chapter, verse: position.verse };
  reader.bookId = position.bookId;
  reader.chapter = position.chapter;
  reader.verse = position.verse;
}

/**
 * Repairs the version selection of a whole state before it becomes the
 * current one (boot, restore, merge): unavailable and repeated ids are
 * dropped, and an empty result falls back to the default or first version.
 */
export function ensureReaderSelection(
  target: AppState = app.state,
  customMetas: readonly BibleMeta[] = customBibleVersions,
): AppState {
  const reader = normalizeStateReader(target, false);
  const availableIds = [
    ...shownBuiltins(reader.removedBuiltIns).map((meta) => meta.id),
    ...sortCustomBibleVersions(customMetas).map((meta) => meta.id),
  ];
  const available = new Set(availableIds);
  const ids = [...new Set(reader.selectedVersionIds)].filter((id) => available.has(id));
  if (ids.length === 0 && availableIds.length > 0) {
    ids.push(available.has(DEFAULT_BIBLE_ID) ? DEFAULT_BIBLE_ID : (availableIds[0] ?? ''));
  }
  reader.selectedVersionIds = ids;
  reader.selectedVersionId = ids[0] ?? '';
  return target;
}

/**
 * The selected versions that exist, in selection order. A selection that
 * changed on the way (a version deleted or hidden meanwhile) is stored,
 * the filter views are switched off and a save is requested.
 */
export function currentBibleMetas(): BibleMeta[] {
  const reader = readerState();
  const before = reader.selectedVersionIds.join('|');
  const versions = availableBibleVersions();
  const byId = new Map(versions.map((meta) => [meta.id, meta]));
  let metas = reader.selectedVersionIds.flatMap((id) => byId.get(id) ?? []);
  if (metas.length === 0 && versions.length > 0) {
    const fallback = selectDefaultBible(reader, versions);
    metas = fallback ? [fallback] : [];
  }
  const ids = metas.map((meta) => meta.id);
  if (ids.join('|') !== before) {
    reader.selectedVersionIds = ids;
    reader.selectedVersionId = ids[0] ?? '';
    const position = ids[0] ? reader.positions[ids[0]] : undefined;
    if (position) {
      reader.bookId = position.bookId;
      reader.chapter = position.chapter;
      reader.verse = position.verse;
    }
    reader.favoriteOnly = false;
    reader.memoOnly = false;
    scheduleSave();
  }
  return metas;
}

// ---- Columns -------------------------------------------------------------

/** How many columns of at least 120 px, split by 1-px rules, fit into `widthPx`; at least 1. */
export function columnCapacityForWidth(widthPx: number): number {
  const width = Math.max(1, Number.isFinite(widthPx) ? widthPx : 1);
  return Math.max(1, Math.floor((width + 1) / (READER_COLUMN_MIN_PX + 1)));
}

function readerAreaWidth(): number {
  if (typeof document === 'undefined') return 1;
  const area = document.getElementById('reader-verses');
  // A hidden area (another tab is shown) has no width; the page width stands in.
  const width = area?.clientWidth ?? 0;
  return width > 0 ? width : document.documentElement.clientWidth || window.innerWidth || 1;
}

/** Columns that fit the reader's verse area (the page while that area is hidden). */
export function readerColumnCapacity(): number {
  return columnCapacityForWidth(readerAreaWidth());
}

/** How many selected versions are shown: the column capacity in "columns", unlimited otherwise. */
export function readerSelectionLimit(): number {
  return readerState().layout === 'columns' ? readerColumnCapacity() : Number.POSITIVE_INFINITY;
}

/** The selected versions that are shown; the others stay selected for a wider screen. */
export function visibleBibleMetas(): BibleMeta[] {
  return currentBibleMetas().slice(0, readerSelectionLimit());
}

/** The first shown version: it drives navigation, search and the saved position. */
export function currentBibleMeta(): BibleMeta | undefined {
  return visibleBibleMetas()[0];
}
