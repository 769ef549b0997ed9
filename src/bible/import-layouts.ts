// Line layouts of Bible text files in the wild that the plain-text reading
// does not accept: references without the space ("창1:1 태초에"), chapter
// headings over numbered verse lines, and table rows (tab or comma separated).
// Each reader scans every line once; none uses a pattern that can backtrack
// over a long line.

import { matchNoSpaceVerseLine, VerseCollector } from './plain-text';
import { rescueBookId } from './book-codes';
import { looksLikeBookName } from './unread-lines';
import { isDigitCode, isWhiteSpaceCode, runEnd, textLines } from './white-space';

/** "창1:1 태초에" and "창세기1:1태초에": the name runs up to the first digit of the reference. */
export function collectNoSpaceLines(text: string): VerseCollector {
  const verses = new VerseCollector();
  const lines = textLines(text);
  for (let index = 0; index < lines.length; index++) {
    const line = (lines[index] ?? '').trim();
    const parts = matchNoSpaceVerseLine(line);
    if (!parts) continue;
    const bookId = rescueBookId(parts.name);
    if (bookId) verses.add(bookId, parts.chapter, parts.verse, parts.text, line, index + 1);
    else if (looksLikeBookName(parts.name)) verses.unread.unknownBook(parts.name, line, index + 1);
  }
  return verses;
}

interface Heading {
  /** "" for a heading without a book name ("제1장", "Chapter 1") or with a name no book has. */
  bookId: string;
  chapter: number;
  /** The book name as written; "" when the heading has none. */
  name: string;
}

const CHAPTER_WORD = 'chapter';

/**
 * "창세기 1장", "창세기 제1장", "시편 23편", "Genesis 1", "Genesis Chapter 1",
 * "제1장", "1장", "Chapter 1"; null for anything else. A name that no book
 * has is a heading only with 장, 편, 제 or Chapter ("토빗 1장"): then its
 * `bookId` is "", and the verses under it are not read.
 */
export function readChapterHeading(line: string): Heading | null {
  let end = line.length;
  const last = line.charAt(end - 1);
  if (last === '장' || last === '편') end--;
  while (end > 0 && isWhiteSpaceCode(line.charCodeAt(end - 1))) end--;
  let start = end;
  while (start > 0 && isDigitCode(line.charCodeAt(start - 1))) start--;
  if (start === end || end - start > 4) return null;
  const chapter = Number(line.slice(start, end));
  let nameEnd = start;
  while (nameEnd > 0 && isWhiteSpaceCode(line.charCodeAt(nameEnd - 1))) nameEnd--;
  let word = true;
  if (line.charAt(nameEnd - 1) === '제') nameEnd--;
  else if (line.slice(Math.max(0, nameEnd - CHAPTER_WORD.length), nameEnd).toLowerCase() === CHAPTER_WORD) nameEnd -= CHAPTER_WORD.length;
  else word = false;
  const name = line.slice(0, nameEnd).trim();
  const marked = word || end < line.length;
  // A bare number is a verse number, not a heading: a heading without a book
  // name must carry 장, 편, 제 or Chapter.
  if (!name) return marked || nameEnd < start ? { bookId: '', chapter, name: '' } : null;
  const bookId = rescueBookId(name);
  if (bookId) return { bookId, chapter, name };
  // "Version 2" or "Page 12" is not a heading; "토빗 1장" is.
  return marked && looksLikeBookName(name) ? { bookId: '', chapter, name } : null;
}

/** "1 태초에", "1. 태초에", "1) 태초에": a verse number, a mark or white space, the text. */
export function readNumberedVerse(line: string): { verse: number; text: string } | null {
  const digitsEnd = runEnd(line, 0, isDigitCode);
  if (digitsEnd === 0 || digitsEnd > 4) return null;
  let at = digitsEnd;
  const mark = line.charAt(at);
  if (mark === '.' || mark === ')' || mark === ':') at++;
  const textStart = runEnd(line, at, isWhiteSpaceCode);
  if (textStart === at && at === digitsEnd) return null;
  const body = line.slice(textStart).trim();
  return body ? { verse: Number(line.slice(0, digitsEnd)), text: body } : null;
}

/** Chapter heading lines, optionally under a book heading, each followed by numbered verse lines. */
export function collectChapterHeadingLines(text: string): VerseCollector {
  const verses = new VerseCollector();
  let bookId = '';
  let chapter = 0;
  // The name of a heading no book has: the verses under it are noted, not
  // read into the book before it.
  let unknownName = '';
  const lines = textLines(text);
  for (let index = 0; index < lines.length; index++) {
    const line = (lines[index] ?? '').trim();
    if (!line) continue;
    const heading = readChapterHeading(line);
    if (heading) {
      if (heading.bookId || heading.name) {
        bookId = heading.bookId;
        unknownName = heading.bookId ? '' : heading.name;
      }
      chapter = bookId ? heading.chapter : 0;
      continue;
    }
    const numbered = readNumberedVerse(line);
    if (numbered) {
      if (bookId && chapter > 0) verses.add(bookId, chapter, numbered.verse, numbered.text, line, index + 1);
      else if (unknownName) verses.unread.unknownBook(unknownName, line, index + 1);
      continue;
    }
    // A line that is only a book name opens that book; its chapters follow as "제1장".
    const book = line.length <= 40 ? rescueBookId(line) : '';
    if (book) {
      bookId = book;
      unknownName = '';
      chapter = 0;
    }
  }
  return verses;
}

/** The fields of one comma-separated line; quoted fields may hold commas and doubled quotes. */
export function csvFields(line: string): string[] {
  const fields: string[] = [];
  let at = 0;
  for (;;) {
    if (line.charAt(at) === '"') {
      let value = '';
      at++;
      for (;;) {
        const close = line.indexOf('"', at);
        if (close < 0) {
          value += line.slice(at);
          at = line.length;
          break;
        }
        value += line.slice(at, close);
        if (line.charAt(close + 1) === '"') {
          value += '"';
          at = close + 2;
        } else {
          at = close + 1;
          break;
        }
      }
      const comma = line.indexOf(',', at);
      fields.push(value + (comma < 0 ? line.slice(at) : line.slice(at, comma)));
      if (comma < 0) return fields;
      at = comma + 1;
    } else {
      const comma = line.indexOf(',', at);
      if (comma < 0) {
        fields.push(line.slice(at));
        return fields;
      }
      fields.push(line.slice(at, comma));
      at = comma + 1;
    }
  }
}

const WHOLE_NUMBER = /^[0-9]{1,6}$/;

export interface TableResult {
  verses: VerseCollector;
  /** Rows read from tab-separated columns (else comma-separated). */
  tabs: boolean;
}

/** Rows "book, chapter, verse, text" separated by tabs or commas; a header row (or any other row) is skipped. */
export function collectTableRows(text: string): TableResult {
  const verses = new VerseCollector();
  let tabRows = 0;
  const lines = textLines(text);
  for (let index = 0; index < lines.length; index++) {
    const line = (lines[index] ?? '').trim();
    if (!line) continue;
    const tabbed = line.includes('\t');
    let fields: string[];
    if (tabbed) {
      fields = line.split('\t');
      if (fields.length > 4) fields = [...fields.slice(0, 3), fields.slice(3).join('\t')];
    } else {
      fields = csvFields(line);
      // An unquoted text with commas in it was split too: join it again.
      if (fields.length > 4) fields = [...fields.slice(0, 3), fields.slice(3).join(',')];
    }
    const [book = '', chapter = '', verse = '', body = ''] = fields.map((field) => field.trim());
    if (!WHOLE_NUMBER.test(chapter) || !WHOLE_NUMBER.test(verse) || !body) continue;
    const bookId = rescueBookId(book);
    if (!bookId) {
      if (looksLikeBookName(book)) verses.unread.unknownBook(book, line, index + 1);
      continue;
    }
    verses.add(bookId, Number(chapter), Number(verse), body, line, index + 1);
    if (tabbed) tabRows++;
  }
  return { verses, tabs: tabRows > 0 };
}
