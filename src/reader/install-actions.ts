// The reader actions' floating parts, built once at start-up: the selection
// bar and the text menu, and the watch on the document's text selection.

import { copyReaderSelection } from './copy-selection';
import { showReaderMemo } from './memo-dialog';
import { clearReaderSelection } from './selection';
import { applyReaderAnnotation, showReaderCopyToMemory } from './selection-actions';
import { installReaderSelectionBar } from './selection-bar';
import { installReaderTextMenu, installReaderTextSelectionWatch } from './text-menu';
import { copyReaderTextSelection, toggleReaderTextHighlight } from './text-menu-actions';
import { el, qsr } from '../core/dom';
import { READER_VERSE_KEYS_ID } from './verse-element';
import { READER_VERSE_KEYS } from './verse-keys';

/** Once at start-up, with the reader. */
export function installReaderActions(): void {
  document.getElementById(READER_VERSE_KEYS_ID)?.remove();
  const keys = el('p', { id: READER_VERSE_KEYS_ID }, READER_VERSE_KEYS);
  keys.hidden = true;
  qsr('reader-screen').append(keys);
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
