// Checks every invariant of a normalised Bible text. Problems are collected
// and compared once, so a 31,000-verse text checks in milliseconds.

import { expect } from 'vitest';
import type { BibleText } from '../../../src/bible/types';

const TEXT_KEYS = 'schema,schemaVersion,id,name,language,books,verseCount';

export function bibleTextProblems(text: BibleText): string[] {
  const problems: string[] = [];
  const fail = (problem: string) => problems.length < 20 && problems.push(problem);
  if (Object.keys(text).join(',') !== TEXT_KEYS) fail(`keys ${Object.keys(text).join(',')}`);
  if (text.schema !== 'mirevo-text' || text.schemaVersion !== 1) fail('schema');
  if (!text.id || !text.name) fail('empty id or name');
  if (text.language !== 'en' && text.language !== 'ko') fail(`language ${String(text.language)}`);
  if (text.books.length === 0) fail('no books');
  const ids = new Set<string>();
  let verses = 0;
  for (const book of text.books) {
    if (Object.keys(book).join(',') !== 'id,name,chapters') fail(`book keys ${Object.keys(book).join(',')}`);
    if (!book.id || !book.name) fail('empty book id or name');
    if (ids.has(book.id)) fail(`repeated book ${book.id}`);
    ids.add(book.id);
    book.chapters.forEach((chapter, index) => {
      let previous = 0;
      for (const verse of chapter) {
        const [number, body] = verse;
        const where = `${book.id} ${index + 1}:${number}`;
        if ((verse as unknown[]).length !== 2) fail(`${where} is not a pair`);
        if (!Number.isInteger(number) || number < 1) fail(`${where} number`);
        if (number <= previous) fail(`${where} out of order`);
        previous = number;
        if (typeof body !== 'string' || !body || body !== body.trim() || body.includes('\r\n')) fail(`${where} text`);
        verses++;
      }
    });
  }
  if (verses === 0) fail('no verses');
  if (text.verseCount !== verses) fail(`verseCount ${text.verseCount} for ${verses} verses`);
  return problems;
}

export function expectValidBibleText(text: BibleText): void {
  expect(bibleTextProblems(text)).toEqual([]);
}
