// The verse selection: tapping a verse entry adds its key or removes it; the
// floating bar follows every change.

import type { BibleMeta } from '../bible/types';
import type { AnnotationKey } from '../core/types';
import { readerActions } from './action-state';
import { readerRuntime } from './runtime';
import { paintReaderSelectionBar, positionReaderSelectionBar } from './selection-bar';
import { orderSelectedItems } from './selection-order';
import type { ReaderItem } from './types';

/** Said after a selected verse's name: the selection shows as a border, a tint and a check mark. */
const SELECTED_SUFFIX = ', 선택됨';

/** Marks a verse entry as selected or not, for the eye and in its name. */
export function paintReaderRowSelected(row: HTMLElement, selected: boolean): void {
  row.classList.toggle('selected', selected);
  const label = row.getAttribute('aria-label') ?? '';
  const base = label.endsWith(SELECTED_SUFFIX) ? label.slice(0, -SELECTED_SUFFIX.length) : label;
  row.setAttribute('aria-label', selected ? `${base}${SELECTED_SUFFIX}` : base);
}

export function isReaderSelected(key: AnnotationKey): boolean {
  return readerActions.readerSelected.has(key);
}

export function hasReaderSelection(): boolean {
  return readerActions.readerSelected.size > 0;
}

/** Selects or unselects a verse entry, then shows, labels and places the bar. */
export function toggleReaderSelection(row: HTMLElement): void {
  const key = row.dataset.key;
  if (!key) return;
  const selected = readerActions.readerSelected;
  if (selected.has(key)) selected.delete(key);
  else selected.add(key);
  readerActions.readerSelectionAnchor = key;
  paintReaderRowSelected(row, selected.has(key));
  updateReaderSelectionBar();
  if (selected.size > 0) positionReaderSelectionBar(row);
}

/** Empties the selection, unmarks every selected entry and hides the bar. */
export function clearReaderSelection(): void {
  // Every render comes here: with nothing selected, no row is marked and a view of thousands of verses is not searched.
  if (readerActions.readerSelected.size > 0) {
    readerActions.readerSelected.clear();
    for (const row of document.querySelectorAll<HTMLElement>('#reader-verses .reader-verse.selected')) paintReaderRowSelected(row, false);
  }
  updateReaderSelectionBar();
}

/** Shows, labels or hides the bar for the selection as it is now. */
export function updateReaderSelectionBar(): void {
  paintReaderSelectionBar(selectedReaderItems());
}

/** The selected verses of the shown versions, in canonical order, the first shown version first. */
export function selectedReaderItems(): ReaderItem<BibleMeta>[] {
  if (readerActions.readerSelected.size === 0 || readerRuntime.activeBibleSet.length === 0) return [];
  return orderSelectedItems(readerActions.readerSelected, readerRuntime.activeBibleSet);
}
