// 순서 맞추기: the card's items, shuffled into a word bank, are tapped in
// order. A right tap moves the word into the verse and empties its slot in
// the bank (the slot keeps its place, so the next tap lands where the user
// aimed); a wrong one is counted. Every tap is judged on its own, so taps in
// quick succession all count. Words with the same letters are the same word
// ("거룩 거룩 거룩" in any order of their slots).

import type { RandomSource } from './deck';
import type { DrillItem } from './drill-words';

export interface ArrangeProgress {
  items: DrillItem[];
  /** Item positions in bank order. */
  bank: number[];
  /** Bank slots already used. */
  used: boolean[];
  /** Items in place, from the start. */
  placed: number;
  mistakes: number;
  /** Verse word indexes that had a wrong tap while they were next. */
  missed: number[];
  /** Counts the wrong taps, so that each one flashes even when the slot is the same. */
  wrongTaps: number;
  /** The bank slot of the last wrong tap, or -1. */
  wrongSlot: number;
}

/** The bank order: shuffled, and never the verse order while some words differ. */
export function bankOrder(items: readonly DrillItem[], random: RandomSource): number[] {
  const bank = items.map((_, i) => i);
  for (let i = bank.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [bank[i], bank[j]] = [bank[j] as number, bank[i] as number];
  }
  const inOrder = bank.every((at, slot) => items[at]?.key === items[slot]?.key);
  // Turning the bank by one changes its order unless every word is the same.
  return inOrder && bank.length > 1 ? [...bank.slice(1), bank[0] as number] : bank;
}

export function startArrange(items: DrillItem[], random: RandomSource): ArrangeProgress {
  return {
    items,
    bank: bankOrder(items, random),
    used: items.map(() => false),
    placed: 0,
    mistakes: 0,
    missed: [],
    wrongTaps: 0,
    wrongSlot: -1,
  };
}

export function arrangeDone(progress: ArrangeProgress): boolean {
  return progress.placed >= progress.items.length;
}

/** A tap on a bank slot; a used slot or a finished drill ignores it. */
export function tapBankSlot(progress: ArrangeProgress, slot: number): ArrangeProgress {
  const at = progress.bank[slot];
  if (at === undefined || progress.used[slot] || arrangeDone(progress)) return progress;
  const expected = progress.items[progress.placed] as DrillItem;
  if ((progress.items[at] as DrillItem).key === expected.key) {
    const used = progress.used.slice();
    used[slot] = true;
    return { ...progress, used, placed: progress.placed + 1, wrongSlot: -1 };
  }
  const missed =
    expected.index >= 0 && !progress.missed.includes(expected.index) ? [...progress.missed, expected.index] : progress.missed;
  return { ...progress, mistakes: progress.mistakes + 1, missed, wrongTaps: progress.wrongTaps + 1, wrongSlot: slot };
}

/** At most one mistake per 20 items. */
export function arrangeRemembered(progress: ArrangeProgress): boolean {
  return arrangeDone(progress) && progress.mistakes * 20 <= progress.items.length;
}
