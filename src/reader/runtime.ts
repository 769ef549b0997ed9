// The reader's transient, unpersisted values: what the last render showed,
// the render counter and the gesture, scroll and alignment bookkeeping.

import type { BibleMeta, BibleText } from '../bible/types';
import type { VersionPair } from './types';

export interface ReaderSwipe {
  pointerId: number;
  x: number;
  y: number;
  timeMs: number;
}

export interface ReaderRuntime {
  /** Lead version's text of the last successful render, or null. */
  activeBible: BibleText | null;
  /** Pairs of the last successful render, in visible order. */
  activeBibleSet: VersionPair<BibleMeta>[];
  readerRenderSerial: number;
  readerSwipe: ReaderSwipe | null;
  /** Clicks on verses before this time (ms since epoch) are ignored. */
  readerSuppressClickUntil: number;
  readerScrollTimer: ReturnType<typeof setTimeout> | null;
  readerColumnHeightFrame: number | null;
  /** Panels whose offset the row synchronisation is setting, until the next frame. */
  readerRowScrollLocks: Set<HTMLElement>;
  /** Selection limit last seen by the resize handling. */
  lastSelectionLimit: number;
  /**
   * Scroll placement of the newest render, applied once more after that body's
   * first column alignment (aligned heights move the verses below the first).
   */
  pendingPlacement: { body: HTMLElement; apply: () => void } | null;
}

export const readerRuntime: ReaderRuntime = {
  activeBible: null,
  activeBibleSet: [],
  readerRenderSerial: 0,
  readerSwipe: null,
  readerSuppressClickUntil: 0,
  readerScrollTimer: null,
  readerColumnHeightFrame: null,
  readerRowScrollLocks: new Set(),
  lastSelectionLimit: 0,
  pendingPlacement: null,
};

/** Ignore clicks on verses for `ms` from now (after a swipe or the text menu). */
export function suppressReaderClicks(ms: number, nowMs = Date.now()): void {
  readerRuntime.readerSuppressClickUntil = Math.max(readerRuntime.readerSuppressClickUntil, nowMs + ms);
}
