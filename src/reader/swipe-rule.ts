// Whether a press-and-release over the text is a chapter swipe.

export const SWIPE_MAX_MS = 900;
export const SWIPE_MIN_DX = 55;
/** Horizontal movement must beat vertical movement by this factor. */
export const SWIPE_DOMINANCE = 1.2;
/** Clicks on verses are ignored this long after a swipe, so the release toggles nothing. */
export const SWIPE_CLICK_SUPPRESS_MS = 450;

/** +1 (finger moved left: next chapter), −1 (moved right: previous), or 0 for no swipe. */
export function classifyReaderSwipe(dx: number, dy: number, ms: number): -1 | 0 | 1 {
  if (!(ms <= SWIPE_MAX_MS)) return 0;
  const ax = Math.abs(dx);
  if (!(ax >= SWIPE_MIN_DX) || !(ax > SWIPE_DOMINANCE * Math.abs(dy))) return 0;
  return dx < 0 ? 1 : -1;
}
