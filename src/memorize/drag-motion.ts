// What the two drags of the memorisation screen share (a verse card up and
// down, a folder chip sideways): the floating copy, placing the dragged item
// among its siblings, and the slide of the siblings that make room.

import { showToast } from '../shell/toast';

export type Axis = 'x' | 'y';

const SHIFT_MS = 220;
const SHIFT_CLEANUP_MS = 240;
const SETTLE_MS = 160;
/** The floating copy is removed a little after its settling slide. */
const GHOST_REMOVE_MS = 170;

/** A floating copy of `item` at its place and width, taking no input. */
function createGhost(item: HTMLElement, className: string): HTMLElement {
  const rect = item.getBoundingClientRect();
  const ghost = item.cloneNode(true) as HTMLElement;
  // The copy must not repeat ids or be reachable by focus or assistive technology.
  for (const node of [ghost, ...ghost.querySelectorAll<HTMLElement>('[id]')]) node.removeAttribute('id');
  ghost.classList.add('drag-ghost', className);
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    margin: '0',
    pointerEvents: 'none',
  });
  document.body.append(ghost);
  return ghost;
}

/**
 * Lifts `item` for a drag: a floating copy over it, the item itself shown as
 * a placeholder, a short buzz. Gives the copy and the item's leading edge.
 */
export function liftItem(item: HTMLElement, ghostClass: string, axis: Axis, buzzMs: number): { ghost: HTMLElement; origin: number } {
  const ghost = createGhost(item, ghostClass);
  const origin = edge(item, axis);
  item.classList.add('reorder-placeholder');
  vibrate(buzzMs);
  return { ghost, origin };
}

/** A drag that begins once its item has been held: the hold's timer, the floating copy, the auto-scroll frame. */
export interface HeldDrag {
  active: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  ghost: HTMLElement | null;
  frame: number | null;
}

/** Stops the hold's timer and the auto-scroll frame. */
export function stopHeldDrag(drag: HeldDrag): void {
  if (drag.timer !== null) clearTimeout(drag.timer);
  drag.timer = null;
  if (drag.frame !== null) cancelAnimationFrame(drag.frame);
  drag.frame = null;
}

export interface HeldDragSteps {
  ghostClass: string;
  axis: Axis;
  buzzMs: number;
  /** Shown as a toast when the item lifts. */
  hint: string;
  /** The drag is still the one going on. */
  current: () => boolean;
  /** Places the item under the pointer. */
  place: () => void;
  /** Scrolls toward an edge the pointer is near; true when it moved. */
  scroll: () => boolean;
}

/**
 * The hold is over: lifts the item, shows the hint and places it; then on
 * every frame while the drag lasts scrolls near the edges, placing the item
 * again after a scroll. Gives the item's leading edge before the lift.
 */
export function startHeldDrag(drag: HeldDrag, item: HTMLElement, steps: HeldDragSteps): number {
  drag.timer = null;
  drag.active = true;
  const lifted = liftItem(item, steps.ghostClass, steps.axis, steps.buzzMs);
  drag.ghost = lifted.ghost;
  showToast(steps.hint);
  steps.place();
  const scrollFrame = (): void => {
    if (!drag.active || !steps.current()) return;
    if (steps.scroll()) steps.place();
    drag.frame = requestAnimationFrame(scrollFrame);
  };
  drag.frame = requestAnimationFrame(scrollFrame);
  return lifted.origin;
}

/** Scrolls `container` by `stepPx` toward an edge the pointer is within `edgePx` of; true when it moved. */
export function scrollNearEdge(container: HTMLElement, pointer: number, axis: Axis, edgePx: number, stepPx: number): boolean {
  const rect = container.getBoundingClientRect();
  const [start, end] = axis === 'x' ? [rect.left, rect.right] : [rect.top, rect.bottom];
  const before = axis === 'x' ? container.scrollLeft : container.scrollTop;
  const delta = pointer < start + edgePx ? -stepPx : pointer > end - edgePx ? stepPx : 0;
  if (delta === 0) return false;
  if (axis === 'x') container.scrollLeft = before + delta;
  else container.scrollTop = before + delta;
  return (axis === 'x' ? container.scrollLeft : container.scrollTop) !== before;
}

/** Moves the ghost along the axis by `offset` px, slightly shrunk to look lifted. */
export function moveGhost(ghost: HTMLElement, axis: Axis, offset: number, scale: number): void {
  ghost.style.transform = `translate${axis === 'x' ? 'X' : 'Y'}(${offset}px) scale(${scale})`;
}

function edge(item: HTMLElement, axis: Axis): number {
  const rect = item.getBoundingClientRect();
  return axis === 'x' ? rect.left : rect.top;
}

/** Where the items stand on screen now (sliding ones where they are seen). */
function edges(items: readonly HTMLElement[], axis: Axis): number[] {
  return items.map((item) => edge(item, axis));
}

/**
 * Each item whose edge changed since `before` is first put back where it was
 * seen, then slides to its new place over 0.22 s.
 */
function animateShift(items: readonly HTMLElement[], before: readonly number[], axis: Axis, easing: string): void {
  const translate = axis === 'x' ? 'translateX' : 'translateY';
  for (const item of items) {
    item.style.transition = 'none';
    item.style.transform = '';
  }
  const after = edges(items, axis);
  const shifted: HTMLElement[] = [];
  items.forEach((item, index) => {
    const delta = (before[index] ?? 0) - (after[index] ?? 0);
    if (Math.abs(delta) < 0.5) return;
    item.style.transform = `${translate}(${delta}px)`;
    shifted.push(item);
  });
  if (shifted.length === 0) return;
  requestAnimationFrame(() => {
    for (const item of shifted) {
      item.style.transition = `transform ${SHIFT_MS / 1000}s ${easing}`;
      item.style.transform = '';
    }
    setTimeout(() => {
      for (const item of shifted) {
        if (!item.style.transform) item.style.transition = '';
      }
    }, SHIFT_CLEANUP_MS);
  });
}

/**
 * The first of `others` (in order) whose middle lies beyond `pointer` on the
 * axis, or null. Measured from the layout, not from where sliding items are
 * seen, so a drop place does not flicker while the siblings animate. The
 * items' offset parent must be `container`.
 */
export function firstBeyond(others: readonly HTMLElement[], pointer: number, axis: Axis, container: HTMLElement): HTMLElement | null {
  const rect = container.getBoundingClientRect();
  const origin =
    axis === 'x' ? rect.left + container.clientLeft - container.scrollLeft : rect.top + container.clientTop - container.scrollTop;
  for (const item of others) {
    const middle = origin + (axis === 'x' ? item.offsetLeft + item.offsetWidth / 2 : item.offsetTop + item.offsetHeight / 2);
    if (middle > pointer) return item;
  }
  return null;
}

/**
 * Puts `dragged` just before `reference` (at the end for null) and slides the
 * siblings that make room. The siblings move rather than the dragged item, so
 * that it never leaves the document and keeps the pointer's capture. False
 * when it already stands there.
 */
export function moveAmong(dragged: HTMLElement, reference: HTMLElement | null, items: readonly HTMLElement[], axis: Axis, easing: string): boolean {
  const from = items.indexOf(dragged);
  const to = reference ? items.indexOf(reference) : items.length;
  const parent = dragged.parentElement;
  if (from < 0 || to < 0 || to === from || to === from + 1 || !parent) return false;
  // Only the items between the old and the new place move.
  const moving = to > from ? items.slice(from + 1, to) : items.slice(to, from);
  const before = edges(moving, axis);
  if (to > from) {
    for (const item of moving) parent.insertBefore(item, dragged);
  } else {
    const after = dragged.nextSibling;
    for (const item of moving) parent.insertBefore(item, after);
  }
  animateShift(moving, before, axis, easing);
  return true;
}

/** Slides the ghost onto `target`'s place while it fades to 16%, and removes it after 170 ms. */
export function settleGhost(ghost: HTMLElement, target: HTMLElement | null, axis: Axis, done: () => void): void {
  const left = Number.parseFloat(ghost.style.left) || 0;
  const top = Number.parseFloat(ghost.style.top) || 0;
  let offset = 0;
  if (target?.isConnected) {
    const rect = target.getBoundingClientRect();
    offset = axis === 'x' ? rect.left - left : rect.top - top;
  }
  ghost.style.transition = `transform ${SETTLE_MS / 1000}s ease, opacity ${SETTLE_MS / 1000}s ease`;
  ghost.style.transform = `translate${axis === 'x' ? 'X' : 'Y'}(${offset}px)`;
  ghost.style.opacity = '0.16';
  setTimeout(() => {
    ghost.remove();
    done();
  }, GHOST_REMOVE_MS);
}

/** A short buzz where the device offers one. */
function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Some web views refuse vibration outside a user gesture; the drag goes on.
  }
}
