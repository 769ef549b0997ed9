// The reader actions' floating parts, built once at start-up: the selection
// bar and the text menu, and the watch on the document's text selection.

import { copyReaderSelection } from './copy-selection';
import { showReaderMemo } from './memo-dialog';
import { clearReaderSelection } from './selection';
import { applyReaderAnnotation, showReaderCopyToMemory } from './selection-actions';
import { installReaderSelectionBar } from './selection-bar';
import { installReaderTextMenu, installReaderTextSelectionWatch } from './text-menu';
import { copyReaderTextSelection, toggleReaderTextHighlight } from './text-menu-actions';

/** Once at start-up, with the reader. */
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
}
