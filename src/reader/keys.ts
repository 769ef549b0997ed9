// ← and → page the chapters on a keyboard, as a swipe does on a phone,
// whenever no field or other control takes those keys itself.

import { isLayerOpen } from '../shell/layer';
import { currentTab } from '../shell/tabs';
import { navigateReaderChapter } from './navigation';

/** Elements whose own use of ← and → comes first (typing, sliders, choices). */
const OWN_ARROW_KEYS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="slider"], [role="tablist"], [role="radiogroup"], [role="listbox"], [role="menu"]';

/** −1, +1 or 0 for a key press: plain arrows outside the elements that use them. */
export function chapterKeyDelta(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'isComposing' | 'target'>): number {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.isComposing) return 0;
  const delta = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
  if (delta === 0) return 0;
  const target = event.target;
  if (target instanceof Element && target.closest(OWN_ARROW_KEYS)) return 0;
  return delta;
}

/** Listens on the page for the arrow keys while the reader is the shown tab and no dialog is open. */
export function installReaderKeys(root: HTMLElement = document.body): void {
  root.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || currentTab() !== 'reader' || isLayerOpen()) return;
    const delta = chapterKeyDelta(event);
    if (delta === 0) return;
    event.preventDefault();
    navigateReaderChapter(delta);
  });
}
