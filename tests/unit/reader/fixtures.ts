import type { BibleBook, BibleText } from '../../../src/bible/types';

/** A book whose chapter k has `counts[k]` verses ("{id} c:v"). */
export function makeBook(id: string, counts: number[], name = id): BibleBook {
  return {
    id,
    name,
    chapters: counts.map((n, c) => Array.from({ length: n }, (_, v) => [v + 1, `${id} ${c + 1}:${v + 1}`] as [number, string])),
  };
}

export function makeText(id: string, books: BibleBook[], language: 'ko' | 'en' = 'ko'): BibleText {
  return {
    schema: 'mirevo-text',
    schemaVersion: 1,
    id,
    name: id,
    language,
    books,
    verseCount: books.reduce((sum, b) => sum + b.chapters.reduce((s, c) => s + c.length, 0), 0),
  };
}
