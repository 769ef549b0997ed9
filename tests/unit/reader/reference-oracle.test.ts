// The reference search against a widely used open-source reference parser
// (bible-passage-reference-parser, its Korean data) over references made from
// every book's full and short Korean name with real chapter and verse
// numbers of the KJV text: whatever the parser reads must be read here to the
// same verses in the same order. Known differences are listed at the end.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { bcv_parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import * as korean from 'bible-passage-reference-parser/esm/lang/ko.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { BIBLE_BOOK_CATALOG } from '../../../src/bible/catalog';
import type { BibleBook, BibleText } from '../../../src/bible/types';
import { BOOK_IDS } from '../../../src/core/book-order';
import { lookUpReferences } from '../../../src/reader/reference-search';

// The parser's OSIS book codes, in the canonical order.
const OSIS_BOOKS = [
  'Gen',
  'Exod',
  'Lev',
  'Num',
  'Deut',
  'Josh',
  'Judg',
  'Ruth',
  '1Sam',
  '2Sam',
  '1Kgs',
  '2Kgs',
  '1Chr',
  '2Chr',
  'Ezra',
  'Neh',
  'Esth',
  'Job',
  'Ps',
  'Prov',
  'Eccl',
  'Song',
  'Isa',
  'Jer',
  'Lam',
  'Ezek',
  'Dan',
  'Hos',
  'Joel',
  'Amos',
  'Obad',
  'Jonah',
  'Mic',
  'Nah',
  'Hab',
  'Zeph',
  'Hag',
  'Zech',
  'Mal',
  'Matt',
  'Mark',
  'Luke',
  'John',
  'Acts',
  'Rom',
  '1Cor',
  '2Cor',
  'Gal',
  'Eph',
  'Phil',
  'Col',
  '1Thess',
  '2Thess',
  '1Tim',
  '2Tim',
  'Titus',
  'Phlm',
  'Heb',
  'Jas',
  '1Pet',
  '2Pet',
  '1John',
  '2John',
  '3John',
  'Jude',
  'Rev',
];
const BOOK_ID_BY_OSIS = new Map(OSIS_BOOKS.map((osis, index) => [osis, BOOK_IDS[index] ?? '']));

let kjv: BibleText;
let books: Map<string, BibleBook>;
const oracle = new bcv_parser(korean);

beforeAll(async () => {
  const { GENERATED_BIBLE_METAS } = await import('../../../src/generated/bibles/metas');
  const meta = GENERATED_BIBLE_METAS.find((entry) => entry.id === 'builtin-kjv-en');
  if (!meta) throw new Error('the KJV was not generated');
  const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
  const bookList = meta.books.map(
    (bookId) =>
      JSON.parse(
        gunzipSync(readFileSync(join(publicDir, meta.payloadDir, `${bookId}.bin`))).toString('utf8'),
      ) as BibleBook,
  );
  kjv = {
    schema: 'mirevo-text',
    schemaVersion: 1,
    id: meta.id,
    name: meta.name,
    language: meta.language,
    books: bookList,
    verseCount: meta.verseCount,
  };
  books = new Map(kjv.books.map((book) => [book.id, book]));
});

interface Place {
  bookId: string;
  chapter: number;
  /** null: the chapter's first verse at a start, its last at an end. */
  verse: number | null;
}

/** "Gen.1.3", "Gen.1", or "Gen" (the whole book: its first chapter as a start, its last as an end). */
function place(osis: string, asEnd: boolean): Place {
  const [code = '', chapter, verse] = osis.split('.');
  const bookId = BOOK_ID_BY_OSIS.get(code) ?? '';
  const lastChapter = books.get(bookId)?.chapters.length;
  if (!lastChapter) throw new Error(`unknown OSIS book ${code}`);
  return { bookId, chapter: chapter ? Number(chapter) : asEnd ? lastChapter : 1, verse: verse ? Number(verse) : null };
}

/** The verses of the KJV from `from` to `to`, in order ("Gen.1" to "Gen.2.3"). */
function versesBetween(from: Place, to: Place): string[] {
  const book = books.get(from.bookId);
  if (!book || to.bookId !== from.bookId) throw new Error(`range across books ${from.bookId}-${to.bookId}`);
  const out: string[] = [];
  for (let chapter = from.chapter; chapter <= to.chapter; chapter++) {
    for (const [verse] of book.chapters[chapter - 1] ?? []) {
      if (chapter === from.chapter && from.verse !== null && verse < from.verse) continue;
      if (chapter === to.chapter && to.verse !== null && verse > to.verse) continue;
      out.push(`${book.id} ${chapter}:${verse}`);
    }
  }
  return out;
}

/** What the oracle reads, as KJV verses in its order, each once; [] when it reads nothing. */
function oracleVerses(query: string): string[] {
  // parse() is typed without its result (the parser itself): read it back through osis().
  oracle.parse(query);
  const osis = oracle.osis();
  if (!osis) return [];
  const verses = osis.split(',').flatMap((part) => {
    const [from = '', to = from] = part.split('-');
    return versesBetween(place(from, false), place(to, true));
  });
  return [...new Set(verses)];
}

function ourVerses(query: string): string[] | null {
  const lookup = lookUpReferences(kjv, query, Infinity);
  if (!lookup) return null;
  return lookup.entries.flatMap((entry) =>
    entry.kind === 'verse' ? [`${entry.item.bookId} ${entry.item.chapter}:${entry.item.verse}`] : [],
  );
}

/** Every form for one book name, with chapter and verse numbers the KJV has. */
function referencesFor(name: string, book: BibleBook, other: { name: string; book: BibleBook }): string[] {
  const chapterCount = book.chapters.length;
  const chapters = [...new Set([1, Math.ceil(chapterCount / 2), chapterCount])];
  const unit = book.id === 'PSA' ? '편' : '장';
  const refs: string[] = [];
  const otherLast = other.book.chapters.length;
  const otherVerse = other.book.chapters[otherLast - 1]?.length ?? 1;
  for (const chapter of chapters) {
    const count = book.chapters[chapter - 1]?.length ?? 0;
    const [first, middle, last] = [1, Math.ceil(count / 2), count];
    const next = chapter < chapterCount ? chapter + 1 : null;
    refs.push(
      `${name} ${chapter}:${first}`,
      `${name} ${chapter}:${last}`,
      `${name} ${chapter} : ${middle}`,
      `${name} ${chapter}:${middle}절`,
      `${name} ${chapter}:${first}-${last}`,
      `${name} ${chapter}:${first}~${middle}`,
      `${name} ${chapter}:${middle}–${last}`,
      `${name} ${chapter}:${first} - ${middle}`,
      `${name} ${chapter}:${first}-${middle}절`,
      `${name} ${chapter}:${first},${last}`,
      `${name} ${chapter}:${first}, ${middle}, ${last}`,
      `${name} ${chapter}:${first}-${middle}, ${last}`,
      `${name} ${chapter}:${middle}; ${other.name} ${otherLast}:${otherVerse}`,
      `${name} ${chapter}:${middle}, ${other.name} ${otherLast}:${otherVerse}`,
      `${name} ${chapter}:${middle};${other.name} ${otherLast}:${otherVerse}`,
    );
    // "유 1" is the book's one chapter: the chapter forms and "3 16" are for books of several.
    if (chapterCount > 1) refs.push(`${name} ${chapter}`, `${name} ${chapter}${unit}`, `${name} ${chapter} ${middle}`);
    else refs.push(`${name} ${middle}`, `${name} ${first}-${middle}`);
    if (next !== null) {
      const nextCount = book.chapters[next - 1]?.length ?? 1;
      refs.push(
        `${name} ${chapter}:${middle}-${next}:${Math.ceil(nextCount / 2)}`,
        `${name} ${chapter}-${next}`,
        `${name} ${chapter}:${middle}, ${next}:${nextCount}`,
      );
    }
  }
  return refs;
}

function generatedReferences(): string[] {
  const refs: string[] = [];
  BIBLE_BOOK_CATALOG.forEach((entry, index) => {
    const book = books.get(entry.id);
    const otherEntry = BIBLE_BOOK_CATALOG[(index + 7) % BIBLE_BOOK_CATALOG.length];
    const otherBook = otherEntry && books.get(otherEntry.id);
    if (!book || !otherEntry || !otherBook) throw new Error(`the KJV lacks ${entry.id}`);
    for (const name of [entry.ko, entry.koShort]) {
      refs.push(...referencesFor(name, book, { name: otherEntry.koShort, book: otherBook }));
    }
  });
  return refs;
}

// The parser's Korean data lacks 몬, the short name of 빌레몬서: it is asked with the full name.
const forOracle = (query: string): string => query.replace(/(^|[;,]\s*)몬(?=\s)/gu, '$1빌레몬서');

describe('reading references as the reference parser does', () => {
  // Some 7,000 references: seconds on a busy machine.
  it('reads every reference the parser reads to the same verses, in the same order', { timeout: 60_000 }, () => {
    const refs = generatedReferences();
    const differences: string[] = [];
    let compared = 0;
    for (const query of refs) {
      const expected = oracleVerses(forOracle(query));
      const ours = ourVerses(query);
      if (expected.length === 0) {
        differences.push(`${query}: the parser read nothing, here ${JSON.stringify(ours)}`);
        continue;
      }
      compared++;
      if (JSON.stringify(ours) !== JSON.stringify(expected))
        differences.push(
          `${query}: parser ${expected.slice(0, 6).join(' ')}…(${expected.length}) here ${ours?.slice(0, 6).join(' ')}…(${ours?.length})`,
        );
    }
    expect(differences).toEqual([]);
    expect(compared).toBe(refs.length);
    expect(refs.length).toBeGreaterThan(66 * 2 * 20);
  });

  it('asks the parser for 몬 by its full name, which it lacks', () => {
    expect(oracleVerses('몬 1:3')).toEqual([]);
    expect(oracleVerses(forOracle('몬 1:3'))).toEqual(['PHM 1:3']);
  });

  it.each([
    // A book glued to the numbers stays a word search here, as "요3:16" may be a word.
    ['요3:16', ['JHN 3:16'], null],
    ['시편23:1', ['PSA 23:1'], null],
    // The parser reads 장 and 절 after the chapter as a second chapter.
    ['요한복음 3장 16절', ['JHN 3:1', 'JHN 16:1'], ['JHN 3:16']],
  ])('a documented difference: "%s"', (query, parserStarts, ours) => {
    const parsed = oracleVerses(query);
    for (const start of parserStarts) expect(parsed).toContain(start);
    expect(ourVerses(query)).toEqual(ours);
  });
});
