// Draws the verse list of the shown folder: the summary, the cards, "더 보기"
// and the bulk bar. Thin: reads the state and the InputView, builds elements.

import { el, qsr } from '../core/dom';
import { app } from '../core/runtime';
import { applyButtonHints } from '../shell/hints';
import type { Verse } from '../core/types';
import { drawCards } from './card-drawing';
import { displayedFolderVerses } from './display-order';
import { filterVerses, searchQuery } from './filter';
import { stopListDrawing } from './list-runtime';
import { folderVerses, isGroupReverse } from './lookups';
import { memorizeRuntime } from './runtime';
import type { CardContext } from './verse-card';
import { inputView } from './view-state';

const EMPTY_FOLDER_MESSAGE = '오른쪽 아래 ＋ 버튼으로 첫 말씀을 입력하세요.';
const NO_MATCH_MESSAGE = '검색 결과가 없습니다.';

/** The shown folder's verses in display order that match the search; `folder` are its verses in folder order. */
export function filteredVerses(folder: Verse[] = folderVerses(inputView.selectedFolderId)): Verse[] {
  return filterVerses(displayedFolderVerses(inputView.selectedFolderId, folder), inputView.searchText);
}

function maskLookup(): (id: string) => boolean {
  const mask = app.state.settings.referenceMask;
  const listed = new Set(mask.ids);
  return (id) => listed.has(id) !== mask.all;
}

function cardContext(): CardContext {
  const selected = inputView.selectedIds;
  return {
    query: searchQuery(inputView.searchText),
    handlesDisabled: searchQuery(inputView.searchText) !== null || isGroupReverse(),
    isHidden: maskLookup(),
    isSelected: (id) => selected.has(id),
  };
}

export function renderInputSummary(): void {
  let complete = 0;
  for (const verse of app.state.verses) if (verse.status === 'complete') complete += 1;
  qsr('input-summary').textContent = `전체 ${app.state.verses.length} · 암송 완료 ${complete}`;
}

/** Draws the summary, the cards (at most `visibleVerseLimit`, reusing those that did not change) and the bulk bar. */
export function renderVerseList(): void {
  const list = qsr('verse-list');
  const folder = folderVerses(inputView.selectedFolderId);
  const filtered = filteredVerses(folder);
  renderInputSummary();
  const more = qsr('verse-more');
  if (filtered.length === 0) {
    stopListDrawing();
    list.replaceChildren(el('p', { className: 'verse-empty' }, inputView.searchText ? NO_MATCH_MESSAGE : EMPTY_FOLDER_MESSAGE));
    more.replaceChildren();
    updateBulk(filtered, folder);
    return;
  }
  const shown = filtered.slice(0, inputView.visibleVerseLimit);
  drawCards(list, shown, cardContext());
  const remaining = filtered.length - shown.length;
  more.replaceChildren(
    remaining > 0 ? el('button', { type: 'button', className: 'btn verse-more-button', id: 'verse-more-button' }, `더 보기 (${remaining}개 남음)`) : '',
  );
  applyButtonHints(more);
  updateBulk(filtered, folder);
}

export function syncSearchClear(): void {
  qsr('search-clear').hidden = inputView.searchText.trim() === '';
}

export function renderInputOrderToggle(): void {
  const toggle = qsr<HTMLButtonElement>('input-order-toggle');
  const reverse = isGroupReverse();
  toggle.textContent = reverse ? '역순 보기' : '기본 보기';
  toggle.setAttribute('aria-pressed', String(reverse));
  toggle.setAttribute('aria-label', reverse ? '현재 역순 보기, 누르면 기본 보기로 표시' : '현재 기본 보기, 누르면 역순 보기로 표시');
}

function setLabel(button: HTMLElement, text: string): void {
  const label = button.querySelector('.bulk-label');
  if (label) label.textContent = text;
}

/** Enables the bulk actions for the selection and paints select-all and the reference switch. */
export function updateBulk(filtered: readonly Verse[] = filteredVerses(), folder: readonly Verse[] = folderVerses(inputView.selectedFolderId)): void {
  const selected = inputView.selectedIds;
  const count = selected.size;
  const bar = qsr('bulk-bar');
  bar.setAttribute('aria-label', `${count}개 선택됨`);

  const selectAll = qsr<HTMLButtonElement>('bulk-select-all');
  const allSelected = filtered.length > 0 && filtered.every((verse) => selected.has(verse.id));
  selectAll.disabled = filtered.length === 0;
  selectAll.setAttribute('aria-pressed', String(allSelected));
  selectAll.classList.toggle('ticked', allSelected);
  setLabel(selectAll, allSelected ? '전체 해제' : '전체 선택');

  qsr<HTMLButtonElement>('bulk-edit').disabled = count !== 1;
  for (const id of ['bulk-move', 'bulk-copy', 'bulk-delete']) qsr<HTMLButtonElement>(id).disabled = count === 0;

  const refs = qsr<HTMLButtonElement>('toggle-refs');
  const hidden = maskLookup();
  const allHidden = folder.length > 0 && folder.every((verse) => hidden(verse.id));
  refs.disabled = folder.length === 0;
  setLabel(refs, allHidden ? '보임' : '숨김');
  refs.setAttribute('aria-pressed', String(allHidden));
  updateBulkLayout();
}

export interface BulkLayout {
  compact: boolean;
  narrow: boolean;
  tight: boolean;
  wrapActions: boolean;
}

/** Tighter layouts as the bar gets narrow: compact ≤ 520 px, narrow ≤ 440 px, tight ≤ 380 px, wrapping ≤ 340 px. */
export function bulkLayoutFor(width: number): BulkLayout {
  return { compact: width <= 520, narrow: width <= 440, tight: width <= 380, wrapActions: width <= 340 };
}

/** Re-evaluates the bar's layout; `width` is a new measurement of the bar, when there is one. */
export function updateBulkLayout(width?: number): void {
  if (width !== undefined) memorizeRuntime.bulkBarWidth = width;
  // A hidden screen has no width; its layout is settled when it is shown.
  if (memorizeRuntime.bulkBarWidth <= 0) return;
  const layout = bulkLayoutFor(memorizeRuntime.bulkBarWidth);
  const bar = qsr('bulk-bar');
  bar.classList.toggle('compact', layout.compact);
  bar.classList.toggle('narrow', layout.narrow);
  bar.classList.toggle('tight', layout.tight);
  bar.classList.toggle('wrap-actions', layout.wrapActions);
}
