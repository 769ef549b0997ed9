// The test deck's transient records.

import type { VerseStatus } from '../core/types';
import type { ArrangeProgress } from './arrange';
import type { DrillItem } from './drill-words';
import type { HidingProgress } from './hiding';
import type { InitialsProgress } from './initials-judge';
import type { TypingJudgement } from './typing-judge';

export interface TestNotice {
  text: string;
  tone: 'good' | 'warn';
}

/** A marking whose finishing step has not run yet. */
export interface PendingMarking {
  /** Tells this marking's finishing step from a later one's. */
  token: number;
  verseId: string;
  status: VerseStatus;
  advance: boolean;
  /** The card leaves the deck once the marking finishes. */
  leaves: boolean;
  /** The deck position when the marking began. */
  position: number;
  /** The deck the marking began on; a rebuilt deck is never touched by it. */
  deckId: number;
  delayMs: number;
  /** The deck waits for the user instead of a timer (a typed attempt's result is being read). */
  held: boolean;
}

/** A finished typing attempt on the current card, with its grading. */
export interface TypingAttempt {
  verseId: string;
  judgement: TypingJudgement;
  grade: TestNotice;
}

/** The drill under way on the current card. */
export type DrillState =
  | { kind: 'hiding'; verseId: string; progress: HidingProgress }
  | { kind: 'arrange'; verseId: string; progress: ArrangeProgress }
  | { kind: 'initials'; verseId: string; items: DrillItem[]; keys: string[][]; progress: InitialsProgress };

/** A finished drill on the current card, with its grading. */
export interface DrillAttempt {
  verseId: string;
  kind: DrillState['kind'];
  /** The first line of the result ("정확도 96% · 틀린 어절 1개"). */
  summary: string;
  grade: TestNotice;
  /** Verse word indexes missed in the attempt, marked in the verse shown with the result. */
  missed: number[];
}

/** The deck (in memory only; a fresh one is built at every start). */
export interface TestRuntime {
  generated: boolean;
  list: string[];
  index: number;
  revealed: boolean;
  /** A marking with advance waits for its delay; input is ignored meanwhile. */
  busy: boolean;
  deckId: number;
  pending: PendingMarking | null;
  notice: TestNotice | null;
  /** A data change arrived while a marking waited; refreshed when it finishes. */
  refreshWanted: { changedId: string | undefined } | null;
  nextToken: number;
  /** Words of the 초성 hint given back in full; none while the hint is not shown. */
  hint: number | null;
  attempt: TypingAttempt | null;
  /** Counts the cards shown; a new one empties the typing box. */
  cardSerial: number;
  /** The drill of the current card (가리기, 순서 맞추기, 초성 타자), started when the card is shown. */
  drill: DrillState | null;
  drillAttempt: DrillAttempt | null;
}

export function emptyTestRuntime(): TestRuntime {
  return {
    generated: false,
    list: [],
    index: 0,
    revealed: false,
    busy: false,
    deckId: 0,
    pending: null,
    notice: null,
    refreshWanted: null,
    nextToken: 1,
    hint: null,
    attempt: null,
    cardSerial: 0,
    drill: null,
    drillAttempt: null,
  };
}

/** The same deck showing a card afresh: answer, hint and typing attempt gone. */
export function freshCard(runtime: TestRuntime): TestRuntime {
  return {
    ...runtime,
    revealed: false,
    hint: null,
    attempt: null,
    cardSerial: runtime.cardSerial + 1,
    drill: null,
    drillAttempt: null,
  };
}
