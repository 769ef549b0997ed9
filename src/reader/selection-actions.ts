// The selection bar's actions that take the selected verses along: favourite,
// whole-verse highlight and the copy into memorisation.

import { toggleReaderAnnotationFlag, type AnnotationFlag } from './annotation-operations';
import { showCopyToMemorize } from './copy-to-memorize';
import { redrawReaderAnnotations } from './annotation-repaint';
import { clearReaderSelection, selectedReaderItems } from './selection';
import { confirmStored } from '../core/save-loop';

const MESSAGES: Record<AnnotationFlag, [set: string, cleared: string]> = {
  favorite: ['즐겨찾기에 추가했습니다.', '즐겨찾기에서 해제했습니다.'],
  highlight: ['밝은 초록 형광펜을 표시했습니다.', '형광펜을 지웠습니다.'],
};

/** Sets the flag on every selected verse, or clears it when all have it; the selection empties. */
export function applyReaderAnnotation(field: AnnotationFlag): void {
  const items = selectedReaderItems();
  if (items.length === 0) return;
  clearReaderSelection();
  const keys = items.map((item) => item.key);
  const value = toggleReaderAnnotationFlag(keys, field);
  redrawReaderAnnotations(keys);
  const [set, cleared] = MESSAGES[field];
  confirmStored(value ? set : cleared);
}

/** "암송": the selected verses, in their order, go to the copy-to-memorisation dialog; the selection empties. */
export function showReaderCopyToMemory(): void {
  const items = selectedReaderItems();
  if (items.length === 0) return;
  clearReaderSelection();
  showCopyToMemorize(items);
}
