// Where the keyboard focus goes when the control that held it is drawn anew
// or goes away with what it acted on: the same control of the same card, the
// card that took a deleted card's place, the chip of the folder now shown.

import { qsr } from '../core/dom';
import { finishListDrawing } from './card-drawing';
import { inputView } from './view-state';

/** Focuses `part` (a selector inside the card) of the verse's card; false when it is not drawn. */
export function focusCardPart(verseId: string, part: string): boolean {
  finishListDrawing();
  const card = qsr('verse-list').querySelector<HTMLElement>(`.verse-card[data-verse-id="${CSS.escape(verseId)}"]`);
  const target = card?.querySelector<HTMLElement>(part);
  target?.focus();
  return Boolean(target);
}

/** The selection box of the card now at `index` (the last card when the list got shorter), or the add button of an empty list. */
export function focusCardAt(index: number): void {
  finishListDrawing();
  const cards = qsr('verse-list').querySelectorAll<HTMLElement>('.verse-card');
  const card = cards[Math.min(index, cards.length - 1)];
  const target = card?.querySelector<HTMLElement>('.verse-select') ?? document.getElementById('add-verse');
  target?.focus();
}

/** The chip of the folder shown now. */
export function focusShownFolderChip(): void {
  qsr('folder-strip').querySelector<HTMLElement>(`.folder-chip[data-folder-id="${CSS.escape(inputView.selectedFolderId)}"]`)?.focus();
}
