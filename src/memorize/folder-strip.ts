// The folder strip: one chip per folder with its verse count, and the
// enabling of the toolbar's folder buttons. Touch scrolling and the chip drag
// are in folder-drag.ts.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { el, qsr } from '../core/dom';
import { app } from '../core/runtime';
import { applyHint } from '../shell/hints';
import { listRuntime, sameChipLook, type ChipLook } from './list-runtime';
import { folderById, folderVerseCounts } from './lookups';
import { inputView } from './view-state';

function buildChip(id: string): HTMLButtonElement {
  return el(
    'button',
    { type: 'button', className: 'btn folder-chip', dataset: { folderId: id } },
    el('span', { className: 'folder-chip-name' }),
    // Not drawn (the chip lays its parts out with a gap), but it keeps the name and the count apart as words.
    ' ',
    el('span', { className: 'folder-chip-count', attrs: { 'aria-hidden': 'true' } }),
  );
}

/** The hidden text that tells the chips' key route (built with the screen). */
export const FOLDER_CHIP_KEYS_ID = 'folder-chip-keys';
export const FOLDER_CHIP_KEYS = 'Alt+왼쪽·오른쪽 화살표로 폴더 순서를 바꿉니다.';

function paintChip(chip: HTMLElement, look: ChipLook): void {
  chip.classList.toggle('active', look.isShown);
  // The shown name and count come first, as they read on the chip.
  chip.setAttribute('aria-label', `${look.name} ${look.count}개 말씀. 길게 눌러 좌우로 이동`);
  chip.setAttribute('aria-describedby', FOLDER_CHIP_KEYS_ID);
  chip.setAttribute('aria-pressed', String(look.isShown));
  const [name, count] = [chip.firstElementChild, chip.lastElementChild];
  if (name) name.textContent = look.name;
  if (count) count.textContent = String(look.count);
  applyHint(chip);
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

/**
 * Brings the shown chip into view in the coming frame: measured there, after
 * this drawing, it costs no layout of its own.
 */
function revealLater(strip: HTMLElement): void {
  const runtime = listRuntime;
  if (runtime.revealFrame !== null) cancelAnimationFrame(runtime.revealFrame);
  runtime.revealFrame = requestAnimationFrame(() => {
    runtime.revealFrame = null;
    revealShownChip(strip);
  });
}

/**
 * Draws the strip, changing only the chips whose name, count or shown state
 * changed, and enables the folder buttons. The shown folder is one that
 * exists (`keepShownFolder` before a redraw after a change).
 */
export function renderFolders(): void {
  const shownId = inputView.selectedFolderId;
  const counts = folderVerseCounts();
  const strip = qsr('folder-strip');
  const chips = listRuntime.chips;
  const wanted = new Set(app.state.folders.map((folder) => folder.id));
  for (const [id, entry] of chips) {
    if (wanted.has(id)) continue;
    entry.chip.remove();
    chips.delete(id);
  }
  let cursor = strip.firstElementChild;
  for (const folder of app.state.folders) {
    const look: ChipLook = { name: folder.name, count: counts.get(folder.id) ?? 0, isShown: folder.id === shownId };
    let entry = chips.get(folder.id);
    if (!entry) {
      entry = { chip: buildChip(folder.id), look };
      paintChip(entry.chip, look);
      chips.set(folder.id, entry);
    } else if (!sameChipLook(entry.look, look)) {
      paintChip(entry.chip, look);
      entry.look = look;
    }
    if (entry.chip !== cursor) strip.insertBefore(entry.chip, cursor);
    cursor = entry.chip.nextElementSibling;
  }
  // Anything else (a chip of an earlier screen) goes.
  while (cursor) {
    const next = cursor.nextElementSibling;
    cursor.remove();
    cursor = next;
  }
  if (listRuntime.revealedFolderId !== shownId) {
    listRuntime.revealedFolderId = shownId;
    revealLater(strip);
  }
  const shown = folderById(shownId);
  qsr<HTMLButtonElement>('rename-folder').disabled = !shown;
  qsr<HTMLButtonElement>('delete-folder').disabled = !shown || shown.id === DEFAULT_FOLDER_ID || shown.system;
}

/** The chips in strip order. */
export function folderChips(strip: HTMLElement): HTMLElement[] {
  return [...strip.querySelectorAll<HTMLElement>('.folder-chip')];
}
