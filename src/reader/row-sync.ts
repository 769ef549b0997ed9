// Rows layout: scrolling one panel carries the others to the same verse and
// the same fraction of it.

import { firstBelow, matchedRowOffset, ratioRowOffset, rowProgress, scrollRatio } from './alignment-math';
import { isReaderScrollerLocked, lockReaderScroller } from './runtime';

function headingHeight(panel: HTMLElement): number {
  return panel.querySelector<HTMLElement>('.reader-panel-heading')?.getBoundingClientRect().height ?? 0;
}

function verseSelector(row: HTMLElement): string {
  const { bookId = '', chapter = '', verse = '' } = row.dataset;
  return `.reader-verse[data-book-id="${CSS.escape(bookId)}"][data-chapter="${CSS.escape(chapter)}"][data-verse="${CSS.escape(verse)}"]`;
}

/** Carries the source panel's position over to the other panels, locking each one it moves at its new offset. */
export function syncReaderRowPanels(source: HTMLElement): void {
  const area = source.closest<HTMLElement>('#reader-verses');
  if (!area?.classList.contains('rows-mode') || isReaderScrollerLocked(source)) return;
  const panels = [...area.querySelectorAll<HTMLElement>('.reader-panel')];
  if (panels.length < 2) return;
  const rows = [...source.querySelectorAll<HTMLElement>('.reader-verse')];
  const last = rows[rows.length - 1];
  if (!last) return;
  const contentTop = source.getBoundingClientRect().top + headingHeight(source);
  // Measures only up to the anchor.
  let anchor = last;
  let anchorBox: DOMRect | undefined;
  for (const row of rows) {
    const box = row.getBoundingClientRect();
    if (firstBelow([box.bottom], contentTop) === 0) {
      anchor = row;
      anchorBox = box;
      break;
    }
  }
  anchorBox ??= last.getBoundingClientRect();
  const progress = rowProgress(contentTop, anchorBox.top, anchorBox.height);
  const ratio = scrollRatio(source.scrollTop, source.scrollHeight, source.clientHeight);
  const selector = verseSelector(anchor);
  for (const panel of panels) {
    if (panel === source) continue;
    const match = panel.querySelector<HTMLElement>(selector);
    let offset: number;
    if (match) {
      const box = match.getBoundingClientRect();
      offset = matchedRowOffset(panel.scrollTop, box.top, panel.getBoundingClientRect().top + headingHeight(panel), box.height, progress);
    } else {
      offset = ratioRowOffset(ratio, panel.scrollHeight, panel.clientHeight);
    }
    if (Math.abs(offset - panel.scrollTop) <= 1) continue;
    panel.scrollTop = offset;
    lockReaderScroller(panel, panel.scrollTop);
  }
}
