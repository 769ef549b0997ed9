// Window resizes: realign the columns, and re-render when the number of
// versions that fit side by side changes.

import { readerSelectionLimit } from '../bible/registry';
import { scheduleReaderColumnVerseHeights } from './column-heights';
import { renderReader } from './render';
import { currentTab } from '../shell/tabs';
import { readerRuntime } from './runtime';
import { renderReaderVersionAvailability } from './toolbar';

export function handleReaderResize(): void {
  scheduleReaderColumnVerseHeights();
  const limit = readerSelectionLimit();
  if (limit === readerRuntime.lastSelectionLimit) return;
  readerRuntime.lastSelectionLimit = limit;
  renderReaderVersionAvailability();
  if (currentTab() === 'reader') void renderReader({ scroll: false });
}

export function installReaderResize(win: Window = window): void {
  readerRuntime.lastSelectionLimit = readerSelectionLimit();
  win.addEventListener('resize', handleReaderResize);
}
