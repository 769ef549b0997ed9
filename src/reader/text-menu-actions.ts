// The text menu's actions on the selected characters of one verse.

import { confirmStored } from '../core/save-loop';
import { readerActions } from './action-state';
import { annotationFor } from './annotations';
import { writeReaderAnnotation } from './annotation-operations';
import { redrawReaderAnnotations } from './annotation-repaint';
import { copyWithFallback } from './copy-selection';
import { toggleTextHighlightRanges } from './text-highlights';
import { hideReaderTextMenu } from './text-menu';

/** "복사": just the selected characters. */
export function copyReaderTextSelection(): Promise<void> {
  const selected = readerActions.readerTextSelection;
  if (!selected) return Promise.resolve();
  hideReaderTextMenu(true);
  return copyWithFallback(selected.text, '선택한 글자를 복사했습니다.', { title: '복사할 글자', rows: 5 });
}

/** "형광펜" adds the selection as a range (joining what it meets); "형광펜 지우기" cuts it out of every range it overlaps. */
export function toggleReaderTextHighlight(): void {
  const selected = readerActions.readerTextSelection;
  if (!selected) return;
  const { ranges, cleared } = toggleTextHighlightRanges(annotationFor(selected.key).textHighlights, selected.start, selected.end);
  writeReaderAnnotation(selected.key, { textHighlights: ranges });
  hideReaderTextMenu(true);
  redrawReaderAnnotations([selected.key]);
  confirmStored(cleared ? '선택한 글자의 형광펜을 지웠습니다.' : '선택한 글자에 형광펜을 표시했습니다.');
}
