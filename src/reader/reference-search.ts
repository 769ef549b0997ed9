// The verses a typed reference names in one version: whole chapters are
// offered as such, ranges and lists become their verses in typed order (each
// verse once), and what the version lacks is told apart. Pure.

import { chapterNumberLabel } from '../bible/catalog';
import type { PassageSpan } from '../bible/reference-query';
import type { BibleBook, BibleText } from '../bible/types';
import { namedVerse, parseVersionPassages } from '../bible/verse-references';
import { annotationKey } from './items';
import type { ReaderItem } from './types';

/** A whole chapter named alone ("요 3", "시편 23편"): opened as a chapter. */
export interface ChapterEntry {
  kind: 'chapter';
  book: BibleBook;
  chapter: number;
  firstVerse: number;
  lastVerse: number;
}

export interface VerseEntry {
  kind: 'verse';
  item: ReaderItem;
}

export type ReferenceEntry = ChapterEntry | VerseEntry;

export interface ReferenceLookup {
  /** Chapter entries and at most `limit` verses, in typed order. */
  entries: ReferenceEntry[];
  /** Every distinct verse named, also those past the limit. */
  verseCount: number;
  /** What the version lacks, as "{book} {chapter}:{verse}" and the like. */
  missing: string[];
  /** Passages left out because their book lies outside the scope. */
  outside: string[];
}

function isWholeChapter(span: PassageSpan): boolean {
  return span.start.verse === null && span.end.verse === null && span.start.chapter === span.end.chapter;
}

/** "요한복음 3:16", "요한복음 3:16-18", "창세기 1:1-2:3", "시편 23편", "창세기 1-3장". */
export function spanLabel(book: Pick<BibleBook, 'id' | 'name'>, span: PassageSpan): string {
  const { start, end } = span;
  if (start.verse === null && end.verse === null) {
    if (start.chapter === end.chapter) return `${book.name} ${chapterNumberLabel(book, start.chapter)}`;
    return `${book.name} ${start.chapter}-${chapterNumberLabel(book, end.chapter)}`;
  }
  const from = `${start.chapter}:${start.verse ?? 1}`;
  if (start.chapter === end.chapter && start.verse === end.verse) return `${book.name} ${from}`;
  if (start.chapter === end.chapter && end.verse !== null) return `${book.name} ${from}-${end.verse}`;
  return `${book.name} ${from}-${end.verse === null ? chapterNumberLabel(book, end.chapter) : `${end.chapter}:${end.verse}`}`;
}

/** Calls `visit` for every verse of the span the book has, in order. */
function eachVerse(book: BibleBook, span: PassageSpan, visit: (chapter: number, verse: number, text: string) => void): void {
  const last = Math.min(span.end.chapter, book.chapters.length);
  for (let chapter = Math.max(1, span.start.chapter); chapter <= last; chapter++) {
    const low = chapter === span.start.chapter ? (span.start.verse ?? 0) : 0;
    const high = chapter === span.end.chapter ? (span.end.verse ?? Infinity) : Infinity;
    for (const [verse, text] of book.chapters[chapter - 1] ?? []) {
      if (verse >= low && verse <= high) visit(chapter, verse, text);
    }
  }
}

/**
 * What a reference query names in `data`: null when the query is no
 * reference. Passages whose book `inScope` refuses are left out (and named
 * in `outside`); a span of which the version has no verse is named in
 * `missing`.
 */
export function lookUpReferences(data: BibleText, query: unknown, limit: number, inScope: (book: BibleBook) => boolean = () => true): ReferenceLookup | null {
  const passages = parseVersionPassages(data, query);
  if (!passages) return null;
  const lookup: ReferenceLookup = { entries: [], verseCount: 0, missing: [], outside: [] };
  const seen = new Set<string>();
  let shown = 0;
  for (const { book, spans } of passages) {
    if (!inScope(book)) {
      lookup.outside.push(...spans.map((span) => spanLabel(book, span)));
      continue;
    }
    for (const span of spans) {
      let found = 0;
      let firstVerse = 0;
      let lastVerse = 0;
      const entryAt = lookup.entries.length;
      eachVerse(book, span, (chapter, verse, text) => {
        if (found === 0) firstVerse = verse;
        lastVerse = verse;
        found++;
        const key = annotationKey(data.id, book.id, chapter, verse);
        if (seen.has(key)) return;
        seen.add(key);
        lookup.verseCount++;
        if (shown >= limit) return;
        shown++;
        lookup.entries.push({ kind: 'verse', item: { book, bookId: book.id, chapter, verse, text, key } });
      });
      if (found === 0) lookup.missing.push(spanLabel(book, span));
      else if (isWholeChapter(span)) lookup.entries.splice(entryAt, 0, { kind: 'chapter', book, chapter: span.start.chapter, firstVerse, lastVerse });
    }
  }
  return lookup;
}

/** The one verse a query names, as a reader item, when it names exactly one verse and the version has it; else null. */
export function referenceSearchResult(data: BibleText, query: unknown): ReaderItem | null {
  const found = namedVerse(data, query);
  if (!found) return null;
  const { book, chapter, verse, text } = found;
  return { book, bookId: book.id, chapter, verse, text, key: annotationKey(data.id, book.id, chapter, verse) };
}
