// The built-in texts as the generator wrote them, read in Node for the
// benchmarks that need a chapter apart from the app.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { BibleText, BibleVerse } from '../src/bible/types';

const dir = join(import.meta.dirname, '../src/generated/bibles');

/** Whether this build has the version. */
export function versionBuilt(id: string): boolean {
  return existsSync(join(dir, `${id}.bin`));
}

/** The verses of one chapter, or undefined when the version lacks it. */
export function chapterVerses(id: string, bookId: string, chapter: number): BibleVerse[] | undefined {
  const text = JSON.parse(gunzipSync(readFileSync(join(dir, `${id}.bin`))).toString('utf8')) as BibleText;
  const verses = text.books.find((book) => book.id === bookId)?.chapters[chapter - 1];
  return verses && verses.length > 0 ? verses : undefined;
}
