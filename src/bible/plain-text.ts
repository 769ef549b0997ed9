// Plain-text Bibles: one verse per line, "창 1:1 태초에 …" or "Genesis 1:1 …".
// Used by the file import and, at build time, for our own sample version.

import { uid } from '../core/read';
import { BIBLE_BOOK_CATALOG, canonicalBookId } from './catalog';
import { normalizeBiblePayload } from './text-format';
import type { BibleText } from './types';

export interface PlainVerseLine {
  bookId: string;
  chapter: number;
  verse: number;
  text: string;
}

// The lazy book name makes the shortest beginning win, so names with spaces
// work ("1 Samuel 3:4 …", "Song of Solomon 2:1 …"). \s is the Unicode white
// space set, byte-order mark and ideographic space included.
const VERSE_LINE = /^([\s\S]+?)\s+([0-9]+):([0-9]+)\s+([\s\S]+)$/;

// No book has more than 150 chapters. A line claiming chapter 10^9 would
// otherwise make the version a billion empty chapters long.
export const MAX_PLAIN_TEXT_CHAPTER = 1000;

/** One trimmed line read as a verse line, or null when it is not one. */
export function parseVerseLine(line: string): PlainVerseLine | null {
  const match = VERSE_LINE.exec(line.trim());
  if (!match) return null;
  const [, name = '', chapterDigits = '', verseDigits = '', text = ''] = match;
  const bookId = canonicalBookId(name);
  if (!bookId) return null;
  return { bookId, chapter: Number(chapterDigits), verse: Number(verseDigits), text: text.trim() };
}

/**
 * Reads a plain-text Bible. Books come out in catalog order under their
 * Korean names; the first line of a repeated verse wins. Fails with the
 * messages of `normalizeBiblePayload` when no verse line is found.
 */
export function parseBibleText(text: string, name: string): BibleText {
  const byBook = new Map<string, Map<number, [number, string][]>>();
  for (const line of text.replace(/\r\n/g, '\n').split('\n')) {
    const verse = parseVerseLine(line);
    if (!verse || verse.chapter < 1 || verse.chapter > MAX_PLAIN_TEXT_CHAPTER) continue;
    let chapters = byBook.get(verse.bookId);
    if (!chapters) byBook.set(verse.bookId, (chapters = new Map<number, [number, string][]>()));
    let verses = chapters.get(verse.chapter);
    if (!verses) chapters.set(verse.chapter, (verses = []));
    verses.push([verse.verse, verse.text]);
  }
  const books: { id: string; name: string; chapters: [number, string][][] }[] = [];
  for (const entry of BIBLE_BOOK_CATALOG) {
    const chapters = byBook.get(entry.id);
    if (!chapters) continue;
    const highest = Math.max(...chapters.keys());
    const list: [number, string][][] = [];
    for (let chapter = 1; chapter <= highest; chapter++) {
      // Array sort is stable: equal numbers keep file order, so the first line wins.
      list.push((chapters.get(chapter) ?? []).sort((a, b) => a[0] - b[0]));
    }
    books.push({ id: entry.id, name: entry.ko, chapters: list });
  }
  return normalizeBiblePayload({ id: `custom-${uid()}`, name, language: 'ko', books });
}
