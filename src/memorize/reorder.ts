// Reordering the verses of the shown folder: press and hold a card's handle,
// drag the floating copy up or down, release to save the new order; or
// ArrowUp and ArrowDown on a focused handle. Only in the plain folder view.

import { announce, showToast } from '../shell/toast';
import { finishListDrawing } from './card-drawing';
import { firstBeyond, moveAmong, moveGhost, scrollNearEdge, settleGhost, startHeldDrag, stopHeldDrag } from './drag-motion';
import { searchQuery } from './filter';
import { folderVerses, isGroupReverse, isReferenceHidden } from './lookups';
import { commitVerseOrder, moveVerseInFolder, takeOverVerseOrder } from './operations';
import { memorizeRuntime } from './runtime';
import { renderVerseList } from './verse-list';
import { inputView } from './view-state';
import { confirmStored } from '../core/save-loop';
import { VERSE_PAGE_SIZE } from './runtime';

const REORDER_HOLD_MS = 350;
/** A move farther than this from the press point before the hold fires means no drag. */
const REORDER_SLOP_PX = 9;
const EDGE_PX = 72;
const AUTO_SCROLL_PX = 9;
/** Material's standard curve: fast out, slow in. */
const SHIFT_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

const REORDER_SEARCH_GUARD = '검색을 지운 뒤 순서를 변경하세요.';
const REORDER_ORDER_GUARD = '기본순에서 순서를 변경하세요.';
const REORDER_HINT = '위아래로 움직여 놓을 위치를 선택하세요.';
const REORDER_SAVED = '말씀 순서를 저장했습니다.';

export interface ReorderDrag {
  id: string;
  card: HTMLElement;
  handle: HTMLElement;
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  active: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  ghost: HTMLElement | null;
  originTop: number;
  frame: number | null;
}

const reorder = memorizeRuntime.reorder;

/** Why reordering is off now, or null: not while searching, not in the group-reverse order. */
function reorderGuard(): string | null {
  if (searchQuery(inputView.searchText)) return REORDER_SEARCH_GUARD;
  if (isGroupReverse()) return REORDER_ORDER_GUARD;
  return null;
}

function cards(): HTMLElement[] {
  return reorder.list ? [...reorder.list.querySelectorAll<HTMLElement>(':scope > .verse-card')] : [];
}

function updateReorderPosition(): void {
  const drag = reorder.drag;
  if (!drag?.active || !drag.ghost || !reorder.list) return;
  moveGhost(drag.ghost, 'y', drag.lastY - drag.startY, 0.99);
  const all = cards();
  const others = all.filter((card) => card !== drag.card);
  moveAmong(drag.card, firstBeyond(others, drag.lastY, 'y', reorder.list), all, 'y', SHIFT_EASING);
}

function activateReorder(): void {
  const drag = reorder.drag;
  if (!drag || drag.active || !drag.card.isConnected) return;
  // The drop places are among every card of the page.
  finishListDrawing();
  drag.originTop = startHeldDrag(drag, drag.card, {
    ghostClass: 'verse-ghost',
    axis: 'y',
    buzzMs: 20,
    hint: REORDER_HINT,
    current: () => reorder.drag === drag && reorder.screen !== null,
    place: updateReorderPosition,
    scroll: () => reorder.screen !== null && scrollNearEdge(reorder.screen, drag.lastY, 'y', EDGE_PX, AUTO_SCROLL_PX),
  });
}

/**
 * Ends the drag. An active one gives the cards' sequence to the verses; with
 * commit it is also saved and announced once the ghost has settled.
 */
function finishReorder(commit = true): void {
  const drag = reorder.drag;
  reorder.drag = null;
  if (!drag) return;
  stopHeldDrag(drag);
  try {
    if (drag.handle.hasPointerCapture(drag.pointerId)) drag.handle.releasePointerCapture(drag.pointerId);
  } catch {
    // The handle may already be gone with its pointer.
  }
  if (!drag.active) return;
  takeOverVerseOrder(cards().map((card) => card.dataset.verseId ?? ''));
  drag.card.classList.remove('reorder-placeholder');
  const done = (): void => {
    if (!commit) return;
    commitVerseOrder();
    confirmStored(REORDER_SAVED);
  };
  if (drag.ghost) settleGhost(drag.ghost, drag.card, 'y', done);
  else done();
}

/** A press on a card's handle: after 350 ms held within 9 px the card lifts. */
export function beginReorderPress(event: PointerEvent, id: string, card: HTMLElement, handle: HTMLElement): void {
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  const guard = reorderGuard();
  if (guard) {
    showToast(guard);
    return;
  }
  finishReorder(false);
  event.preventDefault();
  try {
    handle.setPointerCapture(event.pointerId);
  } catch {
    // A pointer that is already up cannot be captured; the hold then simply ends.
  }
  reorder.drag = {
    id,
    card,
    handle,
    pointerId: event.pointerId,
    startX: event.clientX,
    startY: event.clientY,
    lastY: event.clientY,
    active: false,
    timer: setTimeout(activateReorder, REORDER_HOLD_MS),
    ghost: null,
    originTop: 0,
    frame: null,
  };
}

function moveReorderPointer(event: PointerEvent): void {
  const drag = reorder.drag;
  if (!drag || event.pointerId !== drag.pointerId) return;
  if (!drag.active) {
    if (Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) > REORDER_SLOP_PX) finishReorder(false);
    return;
  }
  event.preventDefault();
  drag.lastY = event.clientY;
  updateReorderPosition();
}

function handleOf(id: string): HTMLElement | null {
  finishListDrawing();
  const card = reorder.list?.querySelector<HTMLElement>(`.verse-card[data-verse-id="${CSS.escape(id)}"]`);
  return card?.querySelector<HTMLElement>('.verse-handle') ?? null;
}

/** ArrowUp (−1) or ArrowDown (+1) on a focused handle; the focus stays on the moved verse's handle. */
export function moveVerseByKeyboard(id: string, delta: -1 | 1): void {
  const guard = reorderGuard();
  if (guard) {
    showToast(guard);
    return;
  }
  if (!moveVerseInFolder(inputView.selectedFolderId, id, delta)) return;
  let handle = handleOf(id);
  // Moved past the cards drawn so far: the next page is drawn, so the focus stays on the verse.
  const total = folderVerses(inputView.selectedFolderId).length;
  while (!handle && inputView.visibleVerseLimit < total) {
    inputView.visibleVerseLimit += VERSE_PAGE_SIZE;
    renderVerseList();
    handle = handleOf(id);
  }
  handle?.focus();
  const verses = folderVerses(inputView.selectedFolderId);
  const place = verses.findIndex((verse) => verse.id === id) + 1;
  const moved = verses[place - 1];
  const name = moved && !isReferenceHidden(moved.id) ? moved.reference.trim() || '말씀' : '말씀';
  announce(`${name}, ${verses.length}개 중 ${place}번째`);
}

/** Wires the page-wide pointer listeners of the drag once; `screen` scrolls, `list` holds the cards. */
export function installReorder(screen: HTMLElement, list: HTMLElement): void {
  reorder.screen = screen;
  reorder.list = list;
  // The page is wired once, though the screen may be built again.
  if (reorder.pageRoutes) return;
  reorder.pageRoutes = new AbortController();
  const { signal } = reorder.pageRoutes;
  document.addEventListener('pointermove', moveReorderPointer, { passive: false, signal });
  const release = (event: PointerEvent): void => {
    if (reorder.drag && event.pointerId === reorder.drag.pointerId) finishReorder(true);
  };
  document.addEventListener('pointerup', release, { signal });
  document.addEventListener('pointercancel', release, { signal });
}
