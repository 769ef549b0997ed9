// Verses of a chapter as reader items, and the verse-by-verse grouping of the
// together layout. Pure.

import type { BibleText } from '../bible/types';
import type { AnnotationKey, ReaderPosition } from '../core/types';
import type { ReaderItem, ReaderMeta, VersionPair } from './types';

/** "{versionId}|{bookId}|{chapter}|{verse}" */
export function annotationKey(versionId: string, bookId: string, chapter: number, verse: number): AnnotationKey {
  return `${versionId}|${bookId}|${chapter}|${verse}`;
}

/** One pair's verses at the position's book and chapter, in verse order; empty when it lacks them. */
export function readerItemsForPair<M extends ReaderMeta>(pair: VersionPair<M>, position: Pick<ReaderPosition, 'bookId' | 'chapter'>): ReaderItem<M>[] {
  const book = pair.data.books.find((b) => b.id === position.bookId);
  const verses = book?.chapters[position.chapter - 1];
  if (!book || !verses) return [];
  const versionId = pair.data.id;
  return verses.map(([verse, text]) => ({
    book,
    bookId: book.id,
    chapter: position.chapter,
    verse,
    text,
    key: annotationKey(versionId, book.id, position.chapter, verse),
    meta: pair.meta,
    versionId,
  }));
}

/** One verse of a text as an item without version, or null. */
export function readerVerseItem(data: BibleText, bookId: string, chapter: number, verse: number): ReaderItem | null {
  const book = data.books.find((b) => b.id === bookId);
  const found = book?.chapters[chapter - 1]?.find((v) => v[0] === verse);
  if (!book || !found) return null;
  return { book, bookId, chapter, verse, text: found[1], key: annotationKey(data.id, bookId, chapter, verse) };
}

export interface TogetherGroup<M extends ReaderMeta> {
  verse: number;
  items: ReaderItem<M>[];
}

/**
 * Every verse number that occurs in any version, ascending; each group holds,
 * in visible order, the item of each version that has the verse.
 */
export function togetherGroups<M extends ReaderMeta>(perVersion: ReaderItem<M>[][]): TogetherGroup<M>[] {
  const byVerse = new Map<number, ReaderItem<M>[]>();
  for (const items of perVersion) {
    for (const item of items) {
      let list = byVerse.get(item.verse);
      if (!list) byVerse.set(item.verse, (list = []));
      list.push(item);
    }
  }
  return [...byVerse.keys()].sort((a, b) => a - b).map((verse) => ({ verse, items: byVerse.get(verse) ?? [] }));
}

/** The effective layout: together with a single version is drawn as columns. */
export function effectiveReaderLayout(layout: string, count: number): 'columns' | 'rows' | 'together' {
  if (layout === 'rows') return 'rows';
  if (layout === 'together' && count > 1) return 'together';
  return 'columns';
}
