// Annotation keys back to verses, and the order in which selected verses are
// copied and annotated: canonical book order, chapter, verse, then the order
// in which the versions are shown. Pure.

import type { BibleMeta } from '../bible/types';
import { bookRank } from '../core/book-order';
import type { AnnotationKey } from '../core/types';
import { readerVerseItem } from './items';
import type { ReaderItem, VersionPair } from './types';

export interface KeyParts {
  versionId: string;
  bookId: string;
  chapter: number;
  verse: number;
}

/**
 * "{versionId}|{bookId}|{chapter}|{verse}" back to its parts, or null. The
 * last three fields are read from the end, so a "|" inside a version id
 * cannot shift them.
 */
export function parseAnnotationKey(key: AnnotationKey): KeyParts | null {
  const parts = key.split('|');
  if (parts.length < 4) return null;
  const verse = Number(parts.pop());
  const chapter = Number(parts.pop());
  const bookId = parts.pop() ?? '';
  const versionId = parts.join('|');
  if (!versionId || !bookId || !Number.isInteger(chapter) || !Number.isInteger(verse)) return null;
  return { versionId, bookId, chapter, verse };
}

export interface ShownItem<M extends BibleMeta> {
  item: ReaderItem<M>;
  /** The version's place among the shown versions. */
  versionIndex: number;
}

/** The verse behind a key in the shown version it names, with that version; null when not shown or missing. */
export function shownReaderItem<M extends BibleMeta>(key: AnnotationKey, pairs: readonly VersionPair<M>[]): ShownItem<M> | null {
  const parts = parseAnnotationKey(key);
  const versionIndex = parts ? pairs.findIndex((pair) => pair.data.id === parts.versionId) : -1;
  const pair = pairs[versionIndex];
  const item = parts && pair ? readerVerseItem(pair.data, parts.bookId, parts.chapter, parts.verse) : null;
  return item && pair ? { item: { ...item, meta: pair.meta, versionId: pair.data.id }, versionIndex } : null;
}

/** Books outside the catalog sort after every catalog book. */
function rankOf(bookId: string): number {
  return bookRank(bookId) ?? Number.MAX_SAFE_INTEGER;
}

/** Canonical book order, then chapter, then verse. */
export function compareVersePlaces(a: { bookId: string; chapter: number; verse: number }, b: { bookId: string; chapter: number; verse: number }): number {
  return rankOf(a.bookId) - rankOf(b.bookId) || a.chapter - b.chapter || a.verse - b.verse;
}

/**
 * The verses behind `keys` that a shown version has, each with its version,
 * sorted by book, chapter, verse and then the version's place among `pairs`.
 * Keys of versions not shown, or of verses a version lacks, are left out.
 */
export function orderSelectedItems<M extends BibleMeta>(keys: Iterable<AnnotationKey>, pairs: readonly VersionPair<M>[]): ReaderItem<M>[] {
  const found: ShownItem<M>[] = [];
  for (const key of keys) {
    const shown = shownReaderItem(key, pairs);
    if (shown) found.push(shown);
  }
  found.sort((a, b) => compareVersePlaces(a.item, b.item) || a.versionIndex - b.versionIndex);
  return found.map((entry) => entry.item);
}
