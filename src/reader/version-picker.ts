// The version picker: tick any number of versions; the order of ticking is
// the order of showing. Changes reach the reader when the picker closes.

import { availableBibleVersions, bibleDisplayName, defaultBibleId, readerState } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { el } from '../core/dom';
import { applyButtonHints } from '../shell/hints';
import { closeLayer, configureHeaderExtra, openLayer } from '../shell/layer';
import { finishReaderVersionChoice, tickReaderVersion, untickAllReaderVersions } from './operations';
import { renderReader } from './render';
import { selectionNumber } from './version-selection';

const GUIDE_SELECTED = '선택한 순서대로 저장되며, 좌우 분할에서는 화면 폭에 맞는 역본을 표시합니다.';

/** The guide while nothing is ticked: it names the version that closing will show, if there is one. */
export function emptySelectionGuide(fallback: Pick<BibleMeta, 'id' | 'name'> | undefined): string {
  return fallback ? `선택된 역본이 없습니다. 닫으면 ${bibleDisplayName(fallback)} 역본이 표시됩니다.` : '선택된 역본이 없습니다.';
}

function fallbackVersion(versions: readonly BibleMeta[]): BibleMeta | undefined {
  const id = defaultBibleId(versions.map((meta) => meta.id));
  return versions.find((meta) => meta.id === id);
}

function failed(error: unknown): void {
  console.error('역본 관리 화면을 열지 못했습니다.', error);
}

// The management dialogs (with the file parsers and the native bridge) load when one of them is first opened.
function showVersionActions(meta: BibleMeta): void {
  import('./version-actions').then((module) => module.showReaderVersionActions(meta, showReaderVersionPicker), failed);
}

function showAddBible(): void {
  import('./add-bible').then((module) => module.showReaderAddBible(), failed);
}

function paintPicker(container: HTMLElement): void {
  // The rows are drawn anew; a keyboard user stays on the box they ticked.
  const focused = document.activeElement;
  const focusedId = focused instanceof HTMLElement && container.contains(focused) ? focused.closest<HTMLElement>('.version-row')?.dataset.versionId : undefined;
  const ids = readerState().selectedVersionIds;
  const versions = availableBibleVersions();
  const guide = el('p', { className: 'version-guide' }, ids.length ? GUIDE_SELECTED : emptySelectionGuide(fallbackVersion(versions)));
  const list = el('div', { className: 'version-list', attrs: { role: 'list' } });
  for (const meta of versions) {
    const name = bibleDisplayName(meta);
    const ticked = ids.includes(meta.id);
    const number = selectionNumber(ids, meta.id);
    const box = el('input', { type: 'checkbox', className: 'version-check', attrs: { 'aria-label': ticked ? `${name} 선택 해제` : `${name} 선택` } });
    box.checked = ticked;
    box.addEventListener('change', () => {
      tickReaderVersion(meta.id, box.checked);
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
    row.append(el('button', { className: 'btn version-manage', type: 'button', attrs: { 'aria-label': `${name} 관리` }, onClick: () => showVersionActions(meta) }, '⋮'));
    list.append(row);
  }
  container.replaceChildren(guide, list, el('button', { className: 'btn primary version-add', type: 'button', onClick: showAddBible }, '＋ 역본 추가'));
  applyButtonHints(container);
  if (focusedId !== undefined) {
    const row = [...list.children].find((node) => node instanceof HTMLElement && node.dataset.versionId === focusedId);
    row?.querySelector<HTMLElement>('.version-check')?.focus();
  }
}

/** Runs whenever the picker's layer closes, also after a dialog that replaced it. */
export function finalizeReaderVersionPicker(): void {
  finishReaderVersionChoice();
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
      untickAllReaderVersions();
      paintPicker(container);
    },
  });
  paintPicker(container);
}
