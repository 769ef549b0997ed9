// 가리기: the verse is shown, and each "더 가리기" hides about a fifth more of
// its words, in an order drawn at random, down to all of them. A hidden word
// is shown again by a tap (a peek), "모두 보기" shows them all. Only an
// attempt that hid every word and peeked at none counts as remembered.

import type { RandomSource } from './deck';

/** Presses from nothing hidden to every word hidden (fewer for a verse of fewer words). */
export const HIDING_STEPS = 5;

export interface HidingProgress {
  /** Word indexes in the order they are hidden. */
  order: number[];
  /** Presses of "더 가리기" so far. */
  level: number;
  /** Hidden words tapped open since the last press. */
  revealed: number[];
  /** "모두 보기" shows every word until the next press. */
  shownAll: boolean;
  /** A hidden word was looked at in this attempt. */
  peeked: boolean;
  /** Every word peeked at in this attempt: the missed words. */
  missed: number[];
}

/** How many of `wordCount` words are hidden after `level` presses: at least one more each time. */
export function hiddenCount(wordCount: number, level: number): number {
  let count = 0;
  for (let k = 1; k <= level; k++) {
    count = Math.min(wordCount, Math.max(count + 1, Math.round((wordCount * k) / HIDING_STEPS)));
  }
  return count;
}

/** Presses needed to hide every word. */
export function stepsToHideAll(wordCount: number): number {
  let level = 0;
  while (hiddenCount(wordCount, level) < wordCount) level++;
  return level;
}

function sameSet(a: readonly number[], b: readonly number[], size: number): boolean {
  const seen = new Set(a.slice(0, size));
  return b.slice(0, size).every((index) => seen.has(index));
}

/**
 * A random hiding order of `wordCount` words whose hidden words differ, at
 * every step short of all, from those of the `previous` order at that step,
 * so the same pattern never comes twice in a row.
 */
export function hidingOrder(wordCount: number, random: RandomSource, previous?: readonly number[]): number[] {
  const order = Array.from({ length: wordCount }, (_, i) => i);
  for (let i = wordCount - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  if (!previous || previous.length !== wordCount) return order;
  let before = 0;
  for (let level = 1; ; level++) {
    const count = hiddenCount(wordCount, level);
    if (count >= wordCount) break;
    if (sameSet(order, previous, count)) {
      // Swapping a word of this step's share for one hidden later changes
      // this step's set and leaves every earlier one as it was.
      const inside = before + Math.floor(random() * (count - before));
      const outside = count + Math.floor(random() * (wordCount - count));
      [order[inside], order[outside]] = [order[outside] as number, order[inside] as number];
    }
    before = count;
  }
  return order;
}

export function startHiding(order: number[]): HidingProgress {
  return { order, level: 0, revealed: [], shownAll: false, peeked: false, missed: [] };
}

export function allHidden(progress: HidingProgress): boolean {
  return hiddenCount(progress.order.length, progress.level) >= progress.order.length;
}

/** The words hidden now, as a set of word indexes. */
export function hiddenWords(progress: HidingProgress): Set<number> {
  if (progress.shownAll) return new Set();
  const hidden = new Set(progress.order.slice(0, hiddenCount(progress.order.length, progress.level)));
  for (const index of progress.revealed) hidden.delete(index);
  return hidden;
}

/** One press of "더 가리기": a fifth more hidden, and the words peeked at hidden again. */
export function hideMore(progress: HidingProgress): HidingProgress {
  if (allHidden(progress) && !progress.shownAll && progress.revealed.length === 0) return progress;
  return { ...progress, level: Math.min(progress.level + 1, stepsToHideAll(progress.order.length)), revealed: [], shownAll: false };
}

/** A tap on a hidden word shows it; it counts as missed. */
export function revealWord(progress: HidingProgress, index: number): HidingProgress {
  if (!hiddenWords(progress).has(index)) return progress;
  return {
    ...progress,
    revealed: [...progress.revealed, index],
    peeked: true,
    missed: progress.missed.includes(index) ? progress.missed : [...progress.missed, index],
  };
}

/** "모두 보기": every word shown; a peek when any was hidden. */
export function showAllWords(progress: HidingProgress): HidingProgress {
  if (progress.shownAll) return progress;
  return { ...progress, shownAll: true, peeked: progress.peeked || hiddenWords(progress).size > 0 };
}

/** Every word hidden and none looked at. */
export function hidingRemembered(progress: HidingProgress): boolean {
  return allHidden(progress) && !progress.peeked;
}
