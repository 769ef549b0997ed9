import { describe, expect, it } from 'vitest';
import {
  BIBLE_BOOK_CATALOG,
  BOOK_CATALOG_BY_ID,
  OLD_TESTAMENT_BOOK_IDS,
  canonicalBookId,
  chapterNumberLabel,
  chapterUnit,
  reduceBookName,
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
