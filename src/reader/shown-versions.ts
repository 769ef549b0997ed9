// Which selected versions the reader shows: as many as fit its verse area in
// columns, all of them otherwise. The registry is told the width; only the
// reader measures it.

import { readerSelectionLimit, visibleBibleMetas } from '../bible/registry';
import type { BibleMeta } from '../bible/types';

/** The verse area's width; while it is hidden (another tab is shown) the page width stands in. */
export function readerAreaWidth(): number {
  const area = document.getElementById('reader-verses');
  const width = area?.clientWidth ?? 0;
  return width > 0 ? width : document.documentElement.clientWidth || window.innerWidth || 1;
}

/** The selected versions on screen, lead first. */
export function shownBibleMetas(): BibleMeta[] {
  return visibleBibleMetas(readerAreaWidth());
}

/** How many selected versions the verse area can show now. */
export function shownVersionLimit(): number {
  return readerSelectionLimit(readerAreaWidth());
}
