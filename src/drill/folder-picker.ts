// The dialog "테스트 폴더 선택".

import { el } from '../core/dom';
import { app } from '../core/runtime';
import { closeLayer, openLayer } from '../shell/layer';
import { appliedFolderChoice, isFolderTicked, tickAllFolders, tickFolder, type FolderChoice } from './folder-choice';
import { folderVerseCounts } from '../memorize/lookups';

/** Opens the picker on a copy of the current choice; `onApply` gets what "적용" stores. */
export function showTestFolderPicker(onApply: (choice: FolderChoice) => void): void {
  const config = app.state.settings.test;
  let choice: FolderChoice = { all: config.allFolders, ids: [...config.folderIds] };
  const counts = folderVerseCounts();

  const allBox = el('input', { type: 'checkbox', id: 'test-folder-all', className: 'test-folder-check' });
  const allRow = el(
    'label',
    { className: 'test-folder-row test-folder-all' },
    allBox,
    el('span', { className: 'test-folder-name' }, '모든 폴더'),
  );
  const boxes = app.state.folders.map((folder) => {
    const box = el('input', { type: 'checkbox', className: 'test-folder-check', dataset: { folderId: folder.id } });
    const row = el(
      'label',
      { className: 'test-folder-row' },
      box,
      el('span', { className: 'test-folder-name' }, folder.name),
      el('span', { className: 'test-folder-count' }, `${counts.get(folder.id) ?? 0}개`),
    );
    box.addEventListener('change', () => {
      choice = tickFolder(choice, folder.id, box.checked);
      paint();
    });
    return { box, row, id: folder.id };
  });
  const paint = (): void => {
    allBox.checked = choice.all;
    for (const item of boxes) item.box.checked = isFolderTicked(choice, item.id);
  };
  allBox.addEventListener('change', () => {
    choice = tickAllFolders(choice, allBox.checked);
    paint();
  });
  paint();

  openLayer({
    title: '테스트 폴더 선택',
    content: el(
      'div',
      { className: 'test-folder-picker' },
      allRow,
      el('div', { className: 'test-folder-list' }, ...boxes.map((item) => item.row)),
    ),
    actions: [
      { label: '취소', action: () => closeLayer() },
      {
        label: '적용',
        className: 'btn primary',
        action: () => {
          const applied = appliedFolderChoice(choice);
          closeLayer();
          onApply(applied);
        },
      },
    ],
  });
}
