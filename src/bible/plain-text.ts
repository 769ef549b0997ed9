// Plain-text Bibles: one verse per line, "창 1:1 태초에 …" or "Genesis 1:1 …".
// Used by the file import and, at build time, for our own sample version.

import { uid } from '../core/ids-and-time';
import { BIBLE_BOOK_CATALOG, fileBookId } from './catalog';
import { normalizeBiblePayload } from './text-format';
import type { BibleText, BibleVerse } from './types';
import { looksLikeBookName, MAX_BOOK_NAME_UNITS, UnreadLines } from './unread-lines';
import { isDigitCode, isWhiteSpaceCode, runEnd, textLines } from './white-space';

export interface PlainVerseLine {
  bookId: string;
  chapter: number;
  verse: number;
  text: string;
}

/** A verse line taken apart: the book name as written, both numbers and the text. */
export interface VerseLineParts {
  name: string;
  chapter: number;
  verse: number;
  text: string;
}

// No book has more than 150 chapters. A line claiming chapter 10^9 would
// otherwise make the version a billion empty chapters long.
export const MAX_PLAIN_TEXT_CHAPTER = 1000;

/**
 * Reads "{digits}:{digits}" at `at`; gives the two numbers and where they end,
 * or null. Both runs are taken whole: a shorter run would leave a digit where
 * ":" or the space must follow.
 */
export function readReferenceNumbers(line: string, at: number): { chapter: number; verse: number; end: number } | null {
  const chapterEnd = runEnd(line, at, isDigitCode);
  if (chapterEnd === at || line.charCodeAt(chapterEnd) !== 0x3a) return null;
  const verseEnd = runEnd(line, chapterEnd + 1, isDigitCode);
  if (verseEnd === chapterEnd + 1) return null;
  return { chapter: Number(line.slice(at, chapterEnd)), verse: Number(line.slice(chapterEnd + 1, verseEnd)), end: verseEnd };
}

/**
 * Matches a trimmed line against "{name} {chapter}:{verse} {text}" (white
 * space being the Unicode set), taking the shortest name for which the rest
 * matches. The same result as the pattern
 * /^([\s\S]+?)\s+([0-9]+):([0-9]+)\s+([\s\S]+)$/, found in one scan: only the
 * start of a white-space run can end the shortest name, so a huge line costs
 * time in proportion to its length, never its square.
 */
export function matchVerseLine(line: string): VerseLineParts | null {
  let at = 1;
  while (at < line.length) {
    if (!isWhiteSpaceCode(line.charCodeAt(at))) {
      at++;
      continue;
    }
    const spaceEnd = runEnd(line, at, isWhiteSpaceCode);
    const numbers = readReferenceNumbers(line, spaceEnd);
    if (numbers) {
      const textStart = runEnd(line, numbers.end, isWhiteSpaceCode);
      if (textStart > numbers.end && textStart < line.length) {
        return { name: line.slice(0, at), chapter: numbers.chapter, verse: numbers.verse, text: line.slice(textStart).trim() };
      }
    }
    at = spaceEnd;
  }
  return null;
}

/**
 * Matches a trimmed line against "{name}{chapter}:{verse} {text}" without
 * white space before the numbers ("창1:1 태초에", "창세기1:1태초에"): the name
 * runs up to the first digit after the first character.
 */
export function matchNoSpaceVerseLine(line: string): VerseLineParts | null {
  // The shortest name is the one ending before the first digit run after
  // the first character; a later run could only belong to the verse text.
  let at = 1;
  while (at < line.length && !isDigitCode(line.charCodeAt(at))) at++;
  // White space before the numbers is the plain-text layout, not this one.
  if (at >= line.length || isWhiteSpaceCode(line.charCodeAt(at - 1))) return null;
  const numbers = readReferenceNumbers(line, at);
  if (!numbers) return null;
  const text = line.slice(numbers.end).trim();
  if (!text) return null;
  return { name: line.slice(0, at), chapter: numbers.chapter, verse: numbers.verse, text };
}

/** Is there a digit before a colon anywhere? Most lines that are no verse lines have none, and are done with at once. */
function hasDigitColon(line: string): boolean {
  for (let at = line.indexOf(':'); at > 0; at = line.indexOf(':', at + 1)) if (isDigitCode(line.charCodeAt(at - 1))) return true;
  return false;
}

// A range after a reference: "-3", "–31", "-2:4".
const RANGE_END = /^[-\u2010-\u2015][0-9]+(?::[0-9]+)?/u;

/** Is there verse text after the reference that ends at `end`, past a range that may follow it? */
function hasTextAfter(line: string, end: number): boolean {
  const range = RANGE_END.exec(line.slice(end, end + 16));
  return line.slice(end + (range ? range[0].length : 0)).trim() !== '';
}

/**
 * Does a trimmed line that is not a verse line still begin with a reference
 * to a known book, written another way: "창1:1 태초에", "창 1:1-3 태초에",
 * "창 1:1태초에"? A reference with nothing after it ("창 1:1", a heading
 * "Genesis 1:1-31") is not a verse.
 */
export function isOtherFormVerseLine(line: string): boolean {
  const joined = matchNoSpaceVerseLine(line);
  if (joined) return fileBookId(joined.name) !== '';
  if (!hasDigitColon(line)) return false;
  let at = 1;
  // No book name is longer; stopping there keeps a huge line linear.
  while (at < line.length && at <= MAX_BOOK_NAME_UNITS) {
    if (!isWhiteSpaceCode(line.charCodeAt(at))) {
      at++;
      continue;
    }
    const spaceEnd = runEnd(line, at, isWhiteSpaceCode);
    const numbers = readReferenceNumbers(line, spaceEnd);
    if (numbers && hasTextAfter(line, numbers.end) && fileBookId(line.slice(0, at))) return true;
    at = spaceEnd;
  }
  return false;
}

/** One trimmed line read as a verse line, or null when it is not one. */
export function parseVerseLine(line: string): PlainVerseLine | null {
  const parts = matchVerseLine(line.trim());
  if (!parts) return null;
  const bookId = fileBookId(parts.name);
  if (!bookId) return null;
  return { bookId, chapter: parts.chapter, verse: parts.verse, text: parts.text };
}

// No chapter of any Bible has more than 176 verses. A bridge reaching past
// this is read as its first verse alone, so a file cannot make a chapter
// millions of verses long.
export const MAX_BRIDGED_VERSE = 200;

const INCLUDED_SUFFIX = '절에 포함)';

/** The text of a verse that the file gives only as part of verse `host` (a bridge "17-18"): "(17절에 포함)". */
export function includedVerseText(host: number): string {
  return `(${host}${INCLUDED_SUFFIX}`;
}

/** Is this verse only a part of an earlier verse of its chapter, as `includedVerseText` writes it? */
export function isIncludedVerse([verse, text]: BibleVerse): boolean {
  if (text.charAt(0) !== '(' || !text.endsWith(INCLUDED_SUFFIX)) return false;
  const digits = text.slice(1, -INCLUDED_SUFFIX.length);
  return /^[1-9][0-9]{0,5}$/.test(digits) && Number(digits) < verse;
}

/** How many verses of the text are only part of another (the confirmation counts them). */
export function countIncludedVerses(bible: BibleText): number {
  let count = 0;
  for (const book of bible.books) for (const chapter of book.chapters) for (const verse of chapter) if (isIncludedVerse(verse)) count++;
  return count;
}

/** Verses `from` … `to` of a chapter that the file gives only as part of verse `host`. */
type Inclusion = [host: number, from: number, to: number];

interface ChapterVerses {
  verses: BibleVerse[];
  numbers: Set<number>;
}

/**
 * Verses gathered per book and chapter in file order, built into a text in
 * catalog order. Shared by every layout of the import; what it cannot keep
 * is noted in `unread`.
 */
export class VerseCollector {
  private readonly byBook = new Map<string, Map<number, ChapterVerses>>();
  private readonly inclusions = new Map<string, Map<number, Inclusion[]>>();
  private count = 0;
  readonly unread = new UnreadLines();

  /**
   * Keeps a verse read from `line`, number `lineNumber` of the file (0 where the layout has no lines).
   * Chapters outside 1 … MAX_PLAIN_TEXT_CHAPTER and a verse the chapter
   * already holds are not kept but noted, the first line of a verse winning.
   */
  add(bookId: string, chapter: number, verse: number, text: string, line = '', lineNumber = 0): void {
    if (!(chapter >= 1 && chapter <= MAX_PLAIN_TEXT_CHAPTER)) {
      this.unread.skipped('chapter', line || `${bookId} ${chapter}:${verse} ${text}`, lineNumber);
      return;
    }
    let chapters = this.byBook.get(bookId);
    if (!chapters) this.byBook.set(bookId, (chapters = new Map<number, ChapterVerses>()));
    let held = chapters.get(chapter);
    if (!held) chapters.set(chapter, (held = { verses: [], numbers: new Set<number>() }));
    if (held.numbers.has(verse)) {
      this.unread.skipped('repeat', line || `${bookId} ${chapter}:${verse} ${text}`, lineNumber);
      return;
    }
    held.numbers.add(verse);
    held.verses.push([verse, text]);
    this.count++;
  }

  /**
   * Notes that verses `from` … `to` are part of verse `host` (a bridge): each
   * becomes a verse of `includedVerseText(host)` where the chapter has no
   * verse of that number. Ranges past MAX_BRIDGED_VERSE or not after `host` are ignored.
   */
  addIncluded(bookId: string, chapter: number, host: number, from: number, to: number): void {
    if (!(chapter >= 1 && chapter <= MAX_PLAIN_TEXT_CHAPTER)) return;
    if (!(host >= 1 && from > host && to >= from && to <= MAX_BRIDGED_VERSE)) return;
    let chapters = this.inclusions.get(bookId);
    if (!chapters) this.inclusions.set(bookId, (chapters = new Map<number, Inclusion[]>()));
    let list = chapters.get(chapter);
    if (!list) chapters.set(chapter, (list = []));
    list.push([host, from, to]);
  }

  get size(): number {
    return this.count;
  }

  /** The collected verses as a text named `name`; fails like `normalizeBiblePayload`. */
  build(name: string): BibleText {
    const books: { id: string; name: string; chapters: BibleVerse[][] }[] = [];
    for (const entry of BIBLE_BOOK_CATALOG) {
      const chapters = this.byBook.get(entry.id);
      if (!chapters) continue;
      const included = this.inclusions.get(entry.id);
      const highest = Math.max(...chapters.keys());
      const list: BibleVerse[][] = [];
      for (let chapter = 1; chapter <= highest; chapter++) {
        const verses = [...(chapters.get(chapter)?.verses ?? [])];
        const inclusions = included?.get(chapter);
        if (inclusions) addIncludedVerses(verses, inclusions);
        list.push(verses.sort((a, b) => a[0] - b[0]));
      }
      books.push({ id: entry.id, name: entry.ko, chapters: list });
    }
    return normalizeBiblePayload({ id: `custom-${uid()}`, name, language: 'ko', books });
  }
}

/**
 * Adds a verse for each number of the inclusions that the chapter lacks. Ranges
 * are taken in order of their start and each number once, so the work is
 * bounded by the chapter's length whatever the file repeats.
 */
function addIncludedVerses(verses: BibleVerse[], inclusions: Inclusion[]): void {
  const present = new Set(verses.map((verse) => verse[0]));
  // Stable: ranges with the same start keep file order.
  inclusions.sort((a, b) => a[1] - b[1]);
  let done = 0;
  for (const [host, from, to] of inclusions) {
    for (let verse = Math.max(from, done + 1); verse <= to; verse++) {
      if (present.has(verse)) continue;
      present.add(verse);
      verses.push([verse, includedVerseText(host)]);
    }
    done = Math.max(done, to);
  }
}

/**
 * Reads a plain-text Bible: the verses, and the lines that look like verse
 * lines but were not read (unknown book names, chapters out of range,
 * repeated verses, references written another way).
 */
export function collectPlainLines(text: string): VerseCollector {
  const verses = new VerseCollector();
  const lines = textLines(text);
  for (let index = 0; index < lines.length; index++) {
    const line = (lines[index] ?? '').trim();
    if (!line) continue;
    const parts = matchVerseLine(line);
    const bookId = parts ? fileBookId(parts.name) : '';
    if (parts && bookId) verses.add(bookId, parts.chapter, parts.verse, parts.text, line, index + 1);
    // "창 1:1-3 … 2:3 …" matches with the name "창 1:1-3 …": a known book written another way comes first.
    else if (isOtherFormVerseLine(line)) verses.unread.skipped('form', line, index + 1);
    else if (parts && looksLikeBookName(parts.name)) verses.unread.unknownBook(parts.name, line, index + 1);
  }
  return verses;
}

/**
 * Reads a plain-text Bible. Books come out in catalog order under their
 * Korean names; the first line of a repeated verse wins. Fails with the
 * messages of `normalizeBiblePayload` when no verse line is found.
 */
export function parseBibleText(text: string, name: string): BibleText {
  return collectPlainLines(text).build(name);
}
