import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BibleMeta } from '../../../src/bible/types';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';
import type { Annotation } from '../../../src/core/types';
import { deleteReaderMemoKeys, toggleReaderAnnotationFlag, writeReaderAnnotation } from '../../../src/reader/annotation-operations';
import { memoTextForSaving } from '../../../src/reader/annotations';
import { formatCopiedVerses } from '../../../src/reader/copy-selection';
import { collectAnnotatedItems } from '../../../src/reader/filtered-views';
import { selectionBarPlacement, textMenuPlacement } from '../../../src/reader/floating-placement';
import { memoSummaryGroups } from '../../../src/reader/memo-summary';
import { booksInScope, fittedEndBookId, openingSearchRange, readerSearchResults, searchScopeLabel, wordSearch, type SearchRange } from '../../../src/reader/search-scope';
import { matchesAllSearchWords, normalizeSearchText, searchWords } from '../../../src/bible/search-form';
import { resolveReferenceBook } from '../../../src/bible/verse-references';
import { referenceSearchResult } from '../../../src/reader/reference-search';
import { searchEmphasisRuns } from '../../../src/reader/search-text';
import { bookOrderOf, compareVersePlaces, orderSelectedItems, parseAnnotationKey } from '../../../src/reader/selection-order';
import { integratedReaderGroups } from '../../../src/reader/copy-groups';
import { toggleTextHighlightRanges } from '../../../src/reader/text-highlights';
import type { VersionPair } from '../../../src/reader/types';
import { makeBook, makeText } from './fixtures';

const meta = (id: string, shortName = id): BibleMeta => ({ id, name: id, shortName, language: 'ko', verseCount: 0 });
const pair = (text: ReturnType<typeof makeText>): VersionPair<BibleMeta> => ({ meta: meta(text.id), data: text });
const mark = (overrides: Partial<Annotation> = {}): Annotation => ({ favorite: false, highlight: false, textHighlights: [], memo: '', ...overrides });

const korean = makeText('ko', [makeBook('GEN', [3, 2], '창세기'), makeBook('PSA', [2, 2], '시편'), makeBook('JHN', [2, 0, 16], '요한복음'), makeBook('REV', [1], '요한계시록')]);
const english = makeText('en', [makeBook('GEN', [3], 'Genesis'), makeBook('REV', [1], 'Revelation')], 'en');

beforeEach(() => {
  app.state = defaultState();
});

describe('selected verses', () => {
  it('are ordered by catalog book, chapter, verse, then shown version; unknown keys are left out', () => {
    const keys = ['en|REV|1|1', 'ko|REV|1|1', 'ko|GEN|2|1', 'en|GEN|1|3', 'ko|GEN|1|3', 'gone|GEN|1|1', 'ko|GEN|9|9', 'ko|nonsense'];
    const items = orderSelectedItems(keys, [pair(korean), pair(english)]);
    expect(items.map((item) => item.key)).toEqual(['ko|GEN|1|3', 'en|GEN|1|3', 'ko|GEN|2|1', 'ko|REV|1|1', 'en|REV|1|1']);
    expect(items[1]).toMatchObject({ versionId: 'en', meta: { id: 'en' }, text: 'GEN 1:3' });
  });

  it('keep books outside the catalog apart, in the order their version lists them', () => {
    const catholic = makeText('cat', [makeBook('MAL', [2], '말라기'), makeBook('TOB', [2], '토빗기'), makeBook('JDT', [2], '유딧기'), makeBook('MAT', [2], '마태복음')]);
    const keys = ['cat|MAT|1|1', 'cat|JDT|1|1', 'cat|TOB|1|2', 'cat|JDT|1|2', 'cat|TOB|1|1', 'cat|MAL|1|2'];
    expect(orderSelectedItems(keys, [pair(catholic)]).map((item) => item.key)).toEqual(['cat|MAL|1|2', 'cat|TOB|1|1', 'cat|TOB|1|2', 'cat|JDT|1|1', 'cat|JDT|1|2', 'cat|MAT|1|1']);
    // Bound as consecutive verses, they make one memory verse per book.
    expect(integratedReaderGroups(orderSelectedItems(keys, [pair(catholic)])).map((group) => [group.bookId, group.items.length])).toEqual([['MAL', 1], ['TOB', 2], ['JDT', 2], ['MAT', 1]]);
  });

  it.each([
    { description: 'after the catalog book listed before them', texts: [['GEN', 'TOB', 'JDT', 'EXO']], expected: ['GEN', 'TOB', 'JDT', 'EXO', 'MAT'] },
    { description: 'before every book when listed first', texts: [['ZZZ', 'GEN']], expected: ['ZZZ', 'GEN', 'EXO', 'MAT', 'JDT', 'TOB'] },
    { description: 'two texts, each with its own book after Malachi', texts: [['MAL', 'TOB'], ['MAL', 'JDT']], expected: ['MAL', 'TOB', 'JDT', 'MAT'] },
    { description: 'unknown to every text: after all, by id', texts: [['GEN']], expected: ['GEN', 'EXO', 'MAT', 'JDT', 'TOB'] },
  ])('book order: $description', ({ texts, expected }) => {
    const order = bookOrderOf(texts.map((ids) => ({ books: ids.map((id) => ({ id })) })));
    const ids = ['MAT', 'JDT', 'TOB', 'EXO', 'GEN', 'ZZZ', 'MAL'].filter((id) => expected.includes(id));
    expect(ids.sort((a, b) => compareVersePlaces({ bookId: a, chapter: 1, verse: 1 }, { bookId: b, chapter: 1, verse: 1 }, order))).toEqual(expected);
  });

  it.each([
    ['a plain key', 'v|GEN|1|2', { versionId: 'v', bookId: 'GEN', chapter: 1, verse: 2 }],
    ['a version id holding the separator', 'a|b|JHN|3|16', { versionId: 'a|b', bookId: 'JHN', chapter: 3, verse: 16 }],
    ['too few parts', 'v|GEN|1', null],
    ['a verse that is no number', 'v|GEN|1|x', null],
    ['an empty version id', '|GEN|1|1', null],
  ])('key parts: %s', (_, key, expected) => {
    expect(parseAnnotationKey(key)).toEqual(expected);
  });

  it('take any keys from outside without throwing, __proto__ and constructor included', () => {
    const key = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'ko|__proto__|1|1', 'ko|GEN|1.5|1', 'ko|GEN|-1|1', '||||', 'ko|GEN|1|1'));
    fc.assert(
      fc.property(fc.array(key, { maxLength: 6 }), (keys) => {
        const items = orderSelectedItems(keys, [pair(korean)]);
        expect(items.every((item) => keys.includes(item.key))).toBe(true);
        const annotations = Object.create(null) as Record<string, Annotation>;
        for (const each of keys) annotations[each] = mark({ favorite: true });
        expect(collectAnnotatedItems(korean, 'favorite', annotations).length).toBeLessThanOrEqual(keys.length);
      }),
    );
  });

  it('are copied as reference, line feed and text, blocks split by an empty line', () => {
    const items = orderSelectedItems(['ko|GEN|1|2', 'ko|GEN|1|1'], [{ meta: meta('ko', '개역'), data: korean }]);
    expect(formatCopiedVerses(items, (m) => m.shortName ?? '')).toBe('창세기 1:1 [개역]\nGEN 1:1\n\n창세기 1:2 [개역]\nGEN 1:2');
  });
});

describe('annotation operation', () => {
  it('writes the whole annotation and removes it once no mark remains', () => {
    const stored = (): Annotation | undefined => app.state.reader.annotations['v|GEN|1|1'];
    writeReaderAnnotation('v|GEN|1|1', { favorite: true });
    expect(stored()).toEqual(mark({ favorite: true }));
    writeReaderAnnotation('v|GEN|1|1', { memo: '  메모\n ', textHighlights: [{ start: 4, end: 6 }, { start: 0, end: 4 }] });
    expect(stored()).toEqual(mark({ favorite: true, memo: '메모', textHighlights: [{ start: 0, end: 6 }] }));
    writeReaderAnnotation('v|GEN|1|1', { favorite: false, textHighlights: [] });
    expect(stored()).toEqual(mark({ memo: '메모' }));
    expect(writeReaderAnnotation('v|GEN|1|1', { memo: '' })).toBeNull();
    expect(Object.keys(app.state.reader.annotations)).toEqual([]);
  });

  it('keeps keys such as __proto__ ordinary keys', () => {
    writeReaderAnnotation('__proto__', { favorite: true });
    expect(Object.keys(app.state.reader.annotations)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).favorite).toBeUndefined();
  });

  it('sets a flag across a mixed selection, and clears it once all have it', () => {
    writeReaderAnnotation('v|GEN|1|2', { favorite: true, memo: '남는다' });
    const keys = ['v|GEN|1|1', 'v|GEN|1|2', 'v|GEN|1|3'];
    expect(toggleReaderAnnotationFlag(keys, 'favorite')).toBe(true);
    expect(keys.map((key) => app.state.reader.annotations[key]?.favorite)).toEqual([true, true, true]);
    expect(toggleReaderAnnotationFlag(keys, 'favorite')).toBe(false);
    expect(Object.keys(app.state.reader.annotations)).toEqual(['v|GEN|1|2']);
    expect(app.state.reader.annotations['v|GEN|1|2']).toEqual(mark({ memo: '남는다' }));
  });

  it('deletes each distinct memo once and keeps the other marks', () => {
    writeReaderAnnotation('a', { memo: '1', highlight: true });
    writeReaderAnnotation('b', { memo: '2' });
    expect(deleteReaderMemoKeys(['a', 'b', 'a'])).toBe(2);
    expect(app.state.reader.annotations).toEqual(Object.assign(Object.create(null), { a: mark({ highlight: true }) }));
  });

  it.each([
    ['CR LF and lone CR become LF; the ends are trimmed', ' \r\n첫 줄\r\n둘째\r셋째 \n', '첫 줄\n둘째\n셋째'],
    ['only blanks and line breaks are an empty memo', '  \n\t\r\n ', ''],
    ['the text is cut to 50,000 units', 'ㄱ'.repeat(50_001), 'ㄱ'.repeat(50_000)],
  ])('memo text for saving: %s', (_, text, expected) => {
    expect(memoTextForSaving(text)).toBe(expected);
  });
});

describe('partial highlight algebra', () => {
  it.each([
    ['adding to nothing', [], [3, 7], [[3, 7]], false],
    ['adding next to a range joins it', [[0, 4]], [4, 8], [[0, 8]], false],
    ['adding between two ranges joins all three', [[0, 2], [5, 7]], [2, 5], [[0, 7]], false],
    ['adding apart from a range keeps both', [[0, 2]], [3, 4], [[0, 2], [3, 4]], false],
    ['clearing the tail of a range', [[3, 7]], [5, 10], [[3, 5]], true],
    ['clearing the middle splits a range', [[0, 10]], [2, 3], [[0, 2], [3, 10]], true],
    ['clearing the whole range', [[3, 7]], [0, 20], [], true],
    ['clearing across two ranges keeps their outer parts', [[0, 4], [6, 10]], [2, 8], [[0, 2], [8, 10]], true],
    ['a range touching the selection is no overlap, so it is added', [[0, 3]], [3, 5], [[0, 5]], false],
  ])('%s', (_, ranges, [from, to], expected, cleared) => {
    const result = toggleTextHighlightRanges(ranges.map(([start, end]) => ({ start: start as number, end: end as number })), from as number, to as number);
    expect(result.ranges.map((r) => [r.start, r.end])).toEqual(expected);
    expect(result.cleared).toBe(cleared);
  });

  it('never changes its input and always gives sorted, separate, non-empty ranges', () => {
    const range = fc.record({ start: fc.nat(60), end: fc.nat(60) });
    fc.assert(
      fc.property(fc.array(range, { maxLength: 8 }), fc.nat(60), fc.nat(60), (ranges, a, b) => {
        const before = JSON.stringify(ranges);
        const { ranges: out } = toggleTextHighlightRanges(ranges, Math.min(a, b), Math.max(a, b) + 1);
        expect(JSON.stringify(ranges)).toBe(before);
        out.forEach((r, i) => {
          expect(r.start).toBeLessThan(r.end);
          if (i > 0) expect(r.start).toBeGreaterThan((out[i - 1] as { end: number }).end);
        });
      }),
    );
  });
});

describe('search text', () => {
  it('removes every hyphen and dash and lower-cases', () => {
    const dashes = '\u002d\u2010\u2011\u2012\u2013\u2014\u2015\ufe58\ufe63\uff0d';
    expect(normalizeSearchText(`하${dashes}나님 LORD`)).toBe('하나님 lord');
    expect(searchWords(`  하나-님   ${dashes}  Love\t감사 `)).toEqual(['하나님', 'love', '감사']);
    expect(searchWords('— –')).toEqual([]);
  });

  it.each([
    ['both words in any order, inside longer words', '감사하며 사랑하라', ['사랑', '감사'], true],
    ['one word missing', '사랑하라', ['사랑', '감사'], false],
    ['a dash inside the text still matches', '하나-님의 사랑', searchWords('하나님'), true],
    ['case does not matter', 'The LORD is my shepherd', searchWords('lord SHEPHERD'), true],
    ['no words never match', '무엇이든', [], false],
  ])('matching: %s', (_, text, words, expected) => {
    expect(matchesAllSearchWords(text, words)).toBe(expected);
  });

  it('finds a named verse through the catalog, or through the version’s own book names', () => {
    expect(referenceSearchResult(korean, 'John 3:16')?.key).toBe('ko|JHN|3|16');
    expect(referenceSearchResult(korean, '요 3:17')).toBeNull();
    const own = makeText('own', [makeBook('GEN', [2], 'Genesis'), makeBook('X01', [3], '에녹서')]);
    expect(resolveReferenceBook('에녹-서', own.books)?.id).toBe('X01');
    expect(referenceSearchResult(own, '에녹서 1:3')?.text).toBe('X01 1:3');
    // The catalog knows 창 as Genesis; the version's own names are not needed for it.
    expect(resolveReferenceBook('창', own.books)?.id).toBe('GEN');
    expect(resolveReferenceBook('없는책', own.books)).toBeNull();
  });

  it.each([
    ['the longer word wins at one place', '하나님의 하나', '하나 하나님', [['하나님', true], ['의 ', false], ['하나', true]]],
    ['the text keeps its own case', 'The LORD said', 'lord', [['The ', false], ['LORD', true], [' said', false]]],
    ['a dash inside the word is not emphasised', '하나-님과 하나님', '하나님', [['하나-님과 ', false], ['하나님', true]]],
    ['no words: plain text', '태초에', '  ', [['태초에', false]]],
    ['lower-casing that changes length keeps the original characters', 'İstanbul is', 'is', [['İstanbul ', false], ['is', true]]],
  ])('emphasis: %s', (_, text, query, expected) => {
    expect(searchEmphasisRuns(text, query).map((run) => [run.text, run.hit])).toEqual(expected);
  });

  it('takes any outside text without throwing, and the runs always spell the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', '\ud800', '\r\n', '요 3:16')), (text, query) => {
        expect(searchEmphasisRuns(text, query).map((run) => run.text).join('')).toBe(text);
        expect(searchWords(query).every((word) => word.length > 0 && !/\s/u.test(word))).toBe(true);
        referenceSearchResult(korean, query);
      }),
    );
  });
});

describe('search scope and results', () => {
  const range = (scope: SearchRange['scope'], startBookId = 'GEN', endBookId = startBookId): SearchRange => ({ scope, startBookId, endBookId });

  it.each([
    ['all', range('all'), '전체 4권'],
    ['old', range('old'), '구약 2권'],
    ['new', range('new'), '신약 2권'],
    ['one book', range('book', 'PSA'), '시편'],
    ['a range of books', range('book', 'GEN', 'PSA'), '창세기~시편 2권'],
    ['a range over the testaments', range('book', 'PSA', 'REV'), '시편~요한계시록 3권'],
  ])('scope label: %s', (_, value, expected) => {
    expect(searchScopeLabel(korean, value)).toBe(expected);
  });

  it('opens with the saved range where the version has its books', () => {
    const saved = { readerSearchScope: 'book' as const, readerSearchStartBookId: 'JHN', readerSearchEndBookId: 'PSA' };
    expect(openingSearchRange(saved, korean)).toEqual(range('book', 'JHN', 'JHN'));
    expect(openingSearchRange({ ...saved, readerSearchStartBookId: 'MAT', readerSearchEndBookId: 'REV' }, korean)).toEqual(range('book', 'GEN', 'REV'));
    expect(openingSearchRange({ ...saved, readerSearchScope: 'odd' as 'all' }, korean).scope).toBe('all');
    expect(fittedEndBookId(korean, 'JHN', 'GEN')).toBe('JHN');
  });

  const keys = (query: string, value: SearchRange) => readerSearchResults(korean, query, value).entries.map((entry) => (entry.kind === 'verse' ? entry.item.key : `${entry.book.id} ${entry.chapter}장`));

  it('a reference outside the scope falls back to the word search', () => {
    expect(keys('요 3:16', range('all'))).toEqual(['ko|JHN|3|16']);
    expect(keys('요 3:16', range('old'))).toEqual([]);
    expect(readerSearchResults(korean, '요 3:16', range('old')).outside).toEqual(['요한복음 3:16']);
    expect(keys('JHN 3:16', range('new'))).toEqual(['ko|JHN|3|16']);
    // Only the references inside the scope are kept; the others are named.
    const mixed = readerSearchResults(korean, '창 1:2; 요 3:16', range('old'));
    expect([mixed.entries.length, mixed.byReference, mixed.outside]).toEqual([1, true, ['요한복음 3:16']]);
  });

  it('walks books in the scope in order and stops at the cap', () => {
    const inScope = booksInScope(korean, range('book', 'PSA', 'JHN'));
    expect(inScope).toEqual([false, true, true, false]);
    expect(wordSearch(korean, ['1:'], inScope).map((item) => item.key)).toEqual(['ko|PSA|1|1', 'ko|PSA|1|2', 'ko|JHN|1|1', 'ko|JHN|1|2']);
    expect(wordSearch(korean, ['1'], booksInScope(korean, range('all')), 3).map((item) => item.key)).toEqual(['ko|GEN|1|1', 'ko|GEN|1|2', 'ko|GEN|1|3']);
  });
});

describe('filtered views and the memo summary', () => {
  it('collect a version’s annotated verses in its own order, skipping verses it lacks', () => {
    const annotations = Object.assign(Object.create(null) as Record<string, Annotation>, {
      'ko|REV|1|1': mark({ favorite: true }),
      'ko|GEN|2|1': mark({ favorite: true, memo: '메모' }),
      'ko|GEN|1|3': mark({ favorite: true }),
      'ko|GEN|1|2': mark({ highlight: true }),
      'ko|GEN|7|1': mark({ favorite: true }),
      'en|GEN|1|1': mark({ favorite: true }),
    });
    expect(collectAnnotatedItems(korean, 'favorite', annotations).map((item) => item.key)).toEqual(['ko|GEN|1|3', 'ko|GEN|2|1', 'ko|REV|1|1']);
    expect(collectAnnotatedItems(korean, 'memo', annotations).map((item) => item.key)).toEqual(['ko|GEN|2|1']);
  });

  it('group a chapter’s memos by shown version, by verse, leaving out versions without any', () => {
    const annotations = Object.assign(Object.create(null) as Record<string, Annotation>, {
      'en|GEN|1|3': mark({ memo: 'three' }),
      'en|GEN|1|1': mark({ memo: 'one' }),
      'ko|GEN|1|2': mark({ favorite: true }),
      'ko|GEN|2|1': mark({ memo: '다른 장' }),
    });
    const groups = memoSummaryGroups([pair(korean), pair(english)], 'GEN', 1, annotations);
    expect(groups.map((group) => [group.pair.meta.id, group.entries.map((entry) => `${entry.verse}:${entry.memo}`)])).toEqual([['en', ['1:one', '3:three']]]);
  });
});

describe('floating placement', () => {
  const windowSize = { width: 360, height: 780 };
  it.each([
    ['under the row when it fits', { top: 100, bottom: 140, left: 0, right: 360 }, { left: 8, top: 148 }],
    ['above the row near the bottom', { top: 700, bottom: 760, left: 0, right: 360 }, { left: 8, top: 600 }],
    ['never above the top edge', { top: 20, bottom: 770, left: 0, right: 360 }, { left: 8, top: 8 }],
    ['below the default place without a box', null, { left: 8, top: 88 }],
  ])('selection bar: %s', (_, row, expected) => {
    expect(selectionBarPlacement(row, { width: 344, height: 92 }, windowSize)).toEqual(expected);
  });

  it.each([
    ['above the selection, centred on it', { top: 300, bottom: 320, left: 100, right: 160 }, { left: 70, top: 244 }],
    ['below it near the top, kept inside the right edge', { top: 30, bottom: 50, left: 300, right: 350 }, { left: 232, top: 58 }],
  ])('text menu: %s', (_, selection, expected) => {
    expect(textMenuPlacement(selection, { width: 120, height: 48 }, windowSize)).toEqual(expected);
  });
});
