// Size changes of the verse area: realign the columns, and re-render when the
// number of versions that fit side by side changes. A size observer reports
// the widths once the browser has laid the page out anyway, so nothing here
// makes it lay out sooner; without one, window resizes are measured.

import { currentTab } from '../shell/tabs';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { renderReader } from './render';
import { readerRuntime } from './runtime';
import { readerWidthsKnown, shownVersionLimit } from './shown-versions';
import { renderReaderVersionAvailability } from './toolbar';

export function handleReaderResize(): void {
  scheduleReaderColumnVerseHeights();
  const limit = shownVersionLimit();
  // Before the first render there is nothing drawn to compare with; the render notes its own limit.
  if (readerRuntime.lastSelectionLimit === 0 || limit === readerRuntime.lastSelectionLimit) return;
  readerRuntime.lastSelectionLimit = limit;
  renderReaderVersionAvailability();
  if (currentTab() === 'reader') void renderReader({ scroll: false });
}

/** Takes in the widths the observer reports; a changed one is handled as a resize. */
function takeSizes(entries: readonly ResizeObserverEntry[], area: Element): void {
  let changed = false;
  for (const entry of entries) {
    const width = entry.contentRect.width;
    const field = entry.target === area ? 'areaWidthPx' : 'screenWidthPx';
    if (readerRuntime[field] !== width) changed = true;
    readerRuntime[field] = width;
  }
  if (changed) handleReaderResize();
  readerWidthsKnown();
}

export function installReaderResize(win: Window = window): void {
  const area = document.getElementById('reader-verses');
  const screen = document.getElementById('reader-screen');
  if (typeof ResizeObserver === 'function' && area && screen) {
    const observer = new ResizeObserver((entries) => takeSizes(entries, area));
    observer.observe(area);
    observer.observe(screen);
    return;
  }
  win.addEventListener('resize', () => {
    // Measured afresh: the area's own width, else the page's.
    readerRuntime.areaWidthPx = area?.clientWidth ?? 0;
    readerRuntime.screenWidthPx = document.documentElement.clientWidth;
    handleReaderResize();
  });
}
