// The percent settings (text size, reader line and verse spacing) move in
// steps of 5 within fixed bounds; every control and the normalisation use
// these, so a value can never be drawn or stored off the grid.

export interface PercentRange {
  min: number;
  max: number;
}

export const PERCENT_STEP = 5;
export const SCALE_RANGE: Readonly<PercentRange> = { min: 80, max: 150 };
export const SPACING_RANGE: Readonly<PercentRange> = { min: 0, max: 200 };

export function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(lowest, value));
}

/** Rounded to a multiple of 5 (halves up) and kept within the range; not a number gives 100. */
export function steppedPercent(value: number, range: Readonly<PercentRange>): number {
  if (!Number.isFinite(value)) return 100;
  return clamp(Math.round(value / PERCENT_STEP) * PERCENT_STEP, range.min, range.max);
}
