// After an annotation change the chapter view redraws only the verses that
// changed (and, after a memo change, the memo summary), instead of the whole
// chapter: in four columns of Psalm 119 that is a few elements, not 700. The
// favourite and memo views are drawn again whole, since a verse may leave them.

import { readerState } from '../bible/registry';
import type { AnnotationKey } from '../core/types';
import { applyButtonHints } from '../shell/hints';
import { columnMinHeights } from './alignment-math';
import { readerFilteredView } from './filtered-views';
import { makeReaderChapterNav, renderReader } from './render';
import { readerRuntime } from './runtime';
import { clearReaderSelection } from './selection';
import { shownReaderItem } from './selection-order';
import { hideReaderTextMenu } from './text-menu';
import { makeReaderVerseElement } from './verse-element';

export interface RedrawOptions {
  /** A memo changed: the chapter's memo summary is drawn again too. */
  memo?: boolean;
}

function rowsOfKey(area: HTMLElement, key: AnnotationKey): HTMLElement[] {
  return [...area.querySelectorAll<HTMLElement>(`.reader-verse[data-key="${CSS.escape(key)}"]`)];
}

/** Gives the renderings of one verse across the columns the height of the tallest again. */
function alignVerseAcrossColumns(body: HTMLElement, row: HTMLElement): void {
  const { bookId = '', chapter = '', verse = '' } = row.dataset;
  const selector = `.reader-verse[data-book-id="${CSS.escape(bookId)}"][data-chapter="${CSS.escape(chapter)}"][data-verse="${CSS.escape(verse)}"]`;
  const rows = [...body.querySelectorAll<HTMLElement>(selector)];
  for (const each of rows) each.style.minHeight = '';
  const min = columnMinHeights(new Map([['verse', rows.map((each) => each.getBoundingClientRect().height)]])).get('verse');
  if (min !== undefined) for (const each of rows) each.style.minHeight = `${min}px`;
}

function redrawChapterNav(area: HTMLElement): void {
  const nav = area.querySelector<HTMLElement>('.reader-chapter-nav');
  const pairs = readerRuntime.activeBibleSet;
  const lead = pairs[0];
  if (!nav || !lead) return;
  const reader = readerState();
  const book = lead.data.books.find((b) => b.id === reader.bookId);
  if (!book) return;
  const next = makeReaderChapterNav(lead.data, book, reader.chapter, pairs);
  applyButtonHints(next);
  nav.replaceWith(next);
}

/**
 * Shows changed annotations: the selection and the text menu go as with any
 * drawing, then each changed verse element is built anew in place, keeping
 * every scroll offset.
 */
export function redrawReaderAnnotations(keys: readonly AnnotationKey[], options: RedrawOptions = {}): void {
  if (readerFilteredView()) {
    void renderReader({ scroll: false });
    return;
  }
  hideReaderTextMenu(true);
  clearReaderSelection();
  const area = document.getElementById('reader-verses');
  const body = area?.querySelector<HTMLElement>('.reader-body');
  if (!area || !body) return;
  const pairs = readerRuntime.activeBibleSet;
  const aligned = body.dataset.layout === 'columns' && pairs.length > 1;
  const redrawn: HTMLElement[] = [];
  for (const key of new Set(keys)) {
    const shown = shownReaderItem(key, pairs);
    if (!shown) continue;
    const { item, versionIndex } = shown;
    for (const row of rowsOfKey(area, key)) {
      const together = row.classList.contains('together-entry');
      const next = makeReaderVerseElement(item, { together, markerIndex: versionIndex });
      applyButtonHints(next);
      const active = document.activeElement;
      const onMark = active instanceof Element && active.classList.contains('verse-memo') && row.contains(active);
      const focused = active === row || onMark;
      row.replaceWith(next);
      // A keyboard user keeps their place: on the verse, or on its new memo mark.
      if (focused) (onMark ? (next.querySelector<HTMLElement>('.verse-memo') ?? next) : next).focus({ preventScroll: true });
      redrawn.push(next);
    }
  }
  if (aligned) for (const row of redrawn) alignVerseAcrossColumns(body, row);
  if (options.memo) redrawChapterNav(area);
}
