// Normalising the reader record: the version selection and where each
// version stands, user names of versions, removed built-in versions, and the
// annotations (favourites, highlights, partial highlights, memos) per verse.

import { MAX_MEMO_UNITS, MAX_NAME_UNITS, DEFAULT_BIBLE_ID } from './constants';
import { BUILTIN_BIBLE_IDS, FIRST_READING_BIBLE_ID, defaultReaderPosition } from './defaults';
import { clean, isRecord, oneOf, readNumber, recordOrEmpty, safeRecord, trimmed, trimmedMax } from './read-values';
import type { Annotation, ReaderLayout, ReaderPosition, ReaderState, TextHighlight } from './types';

const LAYOUTS: readonly ReaderLayout[] = ['columns', 'rows', 'together'];

/** A position in stored form: book id trimmed (GEN when empty), chapter and verse whole numbers of at least 1. */
export function normalizePosition(raw: Partial<Record<keyof ReaderPosition, unknown>>): ReaderPosition {
  const start = defaultReaderPosition();
  const place = (value: unknown) => Math.max(1, Math.floor(readNumber(value) || 1));
  return { bookId: trimmed(raw.bookId) || start.bookId, chapter: place(raw.chapter), verse: place(raw.verse) };
}

/** Calls `visit` for each own key; faster than Object.entries on large maps. */
function forEachOwn(record: Record<string, unknown>, visit: (key: string, value: unknown) => void): void {
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    visit(key, record[key]);
  }
}

function isBlankKey(key: string): boolean {
  return key.trim() === '';
}

function normalizeAnnotation(raw: Record<string, unknown>): Annotation | null {
  const annotation: Annotation = {
    favorite: raw.favorite === true,
    highlight: raw.highlight === true,
    textHighlights: normalizeTextHighlights(raw.textHighlights),
    memo: trimmedMax(raw.memo, MAX_MEMO_UNITS),
  };
  return isEmptyAnnotation(annotation) ? null : annotation;
}

/** No mark at all: such an annotation is not kept. */
export function isEmptyAnnotation(annotation: Annotation): boolean {
  return !annotation.favorite && !annotation.highlight && annotation.textHighlights.length === 0 && !annotation.memo;
}

function uniqueIds(ids: string[]): string[] {
  return [...new Set(ids)];
}

/** Any value as a valid ReaderState, every selected version standing at the current position. */
export function normalizeReader(raw: unknown): ReaderState {
  const stored = recordOrEmpty(raw);

  const positions = safeRecord<ReaderPosition>();
  if (isRecord(stored.positions)) {
    forEachOwn(stored.positions, (key, value) => {
      if (!isBlankKey(key) && isRecord(value)) positions[key] = normalizePosition(value);
    });
  }

  const names = safeRecord<string>();
  if (isRecord(stored.names)) {
    forEachOwn(stored.names, (key, value) => {
      const name = trimmedMax(value, MAX_NAME_UNITS);
      if (!isBlankKey(key) && name) names[key] = name;
    });
  }

  const annotations = safeRecord<Annotation>();
  if (isRecord(stored.annotations)) {
    forEachOwn(stored.annotations, (key, value) => {
      if (isBlankKey(key) || !isRecord(value)) return;
      const annotation = normalizeAnnotation(value);
      if (annotation) annotations[key] = annotation;
    });
  }

  const removedBuiltIns = Array.isArray(stored.removedBuiltIns)
    ? uniqueIds(stored.removedBuiltIns.map((id) => clean(id)).filter((id) => BUILTIN_BIBLE_IDS.has(id)))
    : [];

  // No selection stored at all: the first reading version of a new installation.
  const hasList = Array.isArray(stored.selectedVersionIds);
  const fallbackId = trimmed(stored.selectedVersionId) || (hasList ? DEFAULT_BIBLE_ID : FIRST_READING_BIBLE_ID);
  let selected = Array.isArray(stored.selectedVersionIds)
    ? uniqueIds(stored.selectedVersionIds.map((id) => trimmed(id)).filter(Boolean))
    : [fallbackId];
  // A stored empty list stays empty: the user deselected every version.
  if (selected.length > 0 && !selected.includes(fallbackId)) selected = [fallbackId, ...selected];
  const firstId = selected[0] ?? '';

  const current = (firstId && positions[firstId]) || normalizePosition(stored);
  for (const id of selected) positions[id] = { ...current };

  const favoriteOnly = stored.favoriteOnly === true;
  return {
    selectedVersionId: firstId,
    selectedVersionIds: selected,
    layout: oneOf(LAYOUTS, stored.layout, 'columns'),
    bookId: current.bookId,
    chapter: current.chapter,
    verse: current.verse,
    favoriteOnly,
    memoOnly: stored.memoOnly === true && !favoriteOnly,
    positions,
    names,
    removedBuiltIns,
    annotations,
  };
}

function readOffset(value: unknown): number {
  return Math.max(0, Math.floor(readNumber(value) ?? 0));
}

/** Any value as a sorted list of non-empty ranges, overlapping and touching ones merged. */
export function normalizeTextHighlights(value: unknown): TextHighlight[] {
  // Plain loops: this runs once per annotation, tens of thousands of times on load.
  if (!Array.isArray(value) || value.length === 0) return [];
  const ranges: TextHighlight[] = [];
  for (const item of value as unknown[]) {
    const raw = recordOrEmpty(item);
    const range = { start: readOffset(raw.start), end: readOffset(raw.end) };
    if (range.end > range.start) ranges.push(range);
  }
  if (ranges.length > 1) ranges.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: TextHighlight[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push(range);
  }
  return merged;
}
