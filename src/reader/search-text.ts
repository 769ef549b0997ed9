// Search text rules shared by the Bible search and the verse source picker:
// finding the verse a query names, and where the words of a query appear in a
// shown text. Normalising and matching are bible/search-form.ts. Pure.

import { canonicalBookId, reduceBookName } from '../bible/catalog';
import { searchWords } from '../bible/search-form';
import type { BibleBook, BibleText } from '../bible/types';
import { clean } from '../core/read';
import { readerVerseItem } from './items';
import type { ReaderItem } from './types';

// ---- Reference lookup ------------------------------------------------------

// "3장 16절", "23편 1": a chapter in 장 or 편 and a verse, at the end of the query.
const KOREAN_CHAPTER_VERSE = /(\d+)\s*[장편]\s*(\d+)\s*절?$/u;
// A book part (as short as possible), white space, chapter, ":", verse, nothing after.
const REFERENCE = /^(.+?)\s+(\d+)\s*:\s*(\d+)$/su;

export interface ParsedReference {
  bookPart: string;
  chapter: number;
  verse: number;
}

/** The book part, chapter and verse a query names, or null when it has no reference form. */
export function parseReferenceQuery(query: unknown): ParsedReference | null {
  const text = clean(query).trim().replace(KOREAN_CHAPTER_VERSE, '$1:$2');
  const match = REFERENCE.exec(text);
  if (!match) return null;
  const [, bookPart = '', chapter = '', verse = ''] = match;
  return { bookPart, chapter: Number(chapter), verse: Number(verse) };
}

/**
 * The version's book that a book part names: through the catalog's names and
 * aliases first; when the catalog does not know the part (or names a book
 * this version lacks), by the version's own book names, compared the same
 * way (case, white space, ".", "·", "ㆍ", "_", "-" ignored).
 */
export function resolveReferenceBook(bookPart: string, books: readonly BibleBook[]): BibleBook | null {
  const catalogId = canonicalBookId(bookPart);
  const byCatalog = catalogId ? books.find((book) => book.id === catalogId) : undefined;
  if (byCatalog) return byCatalog;
  const key = reduceBookName(bookPart);
  if (!key) return null;
  return books.find((book) => reduceBookName(book.name) === key) ?? null;
}

/** The one verse the query names in `data`, or null (then the word search runs). */
export function referenceSearchResult(data: BibleText, query: unknown): ReaderItem | null {
  const parsed = parseReferenceQuery(query);
  if (!parsed) return null;
  const book = resolveReferenceBook(parsed.bookPart, data.books);
  if (!book) return null;
  return readerVerseItem(data, book.id, parsed.chapter, parsed.verse);
}

// ---- Emphasis --------------------------------------------------------------

export interface TextRun {
  text: string;
  hit: boolean;
}

/** The lower-cased text and, when lower-casing changed its length, where each lowered unit came from. */
function loweredWithOrigins(text: string): { lower: string; origin: number[] | null } {
  const lower = text.toLocaleLowerCase();
  if (lower.length === text.length) return { lower, origin: null };
  let built = '';
  const origin: number[] = [];
  let at = 0;
  for (const char of text) {
    const lowered = char.toLocaleLowerCase();
    for (let i = 0; i < lowered.length; i++) origin.push(at);
    built += lowered;
    at += char.length;
  }
  origin.push(at);
  return { lower: built, origin };
}

/**
 * The text as shown, cut into plain runs and runs that match a query word
 * (case-insensitively, leftmost first, the longer word winning where two
 * start at one place). The text's own characters are kept.
 */
export function searchEmphasisRuns(value: string, query: unknown): TextRun[] {
  const words = [...new Set(searchWords(query))].sort((a, b) => b.length - a.length);
  if (words.length === 0 || !value) return value ? [{ text: value, hit: false }] : [];
  const { lower, origin } = loweredWithOrigins(value);
  const toOriginal = (index: number): number => (origin ? (origin[index] ?? value.length) : index);
  const runs: TextRun[] = [];
  let cursor = 0;
  let plainFrom = 0;
  while (cursor < lower.length) {
    let bestAt = -1;
    let bestWord = '';
    for (const word of words) {
      const at = lower.indexOf(word, cursor);
      // Longest first: a later word of the same start is never longer.
      if (at >= 0 && (bestAt < 0 || at < bestAt)) {
        bestAt = at;
        bestWord = word;
      }
    }
    if (bestAt < 0) break;
    const start = toOriginal(bestAt);
    const end = toOriginal(bestAt + bestWord.length);
    if (start > plainFrom) runs.push({ text: value.slice(plainFrom, start), hit: false });
    if (end > start) runs.push({ text: value.slice(start, end), hit: true });
    plainFrom = Math.max(plainFrom, end);
    cursor = bestAt + bestWord.length;
  }
  if (plainFrom < value.length) runs.push({ text: value.slice(plainFrom), hit: false });
  return runs;
}
