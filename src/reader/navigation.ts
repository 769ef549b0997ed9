// Paging to the previous or next chapter.

import { readerState } from '../bible/registry';
import { notify } from '../core/events';
import { readerChapterTarget } from './chapter-target';
import { hasReaderSelection, readerFilteredView } from './extensions';
import { goToReaderPosition } from './render';
import { readerRuntime } from './runtime';

/** Moves one chapter forwards (+1) or backwards (−1); true when it moved. */
export function navigateReaderChapter(delta: number): boolean {
  const data = readerRuntime.activeBible;
  if (!data || readerFilteredView() || hasReaderSelection()) return false;
  const reader = readerState();
  const target = readerChapterTarget(data, reader.bookId, reader.chapter, delta);
  if (!target) {
    notify(delta > 0 ? '마지막 장입니다.' : '첫 장입니다.');
    return false;
  }
  goToReaderPosition(target);
  return true;
}
