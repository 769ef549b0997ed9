// Keeps the reading position up to date while the text scrolls: 180 ms after
// scrolling stops, the first verse below the top of the reading area is saved.

import { readerFilteredView } from './filtered-views';
import { hideReaderTextMenu, isReaderTextMenuShown } from './text-menu';
import { firstBelow } from './alignment-math';
import { saveReaderPosition } from './operations';
import { dropPendingReaderPlacement } from './placement';
import { syncReaderRowPanels } from './row-sync';
import { isReaderScrollerLocked, readerRuntime } from './runtime';
import { updateReaderToolbar } from './toolbar';

export const READER_SCROLL_SAVE_MS = 180;

/** Drops a pending scroll save: a render shows and saves its own position. */
export function cancelReaderScrollSave(): void {
  if (readerRuntime.readerScrollTimer !== null) clearTimeout(readerRuntime.readerScrollTimer);
  readerRuntime.readerScrollTimer = null;
}

/** Saves the first verse whose bottom lies more than 1 pixel below the top of `scrolled`'s reading area. */
export function saveScrolledReaderPosition(scrolled: HTMLElement): boolean {
  // The sticky legend of the together layout counts like a heading: the verse
  // under it is not being read, and render places the current verse below it.
  const header = scrolled.querySelector<HTMLElement>('.together-legend') ?? scrolled.querySelector<HTMLElement>('.reader-panel-heading');
  const top = scrolled.getBoundingClientRect().top + (header ? header.getBoundingClientRect().height : 0);
  const rows = [...scrolled.querySelectorAll<HTMLElement>('.reader-verse')];
  // Boxes are read one at a time and the walk stops at the first hit.
  for (const row of rows) {
    if (firstBelow([row.getBoundingClientRect().bottom], top) !== 0) continue;
    saveReaderPosition({ bookId: row.dataset.bookId, chapter: row.dataset.chapter, verse: row.dataset.verse });
    updateReaderToolbar();
    return true;
  }
  return false;
}

function onScroll(area: HTMLElement, event: Event): void {
  if (isReaderTextMenuShown()) hideReaderTextMenu(true);
  if (readerFilteredView() || !readerRuntime.activeBible) return;
  const target = event.target;
  let scrolled: HTMLElement;
  if (target === area || target === document) {
    if (isReaderScrollerLocked(area)) {
      cancelReaderScrollSave();
      return;
    }
    scrolled = area;
  } else if (target instanceof HTMLElement && target.classList.contains('reader-panel')) {
    if (!area.classList.contains('rows-mode')) return;
    // A scroll the synchronisation caused: ignored completely.
    if (isReaderScrollerLocked(target)) return;
    syncReaderRowPanels(target);
    scrolled = target;
  } else {
    return;
  }
  dropPendingReaderPlacement(area);
  cancelReaderScrollSave();
  readerRuntime.readerScrollTimer = setTimeout(() => {
    readerRuntime.readerScrollTimer = null;
    if (!readerFilteredView() && readerRuntime.activeBible && scrolled.isConnected) saveScrolledReaderPosition(scrolled);
  }, READER_SCROLL_SAVE_MS);
}

/** Scroll events of the area and of its panels, caught on the area before the scrolled element. */
export function installReaderScrollTracking(area: HTMLElement): void {
  area.addEventListener('scroll', (event) => onScroll(area, event), { capture: true, passive: true });
}
