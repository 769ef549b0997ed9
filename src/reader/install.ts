// Sets the reader up once at start-up: its toolbar, the verse area's taps,
// keys, long presses, swipes and scrolling, window resizes, and when it draws.

import { qsr } from '../core/dom';
import { on } from '../core/events';
import { currentTab } from '../shell/tabs';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { renderReader } from './render';
import { buildReaderToolbar, updateReaderToolbar } from './toolbar';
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

/**
 * Builds and wires the reader. It draws on every full render and whenever its
 * tab opens, while it is the current tab; a text-size change only realigns
 * the columns and relabels the menu, since the text grows in place.
 */
export function installReader(): void {
  buildReaderToolbar({
    menu: showReaderMenu,
    version: showReaderVersionPicker,
    book: showReaderBookPicker,
    chapter: () => showReaderChapterPicker(),
    verse: showReaderVersePicker,
    search: () => readerExtension('showReaderSearch')?.(),
    favorites: () => readerExtension('toggleFavoriteView')?.(),
    memos: () => readerExtension('toggleMemoView')?.(),
  });
  wireVerseArea(qsr('reader-verses'));
  installReaderResize();
  installReaderReferences();
  on('render', () => {
    if (currentTab() === 'reader') void renderReader();
  });
  on('tabShown', (tab) => {
    if (tab === 'reader') void renderReader();
  });
  on('scaleChanged', () => {
    scheduleReaderColumnVerseHeights();
    updateReaderToolbar();
  });
}
