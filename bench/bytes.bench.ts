// Byte helpers in Chromium: the fingerprint of a 5.5 MB Bible text (built from
// the KJV, lengthened with Hangul to the size of a large Korean version), and
// strict base64 reading of a 1.5 MB text.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BibleBook, BibleText, BibleVerse } from '../src/bible/types';
import type * as TextFormatModule from '../src/bible/text-format';
import type * as BytesModule from '../src/core/bytes';
import { withDevPage, type BenchResult } from './lib';

const TARGET_BYTES = 5.5e6;
const RUNS = 15;

/**
 * Groups the package's flat map of keys to texts into books, chapters and verses. Books keep the
 * order in which their names first appear, and that order gives their ids: B01, B02 and so on.
 */
function kjvBible(): BibleText {
  const require = createRequire(import.meta.url);
  const path = require.resolve('kjv/json/verses-1769.json');
  const verses = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  const books: BibleBook[] = [];
  const byName = new Map<string, BibleBook>();
  for (const [key, text] of Object.entries(verses)) {
    // The first group is greedy but must leave a space and the numbers, so "1 John 3:16" gives "1
    // John", 3 and 16.
    const match = /^(.+) (\d+):(\d+)$/.exec(key);
    if (!match) continue;
    const [, name = '', chapter = '0', verse = '0'] = match;
    let book = byName.get(name);
    if (!book) {
      book = { id: `B${String(books.length + 1).padStart(2, '0')}`, name, chapters: [] };
      byName.set(name, book);
      books.push(book);
    }
    const index = Number(chapter) - 1;
    // Fills up to the wanted chapter with separate empty arrays, so a skipped chapter number
    // leaves an empty chapter and later ones keep their index.
    while (book.chapters.length <= index) book.chapters.push([]);
    book.chapters[index]?.push([Number(verse), text] as BibleVerse);
  }
  const verseCount = books.reduce((sum, book) => sum + book.chapters.reduce((n, c) => n + c.length, 0), 0);
  return { schema: 'mirevo-text', schemaVersion: 1, id: 'bench', name: 'bench', language: 'ko', books, verseCount };
}

/**
 * Changes the verses of the given text in place and returns the same object.
 */
function lengthened(bible: BibleText): BibleText {
  const size = (b: BibleText) => Buffer.byteLength(JSON.stringify(b));
  // A Hangul syllable takes 3 bytes in UTF-8, hence the division by 3. With 1,000,000 bytes to add
  // over 31,102 verses, each gets round(32.15 / 3) = 11 syllables. A text already past the target
  // gets none.
  const extraPerVerse = Math.max(0, Math.round((TARGET_BYTES - size(bible)) / bible.verseCount / 3));
  const syllables = '태초에하나님이천지를창조하시니라땅이혼돈하고공허하며흑암이깊음위에있고';
  let at = 0;
  for (const book of bible.books) {
    for (const chapter of book.chapters) {
      for (const verse of chapter) {
        let tail = '';
        // The starting syllable moves on by one per verse, so neighbouring tails differ.
        for (let i = 0; i < extraPerVerse; i++) tail += syllables[(at + i) % syllables.length];
        at++;
        verse[1] = `${verse[1]} ${tail}`;
      }
    }
  }
  return bible;
}

export async function run(): Promise<BenchResult[]> {
  const bible = lengthened(kjvBible());
  const bibleBytes = Buffer.byteLength(JSON.stringify(bible));
  // 1,125,000 bytes become 1,500,000 base64 characters, 4 for every 3 bytes, with no padding.
  const base64 = Buffer.from(Array.from({ length: 1.125e6 }, (_, i) => (i * 7919) & 0xff)).toString('base64');

  return withDevPage(async (page) => {
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (fn) => fn');
    // The callback runs in the page and cannot see this module's variables, so the text, the
    // base64 and the run count go in as arguments.
    const figures = await page.evaluate(
      async ({ bible, base64, runs }) => {
        const bytesUrl = '/src/core/bytes.ts';
        const formatUrl = '/src/bible/text-format.ts';
        const bytes = (await import(bytesUrl)) as typeof BytesModule;
        const format = (await import(formatUrl)) as typeof TextFormatModule;
        const time = async (fn: () => unknown): Promise<number[]> => {
          const samples: number[] = [];
          // The first two runs warm up the code and are not recorded.
          for (let i = 0; i < runs + 2; i++) {
            const start = performance.now();
            await fn();
            if (i >= 2) samples.push(performance.now() - start);
          }
          return samples;
        };
        // Serialised once, outside the clock, without id, name and verseCount.
        const compact = JSON.stringify({ schema: bible.schema, schemaVersion: bible.schemaVersion, language: bible.language, books: bible.books });
        return {
          fingerprint: await time(() => format.bibleFingerprint(bible)),
          digestOnly: await (async () => {
            // Encoded before timing starts, so the samples hold the digest alone.
            const encoded = new TextEncoder().encode(compact);
            return time(() => crypto.subtle.digest('SHA-256', encoded));
          })(),
          base64: await time(() => bytes.base64Bytes(base64)),
          atob: await time(() => atob(base64)),
        };
      },
      { bible, base64, runs: RUNS },
    );
    const mb = (bibleBytes / 1e6).toFixed(2);
    return [
      { name: `bibleFingerprint of a ${mb} MB Bible text`, samplesMs: figures.fingerprint, target: '≤ 80 ms median' },
      { name: `  floor: SHA-256 of the same ${mb} MB, already encoded`, samplesMs: figures.digestOnly },
      { name: `base64Bytes of a ${(base64.length / 1e6).toFixed(1)} MB base64 text`, samplesMs: figures.base64 },
      { name: '  for comparison: atob of the same text', samplesMs: figures.atob },
    ];
  });
}
