import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lookUpReferences, referenceSearchResult, type ReferenceLookup } from '../../../src/reader/reference-search';
import { readerSearchResults, searchOutcomeNotes, searchResultHint, type SearchRange } from '../../../src/reader/search-scope';
import { makeBook, makeText } from './fixtures';

const counts = (length: number, fill: number, at: Record<number, number> = {}): number[] => Array.from({ length }, (_, k) => at[k + 1] ?? fill);

// Real verse counts where the table looks at them.
const bible = makeText('ko', [
  makeBook('GEN', [31, 25, 24], '창세기'),
  makeBook('PSA', counts(119, 5, { 23: 6, 119: 176 }), '시편'),
  makeBook('JHN', [51, 25, 36, 54], '요한복음'),
  makeBook('ROM', counts(8, 20, { 8: 39 }), '로마서'),
  makeBook('1JN', [10, 29, 24, 21, 21], '요한일서'),
  makeBook('JUD', [25], '유다서'),
]);

/** "[JHN 3 전체]" for a whole chapter, then runs of verses as "JHN 3:16-18"; what is missing after "없음". */
function summary(lookup: ReferenceLookup | null): string | null {
  if (!lookup) return null;
  const parts: string[] = [];
  let run: { id: string; chapter: number; first: number; last: number } | null = null;
  const flush = (): void => {
    if (run) parts.push(`${run.id} ${run.chapter}:${run.first}${run.last !== run.first ? `-${run.last}` : ''}`);
    run = null;
  };
  for (const entry of lookup.entries) {
    if (entry.kind === 'chapter') {
      flush();
      parts.push(`[${entry.book.id} ${entry.chapter} 전체]`);
      continue;
    }
    const { bookId, chapter, verse } = entry.item;
    if (run && run.id === bookId && run.chapter === chapter && run.last + 1 === verse) run.last = verse;
    else {
      flush();
      run = { id: bookId, chapter, first: verse, last: verse };
    }
  }
  flush();
  if (lookup.missing.length > 0) parts.push(`없음 ${lookup.missing.join(' / ')}`);
  return parts.join(', ');
}

const read = (query: string): string | null => summary(lookUpReferences(bible, query, 1000));

describe('reading typed references', () => {
  it('reads book names as files and people write them', () => {
    const text = makeText('ko', [makeBook('SNG', [17, 17], '아가'), makeBook('REV', [20, 29], '요한계시록')]);
    const names = (query: string): string | null => summary(lookUpReferences(text, query, 1000));
    expect(['아가서 1:1', '계시록 2:1', '요한 계시록 2:1-2'].map(names)).toEqual(['SNG 1:1', 'REV 2:1', 'REV 2:1-2']);
  });

  it.each([
    // A chapter alone, with or without its unit.
    ['book and chapter', '요 3', '[JHN 3 전체], JHN 3:1-36'],
    ['full name and 장', '요한복음 3장', '[JHN 3 전체], JHN 3:1-36'],
    ['psalm by number', '시 23', '[PSA 23 전체], PSA 23:1-6'],
    ['psalm with 편', '시편 23편', '[PSA 23 전체], PSA 23:1-6'],
    ['a space before the unit', '시편 23 편', '[PSA 23 전체], PSA 23:1-6'],
    // One verse.
    ['chapter:verse', '요 3:16', 'JHN 3:16'],
    ['spaces around the colon', '요한복음 3 : 16', 'JHN 3:16'],
    ['장 and 절', '요한복음 3장 16절', 'JHN 3:16'],
    ['장 and 절 without spaces', '요한복음 3장16절', 'JHN 3:16'],
    ['편 without 절', '시편 23편 1', 'PSA 23:1'],
    ['chapter:verse with 절', '요 3:16절', 'JHN 3:16'],
    ['two numbers', '요 3 16', 'JHN 3:16'],
    ['English name', 'John 3:16', 'JHN 3:16'],
    ['English name with a number', '1 John 1:9', '1JN 1:9'],
    ['short name of a numbered book', '요일 1:9', '1JN 1:9'],
    // Lists and ranges.
    ['a list', '요 3:16,18', 'JHN 3:16, JHN 3:18'],
    ['a list with spaces', '요 3:16 , 18', 'JHN 3:16, JHN 3:18'],
    ['a list of 절', '요 3:16절, 18절', 'JHN 3:16, JHN 3:18'],
    ['a range with "-"', '요 3:16-18', 'JHN 3:16-18'],
    ['a range with "~"', '요 3:16~18', 'JHN 3:16-18'],
    ['a range with an en dash', '요 3:16–18', 'JHN 3:16-18'],
    ['a range with spaces', '요 3:16 - 18', 'JHN 3:16-18'],
    ['a range in 장 and 절', '요한복음 3장 16-18절', 'JHN 3:16-18'],
    ['a range of 절 to 절', '요한복음 3장 16절~18절', 'JHN 3:16-18'],
    ['a range after two numbers', '요 3 16-18', 'JHN 3:16-18'],
    ['a range, then a verse', '요 3:16-18, 20', 'JHN 3:16-18, JHN 3:20'],
    ['a range across chapters', '창 1:1-2:3', 'GEN 1:1-31, GEN 2:1-3'],
    ['across chapters in 장 and 절', '요 3장 35절~4장 2절', 'JHN 3:35-36, JHN 4:1-2'],
    ['a verse after a range across chapters lies in its end chapter', '창 1:31-2:2, 5', 'GEN 1:31, GEN 2:1-2, GEN 2:5'],
    ['a range of chapters', '창 1-2', 'GEN 1:1-31, GEN 2:1-25'],
    ['a backward range reads as its two ends', '요 3:18-16', 'JHN 3:18, JHN 3:16'],
    ['a range past the chapter end stops there', '요 3:34-40', 'JHN 3:34-36'],
    ['a verse in another chapter of the list', '요 3:16, 4:1', 'JHN 3:16, JHN 4:1'],
    ['chapters in a list', '창 1, 3', '[GEN 1 전체], GEN 1:1-31, [GEN 3 전체], GEN 3:1-24'],
    // Several references, in the order typed.
    ['";" between references', '요 3:16; 롬 8:28', 'JHN 3:16, ROM 8:28'],
    ['"," between references with books', '요 3:16, 롬 8:28', 'JHN 3:16, ROM 8:28'],
    ['no spaces around ";"', '요 3:16;롬 8:28', 'JHN 3:16, ROM 8:28'],
    ['typed order, not book order', '롬 8:28, 31; 요 3:16', 'ROM 8:28, ROM 8:31, JHN 3:16'],
    ['after ";" the same book goes on with a chapter', '요 3:16; 4:1', 'JHN 3:16, JHN 4:1'],
    ['a verse named twice is listed once', '요 3:16; 요한복음 3장 16절', 'JHN 3:16'],
    // Books of one chapter.
    ['a lone number is a verse', '유 5', 'JUD 1:5'],
    ['a range of verses', '유 3-5', 'JUD 1:3-5'],
    ['the one chapter', '유 1', '[JUD 1 전체], JUD 1:1-25'],
    // Still being typed.
    ['a trailing separator', '요 3:16,', 'JHN 3:16'],
    ['a trailing dash', '요 3:16-', 'JHN 3:16'],
    // What the version lacks.
    ['a verse past the chapter', '요 3:40', '없음 요한복음 3:40'],
    ['a chapter past the book', '요 30', '없음 요한복음 30장'],
    ['a psalm past the book', '시 151편', '없음 시편 151편'],
    ['one verse of a list missing', '요 3:16, 40', 'JHN 3:16, 없음 요한복음 3:40'],
  ])('%s: "%s"', (_, query, expected) => {
    expect(read(query)).toBe(expected);
  });

  it.each([
    ['a book glued to the numbers', '요3:16'],
    ['장 form glued to the book', '요한복음3장16절'],
    ['words after the reference', '요 3:16 사랑'],
    ['only words', '사랑 감사'],
    ['a word that is no book before a number', '사랑 3'],
    ['a verse without its chapter', '요 16절'],
    ['a colon without a verse', '요 3:'],
    ['a verse, a space and a number', '요 3:16 18'],
    ['a reference without a book after ","', '요 3:16, 8:28 롬'],
    ['empty', '   '],
  ])('no reference: %s', (_, query) => {
    expect(read(query)).toBeNull();
  });

  it('finds the one verse a query names, for the verse picker too', () => {
    expect(referenceSearchResult(bible, '요 3 16')?.key).toBe('ko|JHN|3|16');
    expect(referenceSearchResult(bible, '요 3:16절')?.key).toBe('ko|JHN|3|16');
    expect(referenceSearchResult(bible, '요 3:16-18')).toBeNull();
    expect(referenceSearchResult(bible, '요 3')).toBeNull();
    expect(referenceSearchResult(bible, '요 3:40')).toBeNull();
  });

  it('takes any outside text without throwing', () => {
    const pieces = fc.constantFrom('요', '시편', ' ', '3', '16', ':', '-', '~', ',', ';', '장', '절', '편', '롬', '__proto__', '\ud800', '1 John');
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(pieces, { maxLength: 12 }).map((parts) => parts.join(''))), (query) => {
        const lookup = lookUpReferences(bible, query, 100);
        if (lookup) expect(lookup.entries.filter((entry) => entry.kind === 'verse').length).toBeLessThanOrEqual(100);
      }),
    );
    expect(lookUpReferences(bible, `요 3:16${', 17'.repeat(400)}`, 100)).toBeNull();
  });
});

describe('reference results in the search', () => {
  const all: SearchRange = { scope: 'all', startBookId: 'GEN', endBookId: 'GEN' };

  it('a range longer than the cap shows its start and says how many verses it holds', () => {
    const outcome = readerSearchResults(bible, '시 119:1-176', all);
    expect(outcome.entries).toHaveLength(100);
    expect(outcome.entries[0]).toMatchObject({ kind: 'verse', item: { chapter: 119, verse: 1 } });
    expect(searchResultHint('전체 6권', outcome)).toBe('전체 6권 · 176절 중 처음 100절을 보여 줍니다');
    const chapter = readerSearchResults(bible, '시편 119편', all);
    expect([chapter.entries[0]?.kind, chapter.entries.length, chapter.verseCount]).toEqual(['chapter', 101, 176]);
  });

  it('a word search says when the cap cut it, and gives the count when it did not', () => {
    const wide = makeText('w', [makeBook('GEN', [100, 1])]);
    expect(searchResultHint('전체 1권', readerSearchResults(wide, 'GEN', all))).toBe('전체 1권 · 100개 이상 · 처음 100개를 보여 줍니다');
    expect(readerSearchResults(wide, 'GEN', all).entries).toHaveLength(100);
    expect(searchResultHint('전체 1권', readerSearchResults(wide, 'GEN 1:', all))).toBe('전체 1권 · 검색 결과 100개');
    expect(searchResultHint('전체 6권', readerSearchResults(bible, '요 3:16-18', all))).toBe('전체 6권 · 검색 결과 3개');
  });

  it('a missing verse is said, and the word search still runs', () => {
    const outcome = readerSearchResults(bible, '요 3:40', all);
    expect([outcome.byReference, outcome.entries, outcome.missing]).toEqual([false, [], ['요한복음 3:40']]);
    expect(searchOutcomeNotes(outcome, '개역한글')).toEqual(['개역한글에 없는 구절: 요한복음 3:40']);
  });
});
