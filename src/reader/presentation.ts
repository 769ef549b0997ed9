// Verse type sizes per layout and column count. Sizes are layout pixels
// before the text scale.

import type { ReaderLayout } from '../core/types';

export interface VersePresentation {
  textPx: number;
  numberPx: number;
  numberColumnPx: number;
  /** Line height = 1 + lineStep × line factor. */
  lineStep: number;
  /** Three and four columns use the tighter verse padding. */
  compact: boolean;
}

const ROOMY: VersePresentation = { textPx: 19.5, numberPx: 13, numberColumnPx: 31, lineStep: 0.72, compact: false };
const TOGETHER: VersePresentation = { ...ROOMY, numberColumnPx: 29 };
const TWO: VersePresentation = { textPx: 17, numberPx: 13, numberColumnPx: 27, lineStep: 0.72, compact: false };
const THREE: VersePresentation = { textPx: 14, numberPx: 11, numberColumnPx: 22, lineStep: 0.58, compact: true };
const FOUR: VersePresentation = { textPx: 13, numberPx: 10, numberColumnPx: 19, lineStep: 0.55, compact: true };

/** The row of the presentation table for an effective layout showing `count` versions. */
export function versePresentation(layout: ReaderLayout, count: number): VersePresentation {
  if (layout === 'together') return TOGETHER;
  if (layout === 'rows' || count <= 1 || count >= 5) return ROOMY;
  if (count === 2) return TWO;
  return count === 3 ? THREE : FOUR;
}

/**
 * CSS custom properties for a layout body. Sizes stay multiplied by the page's
 * `--scale`, and line height and paddings follow the page's reader spacing
 * values, so text-size and spacing changes apply in place.
 */
export function presentationStyle(layout: ReaderLayout, count: number): Record<string, string> {
  const p = versePresentation(layout, count);
  return {
    // Any number of columns a wide window fits, each of equal width.
    '--columns': String(Math.max(1, count)),
    '--rv-text': String(p.textPx),
    '--rv-number': String(p.numberPx),
    '--rv-number-col': `${p.numberColumnPx}px`,
    '--rv-line-step': String(p.lineStep),
    '--rv-pad': p.compact ? 'var(--reader-compact-pad, 3px)' : 'var(--reader-verse-pad, 4px)',
  };
}
