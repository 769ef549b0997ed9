// Spaced review: each grading in the test runs the verse's card through the
// FSRS memory model. The clock is always passed in.

import { createEmptyCard, fsrs, Rating, State, type Card, type FSRS } from 'ts-fsrs';
import { REMEMBERED_DAYS_KEPT } from '../core/review-record';
import type { ReviewRecord, ReviewState, Verse } from '../core/types';

export type ReviewGrade = 'good' | 'again';

const DAY_MS = 86_400_000;

// eslint-disable-next-line no-restricted-syntax -- one scheduler per constant setting
const schedulers = new Map<boolean, FSRS>();

function scheduler(fuzz: boolean): FSRS {
  let found = schedulers.get(fuzz);
  if (!found) {
    found = fsrs({ enable_fuzz: fuzz });
    schedulers.set(fuzz, found);
  }
  return found;
}

const TO_STATE: Record<ReviewState, State> = {
  learning: State.Learning,
  review: State.Review,
  relearning: State.Relearning,
};

function fromState(state: State): ReviewState {
  if (state === State.Review) return 'review';
  if (state === State.Relearning) return 'relearning';
  return 'learning';
}

function toCard(record: ReviewRecord | undefined, now: Date): Card {
  if (!record) return createEmptyCard(now);
  return {
    due: new Date(record.due),
    stability: record.stability,
    difficulty: record.difficulty,
    elapsed_days: record.elapsedDays,
    scheduled_days: record.scheduledDays,
    learning_steps: record.learningSteps,
    reps: record.reps,
    lapses: record.lapses,
    state: TO_STATE[record.state],
    last_review: new Date(record.lastReview),
  };
}

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The record after one grading at `nowMs`: remembered is Good, forgotten is
 * Again. Fuzz spreads long intervals a little (off in tests).
 */
export function gradeReview(
  record: ReviewRecord | undefined,
  grade: ReviewGrade,
  nowMs: number,
  fuzz = false,
): ReviewRecord {
  const now = new Date(nowMs);
  const { card } = scheduler(fuzz).next(toCard(record, now), now, grade === 'good' ? Rating.Good : Rating.Again);
  const oldestKept = localDay(nowMs - (REMEMBERED_DAYS_KEPT - 1) * DAY_MS);
  const days = (record?.rememberedDays ?? []).filter((day) => day >= oldestKept);
  const today = localDay(nowMs);
  if (grade === 'good' && !days.includes(today)) days.push(today);
  return {
    due: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: fromState(card.state),
    lastReview: now.toISOString(),
    rememberedDays: days,
    // The words missed so far stay with the verse through every grading.
    ...(record?.missed ? { missed: { textKey: record.missed.textKey, counts: record.missed.counts.map((item) => ({ ...item })) } } : {}),
  };
}

/** Due verses, most overdue first; ties keep the given order. */
export function byDueTime(verses: readonly Verse[]): Verse[] {
  return verses
    .map((verse, at) => ({ verse, at, due: verse.review ? Date.parse(verse.review.due) : Infinity }))
    .sort((a, b) => a.due - b.due || a.at - b.at)
    .map((item) => item.verse);
}

/** "10분 뒤", "3시간 뒤", "3일 뒤" (whole units, rounded). */
export function dueInLabel(dueMs: number, nowMs: number): string {
  const minutes = Math.max(0, Math.round((dueMs - nowMs) / 60_000));
  if (minutes < 1) return '지금';
  if (minutes < 60) return `${minutes}분 뒤`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}시간 뒤`;
  return `${Math.round(minutes / 1440)}일 뒤`;
}
