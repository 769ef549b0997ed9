// Where the verse area stands after a render: the position's verse at the top
// below the sticky header, or the offsets kept from before. Runs on the next
// frame, and once more after the first column alignment has moved the verses.

import type { ReaderPosition } from '../core/types';
import { lockReaderScroller, readerRuntime } from './runtime';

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
 * The reader's own placement moves these scrollers: their scroll events
 * neither carry the rows along nor save a position, so a verse chosen near the
 * end of a chapter (which cannot reach the top) stays the saved position.
 */
export function lockPlacedScrollers(scrollers: HTMLElement[]): void {
  for (const scroller of scrollers) lockReaderScroller(scroller);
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
    return;
  }
  const place = apply;
  const placement = (): void => {
    lockPlacedScrollers([area, ...panelsOf(area)]);
    place();
  };
  readerRuntime.pendingPlacement = { body, apply: placement };
  requestAnimationFrame(() => {
    if (serial === readerRuntime.readerRenderSerial) placement();
  });
}
