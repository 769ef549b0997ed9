// Which selected versions the reader shows: as many as fit its verse area in
// columns, all of them otherwise. The registry is told the width; only the
// reader knows it, from a size observer (resize.ts).

import { readerSelectionLimit, visibleBibleMetas } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { readerRuntime } from './runtime';

/**
 * The verse area's width as last laid out; while it is hidden, its screen's.
 * Only when neither has been seen (the reader screen hidden, or no observer)
 * is it measured, the page width standing in for a hidden area; measuring
 * makes the browser lay the page out at once, so the start waits for the
 * first layout instead (`whenReaderLaidOut`).
 */
export function readerAreaWidth(): number {
  const area = document.getElementById('reader-verses');
  const { areaWidthPx, screenWidthPx } = readerRuntime;
  if (area && !area.hidden && areaWidthPx > 0) return areaWidthPx;
  if (screenWidthPx > 0) return screenWidthPx;
  const width = area?.clientWidth ?? 0;
  return width > 0 ? width : document.documentElement.clientWidth || window.innerWidth || 1;
}

/** Whether the reader's width is known without measuring: its screen has been laid out, or is hidden (then it is measured). */
export function readerLaidOut(): boolean {
  return readerRuntime.screenWidthPx > 0 || document.getElementById('reader-screen')?.hidden !== false;
}

/**
 * Resolves once the reader's width is known without measuring: at once when
 * it is, else when the size observer reports the first layout (in that
 * frame, before it is painted), or after the next frame at the latest.
 */
export function whenReaderLaidOut(): Promise<void> {
  if (readerLaidOut()) return Promise.resolve();
  return new Promise((resolve) => {
    readerRuntime.laidOutWaiters.push(resolve);
    requestAnimationFrame(() => setTimeout(readerWidthsKnown, 0));
  });
}

/** The widths are known (or the frame that would give them has passed): the starts waiting for them go on. */
export function readerWidthsKnown(): void {
  const waiters = readerRuntime.laidOutWaiters.splice(0);
  for (const resolve of waiters) resolve();
}

/** The selected versions on screen, lead first. */
export function shownBibleMetas(): BibleMeta[] {
  return visibleBibleMetas(readerAreaWidth());
}

/** How many selected versions the verse area can show now. */
export function shownVersionLimit(): number {
  return readerSelectionLimit(readerAreaWidth());
}
