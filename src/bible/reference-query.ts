// Reading what people type as Bible references: a book with a chapter
// ("요 3", "시편 23편"), a verse ("요 3:16", "요한복음 3장 16절", "요 3 16",
// "요 3:16절"), lists ("요 3:16,18"), ranges ("요 3:16-18", "요 3:16~18",
// "창 1:1-2:3", "창 1-3") and several references ("요 3:16; 롬 8:28",
// "요 3:16, 롬 8:28"), with or without spaces around the punctuation.
// The book must be apart from the numbers ("요3:16" is words, not a
// reference). Pure: the caller says which book a name names.

import { clean } from '../core/read-values';

/** A place in a book; `verse` null means the chapter's first verse at a start, its last at an end. */
export interface VersePoint {
  chapter: number;
  verse: number | null;
}

/** From `start` to `end`, both included. */
export interface PassageSpan {
  start: VersePoint;
  end: VersePoint;
}

/** One book and what of it was typed, in typed order. */
export interface Passage<B> {
  book: B;
  spans: PassageSpan[];
}

export interface PassageBooks<B> {
  /** The book a typed name names, or null. */
  resolve: (bookPart: string) => B | null;
  /** Books of one chapter read a lone number as a verse ("유 5"), as people write them. */
  hasOneChapter: (book: B) => boolean;
}

// Longer texts are sentences or pasted passages, never references.
const MAX_QUERY_LENGTH = 500;
// Book names are at most 60 UTF-16 units.
const MAX_BOOK_LENGTH = 60;
const SPACE_THEN_DIGIT = /\s+\d/uy;

type TokenType = 'space' | 'number' | 'colon' | 'chapterMark' | 'verseMark' | 'dash' | 'comma' | 'semicolon' | 'other' | 'end';

interface Token {
  type: TokenType;
  value: string;
  end: number;
}

// Hyphens and dashes, the tilde and its full-width and wave forms all join a range.
const DASH = '\\-~\\u2010-\\u2015\\u2212\\ufe58\\ufe63\\uff0d\\uff5e\\u301c';
const TOKEN = new RegExp(`(\\s+)|(\\d+)|([:\\uff1a])|([장편])|(절)|([${DASH}])|([,\\uff0c\\u3001])|([;\\uff1b])`, 'uy');
const TOKEN_TYPES: readonly TokenType[] = ['space', 'number', 'colon', 'chapterMark', 'verseMark', 'dash', 'comma', 'semicolon'];

class Cursor {
  pos = 0;
  constructor(readonly text: string) {}

  peek(): Token {
    if (this.pos >= this.text.length) return { type: 'end', value: '', end: this.pos };
    TOKEN.lastIndex = this.pos;
    const match = TOKEN.exec(this.text);
    if (!match) return { type: 'other', value: this.text.charAt(this.pos), end: this.pos + 1 };
    const group = match.slice(1).findIndex((part) => part !== undefined);
    return { type: TOKEN_TYPES[group] ?? 'other', value: match[0], end: this.pos + match[0].length };
  }

  /** Takes the next token when it has this type (white space skipped first unless asked for). */
  take(type: TokenType): Token | null {
    const from = this.pos;
    if (type !== 'space') this.skipSpace();
    const token = this.peek();
    if (token.type !== type) {
      this.pos = from;
      return null;
    }
    this.pos = token.end;
    return token;
  }

  skipSpace(): void {
    const token = this.peek();
    if (token.type === 'space') this.pos = token.end;
  }

  /** The next token after white space, without taking either. */
  next(): Token {
    const from = this.pos;
    this.skipSpace();
    const token = this.peek();
    this.pos = from;
    return token;
  }
}

/**
 * A book name at the cursor, followed by white space and a digit: the
 * shortest such stretch of text that names a book. On success the cursor
 * stands after the name.
 */
function readBook<B>(cursor: Cursor, books: PassageBooks<B>): B | null {
  cursor.skipSpace();
  const { text } = cursor;
  const from = cursor.pos;
  const limit = Math.min(text.length, from + MAX_BOOK_LENGTH + 1);
  for (let end = from + 1; end < limit; end++) {
    if (/\s/u.test(text.charAt(end - 1))) continue;
    SPACE_THEN_DIGIT.lastIndex = end;
    if (!SPACE_THEN_DIGIT.test(text)) continue;
    const book = books.resolve(text.slice(from, end));
    if (book !== null) {
      cursor.pos = end;
      return book;
    }
  }
  return null;
}

type Mode = 'chapter' | 'verse';

interface Context {
  /** What a bare number names here: a chapter, or a verse of `chapter`. */
  mode: Mode;
  chapter: number;
  /** "3 16", two numbers for chapter and verse, only where a chapter is expected to begin. */
  allowPair: boolean;
  oneChapter: boolean;
}

interface Point {
  point: VersePoint;
  /** A point that names a verse, not a whole chapter. */
  isVerse: boolean;
}

function number(token: Token | null): number | null {
  return token ? Number(token.value) : null;
}

/** After the chapter number: "3:16", "3장 16절" or "3장"; undefined when neither mark follows, null when broken. */
function readMarkedPoint(cursor: Cursor, first: number): Point | null | undefined {
  if (cursor.take('colon')) {
    const verse = number(cursor.take('number'));
    if (verse === null) return null;
    cursor.take('verseMark');
    return { point: { chapter: first, verse }, isVerse: true };
  }
  if (cursor.take('chapterMark')) {
    const verse = number(cursor.take('number'));
    if (verse === null) return { point: { chapter: first, verse: null }, isVerse: false };
    cursor.take('verseMark');
    return { point: { chapter: first, verse }, isVerse: true };
  }
  return undefined;
}

/** "3:16", "3장 16절", "3장", "3 16" or a bare number, read in the context. */
function readStart(cursor: Cursor, context: Context): Point | null {
  const first = number(cursor.take('number'));
  if (first === null) return null;
  const marked = readMarkedPoint(cursor, first);
  if (marked !== undefined) return marked;
  if (cursor.take('verseMark')) {
    if (context.mode === 'chapter' && !context.oneChapter) return null;
    return { point: { chapter: context.mode === 'verse' ? context.chapter : 1, verse: first }, isVerse: true };
  }
  if (context.allowPair && cursor.peek().type === 'space' && cursor.next().type === 'number') {
    const verse = number(cursor.take('number'));
    cursor.take('verseMark');
    return { point: { chapter: first, verse }, isVerse: true };
  }
  if (context.mode === 'verse') return { point: { chapter: context.chapter, verse: first }, isVerse: true };
  if (context.oneChapter) {
    // "유 1" is the whole book's one chapter; "유 5" and "유 1-3" are verses.
    if (first === 1 && cursor.next().type !== 'dash') return { point: { chapter: 1, verse: null }, isVerse: false };
    return { point: { chapter: 1, verse: first }, isVerse: true };
  }
  return { point: { chapter: first, verse: null }, isVerse: false };
}

/** The end of a range: a bare number ends it in the start's terms (a verse after a verse, a chapter after a chapter). */
function readEnd(cursor: Cursor, start: Point): Point | null {
  const first = number(cursor.take('number'));
  if (first === null) return null;
  const point = readMarkedPoint(cursor, first);
  if (point !== undefined) return point;
  const marked = cursor.take('verseMark') !== null;
  if (start.isVerse) return { point: { chapter: start.point.chapter, verse: first }, isVerse: true };
  if (marked) return null;
  return { point: { chapter: first, verse: null }, isVerse: false };
}

function comesBefore(a: VersePoint, b: VersePoint): boolean {
  if (a.chapter !== b.chapter) return a.chapter < b.chapter;
  return a.verse !== null && b.verse !== null && a.verse < b.verse;
}

/** One item: a point, or a range of two. A range written backwards reads as its two ends, as written. */
function readItem(cursor: Cursor, context: Context, spans: PassageSpan[]): Point | null {
  const start = readStart(cursor, context);
  if (!start) return null;
  if (!cursor.take('dash')) {
    spans.push({ start: start.point, end: start.point });
    return start;
  }
  // A dash at the very end is a range still being typed.
  if (cursor.next().type === 'end') {
    spans.push({ start: start.point, end: start.point });
    return start;
  }
  const end = readEnd(cursor, start);
  if (!end) return null;
  const sameEnd = end.point.chapter === start.point.chapter && end.point.verse === start.point.verse;
  if (sameEnd || comesBefore(start.point, end.point)) spans.push({ start: start.point, end: end.point });
  else spans.push({ start: start.point, end: start.point }, { start: end.point, end: end.point });
  return end;
}

function contextAfter(last: Point, oneChapter: boolean): Context {
  return { mode: last.isVerse ? 'verse' : 'chapter', chapter: last.point.chapter, allowPair: false, oneChapter };
}

/**
 * The passages a query names, in typed order, or null when it is not made of
 * references alone (then it is a word search). Between references, ";" or
 * "," followed by a book starts another book; after ";" without a book the
 * same book goes on with a chapter.
 */
export function parsePassageQuery<B>(query: unknown, books: PassageBooks<B>): Passage<B>[] | null {
  const text = clean(query).trim();
  if (!text || text.length > MAX_QUERY_LENGTH) return null;
  const cursor = new Cursor(text);
  const passages: Passage<B>[] = [];
  let book = readBook(cursor, books);
  if (book === null || !cursor.take('space')) return null;
  let passage: Passage<B> = { book, spans: [] };
  passages.push(passage);
  let oneChapter = books.hasOneChapter(book);
  let context: Context = { mode: 'chapter', chapter: 0, allowPair: true, oneChapter };
  for (;;) {
    const last = readItem(cursor, context, passage.spans);
    if (!last) return null;
    context = contextAfter(last, oneChapter);
    const separator = cursor.take('comma') ?? cursor.take('semicolon');
    if (!separator) break;
    // A separator at the very end is the next reference still being typed.
    if (cursor.next().type === 'end') break;
    const from = cursor.pos;
    book = readBook(cursor, books);
    if (book !== null && cursor.take('space')) {
      passage = { book, spans: [] };
      passages.push(passage);
      oneChapter = books.hasOneChapter(book);
      context = { mode: 'chapter', chapter: 0, allowPair: true, oneChapter };
      continue;
    }
    cursor.pos = from;
    if (separator.type === 'semicolon') context = { mode: 'chapter', chapter: 0, allowPair: true, oneChapter };
  }
  return cursor.next().type === 'end' ? passages : null;
}
