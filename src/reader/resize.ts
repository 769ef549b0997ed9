// Window resizes: realign the columns, and re-render when the number of
// versions that fit side by side changes.

import { currentTab } from '../shell/tabs';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { renderReader } from './render';
import { readerRuntime } from './runtime';
import { shownVersionLimit } from './shown-versions';
import { renderReaderVersionAvailability } from './toolbar';

export function handleReaderResize(): void {
  scheduleReaderColumnVerseHeights();
  const limit = shownVersionLimit();
  if (limit === readerRuntime.lastSelectionLimit) return;
  readerRuntime.lastSelectionLimit = limit;
  renderReaderVersionAvailability();
  if (currentTab() === 'reader') void renderReader({ scroll: false });
}

export function installReaderResize(win: Window = window): void {
  readerRuntime.lastSelectionLimit = shownVersionLimit();
  win.addEventListener('resize', handleReaderResize);
}
