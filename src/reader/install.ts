// Sets the reader up once at start-up: its toolbar, the verse area's taps,
// keys, long presses, swipes and scrolling, window resizes, and when it draws.

import { registerShownText } from '../bible/loading';
import { holdBootForFirstScreen } from '../core/boot';
import { qsr } from '../core/dom';
import { on } from '../core/events';
import { app } from '../core/runtime';
import { currentTab } from '../shell/tabs';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { renderReader } from './render';
import { buildReaderToolbar, updateReaderToolbar } from './toolbar';
import { showReaderBookPicker } from './book-picker';
import { showReaderChapterPicker } from './chapter-picker';
import { showReaderMenu } from './reader-menu';
import { installReaderReferences } from './open-reference';
import { installReaderKeys } from './keys';
import { installMemoryMarks } from './memory-marks';
import { installReaderResize } from './resize';
import { drawnAtStart, startReader } from './start-render';
import { readerRuntime } from './runtime';
import { installReaderScrollTracking } from './scroll-tracking';
import { installReaderActions } from './install-actions';
import { deleteReaderMemos } from './memo-deletion';
import { showReaderMemo } from './memo-dialog';
import { memoDeleteKeys } from './memo-summary';
import { showReaderSearch } from './search-dialog';
import { toggleReaderSelection } from './selection';
import { keepSelectionBarOff } from './selection-bar';
import { handleReaderVerseKey } from './verse-keys';
import { shownReaderItem } from './selection-order';
import { hideReaderTextMenu, updateReaderTextMenu } from './text-menu';
import { toggleFavoriteView, toggleMemoView } from './view-switch';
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

/** A press on a memo mark opens its verse's memo; one on a summary's delete button deletes. True when handled. */
function handleMemoPress(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const mark = target.closest<HTMLElement>('.verse-memo');
  const key = mark?.closest<HTMLElement>('.reader-verse')?.dataset.key;
  if (mark && key) {
    const shown = shownReaderItem(key, readerRuntime.activeBibleSet);
    if (shown) showReaderMemo(shown.item);
    return true;
  }
  const remove = target.closest('.memo-summary-delete, .memo-summary-delete-all');
  const keys = remove ? memoDeleteKeys(remove) : undefined;
  if (!keys) return false;
  deleteReaderMemos(keys);
  return true;
}

function wireVerseArea(area: HTMLElement): void {
  area.addEventListener('click', (event) => {
    // The memo marks and the memo summary's delete buttons act on their own, selecting nothing.
    if (handleMemoPress(event.target)) return;
    const row = verseOf(event.target, area);
    if (!row || Date.now() < readerRuntime.readerSuppressClickUntil) return;
    if (hasTextSelection()) {
      updateReaderTextMenu();
      return;
    }
    hideReaderTextMenu(false);
    toggleReaderSelection(row);
  });
  area.addEventListener('keydown', (event) => {
    const row = verseOf(event.target, area);
    if (!row) return;
    if (handleReaderVerseKey(event, row)) {
      event.preventDefault();
      return;
    }
    if (event.target !== row || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    toggleReaderSelection(row);
  });
  // The floating bar stays clear of the verse the focus moves to.
  area.addEventListener('focusin', (event) => {
    const row = verseOf(event.target, area);
    if (row) keepSelectionBarOff(row);
  });
  area.addEventListener('contextmenu', (event) => {
    const row = verseOf(event.target, area);
    if (!row) return;
    event.preventDefault();
    const overText = event.target instanceof Element && event.target.closest('.verse-text');
    if (overText) setTimeout(updateReaderTextMenu, 0);
  });
  installReaderSwipe(area);
  installReaderScrollTracking(area);
}

/**
 * Builds and wires the reader. From the moment boot has read the stored state
 * (see start-render.ts), it draws on every full render and whenever its tab
 * opens, while it is the current tab;
 * a text-size change only realigns the columns and relabels the menu, since
 * the text grows in place.
 */
export function installReader(): void {
  registerShownText(() => readerRuntime.activeBible);
  buildReaderToolbar({
    menu: showReaderMenu,
    version: showReaderVersionPicker,
    book: showReaderBookPicker,
    chapter: () => showReaderChapterPicker(),
    verse: showReaderVersePicker,
    search: showReaderSearch,
    favorites: toggleFavoriteView,
    memos: toggleMemoView,
  });
  wireVerseArea(qsr('reader-verses'));
  installReaderActions();
  installReaderResize();
  installReaderKeys();
  installReaderReferences();
  installMemoryMarks();
  // Until the stored state is known the reader shows its quiet loading line:
  // a returning user never sees a default chapter first.
  // A guess of it (see start-guess.ts) is drawn the same way; the stored state
  // draws again once read, with its marks, and wins wherever the guess was wrong.
  const start = (): void => {
    const drawn = currentTab() === 'reader' ? startReader() : null;
    if (drawn) holdBootForFirstScreen(drawn);
  };
  on('startGuessed', start);
  on('stateLoaded', start);
  on('render', () => {
    if (!app.appBootReady) return;
    const drawn = drawnAtStart();
    if (currentTab() === 'reader' && !drawn) void renderReader();
  });
  on('tabShown', (tab) => {
    if (app.appBootReady && tab === 'reader') void renderReader();
  });
  on('scaleChanged', () => {
    scheduleReaderColumnVerseHeights();
    updateReaderToolbar();
  });
}
