// The version picker: tick any number of versions; the order of ticking is
// the order of showing. Changes reach the reader when the picker closes.

import { availableBibleVersions, bibleDisplayName, readerState, selectDefaultBible } from '../bible/registry';
import { el } from '../core/dom';
import { scheduleSave } from '../core/save-loop';
import { closeLayer, configureHeaderExtra, openLayer } from '../shell/layer';
import { readerExtension } from './extensions';
import { renderReader } from './render';
import { clearVersionSelection, selectionNumber, setVersionTicked } from './version-selection';
import { switchReaderViewsOff } from './verse-picker';

const GUIDE_EMPTY = '선택된 역본이 없습니다. 닫으면 기본 역본이 표시됩니다.';
const GUIDE_SELECTED = '선택한 순서대로 저장되며, 좌우 분할에서는 화면 폭에 맞는 역본을 표시합니다.';

function paintPicker(container: HTMLElement): void {
  // The rows are drawn anew; a keyboard user stays on the box they ticked.
  const focused = document.activeElement;
  const focusedId = focused instanceof HTMLElement && container.contains(focused) ? focused.closest<HTMLElement>('.version-row')?.dataset.versionId : undefined;
  const reader = readerState();
  const ids = reader.selectedVersionIds;
  const guide = el('p', { className: 'version-guide' }, ids.length ? GUIDE_SELECTED : GUIDE_EMPTY);
  const list = el('div', { className: 'version-list', attrs: { role: 'list' } });
  const manage = readerExtension('showReaderVersionActions');
  for (const meta of availableBibleVersions()) {
    const name = bibleDisplayName(meta);
    const ticked = ids.includes(meta.id);
    const number = selectionNumber(ids, meta.id);
    const box = el('input', { type: 'checkbox', className: 'version-check', attrs: { 'aria-label': ticked ? `${name} 선택 해제` : `${name} 선택` } });
    box.checked = ticked;
    box.addEventListener('change', () => {
      setVersionTicked(readerState(), meta.id, box.checked);
      paintPicker(container);
    });
    const order = el('span', { className: 'version-order' }, number);
    // A badge with a name: a plain span's label would go unread.
    if (number) {
      order.setAttribute('role', 'img');
      order.setAttribute('aria-label', `${number}번째 선택`);
    } else {
      order.setAttribute('aria-hidden', 'true');
    }
    const row = el('div', { className: ticked ? 'version-row selected' : 'version-row', attrs: { role: 'listitem' }, dataset: { versionId: meta.id } },
      el('label', { className: 'version-label' }, box, el('span', { className: 'version-name' }, name)),
      order,
    );
    if (manage) row.append(el('button', { className: 'btn version-manage', type: 'button', attrs: { 'aria-label': `${name} 관리` }, onClick: () => manage(meta) }, '⋮'));
    list.append(row);
  }
  const parts: Node[] = [guide, list];
  const add = readerExtension('showReaderAddBible');
  if (add) parts.push(el('button', { className: 'btn primary version-add', type: 'button', onClick: () => add() }, '＋ 역본 추가'));
  container.replaceChildren(...parts);
  if (focusedId !== undefined) {
    const row = [...list.children].find((node) => node instanceof HTMLElement && node.dataset.versionId === focusedId);
    row?.querySelector<HTMLElement>('.version-check')?.focus();
  }
}

/** Runs whenever the picker's layer closes, also after a dialog that replaced it. */
export function finalizeReaderVersionPicker(): void {
  const reader = readerState();
  if (reader.selectedVersionIds.length === 0) selectDefaultBible(reader);
  switchReaderViewsOff();
  scheduleSave();
  void renderReader();
}

export function showReaderVersionPicker(): void {
  const container = el('div', { className: 'version-picker' });
  openLayer({
    title: '역본 선택',
    content: container,
    actions: [{ label: '닫기', action: () => closeLayer() }],
    onClose: finalizeReaderVersionPicker,
  });
  configureHeaderExtra({
    label: '모두 해제',
    ariaLabel: '선택한 역본 모두 해제',
    onClick: () => {
      clearVersionSelection(readerState());
      paintPicker(container);
    },
  });
  paintPicker(container);
}
