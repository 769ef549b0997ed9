// The trash dialog: every deleted folder and verse with "복원" and
// "영구 삭제", and "모두 영구 삭제" in the header.

import { trimmed } from '../core/read-values';
import { app } from '../core/runtime';
import { el } from '../core/dom';
import { notify } from '../core/events';
import { confirmStored } from '../core/save-loop';
import { syncConflictMark } from '../sync/conflict-mark';
import type { TrashEntry } from '../core/types';
import { showFolderInView } from '../memorize/view-state';
import { formatTime } from '../shell/format';
import { button, closeLayer, configureManagerHeader, confirmBox, openLayer } from '../shell/layer';
import { renderSettings } from '../shell/settings-screen';
import { conflictMemoKey, restoreMemoFromTrash } from './conflict-memo';
import { deleteTrashEntry, emptyTrash, restoreFromTrash } from './operations';
import { renderSafetySettings } from './settings-paint';
import { NO_REFERENCE, UNNAMED_FOLDER, entryFolder, entryVerseCount, restoreTwin, trashVerseCount } from './trash';
import { renderAll } from '../core/render';

function entryTitle(entry: TrashEntry): string {
  if (entry.type === 'folder') return `폴더 · ${trimmed(entryFolder(entry).name) || UNNAMED_FOLDER}`;
  const kind = syncConflictMark(entry)?.kind === 'memo' ? '메모' : '말씀';
  return `${kind} · ${trimmed(entry.payload.reference) || NO_REFERENCE}`;
}

function entryMeta(entry: TrashEntry): string {
  // An entry a sync conflict made says so: the other device's version was kept instead.
  if (syncConflictMark(entry)) return `동기화 충돌로 보관: ${formatTime(entry.deletedAt)}`;
  const deleted = `삭제: ${formatTime(entry.deletedAt)}`;
  return entry.type === 'folder' ? `${deleted} · 말씀 ${entryVerseCount(entry)}개` : deleted;
}

/** A verse that would stand twice in its folder is restored only when the user says so, as the verse form asks. */
function restore(entry: TrashEntry): void {
  if (conflictMemoKey(entry)) {
    // A memo goes back to its verse; the memorisation tab stays as it is.
    if (!restoreMemoFromTrash(entry.id)) return;
    finishRestore();
    return;
  }
  const twin = restoreTwin(app.state, entry.id);
  if (!twin) {
    putBack(entry);
    return;
  }
  const folder = app.state.folders.find((item) => item.id === twin.folderId);
  openLayer({
    title: '동일한 말씀 확인',
    content: `“${folder ? folder.name : '다른 폴더'}” 폴더에 동일한 말씀이 있습니다.\n그래도 복원할까요?`,
    actions: [
      { label: '취소', action: () => showTrash() },
      { label: '복원', className: 'btn primary', action: () => putBack(entry) },
    ],
  });
}

function putBack(entry: TrashEntry): void {
  const shownFolderId = restoreFromTrash(entry.id);
  if (shownFolderId === null) return;
  // The memorisation tab shows where the entry went; a changed folder drops the verse selection.
  showFolderInView(shownFolderId);
  finishRestore();
}

function finishRestore(): void {
  closeLayer();
  renderAll(false);
  confirmStored('휴지통에서 복원했습니다.');
}

function askDelete(entry: TrashEntry): void {
  confirmBox({
    title: '영구 삭제',
    message: `이 ${entry.type === 'folder' ? '폴더와 그 안의 말씀을' : '말씀을'} 영구히 삭제합니다. 되돌릴 수 없습니다.`,
    okLabel: '영구 삭제',
    danger: true,
    onOk: () =>
      void deleteTrashEntry(entry.id).then((saved) => {
        renderSettings();
        renderSafetySettings();
        showTrash();
        // A failed save has told the user already; it is not reported as done.
        if (saved) notify('영구 삭제했습니다.');
      }),
  });
}

function askEmpty(): void {
  const trash = app.state.trash;
  confirmBox({
    title: '휴지통 모두 영구 삭제',
    message: `휴지통의 항목 ${trash.length}개와 말씀 ${trashVerseCount(trash)}개를 모두 삭제합니다.\n이 작업은 되돌릴 수 없습니다.`,
    okLabel: '모두 영구 삭제',
    danger: true,
    onOk: () =>
      void emptyTrash().then((saved) => {
        renderSettings();
        renderSafetySettings();
        showTrash();
        if (saved) notify('휴지통을 모두 비웠습니다.');
      }),
  });
}

function trashItem(entry: TrashEntry): HTMLElement {
  return el(
    'li',
    { className: 'manager-item' },
    el('p', { className: 'manager-item-title' }, entryTitle(entry)),
    el('p', { className: 'manager-item-meta' }, entryMeta(entry)),
    el(
      'div',
      { className: 'manager-item-actions' },
      button('복원', 'btn', () => restore(entry)),
      button('영구 삭제', 'btn danger', () => askDelete(entry)),
    ),
  );
}

/** Opens the trash, or draws it again with the current entries. */
export function showTrash(): void {
  const trash = app.state.trash;
  const content =
    trash.length === 0
      ? el('p', { className: 'manager-empty' }, '휴지통이 비어 있습니다.')
      : el('ul', { className: 'manager-list', attrs: { 'aria-label': '휴지통' } }, ...trash.map(trashItem));
  openLayer({ title: '휴지통', content });
  configureManagerHeader(trash.length === 0, askEmpty);
}
