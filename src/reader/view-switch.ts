// The toolbar's star and memo buttons: one view or the other, or the chapter.

import { switchReaderView } from './operations';
import { renderReader } from './render';
import { clearReaderSelection } from './selection';

function toggleView(view: 'favorite' | 'memo'): void {
  clearReaderSelection();
  const on = switchReaderView(view);
  // Off: back to the chapter with its current verse at the top.
  void renderReader({ scroll: !on });
}

/** The favourite view on or off; the memo view goes off. */
export function toggleFavoriteView(): void {
  toggleView('favorite');
}

/** The memo view on or off; the favourite view goes off. */
export function toggleMemoView(): void {
  toggleView('memo');
}
