import { describe, expect, it } from 'vitest';
import { DEFAULT_BIBLE_ID } from '../../../src/core/constants';
import { FIRST_READING_BIBLE_ID } from '../../../src/core/defaults';
import { normalizeReader, normalizeTextHighlights } from '../../../src/core/normalize-reader';

const KJV400 = 'builtin-kjv400';
const KJV_EN = 'builtin-kjv-en';

describe('normalizeTextHighlights', () => {
  it.each([
    {
      description: 'sorts, merges touching ranges, drops empty ones',
      value: [
        { start: 5, end: 9 },
        { start: 9, end: 12 },
        { start: 2, end: 3 },
        { start: 7, end: 7 },
      ],
      expected: [
        { start: 2, end: 3 },
        { start: 5, end: 12 },
      ],
    },
    {
      description: 'merges a contained range',
      value: [
        { start: 0, end: 10 },
        { start: 2, end: 4 },
      ],
      expected: [{ start: 0, end: 10 }],
    },
    {
      description: 'reads text, rounds down, negative is 0',
      value: [
        { start: '-4', end: '3.9' },
        { start: 8.7, end: 10 },
      ],
      expected: [
        { start: 0, end: 3 },
        { start: 8, end: 10 },
      ],
    },
    { description: 'a range with a bad end is dropped', value: [{ start: 1, end: 'x' }, 5, null], expected: [] },
    { description: 'not a list', value: { start: 0, end: 3 }, expected: [] },
  ])('$description', ({ value, expected }) => {
    expect(normalizeTextHighlights(value)).toEqual(expected);
  });
});

describe('normalizeReader: selection and position', () => {
  it.each([
    {
      description: 'a selected id without a list selects it alone',
      stored: { selectedVersionId: KJV400 },
      ids: [KJV400],
    },
    {
      description: 'duplicates removed, fallback already present',
      stored: { selectedVersionIds: [KJV400, KJV400, KJV_EN], selectedVersionId: KJV_EN },
      ids: [KJV400, KJV_EN],
    },
    {
      description: 'a list without the fallback gets the default first',
      stored: { selectedVersionIds: [KJV400] },
      ids: [DEFAULT_BIBLE_ID, KJV400],
    },
    {
      description: 'entries are trimmed and blanks dropped',
      stored: { selectedVersionIds: [` ${KJV400} `, '  ', 3], selectedVersionId: KJV400 },
      ids: [KJV400, '3'],
    },
    { description: 'a stored empty list stays empty', stored: { selectedVersionIds: [] }, ids: [] },
    { description: 'nothing stored gives the first reading version of a new installation', stored: {}, ids: [FIRST_READING_BIBLE_ID] },
  ])('$description', ({ stored, ids }) => {
    const reader = normalizeReader(stored);
    expect(reader.selectedVersionIds).toEqual(ids);
    expect(reader.selectedVersionId).toBe(ids[0] ?? '');
  });

  it('puts every selected version at the first one’s stored position', () => {
    const reader = normalizeReader({
      selectedVersionIds: [KJV400, KJV400, KJV_EN],
      selectedVersionId: KJV_EN,
      positions: {
        [KJV400]: { bookId: 'ROM', chapter: 6, verse: 23 },
        [KJV_EN]: { bookId: 'GEN', chapter: 2, verse: 1 },
      },
    });
    expect(reader.positions[KJV400]).toEqual({ bookId: 'ROM', chapter: 6, verse: 23 });
    expect(reader.positions[KJV_EN]).toEqual({ bookId: 'ROM', chapter: 6, verse: 23 });
    expect([reader.bookId, reader.chapter, reader.verse]).toEqual(['ROM', 6, 23]);
    expect(reader.positions[KJV_EN]).not.toBe(reader.positions[KJV400]);
  });

  it('without positions stands at the stored top-level place', () => {
    const reader = normalizeReader({
      selectedVersionIds: [DEFAULT_BIBLE_ID, KJV_EN],
      bookId: 'JHN',
      chapter: 3,
      verse: 16,
    });
    for (const id of [DEFAULT_BIBLE_ID, KJV_EN])
      expect(reader.positions[id]).toEqual({ bookId: 'JHN', chapter: 3, verse: 16 });
    expect([reader.bookId, reader.chapter, reader.verse]).toEqual(['JHN', 3, 16]);
  });

  it('reads positions field by field and drops blank keys and non-records', () => {
    const reader = normalizeReader({
      selectedVersionIds: [],
      positions: {
        a: { bookId: ' EXO ', chapter: '0', verse: 2.9 },
        b: { chapter: -3, verse: 'x' },
        '  ': { bookId: 'GEN' },
        c: 5,
        ' d ': { bookId: 'LEV' },
      },
    });
    expect({ ...reader.positions }).toEqual({
      a: { bookId: 'EXO', chapter: 1, verse: 2 },
      b: { bookId: 'GEN', chapter: 1, verse: 1 },
      ' d ': { bookId: 'LEV', chapter: 1, verse: 1 },
    });
    expect(reader.selectedVersionId).toBe('');
  });
});

describe('normalizeReader: views, names, annotations, removed built-ins', () => {
  it.each([
    { stored: { favoriteOnly: true, memoOnly: true }, expected: [true, false] },
    { stored: { memoOnly: true }, expected: [false, true] },
    { stored: { favoriteOnly: 'true', memoOnly: 1 }, expected: [false, false] },
  ])('favoriteOnly / memoOnly from $stored', ({ stored, expected }) => {
    const reader = normalizeReader(stored);
    expect([reader.favoriteOnly, reader.memoOnly]).toEqual(expected);
  });

  it.each([
    ['rows', 'rows'],
    ['together', 'together'],
    ['grid', 'columns'],
  ])('layout %s gives %s', (layout, expected) => {
    expect(normalizeReader({ layout }).layout).toBe(expected);
  });

  it('keeps non-empty names, trimmed and cut to 60 units', () => {
    const reader = normalizeReader({ names: { a: '  내 성경 ', b: '   ', ' ': '이름', c: 'x'.repeat(80) } });
    expect({ ...reader.names }).toEqual({ a: '내 성경', c: 'x'.repeat(60) });
  });

  it('keeps only annotations with a mark', () => {
    const reader = normalizeReader({
      annotations: {
        'builtin-majesty|ROM|6|23': { favorite: true },
        'builtin-majesty|ROM|6|24': { memo: '   \n ' },
        'builtin-majesty|ROM|6|25': { memo: ' 기억할 말씀 \r\n' },
        'builtin-majesty|ROM|6|26': { highlight: 'yes', textHighlights: [{ start: 3, end: 3 }] },
        'builtin-majesty|ROM|6|27': { textHighlights: [{ start: 0, end: 2 }] },
        'builtin-majesty|ROM|6|28': 'favorite',
      },
    });
    expect({ ...reader.annotations }).toEqual({
      'builtin-majesty|ROM|6|23': { favorite: true, highlight: false, textHighlights: [], memo: '' },
      'builtin-majesty|ROM|6|25': { favorite: false, highlight: false, textHighlights: [], memo: '기억할 말씀' },
      'builtin-majesty|ROM|6|27': {
        favorite: false,
        highlight: false,
        textHighlights: [{ start: 0, end: 2 }],
        memo: '',
      },
    });
  });

  it('cuts memos to 50000 units', () => {
    const reader = normalizeReader({ annotations: { k: { memo: '말'.repeat(50010) } } });
    expect(reader.annotations.k!.memo).toHaveLength(50000);
  });

  it('keeps only built-in ids among removed built-ins, first occurrences', () => {
    expect(
      normalizeReader({ removedBuiltIns: [KJV_EN, 'custom-1', KJV_EN, DEFAULT_BIBLE_ID] }).removedBuiltIns,
    ).toEqual([KJV_EN, DEFAULT_BIBLE_ID]);
    expect(normalizeReader({ removedBuiltIns: KJV_EN }).removedBuiltIns).toEqual([]);
  });

  it('keeps "__proto__" and "constructor" as ordinary keys', () => {
    const stored = JSON.parse(
      '{"selectedVersionId":"__proto__","selectedVersionIds":["__proto__"],"positions":{"__proto__":{"bookId":"EXO","chapter":2,"verse":3}},' +
        '"names":{"constructor":"이름","__proto__":"프로토"},"annotations":{"__proto__":{"favorite":true}}}',
    ) as unknown;
    const reader = normalizeReader(stored);
    for (const map of [reader.positions, reader.names, reader.annotations])
      expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.keys(reader.positions)).toEqual(['__proto__']);
    expect(reader.positions.__proto__).toEqual({ bookId: 'EXO', chapter: 2, verse: 3 });
    expect(reader.bookId).toBe('EXO');
    expect(Object.keys(reader.names)).toEqual(['constructor', '__proto__']);
    expect(reader.annotations.__proto__).toMatchObject({ favorite: true });
    expect(JSON.parse(JSON.stringify(reader))).toMatchObject({ names: { constructor: '이름' } });
    expect(({} as Record<string, unknown>).favorite).toBeUndefined();
  });
});
