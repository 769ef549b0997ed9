import { describe, expect, it } from 'vitest';
import { bookIdFromCode } from '../../../src/bible/book-codes';
import {
  BIBLE_BOOK_CATALOG,
  BOOK_CATALOG_BY_ID,
  BOOK_NAMES_IN_FILES,
  OLD_TESTAMENT_BOOK_IDS,
  canonicalBookId,
  chapterNumberLabel,
  chapterUnit,
  fileBookId,
  reduceBookName,
  reduceFileBookName,
} from '../../../src/bible/catalog';
import type { BibleBook } from '../../../src/bible/types';

describe('book catalog', () => {
  it('holds 66 books from 창세기 to 요한계시록, the first 39 Old Testament', () => {
    expect(BIBLE_BOOK_CATALOG).toHaveLength(66);
    expect(BIBLE_BOOK_CATALOG[0]).toEqual({ id: 'GEN', ko: '창세기', koShort: '창', en: 'Genesis', aliases: ['Ge', 'Gen'] });
    expect(BIBLE_BOOK_CATALOG[38]?.ko).toBe('말라기');
    expect(BIBLE_BOOK_CATALOG[39]?.ko).toBe('마태복음');
    expect(BIBLE_BOOK_CATALOG[65]).toEqual({ id: 'REV', ko: '요한계시록', koShort: '계', en: 'Revelation', aliases: ['Re', 'Rev'] });
    expect(OLD_TESTAMENT_BOOK_IDS.size).toBe(39);
    expect(OLD_TESTAMENT_BOOK_IDS.has('MAL')).toBe(true);
    expect(OLD_TESTAMENT_BOOK_IDS.has('MAT')).toBe(false);
    expect(BOOK_CATALOG_BY_ID.get('SNG')?.aliases).toEqual(['Song', 'SOS', 'Canticles']);
    expect(new Set(BIBLE_BOOK_CATALOG.map((entry) => entry.id)).size).toBe(66);
  });

  it('reduces every name of every book to 309 distinct keys', () => {
    const keys: string[] = [];
    for (const entry of BIBLE_BOOK_CATALOG) {
      keys.push(...new Set([entry.ko, entry.koShort, entry.en, ...entry.aliases].map(reduceBookName)));
    }
    expect(keys).toHaveLength(309);
    expect(new Set(keys).size).toBe(309);
  });
});

describe('canonicalBookId', () => {
  it.each([
    ['1Sam', '1SA'],
    ['사무엘상', '1SA'],
    ['사무엘 상', '1SA'],
    ['1 sam.', '1SA'],
    ['1-SAM', '1SA'],
    ['1_Sam', '1SA'],
    ['Song of Solomon', 'SNG'],
    ['시', 'PSA'],
    ['Psalm', 'PSA'],
    ['요', 'JHN'],
    ['요일', '1JN'],
    ['GEN', 'GEN'],
    ['exo', 'EXO'],
    ['고·전', '1CO'],
    ['고ㆍ전', '1CO'],
    ['\u3000계\u00a0', 'REV'],
    ['SongofSolomon', 'SNG'],
    ['SNG', ''],
    ['EZK', ''],
    ['요한', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (name, id) => {
    expect(canonicalBookId(name)).toBe(id);
  });
});

// Every name a file may give a book, with the book it names.
const ALL_FILE_NAMES: [name: string, id: string][] = BIBLE_BOOK_CATALOG.flatMap((entry) =>
  [entry.ko, entry.koShort, entry.en, ...entry.aliases, ...(BOOK_NAMES_IN_FILES.get(entry.id) ?? [])].map((name): [string, string] => [name, entry.id]),
);

describe('book names as files write them', () => {
  it('has further names for every book', () => {
    expect([...BOOK_NAMES_IN_FILES.keys()]).toEqual(BIBLE_BOOK_CATALOG.map((entry) => entry.id));
  });

  it(`names its own book by each of its ${ALL_FILE_NAMES.length} names`, () => {
    const wrong = ALL_FILE_NAMES.filter(([name, id]) => fileBookId(name) !== id).map(([name, id]) => `${name} → ${fileBookId(name) || '""'}, not ${id}`);
    expect(wrong).toEqual([]);
  });

  it('no name of one book is, once folded, a name of another', () => {
    const books = new Map<string, Set<string>>();
    for (const [name, id] of ALL_FILE_NAMES) {
      const key = reduceFileBookName(name);
      books.set(key, (books.get(key) ?? new Set()).add(id));
    }
    const shared = [...books].filter(([, ids]) => ids.size > 1).map(([key, ids]) => `${key}: ${[...ids].join(' ')}`);
    expect(shared).toEqual([]);
  });

  it('a name that is also a USFM or OSIS code names the same book', () => {
    const disagreeing = ALL_FILE_NAMES.filter(([name, id]) => bookIdFromCode(name) !== '' && bookIdFromCode(name) !== id);
    expect(disagreeing).toEqual([]);
  });

  it.each([
    ["Solomon's Song", 'SNG'],
    ['Solomon’s Song', 'SNG'],
    ['Solomons Song', 'SNG'],
    ["SOLOMON'S SONG", 'SNG'],
    ['Song of Songs', 'SNG'],
    ['Canticles', 'SNG'],
    ['Canticle of Canticles', 'SNG'],
    ['아가서', 'SNG'],
    ['1 Samuel', '1SA'],
    ['I Samuel', '1SA'],
    ['I. Samuel', '1SA'],
    ['First Samuel', '1SA'],
    ['1st Samuel', '1SA'],
    ['II Kings', '2KI'],
    ['Second Chronicles', '2CH'],
    ['2nd Cor', '2CO'],
    ['III John', '3JN'],
    ['Third John', '3JN'],
    ['3rd Jn', '3JN'],
    ['Psalm', 'PSA'],
    ['Psalms', 'PSA'],
    ['시', 'PSA'],
    ['Revelation of John', 'REV'],
    ['Revelation of St. John the Divine', 'REV'],
    ['Apocalypse', 'REV'],
    ['계시록', 'REV'],
    ['요한 계시록', 'REV'],
    ['전도', 'ECC'],
    ['전도서', 'ECC'],
    ['St. John', 'JHN'],
    ['요한1서', '1JN'],
    ['요한 일서', '1JN'],
    ['애가', 'LAM'],
    ['Isa', 'ISA'],
    // Spaces fold away: "I Sa" is Isaiah's "Isa", which is why no Roman numeral goes before "Sa".
    ['I Sa', 'ISA'],
    ['요한', ''],
    ['Jo', ''],
    ['Ez', ''],
    ['Ph', ''],
    ['Ecclesiasticus', ''],
    ['Tobit', ''],
    ['SNG', ''],
    ['', ''],
  ])('%j gives %j', (name, id) => {
    expect(fileBookId(name)).toBe(id);
  });
});

describe('chapter labels', () => {
  it.each([
    ['PSA', 150, '150편'],
    ['GEN', 1, '1장'],
    ['JHN', 3, '3장'],
  ])('%s %i is %s', (id, chapter, label) => {
    expect(chapterNumberLabel(id, chapter)).toBe(label);
    expect(chapterNumberLabel({ id }, chapter)).toBe(label);
  });

  it('takes an id or a book record', () => {
    expect(chapterUnit('PSA')).toBe('편');
    const psalms: BibleBook = { id: 'PSA', name: '시편', chapters: [] };
    expect(chapterUnit(psalms)).toBe('편');
    expect(chapterUnit({ id: 'ROM' })).toBe('장');
  });
});
