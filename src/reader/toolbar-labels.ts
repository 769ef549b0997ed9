// The shorter forms the reader toolbar falls back to on a narrow screen.
// Pure.

import { BOOK_CATALOG_BY_ID } from '../bible/catalog';

const LATIN = /^[\p{Script=Latin}\d\s.'’-]+$/u;

/**
 * The short name of a book for a toolbar that cannot hold the full one: the
 * catalog's Korean short name (살전), or for a book the text names in Latin
 * letters its first English abbreviation of three letters or more (1Th,
 * Song). A book outside the catalog keeps a name of up to four characters,
 * else its code.
 */
export function readerBookShortName(book: { id: string; name: string }): string {
  const entry = BOOK_CATALOG_BY_ID.get(book.id);
  if (!entry) return [...book.name].length <= 4 ? book.name : book.id;
  if (!LATIN.test(book.name)) return entry.koShort;
  return entry.aliases.find((alias) => alias.length >= 3) ?? entry.aliases[0] ?? entry.koShort;
}

/** What a favourite or memo view is called where the chapter's place would stand. */
export function readerViewTitle(view: 'favorite' | 'memo'): string {
  return view === 'memo' ? '메모 모아보기' : '즐겨찾기 모아보기';
}
