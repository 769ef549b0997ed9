// Annotation keys back to verses, and the order in which selected verses are
// copied and annotated: book order (canonical, with books outside the
// catalog where their text puts them), chapter, verse, then the order in
// which the versions are shown. Pure.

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

/** A book's place in a sort: smaller comes first. */
export type BookOrder = (bookId: string) => number;

const CATALOG_STEP = 1000;

/**
 * The book order over some texts: the catalog's books in canonical order,
 * and each book outside it right after the catalog book its text lists
 * before it (Tobit after Malachi in a text that puts it there), in the
 * text's own order. Books no text lists come last.
 */
export function bookOrderOf(texts: readonly { books: readonly { id: string }[] }[]): BookOrder {
  const places = new Map<string, number>();
  const used = new Set<number>();
  for (const text of texts) {
    let anchor = 0;
    let offset = 0;
    for (const book of text.books) {
      const rank = bookRank(book.id);
      if (rank !== undefined) {
        anchor = (rank + 1) * CATALOG_STEP;
        offset = 0;
        continue;
      }
      offset += 1;
      if (places.has(book.id)) continue;
      let place = anchor + offset;
      while (used.has(place)) place += 1;
      used.add(place);
      places.set(book.id, place);
    }
  }
  return (bookId) => {
    const rank = bookRank(bookId);
    return rank !== undefined ? (rank + 1) * CATALOG_STEP : (places.get(bookId) ?? Number.MAX_SAFE_INTEGER);
  };
}

const CATALOG_ORDER: BookOrder = bookOrderOf([]);

/**
 * Book order, then chapter, then verse. Two different books never compare
 * equal: when their places tie (neither is in the catalog nor known to
 * `order`), their ids decide.
 */
export function compareVersePlaces(
  a: { bookId: string; chapter: number; verse: number },
  b: { bookId: string; chapter: number; verse: number },
  order: BookOrder = CATALOG_ORDER,
): number {
  if (a.bookId !== b.bookId) return order(a.bookId) - order(b.bookId) || (a.bookId < b.bookId ? -1 : 1);
  return a.chapter - b.chapter || a.verse - b.verse;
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
  const order = bookOrderOf(pairs.map((pair) => pair.data));
  found.sort((a, b) => compareVersePlaces(a.item, b.item, order) || a.versionIndex - b.versionIndex);
  return found.map((entry) => entry.item);
}
