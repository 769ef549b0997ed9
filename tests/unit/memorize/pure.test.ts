import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizedVerseTexts } from '../../../src/bible/search-form';
import type { BibleText } from '../../../src/bible/types';
import { groupReverseOrder } from '../../../src/memorize/display-order';
import { choseongForm, filterVerses, matchRanges, searchQuery } from '../../../src/memorize/filter';
import {
  parseSourceReference,
  sourceRangeSearchResult,
  sourceResultLabel,
  sourceSearchItems,
  sourceVerseEntry,
  SOURCE_WORD_RESULT_LIMIT,
} from '../../../src/memorize/source-search';
import { verseKey } from '../../../src/core/normalize';
import { bulkLayoutFor } from '../../../src/memorize/verse-list';
import { integratedReaderGroups, readerCopyEntry, readerCopyGroups } from '../../../src/reader/copy-groups';
import { matchesAllSearchWords, normalizeSearchText, searchWords } from '../../../src/bible/search-form';
import { namedVerse } from '../../../src/bible/verse-references';
import type { ReaderItem, ReaderMeta } from '../../../src/reader/types';
import { bibleText, ids, makeVerse, sampleText, textBook } from './fixtures';

describe('display order', () => {
  it('reverses the groups and keeps each group together in folder order', () => {
    // Folder order A (group 1), B (group 2), C (group 1), D (group 3) reads D, B, A, C.
    const verses = [
      makeVerse({ id: 'A', groupId: 'g1', order: 0 }),
      makeVerse({ id: 'B', groupId: 'g2', order: 1 }),
      makeVerse({ id: 'C', groupId: 'g1', order: 2 }),
      makeVerse({ id: 'D', groupId: 'g3', order: 3 }),
    ];
    expect(ids(groupReverseOrder(verses))).toEqual(['D', 'B', 'A', 'C']);
  });

  it('treats a verse without a group id as a group of its own', () => {
    const verses = [makeVerse({ id: 'A', groupId: '' }), makeVerse({ id: 'B', groupId: '' }), makeVerse({ id: 'C', groupId: 'B' })];
    expect(ids(groupReverseOrder(verses))).toEqual(['B', 'C', 'A']);
  });
});

describe('search filter and marks', () => {
  const marked = (value: string, search: string): string[] => matchRanges(value, searchQuery(search)).map(([s, e]) => value.slice(s, e));

  it.each([
    { description: 'letter case ignored, own case shown', value: 'xABabx', search: 'ab', marks: ['AB', 'ab'] },
    { description: 'matches never overlap', value: 'aaaa', search: 'aa', marks: ['aa', 'aa'] },
    { description: 'surrounding blanks ignored', value: '사랑 안에서', search: '  사랑 ', marks: ['사랑'] },
    { description: 'only blanks mark nothing', value: '사랑', search: '   ', marks: [] },
    { description: 'initials find syllables in a row', value: '¶ 하나님께서 세상을', search: 'ㅎㄴㄴ', marks: ['하나님'] },
    { description: 'initials with a double consonant', value: '하나님께서', search: 'ㄴㄲ', marks: ['님께'] },
    { description: 'initials do not jump over other characters', value: '하나 님', search: 'ㅎㄴㄴ', marks: [] },
    { description: 'initials also match written initials', value: 'ㅎㄴㄴ 하나님', search: 'ㅎㄴㄴ', marks: ['ㅎㄴㄴ', '하나님'] },
    { description: 'a composed syllable is a plain search', value: '하나님', search: '하ㄴ', marks: [] },
    { description: 'characters that lowercase longer keep the marks in place', value: 'İİ is', search: 'is', marks: ['is'] },
  ])('$description', ({ value, search, marks }) => {
    expect(marked(value, search)).toEqual(marks);
  });

  it('filters on reference or text and keeps the given order', () => {
    const verses = [
      makeVerse({ id: 'a', reference: '요 3:16', text: '하나님이 세상을' }),
      makeVerse({ id: 'b', reference: '롬 6:23', text: '죄의 삯은' }),
      makeVerse({ id: 'c', reference: '엡 4:15', text: '사랑 안에서 HANA' }),
    ];
    expect(ids(filterVerses(verses, 'ㅎㄴ'))).toEqual(['a']);
    expect(ids(filterVerses(verses, '롬'))).toEqual(['b']);
    expect(ids(filterVerses(verses, 'hana'))).toEqual(['c']);
    expect(ids(filterVerses(verses, '  '))).toEqual(['a', 'b', 'c']);
    expect(ids(filterVerses(verses, '없는 말'))).toEqual([]);
  });

  it('keeps every position when it replaces syllables by their initials', () => {
    const value = 'é 하나님 ᄒᆞ 𝒜 각';
    expect(choseongForm(value)).toHaveLength(value.length);
    expect(choseongForm(value)).toBe('é ㅎㄴㄴ ᄒᆞ 𝒜 ㄱ');
  });
});

describe('verse key', () => {
  it('joins the trimmed reference and text with a NUL character', () => {
    expect(verseKey({ reference: ' 롬 6:23 ', text: '죄의 삯은\r\n사망\n' })).toBe('롬 6:23\u0000죄의 삯은\n사망');
    expect(verseKey({ reference: 'a\u0000b', text: '' })).not.toBe(verseKey({ reference: 'a', text: 'b' }));
  });
});

describe('word search helpers', () => {
  it('normalises case and every dash, and needs every word', () => {
    expect(normalizeSearchText('하나‐님 God—IS')).toBe('하나님 godis');
    expect(searchWords('  사랑  감사 -- ')).toEqual(['사랑', '감사']);
    expect(matchesAllSearchWords('감사하며 사랑하라', ['사랑', '감사'])).toBe(true);
    expect(matchesAllSearchWords('사랑하라', ['사랑', '감사'])).toBe(false);
    expect(matchesAllSearchWords('무엇이든', [])).toBe(false);
  });

  it.each([
    { query: '요 3:16', verse: 16 },
    { query: '요한복음 3장 16절', verse: 16 },
    { query: 'John 3:16', verse: 16 },
    { query: '요3:16', verse: null },
    { query: '요 3:99', verse: null },
  ])('reference lookup of $query', ({ query, verse }) => {
    expect(namedVerse(sampleText(), query)?.verse ?? null).toBe(verse);
  });

  it('falls back to the version’s own book name for a book the catalog lacks', () => {
    const text = bibleText('custom', [textBook('XYZ', '외경서', [['첫 절', '둘째 절']])]);
    expect(namedVerse(text, '외경서 1:2')?.text).toBe('둘째 절');
  });
});

describe('source picker search', () => {
  const data = sampleText();
  const labels = (query: string): string[] => sourceSearchItems(data, query).map(sourceResultLabel);

  it.each([
    { description: 'a range', query: '요 3:16~18', result: ['요한복음 3:16-18'] },
    { description: 'a range written backwards', query: '요 3:18-16', result: ['요한복음 3:16-18'] },
    { description: 'a range past the chapter end', query: '요 3:16-99', result: ['요한복음 3:16-36'] },
    { description: 'a range with an en dash and no blanks', query: '요3:16–17', result: ['요한복음 3:16-17'] },
    { description: 'a single verse', query: '엡 4:15', result: ['에베소서 4:15'] },
    { description: 'a verse beyond the chapter finds nothing, not even words', query: '요 3:99', result: [] },
    { description: 'a whole chapter in 편', query: '시편 1편', result: ['시편 1:1', '시편 1:2', '시편 1:3', '시편 1:4', '시편 1:5', '시편 1:6'] },
    { description: 'a chapter query of an unknown book stops the search', query: '사랑 3', result: [] },
    { description: 'a reference in words', query: '요한복음 3장 17절', result: ['요한복음 3:17'] },
    { description: 'words in any order', query: '감사 믿는', result: ['요한복음 3:18'] },
    { description: 'a word of the book name with a word of the text', query: '에베소서 사랑', result: ['에베소서 4:15'] },
    { description: 'a part of the book name with a word of the text', query: '복음 사랑', result: ['요한복음 3:16'] },
    { description: 'chapter and verse as a word', query: '4:15 사랑', result: ['에베소서 4:15'] },
    { description: 'a number word found in the numbers or the text', query: '1 니고데모', result: ['요한복음 2:1', '요한복음 2:10', '요한복음 2:11', '요한복음 2:12', '요한복음 2:13', '요한복음 2:14', '요한복음 2:15', '요한복음 2:16', '요한복음 2:17', '요한복음 2:18', '요한복음 2:19', '요한복음 2:21'] },
  ])('$description: $query', ({ query, result }) => {
    expect(labels(query)).toEqual(result);
  });

  it('finds verses that hold both words, also inside longer words', () => {
    expect(labels('사랑 하나님')).toEqual(['요한복음 3:16']);
    expect(labels('사랑')).toEqual(['요한복음 3:16', '에베소서 4:15']);
  });

  it('joins a range’s texts with an empty line and stops a word search at 80 hits', () => {
    expect(sourceRangeSearchResult(data, '요 3:17-18')?.text).toBe('하나님이 그 아들을 세상에 보내신 것은\n\n그를 믿는 자는 심판을 받지 아니하는 것이요 감사');
    const many = sourceSearchItems(data, '은혜');
    expect(many).toHaveLength(22);
    const crowded = bibleText('c', [textBook('GEN', '창세기', [Array.from({ length: 120 }, () => '빛')])]);
    expect(sourceSearchItems(crowded, '빛')).toHaveLength(SOURCE_WORD_RESULT_LIMIT);
  });

  it('matches the words against the text’s prepared normalised verses, which the reader’s search shares', () => {
    const text = sampleText('shared');
    // A changed prepared form shows that the search reads it instead of normalising the verse again.
    const prepared = normalizedVerseTexts(text);
    (prepared[0] as string[][])[0]![0] = '준비된 형태';
    expect(sourceSearchItems(text, '준비된').map(sourceResultLabel)).toEqual(['창세기 1:1']);
    expect(normalizedVerseTexts(text)).toBe(prepared);
  });

  it('finds what the reference and text of each verse joined and normalised would hold', () => {
    // The rule before the prepared texts: normalise "{book} {chapter}:{verse}\n{text}" and look for every word.
    const joinedRule = (text: BibleText, query: string): string[] => {
      const words = searchWords(query);
      const found: string[] = [];
      for (const book of text.books) {
        book.chapters.forEach((verses, index) => {
          for (const [number, verseText] of verses) {
            const reference = `${book.name} ${index + 1}:${number}`;
            if (found.length < SOURCE_WORD_RESULT_LIMIT && matchesAllSearchWords(`${reference}\n${verseText}`, words)) found.push(reference);
          }
        });
      }
      return found;
    };
    const piece = fc.constantFrom('사', '랑', 'A', 'a', 'İ', 'Σ', 'σ', '-', '—', ':', '1', '2');
    const word = fc.array(piece, { minLength: 1, maxLength: 2 }).map((parts) => parts.join(''));
    const spaced = fc.array(fc.oneof(piece, piece, fc.constantFrom(' ', '\n', '\r\n', '\r')), { maxLength: 10 }).map((parts) => parts.join(''));
    // The last word ends in a letter, so the query never reads as a reference or a chapter.
    const last = fc.tuple(fc.option(word, { nil: '' }), fc.constantFrom('사', '랑', 'a', 'Σ')).map(([head, tail]) => head + tail);
    const query = fc.tuple(fc.array(word, { maxLength: 2 }), last).map(([words, end]) => [...words, end].join(' '));
    const books = fc.array(fc.tuple(spaced, fc.array(fc.array(spaced, { maxLength: 12 }), { minLength: 1, maxLength: 12 })), { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(books, query, (parts, q) => {
        const text = bibleText('p', parts.map(([name, chapters], i) => textBook(`B${i}`, name.trim() || `책${i}`, chapters)));
        expect(sourceSearchItems(text, q).map(sourceResultLabel)).toEqual(joinedRule(text, q));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    { text: '창세기 1:1-3', parsed: { bookName: '창세기', chapter: 1, start: 1, end: 3 } },
    { text: ' 요 \\ 3 : 16 ~ 18 ', parsed: { bookName: '요', chapter: 3, start: 16, end: 18 } },
    { text: '1 Samuel 3:4', parsed: { bookName: '1 Samuel', chapter: 3, start: 4, end: 4 } },
    { text: '시편 119', parsed: null },
    { text: '3:16', parsed: null },
  ])('parses $text', ({ text, parsed }) => {
    expect(parseSourceReference(text)).toEqual(parsed);
  });

  it('makes an entry with the version’s id and short name', () => {
    expect(sourceVerseEntry('요한복음', 3, [[16, '가'], [17, '나']], { id: 'builtin-majesty', shortName: '마제스티' })).toEqual({
      reference: '요한복음 3:16-17',
      text: '가\n\n나',
      sourceBibleId: 'builtin-majesty',
      sourceBibleName: '마제스티',
    });
    expect(sourceVerseEntry('요한복음', 3, [], null)).toBeNull();
  });
});

describe('copy from the reader: grouping', () => {
  const john = textBook('JHN', '요한복음', []);
  const chapter4 = (verse: number, versionId: string): ReaderItem<ReaderMeta> => item(verse, versionId, 4);
  function item(verse: number, versionId: string, chapter = 3): ReaderItem<ReaderMeta> {
    return { book: john, bookId: 'JHN', chapter, verse, text: `${versionId}-${chapter}:${verse}`, key: `${versionId}|JHN|${chapter}|${verse}`, meta: { id: versionId, name: versionId }, versionId };
  }
  const references = (groups: ReturnType<typeof integratedReaderGroups>): string[] => groups.map((g) => readerCopyEntry(g, (m) => m.name).reference);

  it('binds consecutive verses of one version and chapter', () => {
    const groups = integratedReaderGroups([item(16, 'a'), item(17, 'a'), item(18, 'a')]);
    expect(references(groups)).toEqual(['요한복음 3:16-18']);
    expect(readerCopyEntry(groups[0]!, (m) => `${m.name}!`)).toEqual({ reference: '요한복음 3:16-18', text: 'a-3:16\n\na-3:17\n\na-3:18', sourceBibleId: 'a', sourceBibleName: 'a!' });
  });

  it.each([
    { description: 'a gap splits', items: () => [item(16, 'a'), item(18, 'a')], result: ['요한복음 3:16', '요한복음 3:18'] },
    {
      description: 'two versions alternate and never bind',
      items: () => [16, 17, 18].flatMap((v) => [item(v, 'a'), item(v, 'b')]),
      result: ['요한복음 3:16', '요한복음 3:16', '요한복음 3:17', '요한복음 3:17', '요한복음 3:18', '요한복음 3:18'],
    },
    { description: 'a chapter end and the next chapter never bind', items: () => [item(36, 'a'), chapter4(1, 'a')], result: ['요한복음 3:36', '요한복음 4:1'] },
  ])('$description', ({ items, result }) => {
    const groups = integratedReaderGroups(items());
    expect(references(groups)).toEqual(result);
    if (result.length === 6) expect(groups.map((g) => g.versionId)).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
  });

  it('makes one verse per item when split', () => {
    expect(readerCopyGroups([item(16, 'a'), item(17, 'a')], 'split')).toHaveLength(2);
  });
});

describe('bulk bar layout', () => {
  it.each([
    { width: 600, layout: { compact: false, narrow: false, tight: false, wrapActions: false } },
    { width: 520, layout: { compact: true, narrow: false, tight: false, wrapActions: false } },
    { width: 441, layout: { compact: true, narrow: false, tight: false, wrapActions: false } },
    { width: 440, layout: { compact: true, narrow: true, tight: false, wrapActions: false } },
    { width: 381, layout: { compact: true, narrow: true, tight: false, wrapActions: false } },
    { width: 380, layout: { compact: true, narrow: true, tight: true, wrapActions: false } },
    { width: 341, layout: { compact: true, narrow: true, tight: true, wrapActions: false } },
    { width: 340, layout: { compact: true, narrow: true, tight: true, wrapActions: true } },
  ])('at $width px', ({ width, layout }) => {
    expect(bulkLayoutFor(width)).toEqual(layout);
  });
});
