// The words of a verse missed in drills: counted per word index, once per
// attempt, kept with the verse's review record. Counts belong to the verse's
// words as they were (`textKey`): once the words are edited they start over.

import { laterReview, MAX_MISSED_INDEX } from '../core/review-record';
import type { MissedWords, ReviewRecord } from '../core/types';
import { verseWords, wordsKey } from './drill-words';

/** The counts after one attempt that missed the words at `indexes` (each counted once). */
export function addMissed(missed: MissedWords | undefined, text: string, indexes: Iterable<number>): MissedWords | undefined {
  const textKey = wordsKey(text);
  const wordCount = verseWords(text).length;
  const counts = new Map<number, number>();
  if (missed && missed.textKey === textKey) for (const item of missed.counts) counts.set(item.index, item.count);
  for (const index of new Set(indexes)) {
    if (!Number.isInteger(index) || index < 0 || index >= wordCount || index >= MAX_MISSED_INDEX) continue;
    counts.set(index, (counts.get(index) ?? 0) + 1);
  }
  if (counts.size === 0) return undefined;
  return { textKey, counts: [...counts].sort((a, b) => a[0] - b[0]).map(([index, count]) => ({ index, count })) };
}

/**
 * Two devices' counts of one verse: those of the verse's present words, the
 * larger count per word. Taking the larger (not the sum) keeps a merge with
 * one's own backup from counting a miss twice.
 */
export function mergeMissed(
  a: MissedWords | undefined,
  b: MissedWords | undefined,
  textKey: string,
): MissedWords | undefined {
  const counts = new Map<number, number>();
  for (const side of [a, b]) {
    if (!side || side.textKey !== textKey) continue;
    for (const item of side.counts) counts.set(item.index, Math.max(counts.get(item.index) ?? 0, item.count));
  }
  if (counts.size === 0) return undefined;
  return { textKey, counts: [...counts].sort((x, y) => x[0] - y[0]).map(([index, count]) => ({ index, count })) };
}

/** The later of two review records of a verse, with both records' missed words. */
export function mergeReviewRecords(
  a: ReviewRecord | undefined,
  b: ReviewRecord | undefined,
  text: string,
): ReviewRecord | undefined {
  const later = laterReview(a, b);
  if (!a || !b || !later) return later;
  const { missed: _dropped, ...rest } = later;
  const missed = mergeMissed(a.missed, b.missed, wordsKey(text));
  return missed ? { ...rest, missed } : rest;
}

/** How many words are marked at most: a few, and more in a long verse. */
export function markedWordLimit(wordCount: number): number {
  return Math.max(3, Math.ceil(wordCount / 8));
}

/** 1 (missed once), 2 (two or three times) or 3 (four times or more): the strength of a word's mark. */
export function missLevel(count: number): 1 | 2 | 3 {
  return count >= 4 ? 3 : count >= 2 ? 2 : 1;
}

/**
 * The most-missed words of the verse as it is now, by index, with the
 * strength of their mark: the most counts first, the earlier word on a tie.
 */
export function frequentMisses(missed: MissedWords | undefined, text: string): Map<number, 1 | 2 | 3> {
  const marks = new Map<number, 1 | 2 | 3>();
  if (!missed || missed.counts.length === 0 || missed.textKey !== wordsKey(text)) return marks;
  const limit = markedWordLimit(verseWords(text).length);
  const ranked = [...missed.counts].sort((a, b) => b.count - a.count || a.index - b.index).slice(0, limit);
  for (const item of ranked) marks.set(item.index, missLevel(item.count));
  return marks;
}
