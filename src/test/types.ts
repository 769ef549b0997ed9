// The test deck's transient records.

import type { VerseStatus } from '../core/types';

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
  };
}
