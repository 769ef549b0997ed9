/*
 * Checks how dictionary entries are chosen, ordered and marked for a consonant or a typed query.
 * Entries are parsed from short source texts, as in the app, and then searched, so the tests also
 * lean on the parser. The form of the query decides the path: blank text lists a consonant, one
 * Hangul word splits into headwords and text hits, bare consonants match initials, and the rest is
 * a term search. Highlighting is tested apart from searching, on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { parseDictionaryText } from '../../../src/dictionary/parser';
import {
  DICTIONARY_CHOSEONG,
  dictionaryHighlightPieces,
  dictionaryInitialConsonant,
  dictionaryInitialsInUse,
  searchDictionaryEntries,
  searchDictionaryGroups,
} from '../../../src/dictionary/search';

// Deliberately out of Korean order, to see the ordering at work.
const entries = parseDictionaryText(
  [
    '● 사울(Saul, 솔, 구함) 이스라엘의 첫 왕이다. 다윗을 시기했다.',
    '● 사라(Sarah, 세라, 여주인) 아브라함의 아내이다.',
    '● 씨(seed, 시드) 땅에 뿌리는 것이다.',
    '● 가이오(Gaius, 가이어스) 바울(Paul)과 함께 다녔다.',
    '● 바울(Paul, 폴, 작은 자) 이방인의 사도이다. 사울이라고도 불렸다.',
    '● 바로(Pharaoh, 페로) 애굽 왕의 칭호이다.',
    '● 다윗(David, 데이비드, 사랑받는 자) 이새의 아들이며 왕이다. 사울의 뒤를 이었다.',
    '● 사무엘(Samuel, 새뮤얼) 선지자이다. 사울에게 기름을 부었다.',
  ].join('\n'),
);
/**
 * Cuts each title at its first parenthesis, so that 사울(Saul, 솔, 구함) is compared as 사울.
 */
const titlesOf = (list: { title: string }[]): string[] => list.map((entry) => entry.title.replace(/\(.*$/, ''));

describe('dictionaryInitialConsonant', () => {
  // Leading spaces are skipped, a syllable gives its first consonant, and any other character
  // comes back as itself. The emoji row shows that a whole code point is taken, not half of a
  // surrogate pair.
  it.each([
    ['가나안', 'ㄱ'],
    ['  까마귀', 'ㄲ'],
    ['힘', 'ㅎ'],
    ['씨앗', 'ㅆ'],
    ['싯딤', 'ㅅ'],
    ['사울', 'ㅅ'],
    ['짜', 'ㅉ'],
    ['Abraham', 'A'],
    ['ㄱ', 'ㄱ'],
    ['', ''],
    ['   ', ''],
    ['😀웃음', '😀'],
  ])('%j → %j', (value, expected) => {
    expect(dictionaryInitialConsonant(value)).toBe(expected);
  });

  it('covers the 19 consonants in standard order', () => {
    expect(DICTIONARY_CHOSEONG.join('')).toBe('ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ');
    // The same letters exist in Unicode as conjoining jamo that look alike but do not compare
    // equal, so the code points are pinned as well. The gaps, such as 0x3133, are clusters that
    // never begin a syllable.
    expect(DICTIONARY_CHOSEONG.map((c) => c.codePointAt(0))).toEqual([
      0x3131, 0x3132, 0x3134, 0x3137, 0x3138, 0x3139, 0x3141, 0x3142, 0x3143, 0x3145, 0x3146, 0x3147, 0x3148, 0x3149,
      0x314a, 0x314b, 0x314c, 0x314d, 0x314e,
    ]);
  });
});

describe('searchDictionaryEntries', () => {
  it('without a query lists the chosen consonant in dictionary order (ㅅ, not ㅆ)', () => {
    // Source order is kept here: sorted by collation the list would read 사라, 사무엘, 사울.
    expect(titlesOf(searchDictionaryEntries(entries, 'ㅅ', ''))).toEqual(['사울', '사라', '사무엘']);
    expect(titlesOf(searchDictionaryEntries(entries, 'ㅆ', ''))).toEqual(['씨']);
    expect(searchDictionaryEntries(entries, 'ㅉ', '')).toEqual([]);
  });

  it('treats a query of blanks as empty', () => {
    expect(searchDictionaryEntries(entries, 'ㅂ', ' \t ')).toEqual(searchDictionaryEntries(entries, 'ㅂ', ''));
  });

  it('puts headword prefixes for one Hangul word first, then the entries whose text holds it, each by Korean collation', () => {
    // The chosen consonant ㄱ plays no part once there is a query; otherwise none of these titles
    // could appear.
    const groups = searchDictionaryGroups(entries, 'ㄱ', '사울');
    expect({ headwords: titlesOf(groups.headwords), inText: titlesOf(groups.inText) }).toEqual({
      headwords: ['사울'],
      inText: ['다윗', '바울', '사무엘'],
    });
    expect(titlesOf(searchDictionaryEntries(entries, 'ㄱ', '사울'))).toEqual(['사울', '다윗', '바울', '사무엘']);
    // With only 사 typed, 사울 falls to the end, because headword hits are sorted and not left in
    // source order.
    expect(titlesOf(searchDictionaryGroups(entries, 'ㄱ', '사').headwords)).toEqual(['사라', '사무엘', '사울']);
  });

  it('finds inflected words in the text by their stem, and nothing twice', () => {
    const love = parseDictionaryText(
      [
        '● 사랑(love, 러브) 하나님은 사랑이시라.',
        '● 요한(John, 존) 예수께서 사랑하시는 제자이다.',
        '● 모세(Moses, 모지스) 하나님이 사랑하사 건지셨다. 사랑으로 백성을 이끌었다.',
        '● 바로(Pharaoh, 페로) 애굽 왕이다.',
      ].join('\n'),
    );
    // 모세 holds the stem twice, in 사랑하사 and 사랑으로, but is listed once. 사랑 has it in title and body
    // and stays among the headwords only.
    const groups = searchDictionaryGroups(love, 'ㄱ', '사랑');
    expect({ headwords: titlesOf(groups.headwords), inText: titlesOf(groups.inText) }).toEqual({
      headwords: ['사랑'],
      inText: ['모세', '요한'],
    });
    expect(searchDictionaryGroups(love, 'ㄱ', '미움')).toEqual({ headwords: [], inText: [] });
  });

  it('switches to a term search over titles and bodies with a second word; titles that begin with the query come first', () => {
    expect(titlesOf(searchDictionaryEntries(entries, 'ㄱ', '사울 이'))).toEqual(['다윗', '바울', '사무엘', '사울']);
    // By collation 가이오 would come first. 바울 overtakes it because its title begins with the query,
    // while 가이오 has 바울(Paul) only in its body.
    expect(titlesOf(searchDictionaryEntries(entries, 'ㄱ', '바울(paul'))).toEqual(['바울', '가이오']);
    expect(titlesOf(searchDictionaryEntries(entries, 'ㄱ', '사울 기름'))).toEqual(['사무엘']);
  });

  it('matches Latin letters in any case in notes and bodies', () => {
    // 가이오 stays ahead of 바울: a match in the note of a title does not count as a title that begins
    // with the query.
    expect(titlesOf(searchDictionaryEntries(entries, 'ㄱ', 'PAUL'))).toEqual(['가이오', '바울']);
    expect(titlesOf(searchDictionaryEntries(entries, 'ㄱ', 'sa'))).toEqual(['사라', '사무엘', '사울']);
  });

  it('uses the term search for digits and other characters', () => {
    const withNumbers = parseDictionaryText('● 가(A, 에이) 창 12:1에 나온다.\n● 나(B, 비) 창 1:12에 나온다.');
    // The query is matched as written, so 1:12 is not a hit for 12:1 although it has the same
    // digits.
    expect(titlesOf(searchDictionaryEntries(withNumbers, 'ㄱ', '12:1'))).toEqual(['가']);
  });

  it('keeps the divider for one Hangul word only: term, Latin and consonant queries give one list', () => {
    for (const query of ['사울 이', 'paul', 'ㅅ', '12:1']) {
      expect(searchDictionaryGroups(entries, 'ㄱ', query).inText).toEqual([]);
    }
  });

  it('lists only consonants that begin a title', () => {
    expect(dictionaryInitialsInUse(entries)).toEqual(['ㄱ', 'ㄷ', 'ㅂ', 'ㅅ', 'ㅆ']);
    expect(dictionaryInitialsInUse([])).toEqual([]);
  });
});

describe('initial-consonant queries', () => {
  const names = parseDictionaryText(
    [
      '● 므낫세(Manasseh, 머내서) 요셉의 맏아들이다.',
      '● 모세(Moses, 모지스) 율법을 받았다.',
      '● 미스바(Mizpah, 미즈파) 사무엘이 백성을 모았다.',
      '● 마리아(Mary, 메리) 예수의 어머니이다.',
      '● 사무엘(Samuel, 새뮤얼) 선지자이다.',
      '● 까마귀(raven, 레이번) 엘리야를 먹였다.',
      '● 진설병 상(table of shewbread, 테이블) 성소에 두었다.',
    ].join('\n'),
  );
  // For ㅁㅅ, 모세 (ㅁㅅ) and 미스바 (ㅁㅅㅂ) begin with the query and come first. 므낫세 (ㅁㄴㅅ) only holds both
  // letters in order, so it follows. In the last row the second ㅁ could come only from 머내서 in the
  // note, so nothing may be found.
  it.each([
    { description: 'initials that begin the headword first, then those held in order after the same first consonant', query: 'ㅁㅅ', expected: ['모세', '미스바', '므낫세'] },
    { description: 'one consonant: every headword that begins with it', query: 'ㅁ', expected: ['마리아', '모세', '므낫세', '미스바'] },
    { description: 'a doubled consonant is its own letter', query: 'ㄲㅁ', expected: ['까마귀'] },
    { description: 'ㄱ does not find ㄲ', query: 'ㄱ', expected: [] },
    { description: 'spaces inside a headword are left out', query: 'ㅈㅅㅂㅅ', expected: ['진설병 상'] },
    { description: 'the first consonant must match', query: 'ㅅㅁ', expected: ['사무엘'] },
    { description: 'the note is not part of the headword', query: 'ㅁㄴㅅㅁ', expected: [] },
  ])('$description', ({ query, expected }) => {
    expect(titlesOf(searchDictionaryEntries(names, 'ㄱ', query))).toEqual(expected);
  });

  it('leaves a mix of syllables and consonants to the term search', () => {
    // The term search looks for 모ㅅ literally, and no entry holds a loose consonant, so 모세 is not
    // found.
    expect(titlesOf(searchDictionaryEntries(names, 'ㄱ', '모ㅅ'))).toEqual([]);
  });
});

describe('dictionaryHighlightPieces', () => {
  const marked = (value: string, query: string): string =>
    dictionaryHighlightPieces(value, query)
      .map((piece) => (piece.isHit ? `[${piece.text}]` : piece.text))
      .join('');

  // Terms are split at spaces. With "사 사울이" both terms fit at the first character; taking the
  // shorter one would mark only 사 and leave the rest of the word plain. The "(a.b)" row would
  // break or match too much if the query were used as a pattern unescaped.
  it.each([
    { description: 'no terms: plain text', value: '사울 왕', query: '  ', expected: '사울 왕' },
    { description: 'every occurrence', value: '사울과 사울의 아들', query: '사울', expected: '[사울]과 [사울]의 아들' },
    {
      description: 'case-insensitive, keeping the text as written',
      value: 'Saul, SAUL',
      query: 'saul',
      expected: '[Saul], [SAUL]',
    },
    {
      description: 'a longer term wins at one position',
      value: '사울이라',
      query: '사 사울이',
      expected: '[사울이]라',
    },
    { description: 'several terms', value: '다윗은 사울의 뒤를', query: '뒤 다윗', expected: '[다윗]은 사울의 [뒤]를' },
    {
      description: 'pattern characters are plain',
      value: '창 12:1 (a.b)',
      query: '(a.b)',
      expected: '창 12:1 [(a.b)]',
    },
  ])('$description', ({ value, query, expected }) => {
    expect(marked(value, query)).toBe(expected);
  });
});
