// When verses are due for review, read from their review records alone. Pure,
// and free of the scheduler, so the tab badge can follow it from the start.

import type { Verse } from '../core/types';

/** A graded verse whose due time has come. New verses are never due: they enter the schedule by a first grading. */
export function isDue(verse: Verse, nowMs: number): boolean {
  return verse.review !== undefined && Date.parse(verse.review.due) <= nowMs;
}

/** The count of verses due now. */
export function dueCount(verses: readonly Verse[], nowMs: number): number {
  let n = 0;
  for (const verse of verses) if (isDue(verse, nowMs)) n++;
  return n;
}

/** The earliest due time still to come, or none. */
export function nextDueMs(verses: readonly Verse[], nowMs: number): number | undefined {
  let next: number | undefined;
  for (const verse of verses) {
    if (!verse.review) continue;
    const due = Date.parse(verse.review.due);
    if (due > nowMs && (next === undefined || due < next)) next = due;
  }
  return next;
}
