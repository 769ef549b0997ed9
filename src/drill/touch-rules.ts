// What a finished touch on the card means.

export const TAP_SLOP_PX = 12;
export const SWIPE_MIN_PX = 55;
/** The main axis must exceed the other by this factor. */
export const SWIPE_AXIS_RATIO = 1.2;
export const TOUCH_MAX_MS = 900;
/** The click that follows a touch is swallowed for this long. */
export const CLICK_AFTER_TOUCH_MS = 500;

export type CardGesture = 'tap' | 'next' | 'previous' | 'complete' | 'needed' | 'none';

export interface FinishedTouch {
  dx: number;
  dy: number;
  elapsedMs: number;
}

export function classifyTouch({ dx, dy, elapsedMs }: FinishedTouch): CardGesture {
  if (elapsedMs > TOUCH_MAX_MS) return 'none';
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < TAP_SLOP_PX && ay < TAP_SLOP_PX) return 'tap';
  if (ax >= SWIPE_MIN_PX && ax > SWIPE_AXIS_RATIO * ay) return dx < 0 ? 'next' : 'previous';
  if (ay >= SWIPE_MIN_PX && ay > SWIPE_AXIS_RATIO * ax) return dy < 0 ? 'complete' : 'needed';
  return 'none';
}

/** A moving finger blocks the page's own scrolling and zooming once past the tap slop. */
export function movedPastSlop(dx: number, dy: number): boolean {
  return Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX;
}

/** What a moving finger does once it has left the tap slop. */
export type DragMode = 'scroll' | 'swipe';

export interface DragStart {
  dx: number;
  dy: number;
  /** The touch began on the card's text area. */
  inText: boolean;
  /** The text area's scroll offset and its largest offset when the touch began. */
  scrollTop: number;
  maxScroll: number;
}

/** A text taller than its area by more than this overflows. */
export const TEXT_OVERFLOW_PX = 2;

/**
 * A vertical drag inside text that overflows scrolls that text, unless the
 * text already stands at its end in the drag's direction when the touch
 * begins (as a pull to refresh waits for the top): only then, or outside the
 * text, does it grade the card.
 */
export function dragModeFor({ dx, dy, inText, scrollTop, maxScroll }: DragStart): DragMode {
  if (!inText || maxScroll <= TEXT_OVERFLOW_PX || Math.abs(dy) <= Math.abs(dx)) return 'swipe';
  // A finger moving up shows what lies below.
  const canMove = dy < 0 ? scrollTop < maxScroll - 1 : scrollTop > 1;
  return canMove ? 'scroll' : 'swipe';
}
