// Horizontal swipes over the text page through the chapters.

import { readerFilteredView } from './filtered-views';
import { navigateReaderChapter } from './navigation';
import { cancelReaderSwipe, readerRuntime, suppressReaderClicks } from './runtime';
import { hasReaderSelection } from './selection';
import { SWIPE_CLICK_SUPPRESS_MS, classifyReaderSwipe } from './swipe-rule';

function onPress(event: PointerEvent): void {
  if (!event.isPrimary || event.button !== 0) return;
  if (hasReaderSelection() || readerFilteredView()) return;
  readerRuntime.readerSwipe = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timeMs: event.timeStamp };
}

function onRelease(event: PointerEvent): void {
  const swipe = readerRuntime.readerSwipe;
  readerRuntime.readerSwipe = null;
  if (!swipe || swipe.pointerId !== event.pointerId) return;
  const delta = classifyReaderSwipe(event.clientX - swipe.x, event.clientY - swipe.y, event.timeStamp - swipe.timeMs);
  if (delta === 0) return;
  suppressReaderClicks(SWIPE_CLICK_SUPPRESS_MS);
  navigateReaderChapter(delta);
}

/** Listens for press, release and cancel on the verse area. */
export function installReaderSwipe(area: HTMLElement): void {
  area.addEventListener('pointerdown', onPress);
  area.addEventListener('pointerup', onRelease);
  area.addEventListener('pointercancel', cancelReaderSwipe);
}
