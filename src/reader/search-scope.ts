// Where a Bible search looks: the scope ("all", "old", "new" or a range of
// books in the searched version's own order), its label, and the word search
// walk with its 100-result cap. Pure.

import { OLD_TESTAMENT_BOOK_IDS } from '../bible/catalog';
import type { BibleBook, BibleText } from '../bible/types';
import type { SearchScope, Settings } from '../core/types';
import { annotationKey } from './items';
import { normalizedTextHasAllWords, normalizedVerseTexts, searchWords } from '../bible/search-form';
import { lookUpReferences, type ReferenceEntry } from './reference-search';
import type { ReaderItem } from './types';

export const SEARCH_RESULT_LIMIT = 100;

export interface SearchRange {
  scope: SearchScope;
  startBookId: string;
  endBookId: string;
}

const SCOPES: readonly SearchScope[] = ['all', 'old', 'new', 'book'];

function bookIndex(data: BibleText, bookId: string): number {
  return data.books.findIndex((book) => book.id === bookId);
}

/**
 * The range the dialog opens with: the saved scope when valid; the saved
 * start book when the version has it, else its first book; the saved end
 * book when the version has it and it does not lie before the start, else
 * the start book.
 */
export function openingSearchRange(settings: Pick<Settings, 'readerSearchScope' | 'readerSearchStartBookId' | 'readerSearchEndBookId'>, data: BibleText): SearchRange {
  const scope = SCOPES.includes(settings.readerSearchScope) ? settings.readerSearchScope : 'all';
  const startIndex = Math.max(0, bookIndex(data, settings.readerSearchStartBookId));
  const startBookId = data.books[startIndex]?.id ?? '';
  const endIndex = bookIndex(data, settings.readerSearchEndBookId);
  const endBookId = endIndex >= startIndex ? (data.books[endIndex]?.id ?? startBookId) : startBookId;
  return { scope, startBookId, endBookId };
}

/** After choosing an end book: an end before the start is reset to the start. */
export function fittedEndBookId(data: BibleText, startBookId: string, endBookId: string): string {
  return bookIndex(data, endBookId) >= bookIndex(data, startBookId) ? endBookId : startBookId;
}

function isOldTestament(book: BibleBook): boolean {
  return OLD_TESTAMENT_BOOK_IDS.has(book.id);
}

/** Which of the version's books, by their place in its order, lie inside the range. */
export function booksInScope(data: BibleText, range: SearchRange): boolean[] {
  const start = bookIndex(data, range.startBookId);
  const end = bookIndex(data, range.endBookId);
  return data.books.map((book, index) => {
    if (range.scope === 'old') return isOldTestament(book);
    if (range.scope === 'new') return !isOldTestament(book);
    if (range.scope === 'book') return index >= start && index <= end;
    return true;
  });
}

/** "전체 66권", "구약 39권", "신약 27권", a single book's name, or "{start}~{end} {n}권". */
export function searchScopeLabel(data: BibleText, range: SearchRange): string {
  if (range.scope === 'old') return `구약 ${data.books.filter(isOldTestament).length}권`;
  if (range.scope === 'new') return `신약 ${data.books.filter((book) => !isOldTestament(book)).length}권`;
  if (range.scope !== 'book') return `전체 ${data.books.length}권`;
  const start = bookIndex(data, range.startBookId);
  const end = bookIndex(data, range.endBookId);
  const startBook = data.books[start];
  if (!startBook || start === end || end < 0) return startBook?.name || '성경 범위';
  return `${startBook.name}~${data.books[end]?.name ?? ''} ${end - start + 1}권`;
}

/** Verses containing every word, in the version's order, inside the scope, at most `limit`. */
export function wordSearch(data: BibleText, words: readonly string[], inScope: readonly boolean[], limit = SEARCH_RESULT_LIMIT): ReaderItem[] {
  const results: ReaderItem[] = [];
  if (words.length === 0) return results;
  const texts = normalizedVerseTexts(data);
  data.books.forEach((book, b) => {
    if (!inScope[b] || results.length >= limit) return;
    const bookTexts = texts[b] ?? [];
    for (let c = 0; c < book.chapters.length && results.length < limit; c++) {
      const verses = book.chapters[c] ?? [];
      const chapterTexts = bookTexts[c] ?? [];
      for (let v = 0; v < verses.length; v++) {
        if (!normalizedTextHasAllWords(chapterTexts[v] ?? '', words)) continue;
        const [verse, text] = verses[v] as [number, string];
        results.push({ book, bookId: book.id, chapter: c + 1, verse, text, key: annotationKey(data.id, book.id, c + 1, verse) });
        if (results.length >= limit) break;
      }
    }
  });
  return results;
}

export interface SearchOutcome {
  /** The verses shown (at most the cap), with whole chapters a reference names alone. */
  entries: ReferenceEntry[];
  /** The query read as references rather than words. */
  byReference: boolean;
  /** Verses a reference names; for words, the matches counted up to one past the cap. */
  verseCount: number;
  /** More verses than are shown. */
  capped: boolean;
  /** References the version lacks, and references outside the scope. */
  missing: string[];
  outside: string[];
}

/**
 * What a query finds: the verses its references name inside the scope, else
 * the word search (which also runs when the version lacks every verse named).
 */
export function readerSearchResults(data: BibleText, query: string, range: SearchRange, limit = SEARCH_RESULT_LIMIT): SearchOutcome {
  const trimmedQuery = query.trim();
  const outcome: SearchOutcome = { entries: [], byReference: false, verseCount: 0, capped: false, missing: [], outside: [] };
  if (!trimmedQuery) return outcome;
  const inScope = booksInScope(data, range);
  const lookup = lookUpReferences(data, trimmedQuery, limit, (book) => inScope[bookIndex(data, book.id)] === true);
  if (lookup) Object.assign(outcome, { missing: lookup.missing, outside: lookup.outside });
  if (lookup && lookup.verseCount > 0) {
    const shown = lookup.entries.filter((entry) => entry.kind === 'verse').length;
    return { ...outcome, entries: lookup.entries, byReference: true, verseCount: lookup.verseCount, capped: lookup.verseCount > shown };
  }
  // One past the cap tells "exactly 100" from "more than 100".
  const found = wordSearch(data, searchWords(trimmedQuery), inScope, limit + 1);
  const entries = found.slice(0, limit).map((item): ReferenceEntry => ({ kind: 'verse', item }));
  return { ...outcome, entries, verseCount: found.length, capped: found.length > limit };
}

/** "… · 검색 결과 {n}개", or what the cap leaves out. */
export function searchResultHint(scopeLabel: string, outcome: SearchOutcome): string {
  if (!outcome.capped) return `${scopeLabel} · 검색 결과 ${outcome.verseCount}개`;
  if (outcome.byReference) return `${scopeLabel} · ${outcome.verseCount.toLocaleString('ko-KR')}절 중 처음 ${SEARCH_RESULT_LIMIT}절을 보여 줍니다`;
  return `${scopeLabel} · ${SEARCH_RESULT_LIMIT}개 이상 · 처음 ${SEARCH_RESULT_LIMIT}개를 보여 줍니다`;
}

/** Lines that say what a reference named but the results lack. */
export function searchOutcomeNotes(outcome: SearchOutcome, versionName: string): string[] {
  const notes: string[] = [];
  if (outcome.missing.length > 0) notes.push(`${versionName}에 없는 구절: ${outcome.missing.join(', ')}`);
  if (outcome.outside.length > 0) notes.push(`선택한 범위 밖의 구절: ${outcome.outside.join(', ')}`);
  return notes;
}
