// The algebra of partial highlights inside one verse: adding joins what it
// overlaps or touches, clearing cuts out the selection and keeps the rest.
// Ranges are UTF-16 offsets, end exclusive. Pure.

import { normalizeTextHighlights } from '../core/normalize-reader';
import type { TextHighlight } from '../core/types';

/** Some stored range overlaps from..to (touching at an end is no overlap). */
export function overlapsTextHighlight(ranges: readonly TextHighlight[], from: number, to: number): boolean {
  return ranges.some((range) => range.start < to && range.end > from);
}

/** The ranges with from..to added, in normal form. */
export function addTextHighlight(ranges: readonly TextHighlight[], from: number, to: number): TextHighlight[] {
  return normalizeTextHighlights([...ranges, { start: from, end: to }]);
}

/** The ranges with from..to cut out; the parts of a range outside the cut stay as ranges of their own. */
export function clearTextHighlight(ranges: readonly TextHighlight[], from: number, to: number): TextHighlight[] {
  const kept: TextHighlight[] = [];
  for (const range of normalizeTextHighlights(ranges)) {
    if (range.end <= from || range.start >= to) {
      kept.push(range);
      continue;
    }
    if (range.start < from) kept.push({ start: range.start, end: from });
    if (range.end > to) kept.push({ start: to, end: range.end });
  }
  return kept;
}

export interface HighlightToggle {
  ranges: TextHighlight[];
  /** True when the selection overlapped and was cleared, false when it was added. */
  cleared: boolean;
}

/** Clears from..to when any range overlaps it, otherwise adds it. */
export function toggleTextHighlightRanges(ranges: readonly TextHighlight[], from: number, to: number): HighlightToggle {
  const normal = normalizeTextHighlights(ranges);
  if (overlapsTextHighlight(normal, from, to)) return { ranges: clearTextHighlight(normal, from, to), cleared: true };
  return { ranges: addTextHighlight(normal, from, to), cleared: false };
}
