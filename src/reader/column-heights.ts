// Keeps verse n level across side-by-side columns: each verse gets the height
// of its tallest rendering. One measuring pass, then one writing pass.

import { readerFilteredView } from './filtered-views';
import { columnMinHeights } from './alignment-math';
import { applyPendingReaderPlacement } from './placement';
import { readerRuntime } from './runtime';

function verseGroupKey(row: HTMLElement): string {
  return `${row.dataset.bookId ?? ''}|${row.dataset.chapter ?? ''}|${row.dataset.verse ?? ''}`;
}

/** Aligns the given layout body (or the one on screen) at once. */
export function syncReaderColumnVerseHeights(body?: HTMLElement | null): void {
  const target = body ?? document.querySelector<HTMLElement>('#reader-verses .reader-body');
  if (!target || !target.isConnected) return;
  if (target.dataset.layout !== 'columns' || readerFilteredView()) return;
  if (target.querySelectorAll('.reader-panel').length < 2) return;
  // Hidden (another tab is shown): nothing can be measured; the next render aligns.
  if (target.getClientRects().length === 0) return;
  const rows = [...target.querySelectorAll<HTMLElement>('.reader-verse')];
  for (const row of rows) row.style.minHeight = '';
  const heights = new Map<string, number[]>();
  const measured = rows.map((row) => {
    const key = verseGroupKey(row);
    const height = row.getBoundingClientRect().height;
    let list = heights.get(key);
    if (!list) heights.set(key, (list = []));
    list.push(height);
    return key;
  });
  const minimums = columnMinHeights(heights);
  rows.forEach((row, index) => {
    const min = minimums.get(measured[index] ?? '');
    if (min !== undefined) row.style.minHeight = `${min}px`;
  });
}

/**
 * Aligns on the second animation frame from now, when the new content has
 * been laid out; several requests in one frame give one alignment.
 */
export function scheduleReaderColumnVerseHeights(body?: HTMLElement | null): void {
  if (readerRuntime.readerColumnHeightFrame !== null) cancelAnimationFrame(readerRuntime.readerColumnHeightFrame);
  readerRuntime.readerColumnHeightFrame = requestAnimationFrame(() => {
    readerRuntime.readerColumnHeightFrame = requestAnimationFrame(() => {
      readerRuntime.readerColumnHeightFrame = null;
      const target = body ?? document.querySelector<HTMLElement>('#reader-verses .reader-body');
      syncReaderColumnVerseHeights(target);
      applyPendingReaderPlacement(target);
    });
  });
}
