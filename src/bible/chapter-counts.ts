// Chapters per book in the usual Protestant numbering (the King James and
// 개역한글 texts alike): for drawing every chapter of a book before any
// version of it has loaded.

import { BOOK_IDS, type BookId } from '../core/book-order';

const COUNTS = [
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24, 22, 25, 29, 36, 10, 13, 10, 42, 150, 31, 12, 8, 66, 52, 5, 48, 12, 14, 3, 9, 1,
  4, 7, 3, 3, 3, 2, 14, 4, 28, 16, 24, 21, 28, 16, 16, 13, 6, 6, 4, 4, 5, 3, 6, 4, 3, 1, 13, 5, 5, 3, 5, 1, 1, 1, 22,
] as const;

export const BOOK_CHAPTER_COUNTS: ReadonlyMap<string, number> = new Map(
  BOOK_IDS.map((id: BookId, at) => [id, COUNTS[at] ?? 1]),
);

/** Books of one chapter: a lone number after them names a verse ("유 5"). */
export const ONE_CHAPTER_BOOK_IDS: ReadonlySet<string> = new Set(
  BOOK_IDS.filter((id) => BOOK_CHAPTER_COUNTS.get(id) === 1),
);
