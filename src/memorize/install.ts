// Wires the memorisation tab the first time it is shown: its screen, its
// toolbar buttons, the floating add button, the list's taps, keys and
// presses, and the core events it redraws on.

import { el, qsr } from '../core/dom';
import { currentTab } from '../shell/tabs';
import { on } from '../core/events';
import { applyButtonHints, applyHint } from '../shell/hints';
import { FolderPen, FolderPlus, FolderX, icon } from '../shell/icons';
import { showCardSelected } from './card-drawing';
import { focusCardPart } from './list-focus';
import { showFolderForm, trashFolder } from './folder-form';
import { installFolderStrip } from './folder-drag';
import { warmChoseongForms } from './filter';
import { resetListRuntime } from './list-runtime';
import { folderVerses, verseById } from './lookups';
import { toggleAllReferences, toggleInputOrder, toggleReference, toggleVerseStatus } from './operations';
import { beginReorderPress, installReorder, moveVerseByKeyboard } from './reorder';
import { memorizeRuntime } from './runtime';
import { applySearchText, buildInputScreen, clearSearch, renderInput, selectInputFolder } from './screen';
import { showVerseTransfer, trashVerses } from './transfer-dialog';
import { showVerseForm } from './verse-form';
import { filteredVerses, renderVerseList, updateBulk, updateBulkLayout } from './verse-list';
import { fitInputViewToState, inputView, keepShownFolder, resetInputView } from './view-state';
import { VERSE_PAGE_SIZE } from './runtime';

function toolButton(id: string, label: string, node: Parameters<typeof icon>[0], onClick: () => void): HTMLButtonElement {
  return el(
    'button',
    { type: 'button', id, className: 'tool-button folder-tool', attrs: { 'aria-label': label }, onClick },
    icon(node),
    el('span', { className: 'folder-tool-label', attrs: { 'aria-hidden': 'true' } }, label),
  );
}

function buildToolbar(context: HTMLElement): void {
  context.replaceChildren(
    toolButton('add-folder', '새 폴더', FolderPlus, () => showFolderForm()),
    toolButton('rename-folder', '폴더 이름 변경', FolderPen, () => showFolderForm(inputView.selectedFolderId)),
    toolButton('delete-folder', '폴더 삭제', FolderX, () => trashFolder(inputView.selectedFolderId)),
  );
}

function hasTextSelection(): boolean {
  const selection = document.getSelection();
  return Boolean(selection && !selection.isCollapsed && selection.toString().length > 0);
}

function cardOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.verse-card') : null;
}

function toggleSelected(card: HTMLElement): void {
  const id = card.dataset.verseId ?? '';
  if (!verseById(id)) return;
  const selected = !inputView.selectedIds.has(id);
  if (selected) inputView.selectedIds.add(id);
  else inputView.selectedIds.delete(id);
  showCardSelected(card, id, selected);
  updateBulk();
}

function wireList(list: HTMLElement): void {
  list.addEventListener('click', (event) => {
    const card = cardOf(event.target);
    const id = card?.dataset.verseId;
    if (!card || !id) return;
    const action = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]')?.dataset.action : undefined;
    if (action === 'reorder' || action === 'select') return;
    if (action === 'status') {
      // The card is drawn anew with the new status: its new button takes the focus over.
      const hadFocus = event.target instanceof Element && event.target.closest('.memory-button')?.contains(document.activeElement) === true;
      toggleVerseStatus(id);
      if (hadFocus) focusCardPart(id, '.memory-button');
    } else if (action === 'reference') {
      // Selecting reference text to copy it must not toggle it.
      if (hasTextSelection()) return;
      const hadFocus = event.target instanceof Element && event.target.closest('.verse-ref')?.contains(document.activeElement) === true;
      toggleReference(id);
      renderVerseList();
      if (hadFocus) focusCardPart(id, '.verse-ref');
    } else {
      toggleSelected(card);
    }
  });
  list.addEventListener('change', (event) => {
    const card = event.target instanceof HTMLInputElement && event.target.dataset.action === 'select' ? cardOf(event.target) : null;
    if (card) toggleSelected(card);
  });
  list.addEventListener('keydown', (event) => {
    const target = event.target instanceof HTMLElement ? event.target : null;
    const id = cardOf(target)?.dataset.verseId;
    if (!target || !id) return;
    const action = target.dataset.action;
    if (action === 'reference' && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      toggleReference(id);
      renderVerseList();
      focusCardPart(id, '.verse-ref');
    } else if (action === 'reorder' && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
      event.preventDefault();
      moveVerseByKeyboard(id, event.key === 'ArrowUp' ? -1 : 1);
    }
  });
  list.addEventListener('pointerdown', (event) => {
    const handle = event.target instanceof Element ? event.target.closest<HTMLElement>('.verse-handle') : null;
    const card = cardOf(handle);
    const id = card?.dataset.verseId;
    if (handle && card && id) beginReorderPress(event, id, card, handle);
  });
}

function wireBulkBar(): void {
  qsr('toggle-refs').addEventListener('click', () => {
    toggleAllReferences(inputView.selectedFolderId);
    renderVerseList();
  });
  qsr('bulk-select-all').addEventListener('click', () => {
    const filtered = filteredVerses();
    const selected = inputView.selectedIds;
    const allSelected = filtered.length > 0 && filtered.every((verse) => selected.has(verse.id));
    for (const verse of filtered) {
      if (allSelected) selected.delete(verse.id);
      else selected.add(verse.id);
    }
    renderVerseList();
  });
  qsr('bulk-edit').addEventListener('click', () => {
    const [id] = [...inputView.selectedIds];
    if (inputView.selectedIds.size === 1 && id && verseById(id)) showVerseForm(id);
  });
  qsr('bulk-move').addEventListener('click', () => showVerseTransfer('move', [...inputView.selectedIds]));
  qsr('bulk-copy').addEventListener('click', () => showVerseTransfer('copy', [...inputView.selectedIds]));
  qsr('bulk-delete').addEventListener('click', () => trashVerses([...inputView.selectedIds]));
  qsr('input-order-toggle').addEventListener('click', () => {
    toggleInputOrder();
    renderInput();
  });
  const bar = qsr('bulk-bar');
  // The border box: the narrow layout changes the bar's own padding and border, not its width.
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.borderBoxSize[0];
      updateBulkLayout(size ? size.inlineSize : bar.offsetWidth);
    }).observe(bar);
  }
}

function wireSearch(): void {
  const search = qsr<HTMLInputElement>('search');
  search.addEventListener('input', () => applySearchText(search.value));
  // While the keyboard opens, not at the first keystroke.
  search.addEventListener('focus', () => setTimeout(() => warmChoseongForms(folderVerses(inputView.selectedFolderId)), 0));
  qsr('search-clear').addEventListener('click', () => clearSearch({ focus: true }));
}

function buildAddButton(): void {
  const add = el('button', { type: 'button', id: 'add-verse', className: 'add-verse', attrs: { 'aria-label': '새 말씀 추가' }, onClick: () => showVerseForm() }, '＋');
  // The tab bar shows it on this tab; the tab may already be shown when it is built.
  add.hidden = currentTab() !== 'input';
  qsr('app').append(add);
}

/** Wires the memorisation tab; call once. */
export function installMemorize(): void {
  // Cards and chips built for an earlier screen are not reused.
  resetListRuntime();
  const screen = qsr('input-screen');
  buildInputScreen(screen);
  buildToolbar(qsr('input-toolbar-context'));
  buildAddButton();
  // The fixed controls get their hints once; the strip and the list give theirs when drawn.
  applyButtonHints(screen);
  applyButtonHints(qsr('input-toolbar-context'));
  applyHint(qsr('add-verse'));
  const list = qsr('verse-list');
  wireList(list);
  wireBulkBar();
  wireSearch();
  qsr('verse-more').addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('#verse-more-button')) return;
    inputView.visibleVerseLimit += VERSE_PAGE_SIZE;
    renderVerseList();
  });
  installFolderStrip(qsr('folder-strip'), (id) => selectInputFolder(id, { clearSearch: id !== inputView.selectedFolderId }));
  installReorder(screen, list);

  const redraw = (): void => {
    keepShownFolder();
    renderInput();
  };
  on('render', redraw);
  on('dataChanged', redraw);
  on('stateReplaced', ({ fromOtherTab }) => {
    // Another tab's write keeps what this tab shows where it still exists; a restore or import starts afresh.
    if (fromOtherTab) fitInputViewToState();
    else resetInputView();
    renderInput();
  });
  on('scaleChanged', () => renderVerseList());
  if (!memorizeRuntime.windowRoutes) {
    memorizeRuntime.windowRoutes = new AbortController();
    window.addEventListener('resize', () => updateBulkLayout(document.getElementById('bulk-bar')?.offsetWidth), {
      signal: memorizeRuntime.windowRoutes.signal,
    });
  }
}

/** Builds the tab the first time it is shown, and draws it. */
export function mountMemorize(): void {
  installMemorize();
  keepShownFolder();
  renderInput();
}
