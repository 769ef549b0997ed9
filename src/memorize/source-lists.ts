// What the source picker's lists show when they are filled: which version,
// book, chapter and verses, from the chosen range (of this version), the
// lists' own last values, and what the text has. Pure.

import type { BibleBook, BibleVerse } from '../bible/types';
import type { SourceResult, SourceSelection } from './types';

/** The first of `wanted` (the form's version, then the reader's) that is installed, else the first installed; '' for none. */
export function pickerVersionId(installed: readonly { id: string }[], wanted: readonly (string | undefined)[]): string {
  const found = wanted.find((id) => id && installed.some((meta) => meta.id === id));
  return found ?? installed[0]?.id ?? '';
}

/** A search result as the chosen range: its verse, or the range it found. */
export function resultSelection(versionId: string, result: SourceResult): SourceSelection {
  return {
    versionId,
    bookId: result.bookId,
    chapter: result.chapter,
    start: result.rangeStart ?? result.verse,
    end: result.rangeEnd ?? result.verse,
  };
}

/** The lists' own values: kept while the choice is cleared. */
export interface ListValues {
  bookId: string;
  chapter: number;
  start: number;
  end: number;
}

/** The chosen range's book, else the listed book, else the first book with a verse, else the first book. */
export function listedBook(books: readonly BibleBook[], selection: SourceSelection | null, bookId: string): BibleBook | undefined {
  return (
    books.find((item) => item.id === selection?.bookId) ??
    books.find((item) => item.id === bookId) ??
    books.find((item) => item.chapters.some((verses) => verses.length > 0)) ??
    books[0]
  );
}

/** The book's chapters that hold a verse, in order: the only ones listed. */
export function filledChapters(book: BibleBook): number[] {
  return book.chapters.flatMap((verses, index) => (verses.length > 0 ? [index + 1] : []));
}

/** The chosen range's chapter when it is in this book, else the listed chapter, else the first filled one (1 for none). */
export function listedChapter(book: BibleBook, selection: SourceSelection | null, chapter: number): number {
  const filled = filledChapters(book);
  if (selection && selection.bookId === book.id && filled.includes(selection.chapter)) return selection.chapter;
  if (filled.includes(chapter)) return chapter;
  return filled[0] ?? 1;
}

export interface ListedVerses {
  start: number;
  end: number;
  /** The chosen range lies in the listed chapter: the lists show it as chosen. */
  inChapter: boolean;
}

/**
 * The start and end verse listed in the chapter: the chosen range's when it
 * lies in this chapter, else the lists' own; a start the chapter lacks
 * becomes its first verse (0 for none), an end it lacks becomes the start.
 */
export function listedVerses(verses: readonly BibleVerse[], selection: SourceSelection | null, values: ListValues): ListedVerses {
  const inChapter = selection !== null && selection.bookId === values.bookId && selection.chapter === values.chapter;
  let start = inChapter ? selection.start : values.start;
  let end = inChapter ? selection.end : values.end;
  const has = (n: number): boolean => verses.some(([number]) => number === n);
  if (!has(start)) start = verses[0]?.[0] ?? 0;
  if (!has(end)) end = start;
  return { start, end, inChapter };
}
