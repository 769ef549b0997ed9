// Pure rules of the reader menu: which layout choices are open.

import type { ReaderLayout } from '../core/types';

export const READER_LAYOUTS: readonly { value: ReaderLayout; label: string }[] = [
  { value: 'columns', label: '좌우 분할' },
  { value: 'rows', label: '위아래 분할' },
  { value: 'together', label: '함께 표기' },
];

export function readerLayoutLabel(layout: string): string {
  return READER_LAYOUTS.find((entry) => entry.value === layout)?.label ?? '좌우 분할';
}

/** Rows and together need two selected versions; columns is always open. */
export function layoutChoiceEnabled(layout: ReaderLayout, selectedCount: number): boolean {
  return layout === 'columns' || selectedCount > 1;
}

export function cancelSplitEnabled(selectedCount: number): boolean {
  return selectedCount >= 2;
}
