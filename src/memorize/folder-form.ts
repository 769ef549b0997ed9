// Creating, renaming and deleting folders through dialogs.

import { DEFAULT_FOLDER_ID } from '../core/constants';
import { el } from '../core/dom';
import { confirmStored } from '../core/save-loop';
import type { Folder } from '../core/types';
import { closeLayer, confirmBox, formField, openLayer } from '../shell/layer';
import { showToast } from '../shell/toast';
import { onEnter } from './form-controls';
import { folderById, folderNameProblem, MAX_FOLDER_NAME_LENGTH } from './lookups';
import { createFolder, removeFolder, renameFolder } from './operations';
import { app } from '../core/runtime';
import { focusShownFolderChip } from './list-focus';

const EMPTY_FOLDER_DELETED = '빈 폴더를 영구 삭제했습니다.';
const FOLDER_TRASHED = '폴더와 그 안의 말씀을 휴지통으로 이동했습니다.';

/** A one-line folder name input of at most 40 characters. */
export function folderNameInput(placeholder: string, value = ''): HTMLInputElement {
  const input = el('input', {
    type: 'text',
    className: 'folder-name-input',
    attrs: { maxlength: String(MAX_FOLDER_NAME_LENGTH), placeholder, autocomplete: 'off', enterkeyhint: 'done' },
  });
  input.value = value;
  return input;
}

/**
 * The folder form: without an id it creates a folder (and then calls
 * `created` with it), with one it renames that folder.
 */
export function showFolderForm(id: string | null = null, created?: (folder: Folder) => void): void {
  const editing = id ? folderById(id) : undefined;
  if (id && !editing) return;
  const input = folderNameInput('예: 시편, 복음서', editing?.name ?? '');
  const save = (): void => {
    const problem = folderNameProblem(input.value, editing?.id);
    if (problem) {
      showToast(problem);
      input.focus();
      return;
    }
    if (editing) {
      renameFolder(editing.id, input.value);
      closeLayer();
      return;
    }
    const folder = createFolder(input.value, true);
    closeLayer();
    created?.(folder);
  };
  onEnter(input, save);
  openLayer({
    title: editing ? '폴더 이름 변경' : '폴더 추가',
    content: formField('폴더 이름', input),
    actions: [
      { label: '취소', action: () => closeLayer() },
      { label: '저장', className: 'btn primary', action: save },
    ],
  });
}

/** "폴더 삭제": an empty folder goes at once, one with verses to the trash after asking. */
export function trashFolder(id: string): void {
  const folder = folderById(id);
  if (!folder || folder.id === DEFAULT_FOLDER_ID || folder.system) return;
  const count = app.state.verses.filter((verse) => verse.folderId === id).length;
  // "폴더 삭제" is disabled on the default folder shown next: the focus goes to that folder's chip.
  if (count === 0) {
    if (removeFolder(id)) {
      focusShownFolderChip();
      confirmStored(EMPTY_FOLDER_DELETED);
    }
    return;
  }
  confirmBox({
    title: '폴더를 휴지통으로 이동',
    message: `“${folder.name}” 폴더에 말씀 ${count}개가 있습니다.\n폴더와 말씀을 함께 휴지통으로 이동할까요?`,
    okLabel: '이동',
    danger: true,
    onOk: () => {
      if (!removeFolder(id)) return;
      focusShownFolderChip();
      confirmStored(FOLDER_TRASHED);
    },
  });
}
