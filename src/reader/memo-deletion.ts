// Deleting memos from the chapter's memo summary.

import { confirmStored } from '../core/save-loop';
import type { AnnotationKey } from '../core/types';
import { deleteReaderMemoKeys } from './annotation-operations';
import { redrawReaderAnnotations } from './annotation-repaint';

/** Deletes the memo of each distinct key (favourites and highlights stay), draws the verses again and says so, without asking. */
export function deleteReaderMemos(keys: readonly AnnotationKey[]): void {
  const count = deleteReaderMemoKeys(keys);
  if (count === 0) return;
  redrawReaderAnnotations(keys, { memo: true });
  confirmStored(count === 1 ? '메모를 삭제했습니다.' : `${count}개 메모를 삭제했습니다.`);
}
