import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BIBLE_NO_BOOKS_MESSAGE,
  BIBLE_NO_VERSES_MESSAGE,
  bibleFingerprint,
  normalizeBiblePayload,
  serializeBibleText,
} from '../../../src/bible/text-format';
import type { BibleText } from '../../../src/bible/types';
import { textFingerprint } from '../../../src/core/bytes';
import { expectValidBibleText } from './bible-checks';

const book = (id: unknown, ...chapters: unknown[]) => ({ id, chapters });

describe('normalizeBiblePayload', () => {
  it.each([
    {
      description: 'books without ids are read in canonical order; a 67th book is dropped',
      books: Array.from({ length: 67 }, () => ({ chapters: [[[1, 'x']]] })),
      ids: (text: BibleText) => text.books.map((b) => b.id).slice(0, 3).concat(String(text.books.length)),
      expected: ['GEN', 'EXO', 'LEV', '66'],
    },
    {
      description: 'two books GEN: the first survives',
      books: [{ ...book('GEN', [[1, 'first']]) }, book('GEN', [[1, 'second']])],
      ids: (text: BibleText) => text.books.map((b) => `${b.id}:${b.chapters[0]?.[0]?.[1]}`),
      expected: ['GEN:first'],
    },
    {
      description: 'a first GEN without a chapters list does not claim the id',
      books: [{ id: 'GEN' }, book('GEN', [[1, 'second']])],
      ids: (text: BibleText) => text.books.map((b) => `${b.id}:${b.chapters[0]?.[0]?.[1]}`),
      expected: ['GEN:second'],
    },
    {
      description: 'a chapter that is not a list stays as an empty chapter',
      books: [book('GEN', [[1, 'a']], 'junk', [[1, 'c']])],
      ids: (text: BibleText) => text.books[0]?.chapters.map((c) => c.length),
      expected: [1, 0, 1],
    },
    {
      description: 'verse 0 and verse 1 both count as 1; the first wins',
      books: [book('GEN', [[0, 'zero'], [1, 'one']])],
      ids: (text: BibleText) => text.books[0]?.chapters[0],
      expected: [[1, 'zero']],
    },
    {
      description: 'a numeric text number, CR LF and outer spaces; a blank verse is dropped',
      books: [book('GEN', [['12', ' line\r\nnext '], [13, '   ']])],
      ids: (text: BibleText) => text.books[0]?.chapters[0],
      expected: [[12, 'line\nnext']],
    },
    {
      description: 'missing, negative and non-numeric numbers become 1; 2.9 is 2',
      books: [book('GEN', [[undefined, 'a'], [-4, 'b'], ['x', 'c'], [2.9, 'd']])],
      ids: (text: BibleText) => text.books[0]?.chapters[0],
      expected: [
        [1, 'a'],
        [2, 'd'],
      ],
    },
    {
      description: 'verses 3, 1, 2 come out as 1, 2, 3',
      books: [book('GEN', [[3, 'c'], [1, 'a'], [2, 'b']])],
      ids: (text: BibleText) => text.books[0]?.chapters[0]?.map((v) => v[0]),
      expected: [1, 2, 3],
    },
    {
      description: 'book names: given, else the catalog name, else the id',
      books: [{ ...book('GEN', [[1, 'a']]), name: ' 태초 ' }, book('EXO', [[1, 'a']]), book(' ZZZ ', [[1, 'a']])],
      ids: (text: BibleText) => text.books.map((b) => `${b.id}=${b.name}`),
      expected: ['GEN=태초', 'EXO=출애굽기', 'ZZZ=ZZZ'],
    },
  ])('$description', ({ books, ids, expected }) => {
    expect(ids(normalizeBiblePayload({ books }))).toEqual(expected);
  });

  it.each([
    { description: 'missing language and name', raw: {}, expectedId: '', language: 'ko', name: '사용자 역본', id: /^custom-.+/ },
    { description: 'language EN', raw: { language: 'EN', id: ' own ' }, expectedId: '', language: 'ko', name: '사용자 역본', id: /^own$/ },
    { description: 'language en, expected id wins', raw: { language: 'en', id: 'own', name: ' KJV ' }, expectedId: 'builtin-x', language: 'en', name: 'KJV', id: /^builtin-x$/ },
  ])('record fields: $description', ({ raw, expectedId, language, name, id }) => {
    const text = normalizeBiblePayload({ ...raw, books: [book('GEN', [[1, 'a']])] }, expectedId);
    expect(text.language).toBe(language);
    expect(text.name).toBe(name);
    expect(text.id).toMatch(id);
    expect(text.schema).toBe('mirevo-text');
    expect(text.schemaVersion).toBe(1);
  });

  it.each([
    [null, BIBLE_NO_BOOKS_MESSAGE],
    [[], BIBLE_NO_BOOKS_MESSAGE],
    ['text', BIBLE_NO_BOOKS_MESSAGE],
    [{}, BIBLE_NO_BOOKS_MESSAGE],
    [{ books: {} }, BIBLE_NO_BOOKS_MESSAGE],
    [{ books: [] }, BIBLE_NO_VERSES_MESSAGE],
    [{ books: [book('GEN', [], [])] }, BIBLE_NO_VERSES_MESSAGE],
    [{ books: [book('GEN', [[1, ' ']])] }, BIBLE_NO_VERSES_MESSAGE],
  ])('%j fails with %s', (raw, message) => {
    expect(() => normalizeBiblePayload(raw)).toThrow(message);
  });

  it('keeps a run of CRs before LF as one line break, so a second pass changes nothing', () => {
    const text = normalizeBiblePayload({ books: [book('GEN', [[1, 'a\r\r\nb']])] });
    expect(text.books[0]?.chapters[0]?.[0]?.[1]).toBe('a\nb');
  });
});

describe('serializeBibleText', () => {
  it('writes the compact form with keys in the fixed order and characters as themselves', () => {
    const text: BibleText = {
      verseCount: 1,
      books: [{ chapters: [[[1, '"태초" \\ 줄\n끝']]], name: '창세기', id: 'GEN' }],
      language: 'ko',
      name: '이름',
      id: 'custom-1',
      schemaVersion: 1,
      schema: 'mirevo-text',
    } as unknown as BibleText;
    expect(serializeBibleText(text)).toBe(
      '{"schema":"mirevo-text","schemaVersion":1,"id":"custom-1","name":"이름","language":"ko",' +
        '"books":[{"id":"GEN","name":"창세기","chapters":[[[1,"\\"태초\\" \\\\ 줄\\n끝"]]]}],"verseCount":1}',
    );
  });
});

// Payload-shaped values with every kind of junk in them.
const junk = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 200 }),
  fc.double(),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('__proto__', 'constructor', ' 12 ', '0x1f', '\r\n', '\u00a0', '창세기'),
  fc.jsonValue({ maxDepth: 2 }),
);
const verseText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.array(fc.constantFrom('a', '가', '\r', '\n', ' ', '\u3000', '\ud800', 'e\u0301'), { maxLength: 10 }).map((parts) => parts.join('')),
  junk,
);
const verseItem = fc.oneof(
  { arbitrary: fc.tuple(fc.integer({ min: -1, max: 30 }), verseText), weight: 4 },
  fc.tuple(junk, verseText),
  junk,
);
const chapterValue = fc.oneof({ arbitrary: fc.array(verseItem, { maxLength: 6 }), weight: 4 }, junk);
const bookRecord = fc.record(
  {
    id: fc.oneof(fc.constantFrom('GEN', 'EXO', 'JHN', ' REV ', '', '__proto__', 'constructor'), junk),
    name: junk,
    chapters: fc.oneof({ arbitrary: fc.array(chapterValue, { maxLength: 4 }), weight: 4 }, junk),
  },
  { requiredKeys: ['chapters'] },
);
const bookValue = fc.oneof({ arbitrary: bookRecord, weight: 4 }, junk);
const payload = fc.oneof(
  {
    arbitrary: fc.record(
      {
        id: junk,
        name: junk,
        language: fc.oneof(fc.constantFrom('en', 'ko', 'EN'), junk),
        schema: junk,
        books: fc.oneof({ arbitrary: fc.array(bookValue, { maxLength: 5 }), weight: 6 }, junk),
      },
      { requiredKeys: ['books'] },
    ),
    weight: 6,
  },
  fc.jsonValue(),
);

describe('normalizeBiblePayload on any value', () => {
  it('gives a valid text or one of its two messages, leaves the input alone and is idempotent', () => {
    fc.assert(
      fc.property(payload, fc.constantFrom('', 'builtin-test'), (raw, expectedId) => {
        const before = structuredClone(raw);
        let text: BibleText;
        try {
          text = normalizeBiblePayload(raw, expectedId);
        } catch (error) {
          expect([BIBLE_NO_BOOKS_MESSAGE, BIBLE_NO_VERSES_MESSAGE]).toContain((error as Error).message);
          expect(raw).toEqual(before);
          return;
        }
        expect(raw).toEqual(before);
        expectValidBibleText(text);
        if (expectedId) expect(text.id).toBe(expectedId);
        const json = serializeBibleText(text);
        const again = normalizeBiblePayload(JSON.parse(json));
        expect(again).toEqual(text);
        expect(serializeBibleText(again)).toBe(json);
      }),
      { numRuns: 1500 },
    );
  });
});

function makeBible(overrides: Partial<BibleText> = {}): BibleText {
  return {
    schema: 'mirevo-text',
    schemaVersion: 1,
    id: 'user-1',
    name: '내 역본',
    language: 'ko',
    books: [{ id: 'GEN', name: '창세기', chapters: [[[1, '태초에 "하나님"이\n천지를 창조하시니라']]] }],
    verseCount: 1,
    ...overrides,
  };
}

describe('bibleFingerprint', () => {
  it('hashes the compact text of schema, schemaVersion, language and books in that order', async () => {
    const bible = makeBible();
    const expected =
      '{"schema":"mirevo-text","schemaVersion":1,"language":"ko","books":[{"id":"GEN","name":"창세기","chapters":[[[1,"태초에 \\"하나님\\"이\\n천지를 창조하시니라"]]]}]}';
    expect(await bibleFingerprint(bible)).toBe(await textFingerprint(expected));
  });

  it('ignores id, name, verse count and key order of the records', async () => {
    const a = makeBible();
    const b = makeBible({ id: 'user-2', name: '다른 이름', verseCount: 99 });
    const reordered = { books: a.books, language: a.language, verseCount: 1, schemaVersion: 1, schema: 'mirevo-text', name: 'x', id: 'y' } as BibleText;
    // A book record built elsewhere, keys in another order and one more field.
    const looseBook = { chapters: a.books[0]!.chapters, note: 'x', name: '창세기', id: 'GEN' };
    const looseBooks = makeBible({ books: [looseBook] as BibleText['books'] });
    expect(await bibleFingerprint(b)).toBe(await bibleFingerprint(a));
    expect(await bibleFingerprint(reordered)).toBe(await bibleFingerprint(a));
    expect(await bibleFingerprint(looseBooks)).toBe(await bibleFingerprint(a));
    expect(await bibleFingerprint(makeBible({ language: 'en' }))).not.toBe(await bibleFingerprint(a));
  });
});
