/*
 * Pins down how Korean Bible references are found in dictionary text, how they are labelled for
 * reading aloud, and how a body is cut into segments around them. Fixed tables give the expected
 * results for well-formed references and for near misses that must stay plain text. Small helpers
 * turn the results into short strings, so that a failing case shows what was found. A property
 * test then feeds random text and queries through the segmenter to prove that no character is
 * lost.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  dictionaryBodySegments,
  dictionaryReferenceLabel,
  findDictionaryReferences,
} from '../../../src/dictionary/references';

/**
 * The end verse is written out even for a single verse, so 요 2:1 must come back as "JHN 2:1-1": a
 * reference without a range carries its own verse as endVerse.
 */
const found = (text: string) =>
  findDictionaryReferences(text).map(({ text: written, bookId, chapter, verse, endVerse }) => ({
    written,
    at: `${bookId} ${chapter}:${verse}-${endVerse}`,
  }));

describe('findDictionaryReferences', () => {
  it.each([
    { description: 'one verse', text: '마을이다(요 2:1).', expected: [{ written: '요 2:1', at: 'JHN 2:1-1' }] },
    { description: 'a range', text: '(창 12:1-3)', expected: [{ written: '창 12:1-3', at: 'GEN 12:1-3' }] },
    {
      description: 'a group joined by semicolons',
      text: '(창 9:18; 창 10:6)',
      expected: [
        { written: '창 9:18', at: 'GEN 9:18-18' },
        { written: '창 10:6', at: 'GEN 10:6-6' },
      ],
    },
    {
      description: 'the longer book name wins',
      text: '(요일 3:12)',
      expected: [{ written: '요일 3:12', at: '1JN 3:12-12' }],
    },
    { description: 'Psalms', text: '(시 23:1-6)', expected: [{ written: '시 23:1-6', at: 'PSA 23:1-6' }] },
    { description: 'a book name glued to a word before it is no reference', text: '필요 2:1에', expected: [] },
    { description: 'a name that is no book', text: '(가 1:1)', expected: [] },
    { description: 'a number that runs on', text: '(요 2:1:3) (요 2:12345)', expected: [] },
    { description: 'verse zero', text: '(요 3:0)', expected: [] },
    { description: 'no colon at all', text: '요 3장 16절', expected: [] },
  ])('$description', ({ text, expected }) => {
    expect(found(text)).toEqual(expected);
  });

  it('gives offsets that cut the reference out of the text', () => {
    const text = '첫 표적이다(요 2:7-11). 나다나엘의 고향이다(요 21:2).';
    // The offsets follow slice: start is the first character and end is one past the last, so
    // neither parenthesis is included.
    expect(findDictionaryReferences(text).map(({ start, end }) => text.slice(start, end))).toEqual([
      '요 2:7-11',
      '요 21:2',
    ]);
  });
});

describe('dictionaryReferenceLabel', () => {
  it.each([
    ['(요 3:16)', '요 3:16, 요한복음 3장 16절 읽기'],
    ['(시 23:1-6)', '시 23:1-6, 시편 23편 1-6절 읽기'],
    ['(고전 13:4)', '고전 13:4, 고린도전서 13장 4절 읽기'],
  ])('%s → %s', (text, label) => {
    const [reference] = findDictionaryReferences(text);
    // With no reference found the left side is undefined, so the case fails on the comparison
    // instead of throwing inside the label function.
    expect(reference && dictionaryReferenceLabel(reference)).toBe(label);
  });
});

describe('dictionaryBodySegments', () => {
  const shown = (body: string, query: string): string =>
    dictionaryBodySegments(body, query)
      .map(({ reference, pieces }) => {
        // Square brackets stand for a query hit and angle brackets for a reference, so "<[요] 1:1>"
        // is a hit inside a reference.
        const text = pieces.map((piece) => (piece.isHit ? `[${piece.text}]` : piece.text)).join('');
        return reference ? `<${text}>` : text;
      })
      .join('');

  it.each([
    {
      description: 'references become their own segments',
      body: '가나이다(요 2:1).',
      query: '',
      expected: '가나이다(<요 2:1>).',
    },
    {
      description: 'the query is marked in text and inside a reference',
      body: '요한이 말했다(요 1:1).',
      query: '요',
      expected: '[요]한이 말했다(<[요] 1:1>).',
    },
    {
      description: 'a body without references stays one segment',
      body: '선지자이다.',
      query: '선지',
      expected: '[선지]자이다.',
    },
    { description: 'an empty body has no segments', body: '', query: '요', expected: '' },
  ])('$description', ({ body, query, expected }) => {
    expect(shown(body, query)).toBe(expected);
  });

  it('never throws and always gives the text back whole, for any text and query', () => {
    // Mixes random strings with real references, names found on every object's prototype, a
    // combining accent and half of a surrogate pair, which plain random strings would seldom
    // produce.
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom(
        '요 3:16',
        '(창 1:1-3)',
        '; ',
        '__proto__',
        'constructor',
        '\r\n',
        '\u0301',
        '\ud800',
        '요일 1:9',
      ),
    );
    fc.assert(
      fc.property(fc.array(piece), fc.string(), (parts, query) => {
        const body = parts.join('');
        const joined = dictionaryBodySegments(body, query)
          .flatMap(({ pieces }) => pieces.map((p) => p.text))
          .join('');
        // Segments and pieces must join up to the exact input, including line breaks and broken
        // characters; a dropped or repeated character fails here.
        expect(joined).toBe(body);
      }),
    );
  });
});
