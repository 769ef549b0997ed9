// Pure position rules: fitting a position to a text that may lack its book,
// chapter or verse.

import type { BibleBook, BibleText } from '../bible/types';
import type { ReaderPosition } from '../core/types';

/** First verse number of a chapter, 1 for an empty or missing chapter. */
export function firstVerseNumber(book: BibleBook | undefined, chapter: number): number {
  return book?.chapters[chapter - 1]?.[0]?.[0] ?? 1;
}

export interface FittedPosition {
  book: BibleBook | undefined;
  position: ReaderPosition;
}

/**
 * The lead text's book with the position's id (else its first book), the
 * chapter clamped to the book, the verse kept when the chapter has it,
 * otherwise the chapter's first verse.
 */
export function fitReaderPosition(data: BibleText, position: ReaderPosition): FittedPosition {
  const book = data.books.find((b) => b.id === position.bookId) ?? data.books[0];
  if (!book) return { book: undefined, position: { ...position } };
  const chapterCount = Math.max(1, book.chapters.length);
  const chapter = Math.min(Math.max(1, position.chapter), chapterCount);
  const verses = book.chapters[chapter - 1] ?? [];
  const verse = verses.some((v) => v[0] === position.verse) ? position.verse : (verses[0]?.[0] ?? 1);
  return { book, position: { bookId: book.id, chapter, verse } };
}
