// Line layouts of Bible text files in the wild that the plain-text reading
// does not accept: references without the space ("창1:1 태초에"), chapter
// headings over numbered verse lines, and table rows (tab or comma separated).
// Each reader scans every line once; none uses a pattern that can backtrack
// over a long line.

import { readReferenceNumbers, VerseCollector } from './plain-text';
import { rescueBookId } from './book-codes';
import { isDigitCode, isWhiteSpaceCode, runEnd, textLines } from './white-space';

/** "창1:1 태초에" and "창세기1:1태초에": the name runs up to the first digit of the reference. */
export function collectNoSpaceLines(text: string): VerseCollector {
  const verses = new VerseCollector();
  for (const raw of textLines(text)) {
    const line = raw.trim();
    // The shortest name is the one ending before the first digit run after
    // the first character; a later run could only belong to the verse text.
    let at = 1;
    while (at < line.length && !isDigitCode(line.charCodeAt(at))) at++;
    // White space before the numbers is the plain-text layout, not this one.
    if (at >= line.length || isWhiteSpaceCode(line.charCodeAt(at - 1))) continue;
    const numbers = readReferenceNumbers(line, at);
    if (!numbers) continue;
    const body = line.slice(numbers.end).trim();
    if (!body) continue;
    const bookId = rescueBookId(line.slice(0, at));
    if (bookId) verses.add(bookId, numbers.chapter, numbers.verse, body);
  }
  return verses;
}

interface Heading {
  /** "" for a heading without a book name ("제1장", "Chapter 1"). */
  bookId: string;
  chapter: number;
}

const CHAPTER_WORD = 'chapter';

/**
 * "창세기 1장", "창세기 제1장", "시편 23편", "Genesis 1", "Genesis Chapter 1",
 * "제1장", "1장", "Chapter 1"; null for anything else.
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
  if (line.charAt(nameEnd - 1) === '제') nameEnd--;
  else if (line.slice(Math.max(0, nameEnd - CHAPTER_WORD.length), nameEnd).toLowerCase() === CHAPTER_WORD) nameEnd -= CHAPTER_WORD.length;
  const name = line.slice(0, nameEnd).trim();
  // A bare number is a verse number, not a heading: a heading without a book
  // name must carry 장, 편, 제 or Chapter.
  if (!name) return nameEnd < start || end < line.length ? { bookId: '', chapter } : null;
  const bookId = rescueBookId(name);
  return bookId ? { bookId, chapter } : null;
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
  for (const raw of textLines(text)) {
    const line = raw.trim();
    if (!line) continue;
    const heading = readChapterHeading(line);
    if (heading) {
      if (heading.bookId) bookId = heading.bookId;
      chapter = bookId ? heading.chapter : 0;
      continue;
    }
    const numbered = readNumberedVerse(line);
    if (numbered) {
      if (bookId && chapter > 0) verses.add(bookId, chapter, numbered.verse, numbered.text);
      continue;
    }
    // A line that is only a book name opens that book; its chapters follow as "제1장".
    const book = line.length <= 40 ? rescueBookId(line) : '';
    if (book) {
      bookId = book;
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
  for (const raw of textLines(text)) {
    const line = raw.trim();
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
    if (!bookId) continue;
    verses.add(bookId, Number(chapter), Number(verse), body);
    if (tabbed) tabRows++;
  }
  return { verses, tabs: tabRows > 0 };
}
