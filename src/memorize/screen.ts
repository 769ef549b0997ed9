// The memorisation screen: its frame (built once), `renderInput`, and the
// view changes that redraw it (showing a folder, clearing the search).

import { el, qsr } from '../core/dom';
import { icon, Search } from '../shell/icons';
import { folderById } from './lookups';
import { FOLDER_CHIP_KEYS, FOLDER_CHIP_KEYS_ID, renderFolders } from './folder-strip';
import { HANDLE_KEYS, HANDLE_KEYS_ID } from './verse-card';
import { renderInputOrderToggle, renderVerseList, syncSearchClear } from './verse-list';
import { inputView, restartList } from './view-state';

const SEARCH_PLACEHOLDER = '장절 또는 말씀 검색';

function bulkButton(id: string, label: string, className: string, ...before: Node[]): HTMLButtonElement {
  return el('button', { type: 'button', id, className: `btn bulk-button ${className}` }, ...before, el('span', { className: 'bulk-label' }, label));
}

/** Builds the screen's fixed parts into `screen` (once, at start-up). */
export function buildInputScreen(screen: HTMLElement): void {
  screen.classList.add('input-screen');
  const search = el('input', {
    type: 'text',
    id: 'search',
    className: 'input-search',
    attrs: {
      placeholder: SEARCH_PLACEHOLDER,
      'aria-label': SEARCH_PLACEHOLDER,
      inputmode: 'search',
      enterkeyhint: 'search',
      autocomplete: 'off',
      spellcheck: 'false',
    },
  });
  const clear = el('button', { type: 'button', id: 'search-clear', className: 'search-clear', attrs: { 'aria-label': '검색어 지우기' } }, '×');
  clear.hidden = true;
  const bar = el(
    'div',
    { id: 'bulk-bar', className: 'bulk-bar', attrs: { role: 'toolbar', 'aria-label': '0개 선택됨' } },
    bulkButton('toggle-refs', '숨김', 'bulk-refs'),
    bulkButton('bulk-select-all', '전체 선택', 'bulk-select', el('span', { className: 'bulk-check', attrs: { 'aria-hidden': 'true' } })),
    el(
      'div',
      { className: 'bulk-actions' },
      bulkButton('bulk-edit', '수정', 'bulk-action'),
      bulkButton('bulk-move', '이동', 'bulk-action'),
      bulkButton('bulk-copy', '복사', 'bulk-action'),
      bulkButton('bulk-delete', '삭제', 'bulk-action bulk-danger'),
    ),
    el('button', { type: 'button', id: 'input-order-toggle', className: 'btn bulk-button bulk-order', attrs: { 'aria-pressed': 'false' } }, '기본 보기'),
  );
  screen.replaceChildren(
    el(
      'div',
      { className: 'input-column' },
      el('div', { id: 'folder-strip', className: 'folder-strip', attrs: { role: 'group', 'aria-label': '폴더' } }),
      el(
        'div',
        { className: 'input-sticky' },
        el(
          'div',
          { className: 'search-row' },
          el('div', { className: 'search-box' }, icon(Search, 'icon search-icon'), search, clear),
          el('p', { id: 'input-summary', className: 'input-summary' }),
        ),
        bar,
      ),
      el('div', { id: 'verse-list', className: 'verse-list' }),
      el('div', { id: 'verse-more', className: 'verse-more' }),
    ),
    el('p', { id: FOLDER_CHIP_KEYS_ID, attrs: { hidden: '' } }, FOLDER_CHIP_KEYS),
    el('p', { id: HANDLE_KEYS_ID, attrs: { hidden: '' } }, HANDLE_KEYS),
  );
}

/** Draws the whole screen from the state: strip, clear button, order switch, list. */
export function renderInput(): void {
  renderFolders();
  syncSearchClear();
  renderInputOrderToggle();
  renderVerseList();
}

function emptySearch(): void {
  inputView.searchText = '';
  qsr<HTMLInputElement>('search').value = '';
  qsr('search-clear').hidden = true;
}

export interface SelectFolderOptions {
  clearSearch?: boolean;
}

/** Shows a folder from its first page with nothing selected; an unknown id does nothing. */
export function selectInputFolder(id: string, options: SelectFolderOptions = {}): void {
  if (!folderById(id)) return;
  inputView.selectedFolderId = id;
  restartList();
  if (options.clearSearch && inputView.searchText) emptySearch();
  renderInput();
}

/** The clear button: empties the search (nothing when already empty), optionally focusing the box. */
export function clearSearch(options: { focus?: boolean } = {}): void {
  if (!inputView.searchText) return;
  emptySearch();
  restartList();
  renderVerseList();
  if (options.focus) qsr('search').focus();
}

/** Every input of the search box. */
export function applySearchText(text: string): void {
  inputView.searchText = text;
  restartList();
  syncSearchClear();
  renderVerseList();
}
