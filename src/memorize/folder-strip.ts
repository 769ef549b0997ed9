// The folder strip: one chip per folder with its verse count, and the
// enabling of the toolbar's folder buttons. Touch scrolling and the chip drag
// are in folder-drag.ts.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { el, qsr } from '../core/dom';
import { app } from '../core/runtime';
import { applyButtonHints } from '../shell/hints';
import { folderById, folderVerseCounts } from './lookups';
import { inputView, showFolderInView } from './view-state';

const stripView = { lastShownId: '' };

function chip(id: string, name: string, count: number, shown: boolean): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      className: `btn folder-chip${shown ? ' active' : ''}`,
      attrs: { 'aria-label': `${name}, 말씀 ${count}개. 길게 눌러 좌우로 이동`, 'aria-pressed': String(shown) },
      dataset: { folderId: id },
    },
    el('span', { className: 'folder-chip-name' }, name),
    el('span', { className: 'folder-chip-count', attrs: { 'aria-hidden': 'true' } }, String(count)),
  );
}

/** Keeps the shown folder's chip in view when another folder becomes the shown one. */
function revealShownChip(strip: HTMLElement): void {
  const active = strip.querySelector<HTMLElement>('.folder-chip.active');
  if (!active || strip.clientWidth === 0) return;
  const left = active.offsetLeft;
  const right = left + active.offsetWidth;
  if (left < strip.scrollLeft) strip.scrollLeft = left - 8;
  else if (right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = right - strip.clientWidth + 8;
}

/** Rebuilds the strip and enables the folder buttons; a shown folder that is gone falls back to the default one. */
export function renderFolders(): void {
  if (!folderById(inputView.selectedFolderId)) showFolderInView(DEFAULT_FOLDER_ID);
  const shownId = inputView.selectedFolderId;
  const counts = folderVerseCounts();
  const strip = qsr('folder-strip');
  strip.replaceChildren(...app.state.folders.map((folder) => chip(folder.id, folder.name, counts.get(folder.id) ?? 0, folder.id === shownId)));
  applyButtonHints(strip);
  if (stripView.lastShownId !== shownId) {
    // The strip's first drawing reveals its chip once the page has been laid
    // out anyway; measuring at once would make the browser lay it out now.
    if (stripView.lastShownId === '') requestAnimationFrame(() => setTimeout(() => revealShownChip(strip), 0));
    else revealShownChip(strip);
    stripView.lastShownId = shownId;
  }
  const shown = folderById(shownId);
  qsr<HTMLButtonElement>('rename-folder').disabled = !shown;
  qsr<HTMLButtonElement>('delete-folder').disabled = !shown || shown.id === DEFAULT_FOLDER_ID || shown.system;
}

/** The chips in strip order. */
export function folderChips(strip: HTMLElement): HTMLElement[] {
  return [...strip.querySelectorAll<HTMLElement>('.folder-chip')];
}
