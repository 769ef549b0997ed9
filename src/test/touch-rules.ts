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
