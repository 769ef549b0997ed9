// The canonical order of the 66 books by their USFM codes. It is the book
// order everywhere the app sorts or limits across versions; the book catalog
// gives each id its names.

export const BOOK_IDS = [
  'GEN', 'EXO', 'LEV', 'NUM', 'DEU', 'JOS', 'JDG', 'RUT', '1SA', '2SA', '1KI',
  '2KI', '1CH', '2CH', 'EZR', 'NEH', 'EST', 'JOB', 'PSA', 'PRO', 'ECC', 'SNG',
  'ISA', 'JER', 'LAM', 'EZK', 'DAN', 'HOS', 'JOL', 'AMO', 'OBA', 'JON', 'MIC',
  'NAM', 'HAB', 'ZEP', 'HAG', 'ZEC', 'MAL', 'MAT', 'MRK', 'LUK', 'JHN', 'ACT',
  'ROM', '1CO', '2CO', 'GAL', 'EPH', 'PHP', 'COL', '1TH', '2TH', '1TI', '2TI',
  'TIT', 'PHM', 'HEB', 'JAS', '1PE', '2PE', '1JN', '2JN', '3JN', 'JUD', 'REV',
] as const;

export type BookId = (typeof BOOK_IDS)[number];

const RANKS = new Map<string, number>(BOOK_IDS.map((id, index) => [id, index]));

/** A book's place in the canonical order, or undefined for an id that is not a book. */
export function bookRank(id: string): number | undefined {
  return RANKS.get(id);
}
