// The one normalised form of every Bible version, and its compact JSON form.
// Malformed books, chapters and verses are skipped silently; only a missing
// book list or a text with nothing readable rejects the whole payload.

import { textFingerprint } from '../core/bytes';
import { isRecord, readNumber, trimmed } from '../core/read-values';
import { uid } from '../core/ids-and-time';
import { BIBLE_BOOK_CATALOG, BOOK_CATALOG_BY_ID } from './catalog';
import type { BibleBook, BibleText, BibleVerse } from './types';

export const BIBLE_NO_BOOKS_MESSAGE = '성경책 자료가 없습니다.';
export const BIBLE_NO_VERSES_MESSAGE = '읽을 수 있는 장절이 없습니다.';
export const DEFAULT_CUSTOM_BIBLE_NAME = '사용자 역본';

function verseNumber(value: unknown): number {
  // Plain numbers are the common case in a 31,000-verse payload.
  const n = typeof value === 'number' ? value : (readNumber(value) ?? 0);
  if (!Number.isFinite(n)) return 1;
  const whole = Math.floor(n);
  return whole >= 1 ? whole : 1;
}

function normalizeChapter(raw: unknown, counter: { verses: number }): BibleVerse[] {
  if (!Array.isArray(raw)) return [];
  const verses: BibleVerse[] = [];
  let highest = 0;
  let seen: Set<number> | null = null;
  let inOrder = true;
  for (const item of raw as unknown[]) {
    if (!Array.isArray(item)) continue;
    const pair = item as unknown[];
    const value = pair[1];
    // Plain texts without CR are the common case; anything else takes the full reading.
    const text = typeof value === 'string' && !value.includes('\r') ? value.trim() : trimmed(value);
    if (!text) continue;
    const number = verseNumber(pair[0]);
    if (number > highest) {
      // Above every number so far, so it cannot be a repeat.
      highest = number;
      seen?.add(number);
      verses.push([number, text]);
      continue;
    }
    seen ??= new Set(verses.map((verse) => verse[0]));
    if (seen.has(number)) continue;
    seen.add(number);
    verses.push([number, text]);
    inOrder = false;
  }
  if (!inOrder) verses.sort((a, b) => a[0] - b[0]);
  counter.verses += verses.length;
  return verses;
}

/**
 * Turns any parsed JSON value into a `BibleText`, or fails with
 * BIBLE_NO_BOOKS_MESSAGE / BIBLE_NO_VERSES_MESSAGE. Never changes `raw`;
 * idempotent. A non-empty `expectedId` always becomes the text's id.
 */
export function normalizeBiblePayload(raw: unknown, expectedId = ''): BibleText {
  if (!isRecord(raw) || !Array.isArray(raw.books)) throw new Error(BIBLE_NO_BOOKS_MESSAGE);
  const rawBooks = raw.books as unknown[];
  const books: BibleBook[] = [];
  const keptIds = new Set<string>();
  const counter = { verses: 0 };
  for (let position = 0; position < rawBooks.length; position++) {
    const element = rawBooks[position];
    if (!isRecord(element)) continue;
    // Without ids, books are read in canonical order.
    const id = trimmed(element.id) || (BIBLE_BOOK_CATALOG[position]?.id ?? '');
    if (!id || !Array.isArray(element.chapters) || keptIds.has(id)) continue;
    keptIds.add(id);
    const chapters = (element.chapters as unknown[]).map((chapter) => normalizeChapter(chapter, counter));
    const name = trimmed(element.name) || BOOK_CATALOG_BY_ID.get(id)?.ko || id;
    books.push({ id, name, chapters });
  }
  if (books.length === 0 || counter.verses === 0) throw new Error(BIBLE_NO_VERSES_MESSAGE);
  return {
    schema: 'mirevo-text',
    schemaVersion: 1,
    id: expectedId || trimmed(raw.id) || `custom-${uid()}`,
    name: trimmed(raw.name) || DEFAULT_CUSTOM_BIBLE_NAME,
    language: raw.language === 'en' ? 'en' : 'ko',
    books,
    verseCount: counter.verses,
  };
}

/**
 * The compact JSON form: keys in the fixed order, no white space, standard
 * escapes only, so identical texts give identical bytes everywhere.
 */
export function serializeBibleText(bible: BibleText): string {
  // Fresh records fix the key order whatever object the text came in.
  return JSON.stringify({
    schema: bible.schema,
    schemaVersion: bible.schemaVersion,
    id: bible.id,
    name: bible.name,
    language: bible.language,
    books: compactBooks(bible.books),
    verseCount: bible.verseCount,
  });
}

/** The books as records of exactly `id`, `name`, `chapters`, in that order. */
export function compactBooks(books: readonly BibleBook[]): BibleBook[] {
  return books.map((book) => ({ id: book.id, name: book.name, chapters: book.chapters }));
}

/** Fingerprint of the text content only: the id, name and verse count do not enter it. */
export function bibleFingerprint(bible: BibleText): Promise<string> {
  // Fresh records fix the key order, books included; JSON.stringify writes them without white space.
  const books = compactBooks(bible.books);
  const content = { schema: bible.schema, schemaVersion: bible.schemaVersion, language: bible.language, books };
  return textFingerprint(JSON.stringify(content));
}
