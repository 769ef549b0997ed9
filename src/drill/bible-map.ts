// The figures of the Bible map: per book of the 66, how many memory verses
// stand in it and how many of those are memorised; per chapter of one book,
// the same. A verse counts once in each book and chapter its reference names.

import { BIBLE_BOOK_CATALOG } from '../bible/catalog';
import { BOOK_CHAPTER_COUNTS } from '../bible/chapter-counts';
import type { Verse } from '../core/types';
import { spanChapters, versePlaces } from '../memorize/verse-places';

export interface PlaceCount {
  /** Memory verses. */
  total: number;
  memorised: number;
}

export interface BookCount extends PlaceCount {
  bookId: string;
  name: string;
  shortName: string;
  oldTestament: boolean;
}

export interface BibleMap {
  books: BookCount[];
  /** Memory verses whose reference names no book of the catalog. */
  unplaced: number;
}

type Counted = Pick<Verse, 'reference' | 'status'>;

export function bibleMap(verses: readonly Counted[]): BibleMap {
  const counts = new Map<string, PlaceCount>();
  let unplaced = 0;
  for (const verse of verses) {
    const places = versePlaces(verse.reference);
    if (places.length === 0) {
      unplaced++;
      continue;
    }
    const complete = verse.status === 'complete';
    let seen = '';
    for (const place of places) {
      // Each book once per verse, even when the reference names it twice.
      if (seen.includes(`|${place.bookId}|`)) continue;
      seen += `|${place.bookId}|`;
      let count = counts.get(place.bookId);
      if (!count) counts.set(place.bookId, (count = { total: 0, memorised: 0 }));
      count.total++;
      if (complete) count.memorised++;
    }
  }
  const books = BIBLE_BOOK_CATALOG.map((entry, at) => ({
    bookId: entry.id,
    name: entry.ko,
    shortName: entry.koShort,
    oldTestament: at < 39,
    total: counts.get(entry.id)?.total ?? 0,
    memorised: counts.get(entry.id)?.memorised ?? 0,
  }));
  return { books, unplaced };
}

export interface ChapterCount extends PlaceCount {
  chapter: number;
}

/** Every chapter of a book, with its counts (a chapter past the book's last counts nowhere). */
export function bookChapterCounts(verses: readonly Counted[], bookId: string): ChapterCount[] {
  const counts = new Map<number, PlaceCount>();
  for (const verse of verses) {
    const chapters = new Set<number>();
    for (const place of versePlaces(verse.reference)) {
      if (place.bookId !== bookId) continue;
      for (const span of place.spans) for (const chapter of spanChapters(span)) chapters.add(chapter);
    }
    for (const chapter of chapters) {
      let count = counts.get(chapter);
      if (!count) counts.set(chapter, (count = { total: 0, memorised: 0 }));
      count.total++;
      if (verse.status === 'complete') count.memorised++;
    }
  }
  const last = BOOK_CHAPTER_COUNTS.get(bookId) ?? 1;
  return Array.from({ length: last }, (_, at) => ({
    chapter: at + 1,
    total: counts.get(at + 1)?.total ?? 0,
    memorised: counts.get(at + 1)?.memorised ?? 0,
  }));
}
