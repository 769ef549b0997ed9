// Reading a stored review record field by field. A record that cannot stand
// for a graded card (no readable times, an unknown state, a card the memory
// model cannot continue from) is dropped, which makes the verse new again.

import { isRecord, readNumber } from './read-values';
import type { MissedCount, MissedWords, ReviewRecord, ReviewState } from './types';

const REVIEW_STATES: readonly ReviewState[] = ['learning', 'review', 'relearning'];
/** Remembered days kept per verse: enough for the 30-day overview. */
export const REMEMBERED_DAYS_KEPT = 30;
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

function timestamp(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

function count(value: unknown): number {
  return Math.max(0, Math.floor(readNumber(value) ?? 0));
}

function rememberedDays(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const days = [...new Set(value.filter((day): day is string => typeof day === 'string' && DAY_PATTERN.test(day)))].sort();
  return days.slice(-REMEMBERED_DAYS_KEPT);
}

/** Words a verse can have counted: far beyond any verse, so a broken record cannot grow the state. */
export const MAX_MISSED_INDEX = 5000;
const TEXT_KEY_PATTERN = /^[0-9a-z]{1,16}$/;

/** The missed words of a record, or none; entries are kept by index once (the larger count), ascending. */
export function normalizeMissed(raw: unknown): MissedWords | undefined {
  if (!isRecord(raw) || typeof raw.textKey !== 'string' || !TEXT_KEY_PATTERN.test(raw.textKey)) return undefined;
  if (!Array.isArray(raw.counts)) return undefined;
  const byIndex = new Map<number, number>();
  for (const item of raw.counts) {
    if (!isRecord(item)) continue;
    const index = readNumber(item.index);
    const count = readNumber(item.count);
    if (index === null || count === null || !Number.isInteger(index) || index < 0 || index >= MAX_MISSED_INDEX) continue;
    const whole = Math.floor(count);
    if (whole < 1) continue;
    byIndex.set(index, Math.max(byIndex.get(index) ?? 0, whole));
  }
  if (byIndex.size === 0) return undefined;
  const counts: MissedCount[] = [...byIndex].sort((a, b) => a[0] - b[0]).map(([index, count]) => ({ index, count }));
  return { textKey: raw.textKey, counts };
}

/** A valid review record from any stored value, or none (a new card). */
export function normalizeReview(raw: unknown): ReviewRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const due = timestamp(raw.due);
  const lastReview = timestamp(raw.lastReview);
  const state = REVIEW_STATES.find((item) => item === raw.state);
  const stability = readNumber(raw.stability);
  const difficulty = readNumber(raw.difficulty);
  if (!due || !lastReview || !state || stability === null || stability <= 0 || difficulty === null) return undefined;
  const record: ReviewRecord = {
    due,
    stability,
    // The model keeps difficulty within 1..10.
    difficulty: Math.min(10, Math.max(1, difficulty)),
    elapsedDays: count(raw.elapsedDays),
    scheduledDays: count(raw.scheduledDays),
    learningSteps: count(raw.learningSteps),
    reps: Math.max(1, count(raw.reps)),
    lapses: count(raw.lapses),
    state,
    lastReview,
    rememberedDays: rememberedDays(raw.rememberedDays),
  };
  const missed = normalizeMissed(raw.missed);
  if (missed) record.missed = missed;
  return record;
}

/** Of two records of one verse, the one with the later last review (the first on a tie). */
export function laterReview(a: ReviewRecord | undefined, b: ReviewRecord | undefined): ReviewRecord | undefined {
  if (!a) return b;
  if (!b) return a;
  return Date.parse(b.lastReview) > Date.parse(a.lastReview) ? b : a;
}
