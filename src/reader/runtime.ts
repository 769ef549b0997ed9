// The reader's transient, unpersisted values: what the last render showed,
// the render counter and the gesture, scroll and alignment bookkeeping, the
// selection the actions work on, the parts verses are cloned from, and the kept
// memory marks.

import type { BibleMeta, BibleText } from '../bible/types';
import { defineRuntime } from '../core/runtimes';
import type { AnnotationKey, TabName } from '../core/types';
import type { PlaceMark } from '../memorize/verse-places';
import type { ReaderActionState } from './action-state';
import type { FloatingToolbar } from './floating-focus';
import type { VersionPair } from './types';

export interface ReaderSwipe {
  pointerId: number;
  x: number;
  y: number;
  timeMs: number;
}

/** The offset the reader set, or null where it is not known (a swap of the content): then every scroll counts as the reader's. */
export interface ReaderScrollLock {
  top: number | null;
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
  /**
   * Scrollers whose offset the reader itself is setting (row synchronisation,
   * placement after a render), until the frame after next: one entry per lock,
   * since a scroller can be locked again before an earlier lock ends.
   */
  readerRowScrollLocks: Map<HTMLElement, ReaderScrollLock[]>;
  /** Selection limit last seen by the resize handling. */
  lastSelectionLimit: number;
  /** Content widths of the verse area and of the reader screen as last laid out (0: not laid out, or hidden). */
  areaWidthPx: number;
  screenWidthPx: number;
  /**
   * Scroll placement of the newest render, applied once more after that body's
   * first column alignment (aligned heights move the verses below the first);
   * dropped when the user scrolls before that.
   */
  pendingPlacement: { body: HTMLElement; apply: () => void } | null;
  /** The screen a reference was opened from, which the way back returns to; null when there is none. */
  returnTab: TabName | null;
  /** The next back-navigation event is the reader removing its own return step. */
  ignoreReturnPop: boolean;
  /** What the reader drew as soon as the stored state was read, until the boot's render has come. */
  startViewKey: string | null;
  /** Starts waiting for the first layout's widths (`whenReaderLaidOut`). */
  laidOutWaiters: (() => void)[];
  /** The frame that fits the toolbar to its row after its labels changed. */
  toolbarFitFrame: number | null;
  actions: ReaderActionState;
  /** A verse row to focus once the next render is drawn, and the chapter last announced. */
  verseFocus: { focus: boolean; chapter: string | null };
  /** The floating toolbars of the text menu and of the selection bar, once built. */
  textMenuToolbar: FloatingToolbar | null;
  selectionBarToolbar: FloatingToolbar | null;
  /**
   * Views of thousands of verses are built from clones of these parts: cloning
   * is several times cheaper than building each element and its attributes anew.
   */
  verseParts: { dots: HTMLSpanElement[]; row: HTMLDivElement | null; star: HTMLSpanElement | null };
  /** Memory marks by "{bookId}|{chapter}" and memorised chapters by book, kept until the memory verses change. */
  memoryMarks: Map<string, Map<number, PlaceMark>>;
  memorisedChapters: Map<string, Set<number>>;
  /** The mark elements the marks are cloned from. */
  memoryMarkParts: Map<PlaceMark, HTMLElement>;
  /** The annotations each delete button of the memo summary removes. */
  memoDeleteKeys: WeakMap<Element, readonly AnnotationKey[]>;
}

function initialReaderRuntime(): ReaderRuntime {
  return {
    activeBible: null,
    activeBibleSet: [],
    readerRenderSerial: 0,
    readerSwipe: null,
    readerSuppressClickUntil: 0,
    readerScrollTimer: null,
    readerColumnHeightFrame: null,
    readerRowScrollLocks: new Map(),
    lastSelectionLimit: 0,
    areaWidthPx: 0,
    screenWidthPx: 0,
    pendingPlacement: null,
    returnTab: null,
    ignoreReturnPop: false,
    startViewKey: null,
    laidOutWaiters: [],
    toolbarFitFrame: null,
    actions: {
      readerSelected: new Set(),
      readerSelectionAnchor: null,
      readerTextSelection: null,
      textMenuTimer: null,
      documentSelectionMayExist: false,
    },
    verseFocus: { focus: false, chapter: null },
    textMenuToolbar: null,
    selectionBarToolbar: null,
    verseParts: { dots: [], row: null, star: null },
    memoryMarks: new Map(),
    memorisedChapters: new Map(),
    memoryMarkParts: new Map(),
    memoDeleteKeys: new WeakMap(),
  };
}

function stopReader(live: ReaderRuntime): void {
  if (live.readerScrollTimer !== null) clearTimeout(live.readerScrollTimer);
  if (live.toolbarFitFrame !== null) cancelAnimationFrame(live.toolbarFitFrame);
  if (live.actions.textMenuTimer !== null) clearTimeout(live.actions.textMenuTimer);
}

export const readerRuntime: ReaderRuntime = defineRuntime('reader', initialReaderRuntime, stopReader);

/** Ignore clicks on verses for `ms` from now (after a swipe or the text menu). */
export function suppressReaderClicks(ms: number, nowMs = Date.now()): void {
  readerRuntime.readerSuppressClickUntil = Math.max(readerRuntime.readerSuppressClickUntil, nowMs + ms);
}

/**
 * Locks a scroller whose offset the reader has just set, until the scroll
 * event this causes has been handled. Browsers deliver that event on the next
 * frame, some before and some after its animation-frame callbacks, so the lock
 * lasts into the frame after. `top` is the offset set: a scroll to any other
 * offset meanwhile is the user's own and is not swallowed.
 */
export function lockReaderScroller(scroller: HTMLElement, top: number | null = null): void {
  const locks = readerRuntime.readerRowScrollLocks;
  const lock: ReaderScrollLock = { top };
  locks.set(scroller, [...(locks.get(scroller) ?? []), lock]);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const left = (locks.get(scroller) ?? []).filter((held) => held !== lock);
      if (left.length > 0) locks.set(scroller, left);
      else locks.delete(scroller);
    }),
  );
}

/** Forgets a swipe that may be under way (the text menu appeared, the press was cancelled). */
export function cancelReaderSwipe(): void {
  readerRuntime.readerSwipe = null;
}

/** Ends the locks of unknown offset (a content swap): once the placement has set its own, any other offset is the user's. */
export function endReaderSwapLocks(scroller: HTMLElement): void {
  const left = (readerRuntime.readerRowScrollLocks.get(scroller) ?? []).filter((lock) => lock.top !== null);
  if (left.length > 0) readerRuntime.readerRowScrollLocks.set(scroller, left);
  else readerRuntime.readerRowScrollLocks.delete(scroller);
}

/** Whether the scroller stands where the reader's own setting put it (or anywhere, during a swap). */
export function isReaderScrollerLocked(scroller: HTMLElement): boolean {
  const locks = readerRuntime.readerRowScrollLocks.get(scroller);
  return locks !== undefined && locks.some((lock) => lock.top === null || lock.top === scroller.scrollTop);
}
