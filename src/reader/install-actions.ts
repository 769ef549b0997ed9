// Plugs the reader actions into the reader: verse selection and its bar, the
// text menu, memos, the favourite and memo views, and the search.

import { copyReaderSelection } from './copy-selection';
import { extendReader } from './extensions';
import { appendReaderFilteredBody, toggleFavoriteView, toggleMemoView } from './filtered-views';
import { showReaderMemo } from './memo-dialog';
import { makeReaderMemoSummary } from './memo-summary';
import { showReaderSearch } from './search-dialog';
import { clearReaderSelection, hasReaderSelection, isReaderSelected, toggleReaderSelection } from './selection';
import { applyReaderAnnotation, showReaderCopyToMemory } from './selection-actions';
import { installReaderSelectionBar } from './selection-bar';
import { hideReaderTextMenu, installReaderTextMenu, installReaderTextSelectionWatch, isReaderTextMenuShown, updateReaderTextMenu } from './text-menu';
import { copyReaderTextSelection, toggleReaderTextHighlight } from './text-menu-actions';

/** Once at start-up, after the reader itself. */
export function installReaderActions(): void {
  installReaderSelectionBar({
    copy: () => void copyReaderSelection(),
    copyToMemory: showReaderCopyToMemory,
    highlight: () => applyReaderAnnotation('highlight'),
    favorite: () => applyReaderAnnotation('favorite'),
    memo: () => showReaderMemo(),
    clear: clearReaderSelection,
  });
  installReaderTextMenu({ copy: () => void copyReaderTextSelection(), highlight: toggleReaderTextHighlight });
  installReaderTextSelectionWatch();
  extendReader({
    isReaderSelected,
    hasReaderSelection,
    toggleReaderSelection,
    clearReaderSelectionForRender: clearReaderSelection,
    showReaderMemo,
    hideReaderTextMenu,
    updateReaderTextMenu,
    isReaderTextMenuShown,
    appendReaderFilteredBody,
    makeReaderMemoSummary,
    toggleFavoriteView,
    toggleMemoView,
    showReaderSearch,
  });
}
