// Word matching and the reference lookup over one Bible text, shared by the
// reader's search and the memorisation form's source picker. Pure.

import { canonicalBookId, reduceBookName } from '../bible/catalog';
import type { BibleBook, BibleText } from '../bible/types';
import { readerVerseItem } from './items';
import type { ReaderItem } from './types';

// Hyphen-minus, the Unicode hyphens and dashes, the small and full-width hyphen-minus.
const DASHES = /[-\u2010-\u2015\ufe58\ufe63\uff0d]/g;

/** Lowercased by the locale's rules, every hyphen and dash removed. */
export function normalizeSearchText(value: string): string {
  return value.toLocaleLowerCase().replace(DASHES, '');
}

/** The query's words: split at white space, normalised, empty ones dropped. */
export function searchWords(query: string): string[] {
  return query
    .trim()
    .split(/\s+/)
    .map(normalizeSearchText)
    .filter((word) => word.length > 0);
}

/** Every word occurs somewhere in the normalised value (no word boundaries, any order); false without words. */
export function matchesAllSearchWords(value: string, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  const text = normalizeSearchText(value);
  return words.every((word) => text.includes(word));
}

/**
 * The version's book that a typed book name names: by the book catalog's
 * names and aliases, else by the version's own book name (a user version may
 * name its books in ways the catalog lacks).
 */
export function findVersionBook(data: BibleText, name: string): BibleBook | undefined {
  const id = canonicalBookId(name);
  const byId = id ? data.books.find((book) => book.id === id) : undefined;
  if (byId) return byId;
  const key = reduceBookName(name.trim());
  return key ? data.books.find((book) => reduceBookName(book.name) === key) : undefined;
}

const CHAPTER_VERSE_WORDS = /(\d+)\s*[장편]\s*(\d+)\s*절?$/u;
const REFERENCE = /^(.+?)\s+(\d+)\s*:\s*(\d+)$/u;

/** The one verse the query names ("요 3:16", "요한복음 3장 16절", "John 3:16"), or null. */
export function referenceSearchResult(data: BibleText, query: string): ReaderItem | null {
  const rewritten = query.trim().replace(CHAPTER_VERSE_WORDS, '$1:$2');
  const match = REFERENCE.exec(rewritten);
  if (!match) return null;
  const book = findVersionBook(data, match[1] ?? '');
  if (!book) return null;
  return readerVerseItem(data, book.id, Number(match[2]), Number(match[3]));
}
