// The card's own scrollbar for long texts: sizes and offsets in pixels.

export const THUMB_MIN_PX = 36;
/** A text no more than this much taller than its area counts as fitting. */
export const OVERFLOW_SLACK_PX = 2;

export interface ScrollMeasure {
  contentHeight: number;
  visibleHeight: number;
  scrollTop: number;
  trackHeight: number;
}

export interface ScrollbarGeometry {
  overflows: boolean;
  /** The largest scroll offset. */
  max: number;
  thumbHeight: number;
  /** How far the thumb can move. */
  travel: number;
  thumbTop: number;
}

export function scrollbarGeometry({
  contentHeight,
  visibleHeight,
  scrollTop,
  trackHeight,
}: ScrollMeasure): ScrollbarGeometry {
  const max = Math.max(0, contentHeight - visibleHeight);
  if (max <= OVERFLOW_SLACK_PX || contentHeight <= 0) {
    return { overflows: false, max: 0, thumbHeight: trackHeight, travel: 0, thumbTop: 0 };
  }
  const thumbHeight = Math.min(trackHeight, Math.max(THUMB_MIN_PX, (trackHeight * visibleHeight) / contentHeight));
  const travel = Math.max(0, trackHeight - thumbHeight);
  const offset = Math.min(Math.max(scrollTop, 0), max);
  return { overflows: true, max, thumbHeight, travel, thumbTop: (offset / max) * travel };
}

/** The scroll offset that puts the thumb's centre on a press at `pointY` (from the track's top). */
export function jumpScrollTop(pointY: number, thumbHeight: number, travel: number, max: number): number {
  const usable = Math.max(1, travel);
  const top = Math.min(Math.max(pointY - thumbHeight / 2, 0), usable);
  return (max * top) / usable;
}

/** The scroll offset of a drag that started at `startTop` and moved the pointer by `dy`. */
export function dragScrollTop(startTop: number, dy: number, max: number, travel: number): number {
  const usable = Math.max(1, travel);
  return Math.min(Math.max(startTop + (dy * max) / usable, 0), max);
}

const KEY_STEP_PX = 40;
/** How much of the visible height Page Up and Page Down move. */
const PAGE_SHARE = 0.8;

/**
 * The scroll offset a key on the scrollbar moves to, kept within the text;
 * null for a key the scrollbar does not take.
 */
export function keyScrollTop(key: string, { contentHeight, visibleHeight, scrollTop }: Omit<ScrollMeasure, 'trackHeight'>): number | null {
  const max = Math.max(0, contentHeight - visibleHeight);
  const page = visibleHeight * PAGE_SHARE;
  let target: number;
  if (key === 'ArrowUp') target = scrollTop - KEY_STEP_PX;
  else if (key === 'ArrowDown') target = scrollTop + KEY_STEP_PX;
  else if (key === 'PageUp') target = scrollTop - page;
  else if (key === 'PageDown') target = scrollTop + page;
  else if (key === 'Home') target = 0;
  else if (key === 'End') target = max;
  else return null;
  return Math.min(Math.max(target, 0), max);
}
