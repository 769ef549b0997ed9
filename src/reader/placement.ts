// Where the verse area stands after a render: the position's verse at the top
// below the sticky header, or the offsets kept from before. Runs on the next
// frame, and once more after the first column alignment has moved the verses
// (unless the user has scrolled meanwhile).

import type { ReaderPosition } from '../core/types';
import { endReaderSwapLocks, lockReaderScroller, readerRuntime } from './runtime';

/** Scrolls `scroller` so that `target` lies directly below `header` (which may be absent). */
export function alignReaderTarget(scroller: HTMLElement | null | undefined, target: HTMLElement | null | undefined, header?: HTMLElement | null): void {
  if (!scroller || !target) return;
  const headerHeight = header ? header.getBoundingClientRect().height : 0;
  const distance = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  scroller.scrollTop = Math.max(0, scroller.scrollTop + distance - headerHeight);
}

export function panelsOf(area: HTMLElement): HTMLElement[] {
  return [...area.querySelectorAll<HTMLElement>('.reader-panel')];
}

function verseSelector(position: ReaderPosition): string {
  return `.reader-verse[data-book-id="${CSS.escape(position.bookId)}"][data-chapter="${position.chapter}"][data-verse="${position.verse}"]`;
}

/** Brings the position's verse to the top, below whatever sticks over it. */
function placeVerseAtTop(area: HTMLElement, position: ReaderPosition): void {
  const selector = verseSelector(position);
  if (area.classList.contains('rows-mode')) {
    for (const panel of panelsOf(area)) {
      alignReaderTarget(panel, panel.querySelector<HTMLElement>(selector), panel.querySelector<HTMLElement>('.reader-panel-heading'));
    }
    return;
  }
  const target = area.querySelector<HTMLElement>(selector);
  if (!target) return;
  const header = area.querySelector<HTMLElement>('.together-legend') ?? target.closest('.reader-panel')?.querySelector<HTMLElement>('.reader-panel-heading');
  alignReaderTarget(area, target, header);
}

/** The scroll offsets of the verse area and of each panel, in panel order. */
export interface ScrollOffsets {
  area: number;
  panels: number[];
}

export function scrollOffsets(area: HTMLElement): ScrollOffsets {
  return { area: area.scrollTop, panels: panelsOf(area).map((panel) => panel.scrollTop) };
}

/**
 * The reader's own placement has moved these scrollers: their scroll events
 * neither carry the rows along nor save a position, so a verse chosen near the
 * end of a chapter (which cannot reach the top) stays the saved position. A
 * scroll the user makes right after still counts. `anyOffset` is for a swap
 * of the content, whose offset is not read (that would lay the page out at once).
 */
export function lockPlacedScrollers(scrollers: HTMLElement[], anyOffset = false): void {
  for (const scroller of scrollers) lockReaderScroller(scroller, anyOffset ? null : scroller.scrollTop);
}

/** Says on the verse area whether the newest drawing's placement is over (`data-mirevo-placed`), which tests wait for. */
function markPlaced(area: HTMLElement, placed: boolean): void {
  area.dataset.mirevoPlaced = String(placed);
}

/** After `body`'s first column alignment: its placement once more, which ends it. */
export function applyPendingReaderPlacement(body: HTMLElement | null): void {
  const pending = readerRuntime.pendingPlacement;
  if (!pending || pending.body !== body) return;
  readerRuntime.pendingPlacement = null;
  pending.apply();
  if (body.parentElement) markPlaced(body.parentElement, true);
}

/** The user has scrolled: the placement is not laid over that again. */
export function dropPendingReaderPlacement(area: HTMLElement): void {
  if (!readerRuntime.pendingPlacement) return;
  readerRuntime.pendingPlacement = null;
  markPlaced(area, true);
}

/**
 * Schedules the placement of a new body: the kept offsets when given, else
 * the position's verse at the top (nothing for a filtered view). Only the
 * render numbered `serial` places, and only while it is the newest.
 */
export function placeReaderScroll(area: HTMLElement, body: HTMLElement, position: ReaderPosition, kept: ScrollOffsets | null, filtered: boolean, serial: number): void {
  let apply: (() => void) | null = null;
  if (kept) {
    apply = () => {
      area.scrollTop = kept.area;
      panelsOf(area).forEach((panel, index) => (panel.scrollTop = kept.panels[index] ?? 0));
    };
  } else if (!filtered) {
    apply = () => placeVerseAtTop(area, position);
  }
  if (!apply) {
    readerRuntime.pendingPlacement = null;
    markPlaced(area, true);
    return;
  }
  const place = apply;
  const placement = (): void => {
    place();
    endReaderSwapLocks(area);
    lockPlacedScrollers([area, ...panelsOf(area)]);
  };
  readerRuntime.pendingPlacement = { body, apply: placement };
  markPlaced(area, false);
  requestAnimationFrame(() => {
    if (serial === readerRuntime.readerRenderSerial) placement();
  });
}
