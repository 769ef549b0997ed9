// Verse type sizes per layout and column count, and the spacing derived from
// the settings. Sizes are layout pixels before the text scale.

import type { ReaderLayout, Settings } from '../core/types';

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

/** Rounded to the nearest whole pixel, halves upwards, never below 0. */
function spacingPx(base: number, percent: number): number {
  return Math.max(0, Math.floor((base * percent) / 100 + 0.5));
}

export interface VerseSpacing {
  lineHeight: number;
  paddingPx: number;
  gapPx: number;
}

export function verseSpacing(presentation: VersePresentation, settings: Pick<Settings, 'readerLineSpacing' | 'readerVerseSpacing'>): VerseSpacing {
  const lineFactor = settings.readerLineSpacing / 100;
  return {
    lineHeight: Math.round((1 + presentation.lineStep * lineFactor) * 1000) / 1000,
    paddingPx: spacingPx(presentation.compact ? 3 : 4, settings.readerVerseSpacing),
    gapPx: spacingPx(1, settings.readerVerseSpacing),
  };
}

/**
 * CSS custom properties for a layout body. Text sizes stay multiplied by the
 * page's `--scale` in the stylesheet, so a text-size change applies in place.
 */
export function presentationStyle(layout: ReaderLayout, count: number, settings: Pick<Settings, 'readerLineSpacing' | 'readerVerseSpacing'>): Record<string, string> {
  const p = versePresentation(layout, count);
  const s = verseSpacing(p, settings);
  return {
    '--rv-text': String(p.textPx),
    '--rv-number': String(p.numberPx),
    '--rv-number-col': `${p.numberColumnPx}px`,
    '--rv-line': String(s.lineHeight),
    '--rv-pad': `${s.paddingPx}px`,
    '--rv-gap': `${s.gapPx}px`,
  };
}
