// Pure arithmetic of keeping several versions level: the minimum heights of
// side-by-side verses and the offsets that carry one row panel to another.

/** For each group with two or more rendered heights, the largest rounded up; single renderings are left out. */
export function columnMinHeights(heights: ReadonlyMap<string, readonly number[]>): Map<string, number> {
  const result = new Map<string, number>();
  for (const [group, list] of heights) {
    if (list.length < 2) continue;
    result.set(group, Math.ceil(Math.max(...list)));
  }
  return result;
}

/** How far the content top has passed into the anchor verse, 0 … 1. */
export function rowProgress(contentTop: number, anchorTop: number, anchorHeight: number): number {
  const p = (contentTop - anchorTop) / Math.max(1, anchorHeight);
  return Math.min(1, Math.max(0, p));
}

/** Scroll offset as a share of the scrollable range. */
export function scrollRatio(scrollTop: number, scrollHeight: number, clientHeight: number): number {
  return scrollTop / Math.max(1, scrollHeight - clientHeight);
}

/**
 * New offset of a panel that has the anchor verse: its element's top at the
 * panel's content top, then `progress` of the element's height further down.
 */
export function matchedRowOffset(scrollTop: number, elementTop: number, contentTop: number, elementHeight: number, progress: number): number {
  return Math.max(0, scrollTop + (elementTop - contentTop) + progress * elementHeight);
}

/** New offset of a panel without the anchor verse: the same share of its own range. */
export function ratioRowOffset(ratio: number, scrollHeight: number, clientHeight: number): number {
  return ratio * Math.max(0, scrollHeight - clientHeight);
}

/** Index of the first box whose bottom lies more than 1 pixel below `top`, or −1. */
export function firstBelow(bottoms: readonly number[], top: number): number {
  return bottoms.findIndex((bottom) => bottom > top + 1);
}
