// Every change of the reader's persisted state: the position, the layout, the
// version selection, the filtered views and the two spacings. Each changes the
// state, asks for a save and returns; drawing follows from the state. Adding,
// renaming and deleting versions are in version-operations.ts, loaded with
// their dialogs.

import { customBibleVersions } from '../bible/loading';
import { availableBibleVersions, defaultBibleId, endReaderViews, ensureReaderSelection, readerState } from '../bible/registry';
import { SPACING_RANGE, steppedPercent } from '../core/percent';
import { app } from '../core/runtime';
import { SMALL_RECORD_ONLY, scheduleSave } from '../core/save-loop';
import { normalizePosition } from '../core/normalize-reader';
import type { ReaderLayout, ReaderPosition, ReaderState, SearchScope } from '../core/types';
import { clearVersionSelection, setVersionTicked } from './version-selection';

/** Stores a position for every selected version and as the reader's own; gives the stored form. */
export function saveReaderPosition(position: Partial<Record<keyof ReaderPosition, unknown>>): ReaderPosition {
  const reader = readerState();
  const stored = normalizePosition(position);
  for (const id of reader.selectedVersionIds) reader.positions[id] = { ...stored };
  reader.bookId = stored.bookId;
  reader.chapter = stored.chapter;
  reader.verse = stored.verse;
  scheduleSave(SMALL_RECORD_ONLY);
  return stored;
}

/**
 * The star or memo button: that view on or off, the other one off. Gives
 * whether the view is now on.
 */
export function switchReaderView(view: 'favorite' | 'memo'): boolean {
  const reader = readerState();
  const on = view === 'favorite' ? !reader.favoriteOnly : !reader.memoOnly;
  reader.favoriteOnly = view === 'favorite' && on;
  reader.memoOnly = view === 'memo' && on;
  scheduleSave(SMALL_RECORD_ONLY);
  return on;
}

/** The search's scope and book range, remembered for the next search. */
export function setReaderSearchRange(range: { scope: SearchScope; startBookId: string; endBookId: string }): void {
  const settings = app.state.settings;
  settings.readerSearchScope = range.scope;
  settings.readerSearchStartBookId = range.startBookId;
  settings.readerSearchEndBookId = range.endBookId;
  scheduleSave(SMALL_RECORD_ONLY);
}

/** Back to the chapter text from the favourite or memo view. */
export function leaveReaderViews(): void {
  if (endReaderViews(readerState())) scheduleSave(SMALL_RECORD_ONLY);
}

export function setReaderLayout(layout: ReaderLayout): void {
  readerState().layout = layout;
  scheduleSave(SMALL_RECORD_ONLY);
}

/** Keeps only the first selected version, side by side. */
export function cancelReaderSplit(): void {
  const reader = readerState();
  reader.selectedVersionIds = reader.selectedVersionIds.slice(0, 1);
  reader.selectedVersionId = reader.selectedVersionIds[0] ?? '';
  reader.layout = 'columns';
  endReaderViews(reader);
  scheduleSave(SMALL_RECORD_ONLY);
}

/** Ticks or unticks a version in the picker; a ticked one joins at the current position. */
export function tickReaderVersion(id: string, ticked: boolean): void {
  setVersionTicked(readerState(), id, ticked);
  scheduleSave(SMALL_RECORD_ONLY);
}

/** "모두 해제": nothing selected until the picker closes. */
export function untickAllReaderVersions(): void {
  clearVersionSelection(readerState());
  scheduleSave(SMALL_RECORD_ONLY);
}

/**
 * The picker closed: an empty selection becomes the default version alone,
 * at its own stored position (the reader's when it has none); the views end.
 */
export function finishReaderVersionChoice(): void {
  const reader = readerState();
  if (reader.selectedVersionIds.length === 0) {
    const id = defaultBibleId(availableBibleVersions().map((meta) => meta.id));
    if (id) selectVersionAlone(reader, id, reader.positions[id] ?? { bookId: reader.bookId, chapter: reader.chapter, verse: reader.verse });
  }
  endReaderViews(reader);
  scheduleSave(SMALL_RECORD_ONLY);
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
 * Brings the live selection in line with the versions that exist, wherever
 * that set changes (boot, deleting or hiding a version). Asks for no save:
 * boot's state is the stored one, and a deletion saves itself.
 */
export function fitReaderSelection(): void {
  ensureReaderSelection(app.state, customBibleVersions);
}

/** Line or verse spacing, on the 5 % grid within 0 … 200. */
export function setReaderSpacing(field: 'readerLineSpacing' | 'readerVerseSpacing', value: number): void {
  app.state.settings[field] = steppedPercent(value, SPACING_RANGE);
  scheduleSave(SMALL_RECORD_ONLY);
}
