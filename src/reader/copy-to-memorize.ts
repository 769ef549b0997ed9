// "암송 탭으로 복사": the reader's selected verses become memory verses of a
// chosen folder, at its top or bottom, bound by consecutive runs or one each.

import { bibleShortName } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { DEFAULT_FOLDER_ID } from '../core/constants';
import { el } from '../core/dom';
import { app } from '../core/runtime';
import { confirmStored } from '../core/save-loop';
import { showFolderForm } from '../memorize/folder-form';
import { besideControl, choiceGroup, folderChoice } from '../memorize/form-controls';
import { folderById } from '../memorize/lookups';
import { addEntriesToFolder } from '../memorize/operations';
import type { InsertAt } from '../memorize/types';
import { button, closeLayer, formField, openLayer } from '../shell/layer';
import { switchTab } from '../shell/tabs';
import { readerCopyEntry, readerCopyGroups, type CopyMode } from './copy-groups';
import type { ReaderItem } from './types';

/** What the dialog reopens with after "새 폴더" made a folder. */
export interface CopyPreset {
  folderId?: string;
  insertAt?: InsertAt;
  mode?: CopyMode;
}

function preselectedFolder(preset: CopyPreset): string {
  const candidate = preset.folderId || app.state.settings.readerCopyFolderId;
  if (folderById(candidate)) return candidate;
  if (folderById(DEFAULT_FOLDER_ID)) return DEFAULT_FOLDER_ID;
  return app.state.folders[0]?.id ?? '';
}

/** Opens the dialog for the given items (in the reader selection's order); the caller clears its selection. */
export function showCopyToMemorize(items: readonly ReaderItem<BibleMeta>[], preset: CopyPreset = {}): void {
  if (items.length === 0) return;
  const remembered = [...items];
  const folderSelect = folderChoice(app.state.folders, preselectedFolder(preset));
  const order = choiceGroup<InsertAt>(
    '순서',
    [
      { value: 'top', label: '맨 위에 추가' },
      { value: 'bottom', label: '맨 아래에 추가' },
    ],
    preset.insertAt === 'bottom' ? 'bottom' : 'top',
  );
  const modeSelect = el('select', { className: 'copy-mode' });
  for (const [value, label] of [
    ['integrated', '선택한 연속 절을 하나로 묶기'],
    ['split', '절마다 따로 등록'],
  ] as const) {
    const option = el('option', {}, label);
    option.value = value;
    modeSelect.append(option);
  }
  modeSelect.value = preset.mode === 'split' ? 'split' : 'integrated';
  const mode = (): CopyMode => (modeSelect.value === 'split' ? 'split' : 'integrated');

  const newFolder = button('새 폴더', 'btn folder-pick-new', () => {
    const insertAt = order.value();
    const chosenMode = mode();
    showFolderForm(null, (folder) => showCopyToMemorize(remembered, { folderId: folder.id, insertAt, mode: chosenMode }));
  });

  const copy = (): void => {
    const folderId = folderSelect.value;
    if (!folderById(folderId)) return;
    const insertAt = order.value();
    const entries = readerCopyGroups(remembered, mode()).map((group) => readerCopyEntry(group, bibleShortName));
    const added = addEntriesToFolder(folderId, entries, insertAt);
    closeLayer();
    const where = insertAt === 'top' ? '맨 위에' : '맨 아래에';
    confirmStored(`${added.length}개 말씀을 ${where} 추가했습니다.`, { label: '암송 탭 보기', run: () => switchTab('input') });
  };

  const body = el(
    'div',
    { className: 'copy-memorize-form' },
    besideControl(formField('폴더', folderSelect), newFolder),
    el('div', { className: 'form-field' }, el('span', { className: 'form-field-label', attrs: { 'aria-hidden': 'true' } }, '순서'), order.element),
    formField('등록 방식', modeSelect),
  );
  openLayer({
    title: '암송 탭으로 복사',
    content: body,
    actions: [
      { label: '취소', action: () => closeLayer() },
      { label: '암송에 복사', className: 'btn primary', action: copy },
    ],
  });
}
