// Where in the Bible a memory verse stands, read from its reference ("롬
// 6:23", "고전 15:2-4", "요한복음 3장 16절", "창 1:1-2:3"). A reference that
// names no catalog book stands nowhere. Readings are kept by reference text,
// since thousands of verses are read again at every drawing of the map.

import { canonicalBookId } from '../bible/catalog';
import { ONE_CHAPTER_BOOK_IDS } from '../bible/chapter-counts';
import type { Verse } from '../core/types';
import { parsePassageQuery, type PassageSpan } from '../bible/reference-query';

export interface VersePlace {
  bookId: string;
  spans: PassageSpan[];
}

const BOOKS = {
  resolve: (name: string): string | null => canonicalBookId(name) || null,
  hasOneChapter: (bookId: string): boolean => ONE_CHAPTER_BOOK_IDS.has(bookId),
};

// Bounded, so a long session of edits cannot grow it without end.
const MAX_KEPT = 20_000;
// eslint-disable-next-line no-restricted-syntax -- a cache of a pure function of the reference
const kept = new Map<string, readonly VersePlace[]>();

/** The books and spans a reference names, in typed order; none when it names no book. */
export function versePlaces(reference: string): readonly VersePlace[] {
  const found = kept.get(reference);
  if (found) return found;
  const passages = parsePassageQuery(reference, BOOKS) ?? [];
  const places: readonly VersePlace[] = Object.freeze(passages.map((passage) => ({ bookId: passage.book, spans: passage.spans })));
  if (kept.size >= MAX_KEPT) kept.clear();
  kept.set(reference, places);
  return places;
}

/** The chapters a span touches (a range over chapters touches each one). */
export function spanChapters(span: PassageSpan): number[] {
  const chapters: number[] = [];
  const last = Math.max(span.start.chapter, span.end.chapter);
  for (let chapter = span.start.chapter; chapter <= last && chapters.length < 200; chapter++) chapters.push(chapter);
  return chapters;
}

/** A verse number of a chapter marked as the place of memory verses: memorised when any of them is. */
export type PlaceMark = 'complete' | 'needed';

/**
 * The verses of one chapter that memory verses stand on, with their mark. A
 * span naming the whole chapter marks each of its `verseCount` verses.
 */
export function chapterMarks(
  verses: readonly Pick<Verse, 'reference' | 'status'>[],
  bookId: string,
  chapter: number,
  verseCount: number,
): Map<number, PlaceMark> {
  const marks = new Map<number, PlaceMark>();
  for (const memory of verses) {
    for (const place of versePlaces(memory.reference)) {
      if (place.bookId !== bookId) continue;
      for (const span of place.spans) {
        if (chapter < span.start.chapter || chapter > span.end.chapter) continue;
        const from = chapter === span.start.chapter && span.start.verse !== null ? span.start.verse : 1;
        const to = chapter === span.end.chapter && span.end.verse !== null ? span.end.verse : verseCount;
        for (let verse = from; verse <= Math.min(to, from + 400); verse++) {
          if (memory.status === 'complete' || !marks.has(verse)) marks.set(verse, memory.status === 'complete' ? 'complete' : 'needed');
        }
      }
    }
  }
  return marks;
}

/** The chapters of a book that hold a memorised verse. */
export function memorisedChapters(verses: readonly Pick<Verse, 'reference' | 'status'>[], bookId: string): Set<number> {
  const chapters = new Set<number>();
  for (const memory of verses) {
    if (memory.status !== 'complete') continue;
    for (const place of versePlaces(memory.reference)) {
      if (place.bookId !== bookId) continue;
      for (const span of place.spans) for (const chapter of spanChapters(span)) chapters.add(chapter);
    }
  }
  return chapters;
}
