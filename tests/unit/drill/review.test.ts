import { describe, expect, it } from 'vitest';
import { laterReview } from '../../../src/core/review-record';
import { normalize } from '../../../src/core/normalize';
import type { ReviewRecord } from '../../../src/core/types';
import { filteredTestVerses, matchingTestIds } from '../../../src/drill/deck';
import { progressOverview } from '../../../src/drill/progress';
import { byDueTime, dueInLabel, gradeReview, localDay, type ReviewGrade } from '../../../src/drill/review';
import { beginMarking } from '../../../src/drill/runner';
import { rebuildTest } from '../../../src/drill/deck';
import { emptyTestRuntime } from '../../../src/drill/types';
import { dueReviewRecord } from '../../fixtures/review-record';
import { makeVerse } from '../core/builders';
import { dice, NOW_MS, testState, verses } from './fixtures';
import { dueCount, nextDueMs } from '../../../src/drill/due';

const MIN = 60_000;
const DAY = 86_400_000;

const record = (overrides: Partial<ReviewRecord> = {}): ReviewRecord => dueReviewRecord(NOW_MS, overrides);

describe('scheduling through a fixed clock', () => {
  it('new → Good → Good → Good → Again → Good: due times and states', () => {
    // Each grading happens when the verse comes due (the second 10 minutes after the first).
    const steps: [ReviewGrade, string, number, number, number][] = [
      ['good', 'learning', 10 * MIN, 1, 0],
      ['good', 'review', 2 * DAY, 2, 0],
      ['good', 'review', 11 * DAY, 3, 0],
      ['again', 'relearning', 10 * MIN, 4, 1],
      ['good', 'review', 2 * DAY, 5, 1],
    ];
    let now = NOW_MS;
    let current: ReviewRecord | undefined;
    for (const [grade, state, dueIn, reps, lapses] of steps) {
      current = gradeReview(current, grade, now);
      expect({ state: current.state, dueIn: Date.parse(current.due) - now, reps: current.reps, lapses: current.lapses }).toEqual({ state, dueIn, reps, lapses });
      expect(current.lastReview).toBe(new Date(now).toISOString());
      now = Date.parse(current.due);
    }
  });

  it('forgetting makes the verse harder and less stable; remembering marks the day once', () => {
    const before = record();
    const forgot = gradeReview(before, 'again', NOW_MS);
    expect(forgot.difficulty).toBeGreaterThan(before.difficulty);
    expect(forgot.stability).toBeLessThan(before.stability);
    expect(forgot.rememberedDays).toEqual([]);
    const twice = gradeReview(gradeReview(before, 'good', NOW_MS), 'good', NOW_MS + MIN);
    expect(twice.rememberedDays).toEqual([localDay(NOW_MS)]);
  });

  it('keeps only the last 30 days of remembered days', () => {
    const old = record({ rememberedDays: [localDay(NOW_MS - 40 * DAY), localDay(NOW_MS - 29 * DAY)] });
    expect(gradeReview(old, 'good', NOW_MS).rememberedDays).toEqual([localDay(NOW_MS - 29 * DAY), localDay(NOW_MS)]);
  });

  it.each([
    [20 * 1000, '지금'],
    [10 * MIN, '10분 뒤'],
    [3 * 60 * MIN, '3시간 뒤'],
    [3 * DAY, '3일 뒤'],
  ])('due in %i ms reads "%s"', (ms, label) => {
    expect(dueInLabel(NOW_MS + ms, NOW_MS)).toBe(label);
  });
});

describe('the review record in the saved state', () => {
  const stored = (review: unknown): unknown => ({ verses: [{ id: 'v', reference: '요 3:16', text: '…', review }] });

  it('a verse without a record is new; a valid one is read field by field', () => {
    expect(normalize(stored(undefined)).verses[0]?.review).toBeUndefined();
    const valid = record({ rememberedDays: ['2026-02-28', 'bad', '2026-02-27', '2026-02-28'] });
    expect(normalize(stored({ ...valid, extra: 1, stability: '5' })).verses[0]?.review).toEqual({ ...valid, rememberedDays: ['2026-02-27', '2026-02-28'] });
  });

  it.each([
    ['not a record', 'soon'],
    ['a list', [1, 2]],
    ['an unreadable due time', { ...record(), due: 'tomorrow' }],
    ['no last review', { ...record(), lastReview: undefined }],
    ['an unknown state', { ...record(), state: 'new' }],
    ['no stability', { ...record(), stability: 0 }],
    ['a non-numeric difficulty', { ...record(), difficulty: 'hard' }],
  ])('%s makes the verse new again', (_name, review) => {
    const state = normalize(stored(review));
    expect(state.verses[0]?.review).toBeUndefined();
    expect(state.verses[0]?.reference).toBe('요 3:16');
  });

  it('__proto__ and constructor keys are ordinary keys and change nothing', () => {
    const raw = JSON.parse(`{"verses":[{"id":"v","review":${JSON.stringify({ ...record(), __proto__: { polluted: true }, constructor: 'x' })}}]}`) as unknown;
    const review = normalize(raw).verses[0]?.review;
    expect(review).toEqual(record());
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('survives the JSON form of the state (what a backup file carries) and normalises to itself', () => {
    const state = testState([makeVerse({ id: 'v', review: gradeReview(undefined, 'good', NOW_MS) })]);
    const again = normalize(JSON.parse(JSON.stringify(state)) as unknown);
    expect(again.verses[0]?.review).toEqual(state.verses[0]?.review);
    expect(normalize(again).verses[0]?.review).toEqual(again.verses[0]?.review);
  });

  it('laterReview keeps the record with the later last review, and any record over none', () => {
    const older = record({ lastReview: new Date(NOW_MS - 3 * DAY).toISOString() });
    const newer = record({ lastReview: new Date(NOW_MS - DAY).toISOString(), reps: 9 });
    expect(laterReview(older, newer)).toBe(newer);
    expect(laterReview(newer, older)).toBe(newer);
    expect(laterReview(undefined, older)).toBe(older);
    expect(laterReview(older, undefined)).toBe(older);
    expect(laterReview(undefined, undefined)).toBeUndefined();
  });

  it('laterReview keeps the first record when both were last reviewed at the same time', () => {
    const at = new Date(NOW_MS - DAY).toISOString();
    const first = record({ lastReview: at, reps: 2 });
    const second = record({ lastReview: at, reps: 5 });
    expect(laterReview(first, second)).toBe(first);
    expect(laterReview(second, first)).toBe(second);
  });
});

describe('the review deck', () => {
  const dueIn = (ms: number): ReviewRecord => record({ due: new Date(NOW_MS + ms).toISOString() });

  it('holds the verses due now, most overdue first, whatever the order option; new verses are never due', () => {
    const list = verses(5, (i) => (i === 5 ? {} : { review: dueIn([-DAY, -3 * DAY, MIN, 0][i - 1] ?? 0) }));
    const state = testState(list, { memory: 'review', order: 'random' });
    expect(filteredTestVerses(state, NOW_MS).map((v) => v.id)).toEqual(['v2', 'v1', 'v4']);
    expect(matchingTestIds(state, dice(3)).map((id) => id)).toEqual(['v2', 'v1', 'v4']);
    expect(dueCount(state.verses, NOW_MS)).toBe(3);
    expect(nextDueMs(state.verses, NOW_MS)).toBe(NOW_MS + MIN);
    expect(byDueTime(state.verses).map((v) => v.id)).toEqual(['v2', 'v1', 'v4', 'v3', 'v5']);
  });

  it('a graded card leaves the review deck; the notice says when it comes back', () => {
    const state = testState(verses(2, () => ({ review: dueIn(-DAY) })), { memory: 'review' });
    const runtime = rebuildTest(emptyTestRuntime(), state, dice(1));
    const marked = beginMarking(runtime, state, 'complete', true, '다음 복습: 3일 뒤');
    expect(marked.pending?.leaves).toBe(true);
    expect(marked.notice?.text).toBe('암송 완료 · 다음 말씀으로 이동합니다\n다음 복습: 3일 뒤');
  });
});

describe('the progress overview', () => {
  it('counts verses, memorised, due today, graded this week, the 30 days and each folder', () => {
    const today = localDay(NOW_MS);
    const list = [
      makeVerse({ id: 'a', status: 'complete', review: record({ due: new Date(NOW_MS + 60 * MIN).toISOString(), lastReview: new Date(NOW_MS - DAY).toISOString(), rememberedDays: [localDay(NOW_MS - DAY), today] }) }),
      makeVerse({ id: 'b', status: 'complete', folderId: 'f-2', review: record({ due: new Date(NOW_MS + 5 * DAY).toISOString(), lastReview: new Date(NOW_MS - 8 * DAY).toISOString(), rememberedDays: [today, localDay(NOW_MS - 45 * DAY)] }) }),
      makeVerse({ id: 'c', folderId: 'f-2' }),
    ];
    const overview = progressOverview(testState(list), NOW_MS);
    expect(overview).toMatchObject({ verses: 3, memorised: 2, dueToday: 1, reviewedThisWeek: 1 });
    expect(overview.days).toHaveLength(30);
    expect(overview.days.at(-1)).toMatchObject({ day: today, count: 2 });
    expect(overview.days.at(-2)?.count).toBe(1);
    expect(overview.days.reduce((sum, day) => sum + day.count, 0)).toBe(3);
    expect(overview.folders.map((f) => [f.name, f.memorised, f.total])).toEqual([
      ['기본', 1, 1],
      ['구원', 1, 2],
    ]);
  });
});
