// Touch on the folder strip: a finger scrolls it sideways (its own touch
// scrolling is off), and a long press on a chip lifts it so that it can be
// dragged to another place. Clicks right after a drag or a scroll are
// swallowed, so lifting the finger never selects the chip under it.

import { announce } from '../shell/toast';
import { firstBeyond, moveAmong, moveGhost, scrollNearEdge, settleGhost, startHeldDrag, stopHeldDrag } from './drag-motion';
import { folderChips, renderFolders } from './folder-strip';
import { reorderFolders } from './operations';
import { confirmStored } from '../core/save-loop';
import { memorizeRuntime } from './runtime';

const FOLDER_LONG_PRESS_MS = 350;
/** A sideways move of this much scrolls the strip and cancels the long press. */
const FOLDER_SCROLL_SLOP_PX = 5;
const FOLDER_CLICK_SWALLOW_MS = 450;
const EDGE_PX = 44;
const AUTO_SCROLL_PX = 8;

const FOLDER_DRAG_HINT = '좌우로 움직여 폴더 순서를 바꾸세요.';
const FOLDER_ORDER_SAVED = '폴더 순서를 저장했습니다.';

export interface FolderReorder {
  id: string;
  chip: HTMLElement;
  startX: number;
  lastX: number;
  active: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  ghost: HTMLElement | null;
  originLeft: number;
  frame: number | null;
}

export interface FolderTouch {
  startX: number;
  startScroll: number;
  moved: boolean;
}

const strip = memorizeRuntime.folderStrip;

function updateFolderReorderPosition(): void {
  const drag = strip.reorder;
  const element = strip.element;
  if (!drag?.active || !drag.ghost || !element) return;
  moveGhost(drag.ghost, 'x', drag.lastX - drag.startX, 0.98);
  const chips = folderChips(element);
  const others = chips.filter((item) => item !== drag.chip);
  moveAmong(drag.chip, firstBeyond(others, drag.lastX, 'x', element), chips, 'x', 'ease');
}

function activateFolderReorder(): void {
  const drag = strip.reorder;
  if (!drag || drag.active || !drag.chip.isConnected) return;
  drag.originLeft = startHeldDrag(drag, drag.chip, {
    ghostClass: 'folder-ghost',
    axis: 'x',
    buzzMs: 18,
    hint: FOLDER_DRAG_HINT,
    current: () => strip.reorder === drag && strip.element !== null,
    place: updateFolderReorderPosition,
    scroll: () => strip.element !== null && scrollNearEdge(strip.element, drag.lastX, 'x', EDGE_PX, AUTO_SCROLL_PX),
  });
}

/** Ends the drag; with commit a changed order is saved, without it the strip returns to the saved order. */
function finishFolderReorder(commit: boolean): void {
  const drag = strip.reorder;
  const element = strip.element;
  strip.reorder = null;
  if (!drag) return;
  stopHeldDrag(drag);
  if (!drag.active || !element) return;
  const ids = folderChips(element).map((item) => item.dataset.folderId ?? '');
  drag.chip.classList.remove('reorder-placeholder');
  if (drag.ghost) settleGhost(drag.ghost, drag.chip, 'x', () => undefined);
  if (!commit) {
    renderFolders();
    return;
  }
  if (reorderFolders(ids)) confirmStored(FOLDER_ORDER_SAVED);
}

function cancelPendingPress(): void {
  const drag = strip.reorder;
  if (drag && !drag.active) {
    stopHeldDrag(drag);
    strip.reorder = null;
  }
}

function onTouchStart(event: TouchEvent): void {
  const element = strip.element;
  const point = event.touches[0];
  if (!element || !point || event.touches.length > 1) return;
  // A second drag never starts over one that is still recorded.
  if (strip.reorder) finishFolderReorder(false);
  strip.touch = { startX: point.clientX, startScroll: element.scrollLeft, moved: false };
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.folder-chip') : null;
  if (!target || !element.contains(target)) return;
  strip.reorder = {
    id: target.dataset.folderId ?? '',
    chip: target,
    startX: point.clientX,
    lastX: point.clientX,
    active: false,
    timer: setTimeout(activateFolderReorder, FOLDER_LONG_PRESS_MS),
    ghost: null,
    originLeft: 0,
    frame: null,
  };
}

function onTouchMove(event: TouchEvent): void {
  const touch = strip.touch;
  const element = strip.element;
  const point = event.touches[0];
  if (!touch || !element || !point) return;
  const drag = strip.reorder;
  if (drag?.active) {
    if (event.cancelable) event.preventDefault();
    drag.lastX = point.clientX;
    updateFolderReorderPosition();
    return;
  }
  // Only the sideways distance counts: vertical drift neither scrolls nor cancels.
  const dx = point.clientX - touch.startX;
  if (Math.abs(dx) < FOLDER_SCROLL_SLOP_PX) return;
  cancelPendingPress();
  touch.moved = true;
  element.scrollLeft = touch.startScroll - dx;
  if (event.cancelable) event.preventDefault();
}

function onTouchEnd(): void {
  const wasActive = strip.reorder?.active === true;
  if (wasActive) finishFolderReorder(true);
  else cancelPendingPress();
  if (wasActive || strip.touch?.moved) strip.swallowClicksUntil = Date.now() + FOLDER_CLICK_SWALLOW_MS;
  strip.touch = null;
}

function onTouchCancel(): void {
  finishFolderReorder(false);
  strip.touch = null;
}

/** Alt+← or Alt+→ on a focused chip: the folder moves one place, saved at once; the focus stays on it. */
function moveFolderByKeyboard(chip: HTMLElement, delta: -1 | 1): void {
  const element = strip.element;
  const id = chip.dataset.folderId;
  if (!element || !id) return;
  const ids = folderChips(element).map((item) => item.dataset.folderId ?? '');
  const from = ids.indexOf(id);
  const to = from + delta;
  if (from < 0 || to < 0 || to >= ids.length) return;
  ids.splice(from, 1);
  ids.splice(to, 0, id);
  if (!reorderFolders(ids)) return;
  element.querySelector<HTMLElement>(`.folder-chip[data-folder-id="${CSS.escape(id)}"]`)?.focus();
  const name = chip.querySelector('.folder-chip-name')?.textContent ?? '';
  announce(`${name} 폴더, ${ids.length}개 중 ${to + 1}번째`);
}

/**
 * Wires the strip's touch and click handling once; `choose` runs for a click
 * on a chip that is not swallowed.
 */
export function installFolderStrip(element: HTMLElement, choose: (folderId: string) => void): void {
  strip.element = element;
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', onTouchEnd);
  element.addEventListener('touchcancel', onTouchCancel);
  element.addEventListener('contextmenu', (event) => {
    if (strip.reorder?.active) event.preventDefault();
  });
  element.addEventListener('keydown', (event) => {
    const chip = event.target instanceof HTMLElement && event.target.classList.contains('folder-chip') ? event.target : null;
    if (!chip || !event.altKey || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
    event.preventDefault();
    moveFolderByKeyboard(chip, event.key === 'ArrowLeft' ? -1 : 1);
  });
  element.addEventListener(
    'click',
    (event) => {
      if (Date.now() < strip.swallowClicksUntil) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.folder-chip') : null;
      const id = target?.dataset.folderId;
      if (id) choose(id);
    },
    { capture: true },
  );
}
