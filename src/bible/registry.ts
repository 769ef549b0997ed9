// Which versions exist, in which order they are listed, under which names,
// which ones the reader has selected and how many of those fit on screen.

import { DEFAULT_BIBLE_ID } from '../core/constants';
import { app } from '../core/runtime';
import { FIRST_READING_BIBLE_ID } from '../core/defaults';
import type { AppState, ReaderPosition, ReaderState } from '../core/types';
import { GENERATED_BIBLE_METAS } from '../generated/bibles/metas';
import { sortCustomBibleVersions } from './loading';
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

// One name for a version everywhere: the English built-in is "KJV 영어" in lists too, not "King James Version".
const FIXED_DISPLAY_NAMES = new Map<string, string>([['builtin-kjv-en', 'KJV 영어']]);

/** A column needs 120 px and neighbours are split by 1-px rules: n columns need 121n − 1 px. */
export const READER_COLUMN_MIN_PX = 120;

/** The live reader record. Normalised at the edges (load, restore, import); inside the app it is trusted. */
export function readerState(): ReaderState {
  return app.state.reader;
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

/** The hidden built-in versions, in the order of the built-in set. */
export function hiddenBuiltInBibles(): BuiltinBibleMeta[] {
  const removed = readerState().removedBuiltIns;
  return BUILTIN_BIBLE_METAS.filter((meta) => removed.includes(meta.id));
}

/** The available version with that id; a hidden built-in version is not found. */
export function bibleVersionById(id: string): BibleMeta | undefined {
  return availableBibleVersions().find((meta) => meta.id === id);
}

/** The name in lists and dialogs: the user's name for the version, else its fixed name, else its name. */
export function bibleDisplayName(meta: Pick<BibleMeta, 'id' | 'name'>): string {
  return readerState().names[meta.id] || FIXED_DISPLAY_NAMES.get(meta.id) || meta.name;
}

/** The name in the reader, copied texts and verse sources. */
export function bibleShortName(meta: Pick<BibleMeta, 'id' | 'name' | 'shortName'>): string {
  return readerState().names[meta.id] || FIXED_SHORT_NAMES.get(meta.id) || meta.shortName || meta.name;
}

// ---- Selection -----------------------------------------------------------

/** The default version when it is listed, else the first listed version. */
export function defaultBibleId(availableIds: readonly string[]): string | undefined {
  return availableIds.includes(DEFAULT_BIBLE_ID) ? DEFAULT_BIBLE_ID : availableIds[0];
}

/**
 * The version read once the only selected one is deleted: the first reading
 * version (개역한글) when listed, else the listed built-in version with the
 * most verses, else the first listed version. Pure.
 */
export function versionAfterDeletion(listed: readonly Pick<BibleMeta, 'id' | 'builtin' | 'verseCount'>[]): string | undefined {
  if (listed.some((meta) => meta.id === FIRST_READING_BIBLE_ID)) return FIRST_READING_BIBLE_ID;
  let best: Pick<BibleMeta, 'id' | 'verseCount'> | undefined;
  for (const meta of listed) if (meta.builtin && (!best || meta.verseCount > best.verseCount)) best = meta;
  return best?.id ?? listed[0]?.id;
}

export interface RepairedSelection {
  selectedVersionIds: string[];
  /** The position the new lead version stands at (its stored one, else the reader's). */
  position: ReaderPosition;
}

/**
 * The selection a reader should have once the listed versions are these:
 * unlisted and repeated ids dropped, and an empty result replaced by the
 * default version. Null when the selection stays as it is. Pure.
 */
export function repairedSelection(reader: Readonly<ReaderState>, availableIds: readonly string[]): RepairedSelection | null {
  const available = new Set(availableIds);
  const ids = [...new Set(reader.selectedVersionIds)].filter((id) => available.has(id));
  const fallback = defaultBibleId(availableIds);
  if (ids.length === 0 && fallback) ids.push(fallback);
  const unchanged = ids.length === reader.selectedVersionIds.length && ids.every((id, index) => id === reader.selectedVersionIds[index]);
  if (unchanged && reader.selectedVersionId === (ids[0] ?? '')) return null;
  const stored = ids[0] ? reader.positions[ids[0]] : undefined;
  const position = stored ?? { bookId: reader.bookId, chapter: reader.chapter, verse: reader.verse };
  return { selectedVersionIds: ids, position: { bookId: position.bookId, chapter: position.chapter, verse: position.verse } };
}

/** The ids a reader record may select: the shown built-ins and the user versions, in listing order. */
function availableIdsFor(reader: Readonly<ReaderState>, customMetas: readonly BibleMeta[]): string[] {
  return [
    ...shownBuiltins(reader.removedBuiltIns)
      .sort((a, b) => rankOf(a.id) - rankOf(b.id))
      .map((meta) => meta.id),
    ...sortCustomBibleVersions(customMetas).map((meta) => meta.id),
  ];
}

/**
 * Brings a state's version selection in line with the versions that exist.
 * Writes only the state it is given: a state being adopted (a restore, an
 * import) here, the live one through the reader's `fitReaderSelection`. A
 * changed selection stands at its lead version's position with the filter
 * views off. Asks for no save: the caller writes the state.
 */
export function ensureReaderSelection(target: AppState, customMetas: readonly BibleMeta[]): AppState {
  const reader = target.reader;
  const repaired = repairedSelection(reader, availableIdsFor(reader, customMetas));
  if (!repaired) return target;
  const { selectedVersionIds: ids, position } = repaired;
  reader.selectedVersionIds = ids;
  reader.selectedVersionId = ids[0] ?? '';
  for (const id of ids) reader.positions[id] = { ...position };
  reader.bookId = position.bookId;
  reader.chapter = position.chapter;
  reader.verse = position.verse;
  endReaderViews(reader);
  return target;
}

/**
 * Ends the favourite and memo views of a reader record, as every change of
 * the version selection does; gives whether one of them was on.
 */
export function endReaderViews(reader: Pick<ReaderState, 'favoriteOnly' | 'memoOnly'>): boolean {
  const wasOn = reader.favoriteOnly || reader.memoOnly;
  reader.favoriteOnly = false;
  reader.memoOnly = false;
  return wasOn;
}

/** The selected versions that are listed, in selection order. */
export function currentBibleMetas(): BibleMeta[] {
  const byId = new Map(availableBibleVersions().map((meta) => [meta.id, meta]));
  return readerState().selectedVersionIds.flatMap((id) => byId.get(id) ?? []);
}

// ---- Columns -------------------------------------------------------------

/** How many columns of at least 120 px, split by 1-px rules, fit into `widthPx`; at least 1. */
export function columnCapacityForWidth(widthPx: number): number {
  const width = Math.max(1, Number.isFinite(widthPx) ? widthPx : 1);
  return Math.max(1, Math.floor((width + 1) / (READER_COLUMN_MIN_PX + 1)));
}

/** How many selected versions are shown in a verse area `widthPx` wide: the column capacity in "columns", unlimited otherwise. */
export function readerSelectionLimit(widthPx: number): number {
  return readerState().layout === 'columns' ? columnCapacityForWidth(widthPx) : Number.POSITIVE_INFINITY;
}

/** The selected versions shown in a verse area `widthPx` wide; the others stay selected for a wider screen. */
export function visibleBibleMetas(widthPx: number): BibleMeta[] {
  return currentBibleMetas().slice(0, readerSelectionLimit(widthPx));
}
