// Wires the reader once at start-up: toolbar buttons, the verse area's taps,
// keys, long presses, swipes and scrolling, and window resizes.

import { qsr } from '../core/dom';
import { onScaleChanged } from '../shell/display-controls';
import { registerTabScreen } from '../shell/tabs';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { renderReader } from './render';
import { updateReaderToolbar } from './toolbar';
import { readerExtension } from './extensions';
import { showReaderBookPicker } from './book-picker';
import { showReaderChapterPicker } from './chapter-picker';
import { showReaderMenu } from './reader-menu';
import { installReaderReferences } from './open-reference';
import { installReaderResize } from './resize';
import { readerRuntime } from './runtime';
import { installReaderScrollTracking } from './scroll-tracking';
import { installReaderSwipe } from './swipe';
import { showReaderVersePicker } from './verse-picker';
import { showReaderVersionPicker } from './version-picker';

function verseOf(target: EventTarget | null, area: HTMLElement): HTMLElement | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('.reader-verse') : null;
  return row && area.contains(row) ? row : null;
}

function hasTextSelection(): boolean {
  const selection = document.getSelection();
  return Boolean(selection && !selection.isCollapsed && selection.toString().length > 0);
}

function wireVerseArea(area: HTMLElement): void {
  area.addEventListener('click', (event) => {
    const row = verseOf(event.target, area);
    if (!row || Date.now() < readerRuntime.readerSuppressClickUntil) return;
    if (hasTextSelection()) {
      readerExtension('updateReaderTextMenu')?.();
      return;
    }
    readerExtension('hideReaderTextMenu')?.(false);
    readerExtension('toggleReaderSelection')?.(row);
  });
  area.addEventListener('keydown', (event) => {
    const row = verseOf(event.target, area);
    if (!row || event.target !== row || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    readerExtension('toggleReaderSelection')?.(row);
  });
  area.addEventListener('contextmenu', (event) => {
    const row = verseOf(event.target, area);
    if (!row) return;
    event.preventDefault();
    const overText = event.target instanceof Element && event.target.closest('.verse-text');
    if (overText) setTimeout(() => readerExtension('updateReaderTextMenu')?.(), 0);
  });
  installReaderSwipe(area);
  installReaderScrollTracking(area);
}

function wireToolbar(): void {
  qsr('reader-menu').addEventListener('click', (event) => {
    event.preventDefault();
    showReaderMenu();
  });
  qsr('reader-version').addEventListener('click', () => showReaderVersionPicker());
  qsr('reader-book').addEventListener('click', () => showReaderBookPicker());
  qsr('reader-chapter').addEventListener('click', () => showReaderChapterPicker());
  qsr('reader-verse-button').addEventListener('click', () => showReaderVersePicker());
  document.getElementById('reader-search-button')?.addEventListener('click', () => readerExtension('showReaderSearch')?.());
  document.getElementById('reader-favorites-toggle')?.addEventListener('click', () => readerExtension('toggleFavoriteView')?.());
  document.getElementById('reader-memos-toggle')?.addEventListener('click', () => readerExtension('toggleMemoView')?.());
}

/**
 * Wires the reader and registers its screen: drawn when its tab opens and by
 * `renderAll` while it is the current tab (call it at the reader's place in
 * the render-step order).
 */
export function installReader(): void {
  wireToolbar();
  wireVerseArea(qsr('reader-verses'));
  installReaderResize();
  installReaderReferences();
  // Text grows in place; only the column heights and the menu label follow.
  onScaleChanged(() => {
    scheduleReaderColumnVerseHeights();
    updateReaderToolbar();
  });
  registerTabScreen('reader', () => void renderReader());
}
