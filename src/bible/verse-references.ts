// What a typed reference names in one version's books: the book a name
// stands for, the passages of a query, and the one verse a query names.
// Shared by the reader's search and the verse form's source picker. Pure.

import { canonicalBookId, fileBookId, reduceBookName } from './catalog';
import { parsePassageQuery, type Passage } from './reference-query';
import type { BibleBook, BibleText } from './types';

// Books of one chapter, where "유 5" is verse 5.
const ONE_CHAPTER_BOOKS: ReadonlySet<string> = new Set(['OBA', 'PHM', '2JN', '3JN', 'JUD']);

/**
 * The version's book that a book part names: through the catalog's names and
 * aliases first; when the catalog does not know the part (or names a book
 * this version lacks), by the version's own book names, compared the same
 * way (case, white space, ".", "·", "ㆍ", "_", "-" ignored).
 */
export function resolveReferenceBook(bookPart: string, books: readonly BibleBook[]): BibleBook | null {
  // Names as files and people write them too (아가서, 계시록, 1 Samuel).
  const catalogId = canonicalBookId(bookPart) || fileBookId(bookPart);
  const byCatalog = catalogId ? books.find((book) => book.id === catalogId) : undefined;
  if (byCatalog) return byCatalog;
  const key = reduceBookName(bookPart);
  if (!key) return null;
  return books.find((book) => reduceBookName(book.name) === key) ?? null;
}

/** The passages a query names in `data`'s books, or null when it is no reference. */
export function parseVersionPassages(data: BibleText, query: unknown): Passage<BibleBook>[] | null {
  return parsePassageQuery(query, {
    resolve: (bookPart) => resolveReferenceBook(bookPart, data.books),
    hasOneChapter: (book) => ONE_CHAPTER_BOOKS.has(book.id),
  });
}

export interface NamedVerse {
  book: BibleBook;
  chapter: number;
  verse: number;
  text: string;
}

/** The one verse a query names, when it names exactly one verse and the version has it; else null. */
export function namedVerse(data: BibleText, query: unknown): NamedVerse | null {
  const passages = parseVersionPassages(data, query);
  const passage = passages?.length === 1 ? passages[0] : undefined;
  const span = passage?.spans.length === 1 ? passage.spans[0] : undefined;
  if (!passage || !span) return null;
  const { start, end } = span;
  if (start.verse === null || start.chapter !== end.chapter || start.verse !== end.verse) return null;
  const verse = start.verse;
  const found = passage.book.chapters[start.chapter - 1]?.find((v) => v[0] === verse);
  return found ? { book: passage.book, chapter: start.chapter, verse, text: found[1] } : null;
}
