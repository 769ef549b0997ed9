// The previous or next chapter that has verses, across book boundaries.

import type { BibleText } from '../bible/types';
import type { ReaderPosition } from '../core/types';

/**
 * First verse of the previous (delta −1) or next (delta +1) non-empty chapter
 * of `data`, stepping over empty chapters and empty books; null at either end.
 */
export function readerChapterTarget(
  data: BibleText | null | undefined,
  bookId: string,
  chapter: number,
  delta: number,
): ReaderPosition | null {
  if (!data) return null;
  const step = delta < 0 ? -1 : 1;
  let bookIndex = data.books.findIndex((book) => book.id === bookId);
  if (bookIndex < 0) return null;
  let chapterIndex = Math.floor(chapter) - 1 + step;
  for (;;) {
    const book = data.books[bookIndex];
    if (!book) return null;
    while (chapterIndex >= 0 && chapterIndex < book.chapters.length) {
      const first = book.chapters[chapterIndex]?.[0];
      if (first) return { bookId: book.id, chapter: chapterIndex + 1, verse: first[0] };
      chapterIndex += step;
    }
    bookIndex += step;
    const next = data.books[bookIndex];
    if (!next) return null;
    chapterIndex = step > 0 ? 0 : next.chapters.length - 1;
  }
}

export type ReaderChapterStep =
  | { kind: 'at'; position: ReaderPosition }
  /** The step leaves the books the text holds for a book its version has: only the whole text can say where. */
  | { kind: 'beyond-loaded' }
  | { kind: 'end' };

/**
 * One step as `readerChapterTarget` takes it, for a text that may hold only
 * some books of its version: `versionBookIds` lists all of them (undefined
 * for a whole text). Every listed book has a verse, so a listed book beyond
 * the loaded ones means the step goes somewhere.
 */
export function readerChapterStep(
  data: BibleText,
  versionBookIds: readonly string[] | undefined,
  bookId: string,
  chapter: number,
  delta: number,
): ReaderChapterStep {
  const position = readerChapterTarget(data, bookId, chapter, delta);
  if (position) return { kind: 'at', position };
  const index = versionBookIds?.indexOf(bookId) ?? -1;
  const beyond = index >= 0 && (delta < 0 ? index > 0 : index < (versionBookIds?.length ?? 0) - 1);
  return beyond ? { kind: 'beyond-loaded' } : { kind: 'end' };
}
