// The grid of equal choice buttons the book, chapter and verse pickers share.

import { el } from '../core/dom';
import { applyHint } from '../shell/hints';

export interface GridChoice {
  label: string;
  selected: boolean;
  className?: string;
  /** The accessible name, where the label alone says too little. */
  spoken?: string;
  onChoose: () => void;
}

export function makePickerGrid(choices: GridChoice[], columns: number, label: string): HTMLElement {
  const grid = el('div', { className: `picker-grid cols-${columns}`, attrs: { role: 'group', 'aria-label': label } });
  for (const choice of choices) {
    const item = el('button', { className: `btn picker-choice${choice.className ? ` ${choice.className}` : ''}`, type: 'button', onClick: choice.onChoose }, choice.label);
    if (choice.spoken) item.setAttribute('aria-label', choice.spoken);
    if (choice.selected) {
      item.classList.add('selected');
      item.setAttribute('aria-current', 'true');
    }
    grid.append(applyHint(item));
  }
  return grid;
}
