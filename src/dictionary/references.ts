// Bible references inside dictionary sentences ("요 2:1", "창 12:1-3"): where
// they are, which verse they open and how a description splits around them.
// No DOM here.

import { BIBLE_BOOK_CATALOG, BOOK_CATALOG_BY_ID, chapterNumberLabel } from '../bible/catalog';
import { dictionaryHighlightPieces, type HighlightPiece } from './search';

export interface DictionaryReference {
  /** Offsets of the reference in the text (end exclusive). */
  start: number;
  end: number;
  /** The reference as written, e.g. "창 12:1-3". */
  text: string;
  bookId: string;
  chapter: number;
  verse: number;
  /** Last verse of a range; the same as `verse` for one verse. */
  endVerse: number;
}

const BOOK_ID_BY_SHORT_NAME: ReadonlyMap<string, string> = new Map(
  BIBLE_BOOK_CATALOG.map((entry) => [entry.koShort, entry.id]),
);

// Longer names first, so "요일 3:1" is 1 John and not John. A reference is
// not glued to a word before it ("필요 2:1" is no reference) and stops before
// a further digit or colon.
const REFERENCE_PATTERN = new RegExp(
  `(?<![\\uAC00-\\uD7A3A-Za-z0-9])(${[...BOOK_ID_BY_SHORT_NAME.keys()]
    .sort((a, b) => b.length - a.length)
    .join('|')}) ([1-9]\\d{0,2}):([1-9]\\d{0,2})(?:-([1-9]\\d{0,2}))?(?![\\d:])`,
  'gu',
);

/** Every reference in a text, in order. */
export function findDictionaryReferences(text: string): DictionaryReference[] {
  if (typeof text !== 'string' || !text.includes(':')) return [];
  const found: DictionaryReference[] = [];
  for (const match of text.matchAll(REFERENCE_PATTERN)) {
    const [whole, book = '', chapter = '', verse = '', endVerse] = match;
    const bookId = BOOK_ID_BY_SHORT_NAME.get(book);
    if (!bookId) continue;
    found.push({
      start: match.index,
      end: match.index + whole.length,
      text: whole,
      bookId,
      chapter: Number(chapter),
      verse: Number(verse),
      endVerse: endVerse === undefined ? Number(verse) : Number(endVerse),
    });
  }
  return found;
}

/**
 * How a link reads to assistive technology: "요 3:16, 요한복음 3장 16절 읽기".
 * It begins with the visible text, so voice control finds the link by what it shows.
 */
export function dictionaryReferenceLabel(reference: DictionaryReference): string {
  const book = BOOK_CATALOG_BY_ID.get(reference.bookId)?.ko ?? reference.bookId;
  const verses =
    reference.endVerse > reference.verse ? `${reference.verse}-${reference.endVerse}` : `${reference.verse}`;
  return `${reference.text}, ${book} ${chapterNumberLabel(reference.bookId, reference.chapter)} ${verses}절 읽기`;
}

/** A run of a description: plain text, or one reference; either with the query's words marked. */
export interface DictionaryBodySegment {
  reference: DictionaryReference | null;
  pieces: HighlightPiece[];
}

/** Splits a description into text runs and references, marking the query's words inside each. */
export function dictionaryBodySegments(body: string, query: string): DictionaryBodySegment[] {
  const text = typeof body === 'string' ? body : '';
  const segments: DictionaryBodySegment[] = [];
  const addText = (value: string): void => {
    if (value) segments.push({ reference: null, pieces: dictionaryHighlightPieces(value, query) });
  };
  let last = 0;
  for (const reference of findDictionaryReferences(text)) {
    addText(text.slice(last, reference.start));
    segments.push({ reference, pieces: dictionaryHighlightPieces(reference.text, query) });
    last = reference.end;
  }
  addText(text.slice(last));
  return segments;
}
