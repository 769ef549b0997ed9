// The built-in texts as the generator wrote them, read in Node for the
// benchmarks that need a chapter apart from the app.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { BibleBook, BibleVerse } from '../src/bible/types';
import { GENERATED_BIBLE_METAS } from '../src/generated/bibles/metas';

const publicDir = join(import.meta.dirname, '../public');

/** Whether this build has the version. */
export function versionBuilt(id: string): boolean {
  return GENERATED_BIBLE_METAS.some((meta) => meta.id === id);
}

/** The verses of one chapter, or undefined when the version lacks it. */
export function chapterVerses(id: string, bookId: string, chapter: number): BibleVerse[] | undefined {
  const meta = GENERATED_BIBLE_METAS.find((entry) => entry.id === id);
  if (!meta?.books.includes(bookId)) return undefined;
  const book = JSON.parse(gunzipSync(readFileSync(join(publicDir, meta.payloadDir, `${bookId}.bin`))).toString('utf8')) as BibleBook;
  const verses = book.chapters[chapter - 1];
  return verses && verses.length > 0 ? verses : undefined;
}
