import { describe, expect, it } from 'vitest';
import { normalizeMissed, normalizeReview } from '../../../src/core/review-record';
import { normalize } from '../../../src/core/normalize';
import type { MissedWords, ReviewRecord } from '../../../src/core/types';
import { chapterMarks, memorisedChapters, versePlaces } from '../../../src/memorize/verse-places';
import { mergeState } from '../../../src/safety/merge';
import { bibleMap, bookChapterCounts } from '../../../src/drill/bible-map';
import { wordsKey } from '../../../src/drill/drill-words';
import { addMissed, frequentMisses, mergeMissed, mergeReviewRecords } from '../../../src/drill/missed-words';
import { gradeReview } from '../../../src/drill/review';
import { defaultFolder, makeState, makeVerse } from '../core/builders';
import { NOW_MS } from './fixtures';

const TEXT = '태초에 하나님이 천지를 창조하시니라 땅이 혼돈하고 공허하며';
const KEY = wordsKey(TEXT);

function missed(counts: [number, number][], textKey = KEY): MissedWords {
  return { textKey, counts: counts.map(([index, count]) => ({ index, count })) };
}

function pairs(words: MissedWords | undefined): [number, number][] {
  return (words?.counts ?? []).map((item) => [item.index, item.count]);
}

describe('missed words', () => {
  it.each<[string, MissedWords | undefined, number[], [number, number][]]>([
    ['a first attempt', undefined, [2, 0], [[0, 1], [2, 1]]],
    ['a word missed twice in one attempt counts once', undefined, [3, 3], [[3, 1]]],
    ['a later attempt adds to the counts', missed([[0, 1], [2, 2]]), [2, 5], [[0, 1], [2, 3], [5, 1]]],
    ['indexes past the verse, negative or broken are dropped', undefined, [7, 8, -1, 1.5, 4], [[4, 1]]],
    ['counts of edited words start over', missed([[0, 4]], 'other'), [1], [[1, 1]]],
  ])('counting: %s', (_name, before, indexes, after) => {
    expect(pairs(addMissed(before, TEXT, indexes))).toEqual(after);
  });

  it('an attempt without misses keeps no record', () => {
    expect(addMissed(undefined, TEXT, [])).toBeUndefined();
    expect(addMissed(missed([[0, 1]], 'other'), TEXT, [])).toBeUndefined();
  });

  it.each<[string, MissedWords | undefined, MissedWords | undefined, [number, number][]]>([
    ['the larger count per word', missed([[0, 2], [1, 1]]), missed([[1, 3], [4, 1]]), [[0, 2], [1, 3], [4, 1]]],
    ['merged with itself: unchanged', missed([[0, 2]]), missed([[0, 2]]), [[0, 2]]],
    ['counts of other words are left', missed([[0, 2]], 'other'), missed([[4, 1]]), [[4, 1]]],
    ['one side without any', undefined, missed([[3, 1]]), [[3, 1]]],
  ])('merging: %s', (_name, a, b, expected) => {
    expect(pairs(mergeMissed(a, b, KEY))).toEqual(expected);
    expect(pairs(mergeMissed(b, a, KEY))).toEqual(expected);
  });

  it('the merged review record is the later one, with the missed words of both', () => {
    const older: ReviewRecord = { ...gradeReview(undefined, 'good', NOW_MS), missed: missed([[0, 3]]) };
    const newer: ReviewRecord = { ...gradeReview(older, 'again', NOW_MS + 60_000), missed: missed([[0, 1], [2, 1]]) };
    const merged = mergeReviewRecords(older, newer, TEXT);
    expect(merged?.lastReview).toBe(newer.lastReview);
    expect(merged?.reps).toBe(newer.reps);
    expect(pairs(merged?.missed)).toEqual([[0, 3], [2, 1]]);
    expect(mergeReviewRecords(undefined, newer, TEXT)).toBe(newer);
  });

  it('a grading keeps the missed words the record had', () => {
    const record = { ...gradeReview(undefined, 'good', NOW_MS), missed: missed([[1, 2]]) };
    const next = gradeReview(record, 'again', NOW_MS + 86_400_000);
    expect(pairs(next.missed)).toEqual([[1, 2]]);
    expect(next.missed).not.toBe(record.missed);
    expect(gradeReview(undefined, 'good', NOW_MS).missed).toBeUndefined();
  });

  it('the most-missed words are marked by strength, only while the words are unchanged', () => {
    const long = Array.from({ length: 40 }, (_, i) => `말${i}`).join(' ');
    const counts = missed([[0, 1], [1, 2], [2, 3], [3, 4], [4, 9], [5, 1], [6, 1]], wordsKey(long));
    const marks = frequentMisses(counts, long);
    // 40 words: at most five marked, the most missed first, the earlier word on a tie.
    expect([...marks]).toEqual([[4, 3], [3, 3], [2, 2], [1, 2], [0, 1]]);
    expect(frequentMisses(counts, `${long} 더`).size).toBe(0);
    expect(frequentMisses(undefined, long).size).toBe(0);
  });

  it.each<[string, unknown, [number, number][] | undefined]>([
    ['a valid record', { textKey: 'abc1', counts: [{ index: 2, count: 1 }, { index: 0, count: 3 }] }, [[0, 3], [2, 1]]],
    ['a repeated index keeps the larger count', { textKey: 'abc1', counts: [{ index: 2, count: 1 }, { index: 2, count: 4 }] }, [[2, 4]]],
    ['broken entries are dropped', { textKey: 'abc1', counts: [null, { index: -1, count: 2 }, { index: 1.5, count: 1 }, { index: 3, count: 0 }, { index: 9e9, count: 1 }, { index: 4, count: '2' }] }, [[4, 2]]],
    ['no text key', { counts: [{ index: 1, count: 1 }] }, undefined],
    ['a text key that is no fingerprint', { textKey: '__proto__', counts: [{ index: 1, count: 1 }] }, undefined],
    ['no counts left', { textKey: 'abc1', counts: [] }, undefined],
    ['not a record', 'x', undefined],
  ])('normalising: %s', (_name, raw, expected) => {
    const result = normalizeMissed(raw);
    expect(result === undefined ? undefined : pairs(result)).toEqual(expected);
  });

  it('a stored verse keeps its missed words through normalising, and an older record without them reads as before', () => {
    const review = { ...gradeReview(undefined, 'good', NOW_MS) };
    const raw = JSON.parse(JSON.stringify({ ...makeState(), verses: [makeVerse({ text: TEXT, review: { ...review, missed: missed([[1, 2]]) } }), makeVerse({ id: 'v-2', review })] })) as unknown;
    const state = normalize(raw);
    expect(pairs(state.verses[0]?.review?.missed)).toEqual([[1, 2]]);
    expect(state.verses[1]?.review).toEqual(review);
    expect(state.verses[1]?.review && 'missed' in state.verses[1].review).toBe(false);
    expect(normalizeReview({ ...review, missed: 'broken' })).toEqual(review);
  });

  it('merging a backup keeps the missed words of both devices', () => {
    const here = makeState({
      folders: [defaultFolder()],
      verses: [makeVerse({ text: TEXT, review: { ...gradeReview(undefined, 'good', NOW_MS), missed: missed([[0, 2]]) } })],
    });
    const there = makeState({
      folders: [defaultFolder()],
      verses: [makeVerse({ id: 'v-9', text: TEXT, review: { ...gradeReview(undefined, 'again', NOW_MS + 1000), missed: missed([[3, 1]]) } })],
    });
    const merged = mergeState(here, there);
    expect(merged.verses).toHaveLength(1);
    expect(pairs(merged.verses[0]?.review?.missed)).toEqual([[0, 2], [3, 1]]);
    expect(merged.verses[0]?.review?.lastReview).toBe(there.verses[0]?.review?.lastReview);
  });
});

describe('the drill options in the stored state', () => {
  it.each<[string, unknown, { direction: string; withReference?: boolean }]>([
    ['each drill is a direction', { direction: 'initials', withReference: true }, { direction: 'initials', withReference: true }],
    ['가리기 and 순서 맞추기', { direction: 'hiding' }, { direction: 'hiding' }],
    ['an unknown direction is forward', { direction: 'dictation', withReference: 'yes' }, { direction: 'forward' }],
    ['an older state without the option', { direction: 'arrange' }, { direction: 'arrange' }],
  ])('%s', (_name, test, expected) => {
    const config = normalize({ settings: { test } }).settings.test;
    expect({ direction: config.direction, ...(config.withReference === undefined ? {} : { withReference: config.withReference }) }).toEqual(expected);
    expect('withReference' in config).toBe(expected.withReference !== undefined);
  });
});

describe('where memory verses stand', () => {
  it.each<[string, [string, number, number | null, number, number | null][]]>([
    ['롬 6:23', [['ROM', 6, 23, 6, 23]]],
    ['고전 15:2-4', [['1CO', 15, 2, 15, 4]]],
    ['요한복음 3장 16절', [['JHN', 3, 16, 3, 16]]],
    ['창 1:1-2:3', [['GEN', 1, 1, 2, 3]]],
    ['시 23', [['PSA', 23, null, 23, null]]],
    ['유 5', [['JUD', 1, 5, 1, 5]]],
    ['요 3:16; 롬 8:28', [['JHN', 3, 16, 3, 16], ['ROM', 8, 28, 8, 28]]],
    ['1 John 4:8', [['1JN', 4, 8, 4, 8]]],
    ['말씀 1', []],
    ['', []],
  ])('%j', (reference, expected) => {
    const flat = versePlaces(reference).flatMap((place) =>
      place.spans.map((span) => [place.bookId, span.start.chapter, span.start.verse, span.end.chapter, span.end.verse]),
    );
    expect(flat).toEqual(expected);
  });

  const VERSES = [
    { reference: '요 3:16', status: 'complete' as const },
    { reference: '요 3:16-18', status: 'needed' as const },
    { reference: '요 1:1', status: 'needed' as const },
    { reference: '롬 6:23', status: 'complete' as const },
    { reference: '롬 8:28; 롬 8:38-39', status: 'needed' as const },
    { reference: '창 1:1-2:3', status: 'complete' as const },
    { reference: '알 수 없는 말씀', status: 'complete' as const },
  ];

  it('the map counts memory verses and memorised ones per book, each verse once per book', () => {
    const map = bibleMap(VERSES);
    expect(map.books).toHaveLength(66);
    const shown = map.books.filter((book) => book.total > 0).map((book) => [book.bookId, book.total, book.memorised]);
    expect(shown).toEqual([
      ['GEN', 1, 1],
      ['JHN', 3, 1],
      ['ROM', 2, 1],
    ]);
    expect(map.unplaced).toBe(1);
    expect(map.books[0]).toMatchObject({ name: '창세기', shortName: '창', oldTestament: true });
    expect(map.books[39]?.oldTestament).toBe(false);
  });

  it('a book shows every chapter, a range over chapters counting in each', () => {
    const genesis = bookChapterCounts(VERSES, 'GEN');
    expect(genesis).toHaveLength(50);
    expect(genesis.slice(0, 3)).toEqual([
      { chapter: 1, total: 1, memorised: 1 },
      { chapter: 2, total: 1, memorised: 1 },
      { chapter: 3, total: 0, memorised: 0 },
    ]);
    const john = bookChapterCounts(VERSES, 'JHN');
    expect(john).toHaveLength(21);
    expect(john[2]).toEqual({ chapter: 3, total: 2, memorised: 1 });
    expect(bookChapterCounts([{ reference: '창 99:1', status: 'complete' }], 'GEN').every((c) => c.total === 0)).toBe(true);
  });

  it('the reader marks each verse a memory verse stands on, memorised where any is', () => {
    expect([...chapterMarks(VERSES, 'JHN', 3, 36)].sort((a, b) => a[0] - b[0])).toEqual([
      [16, 'complete'],
      [17, 'needed'],
      [18, 'needed'],
    ]);
    expect([...chapterMarks(VERSES, 'GEN', 2, 25)]).toHaveLength(3);
    expect([...chapterMarks([{ reference: '시 23', status: 'needed' }], 'PSA', 23, 6)]).toHaveLength(6);
    expect([...memorisedChapters(VERSES, 'GEN')].sort()).toEqual([1, 2]);
    expect([...memorisedChapters(VERSES, 'JHN')]).toEqual([3]);
  });
});
