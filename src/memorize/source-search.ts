// The source picker's search over one version, and the entry a range of
// verses becomes. Pure.

import { normalizeSearchText, normalizedVerseTexts, searchWords } from '../bible/search-form';
import type { BibleBook, BibleText, BibleVerse } from '../bible/types';
import { namedVerse, resolveReferenceBook } from '../bible/verse-references';
import type { SourceEntry, SourceResult } from './types';

/** A word search stops here. */
export const SOURCE_WORD_RESULT_LIMIT = 80;

/** "{book} {chapter}:{first}", with "-{last}" for more than one verse. */
export function verseRangeReference(bookName: string, chapter: number, first: number, last: number): string {
  return `${bookName} ${chapter}:${first}${last !== first ? `-${last}` : ''}`;
}

/** Verse texts of one memory verse, separated by one empty line. */
export function joinVerseTexts(texts: readonly string[]): string {
  return texts.join('\n\n');
}

export interface ParsedSourceReference {
  bookName: string;
  chapter: number;
  start: number;
  end: number;
}

const RANGE_REFERENCE = /^(.+?) ?(\d+) ?: ?(\d+)(?: ?[-~\u2013] ?(\d+))?$/u;

/** Book, chapter, verse and an optional end verse ("요 3:16~18", "창세기 1:1-3", "John 3:16"), or null. */
export function parseSourceReference(text: string): ParsedSourceReference | null {
  const squashed = text.replace(/\\/g, '').replace(/\s+/g, ' ').trim();
  const match = RANGE_REFERENCE.exec(squashed);
  if (!match) return null;
  const bookName = (match[1] ?? '').trim();
  if (!bookName) return null;
  const start = Number(match[3]);
  return { bookName, chapter: Number(match[2]), start, end: match[4] === undefined ? start : Number(match[4]) };
}

/** The chapter's verses from the lower to the higher number, both included. */
export function versesInRange(verses: readonly BibleVerse[], start: number, end: number): BibleVerse[] {
  const low = Math.min(start, end);
  const high = Math.max(start, end);
  return verses.filter(([number]) => number >= low && number <= high);
}

function rangeResult(book: BibleBook, chapter: number, verses: readonly BibleVerse[]): SourceResult | null {
  const first = verses[0];
  const last = verses[verses.length - 1];
  if (!first || !last) return null;
  return {
    bookId: book.id,
    bookName: book.name,
    chapter,
    verse: first[0],
    text: joinVerseTexts(verses.map(([, text]) => text)),
    rangeStart: first[0],
    rangeEnd: last[0],
  };
}

function singleResult(book: BibleBook, chapter: number, [verse, text]: BibleVerse): SourceResult {
  return { bookId: book.id, bookName: book.name, chapter, verse, text };
}

/** A reference or range query as one range result, or null when the version lacks it. */
export function sourceRangeSearchResult(data: BibleText, query: string): SourceResult | null {
  const parsed = parseSourceReference(query);
  if (!parsed) return null;
  const book = resolveReferenceBook(parsed.bookName, data.books);
  const verses = book?.chapters[parsed.chapter - 1];
  if (!book || !verses) return null;
  return rangeResult(book, parsed.chapter, versesInRange(verses, parsed.start, parsed.end));
}

// The book part ends in a non-digit, so the chapter is the whole trailing number.
const CHAPTER_QUERY = /^(.*?\D)\s*(\d+)\s*[장편]?$/u;

/**
 * The picker's search, the first kind that applies deciding: a reference or
 * range; a single reference in other forms; a whole chapter (any query ending
 * in a number, so no word search follows it); words, at most 80 hits.
 */
export function sourceSearchItems(data: BibleText, rawQuery: string): SourceResult[] {
  const query = rawQuery.trim();
  if (!query) return [];
  const range = sourceRangeSearchResult(data, query);
  if (range) return [range];
  const single = namedVerse(data, query);
  if (single) return [singleResult(single.book, single.chapter, [single.verse, single.text])];

  const chapterMatch = CHAPTER_QUERY.exec(query.replace(/\\/g, ''));
  if (chapterMatch) {
    const book = resolveReferenceBook(chapterMatch[1] ?? '', data.books);
    const chapter = Number(chapterMatch[2]);
    const verses = book?.chapters[chapter - 1];
    if (!book || !verses) return [];
    return verses.map((verse) => singleResult(book, chapter, verse));
  }

  return wordSearchResults(data, searchWords(query));
}

// Only such a word can lie inside a result's "{chapter}:{verse}".
const NUMBER_WORD = /^[\d:]+$/u;

/**
 * Verses whose reference ("{book} {chapter}:{verse}") and text hold every
 * word between them, at most 80, over the text's prepared normalised verses.
 * A word has no white space, so it lies wholly in the book name, in the
 * numbers or in the text: the book name is checked once per book and the
 * numbers only for words of digits and colons.
 */
function wordSearchResults(data: BibleText, words: readonly string[]): SourceResult[] {
  const results: SourceResult[] = [];
  if (words.length === 0) return results;
  const texts = normalizedVerseTexts(data);
  data.books.forEach((book, b) => {
    if (results.length >= SOURCE_WORD_RESULT_LIMIT) return;
    const name = normalizeSearchText(book.name);
    const rest = words.filter((word) => !name.includes(word));
    const textWords = rest.filter((word) => !NUMBER_WORD.test(word));
    const numberWords = rest.filter((word) => NUMBER_WORD.test(word));
    const bookTexts = texts[b] ?? [];
    for (let c = 0; c < book.chapters.length && results.length < SOURCE_WORD_RESULT_LIMIT; c++) {
      const verses = book.chapters[c] ?? [];
      const chapterTexts = bookTexts[c] ?? [];
      for (let v = 0; v < verses.length; v++) {
        const text = chapterTexts[v] ?? '';
        if (!textWords.every((word) => text.includes(word))) continue;
        const verse = verses[v] as BibleVerse;
        if (numberWords.length > 0) {
          const numbers = `${c + 1}:${verse[0]}`;
          if (!numberWords.every((word) => text.includes(word) || numbers.includes(word))) continue;
        }
        results.push(singleResult(book, c + 1, verse));
        if (results.length >= SOURCE_WORD_RESULT_LIMIT) break;
      }
    }
  });
  return results;
}

/** The label of a result: "{book} {chapter}:{start}-{end}" for a range of several verses. */
export function sourceResultLabel(result: SourceResult): string {
  return verseRangeReference(result.bookName, result.chapter, result.rangeStart ?? result.verse, result.rangeEnd ?? result.verse);
}

export interface EntrySource {
  id: string;
  shortName: string;
}

/** The entry made from verses of one chapter (ascending), or null for none. */
export function sourceVerseEntry(
  bookName: string,
  chapter: number,
  verses: readonly BibleVerse[],
  source: EntrySource | null,
): SourceEntry | null {
  const first = verses[0];
  const last = verses[verses.length - 1];
  if (!first || !last) return null;
  return {
    reference: verseRangeReference(bookName, chapter, first[0], last[0]),
    text: joinVerseTexts(verses.map(([, text]) => text)),
    sourceBibleId: source?.id ?? '',
    sourceBibleName: source?.shortName ?? '',
  };
}
