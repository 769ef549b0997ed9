// Paging to the previous or next chapter.

import { builtinBookIds, isWholeText } from '../bible/loading';
import { readerState } from '../bible/registry';
import { notify } from '../core/events';
import { readerChapterStep } from './chapter-target';
import { readerFilteredView } from './filtered-views';
import { hasReaderSelection } from './selection';
import { goToChapterAfterWholeText, goToReaderPosition } from './render';
import { readerRuntime } from './runtime';

/**
 * Moves one chapter forwards (+1) or backwards (−1); true when it moved, or
 * will once the whole text is there (a step past the books loaded so far).
 */
export function navigateReaderChapter(delta: number): boolean {
  const data = readerRuntime.activeBible;
  if (!data || readerFilteredView() || hasReaderSelection()) return false;
  const reader = readerState();
  const step = readerChapterStep(data, isWholeText(data) ? undefined : builtinBookIds(data.id), reader.bookId, reader.chapter, delta);
  if (step.kind === 'beyond-loaded') {
    void goToChapterAfterWholeText(delta);
    return true;
  }
  if (step.kind === 'end') {
    notify(delta > 0 ? '마지막 장입니다.' : '첫 장입니다.');
    return false;
  }
  goToReaderPosition(step.position);
  return true;
}
