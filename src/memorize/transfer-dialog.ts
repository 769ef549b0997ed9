// The dialogs of the bulk bar's "이동", "복사" and "삭제".

import { el } from '../core/dom';
import { app } from '../core/runtime';
import { confirmStored } from '../core/save-loop';
import { button, closeLayer, confirmBox, formField, openLayer } from '../shell/layer';
import { showToast } from '../shell/toast';
import { folderNameInput } from './folder-form';
import { onEnter } from './form-controls';
import { existingVerses, folderById, folderNamed, transferTargetExists } from './lookups';
import { createFolder } from './operations';
import { selectInputFolder } from './screen';
import { moveVersesToTrash, performVerseTransfer } from './transfer-operations';
import type { TransferMode } from './types';
import { focusCardAt } from './list-focus';
import { filteredVerses } from './verse-list';

const NO_TARGET_FOLDER = '선택할 기존 폴더가 없습니다.';
const NEW_FOLDER_NAME_MISSING = '새 폴더 이름을 입력하세요.';
const NEW_FOLDER_NAME_TAKEN = '같은 이름의 폴더가 있습니다.';

const actionWord = (mode: TransferMode): string => (mode === 'move' ? '이동' : '복사');

function reportTransfer(mode: TransferMode, targetId: string, accepted: number, skipped: number): void {
  const message = `${accepted}개 말씀을 ${actionWord(mode)}했습니다.${skipped > 0 ? ` 중복 ${skipped}개 제외` : ''}`;
  if (accepted > 0 && transferTargetExists(targetId)) {
    confirmStored(message, { label: '폴더 보기', run: () => selectInputFolder(targetId, { clearSearch: true }) });
  } else {
    confirmStored(message);
  }
}

/** The target dialog of a move or copy: an existing folder that holds none of the verses, or a new one. */
export function showVerseTransfer(mode: TransferMode, ids: readonly string[]): void {
  const verses = existingVerses(ids);
  if (verses.length === 0) return;
  const chosenIds = verses.map((verse) => verse.id);
  const action = actionWord(mode);
  const holding = new Set(verses.map((verse) => verse.folderId));
  const targets = app.state.folders.filter((folder) => !holding.has(folder.id));

  const select = el('select', { className: 'folder-choice' });
  if (targets.length === 0) {
    const none = el('option', {}, NO_TARGET_FOLDER);
    none.disabled = true;
    none.selected = true;
    select.append(none);
    select.disabled = true;
  }
  for (const folder of targets) {
    const option = el('option', {}, folder.name);
    option.value = folder.id;
    select.append(option);
  }
  const nameInput = folderNameInput('새 폴더 이름');
  const toggle = button('새 폴더', 'btn transfer-new-folder');
  const chooseField = formField(`${action}할 폴더`, select);
  const nameField = formField('새 폴더 이름', nameInput);
  let creating = targets.length === 0;
  const paint = (): void => {
    // Without targets the choice stays in view, showing that there is none.
    chooseField.hidden = creating && targets.length > 0;
    nameField.hidden = !creating;
    toggle.textContent = creating ? '기존 폴더 선택' : '새 폴더';
    toggle.setAttribute('aria-pressed', String(creating));
  };
  toggle.addEventListener('click', () => {
    // Without an existing target there is nothing to go back to.
    if (targets.length === 0) return;
    creating = !creating;
    paint();
    if (creating) nameInput.focus();
  });
  paint();

  const next = (): void => {
    let targetName: string;
    let targetId = '';
    if (creating) {
      targetName = nameInput.value.trim();
      const problem = !targetName ? NEW_FOLDER_NAME_MISSING : folderNamed(targetName) ? NEW_FOLDER_NAME_TAKEN : null;
      if (problem) {
        showToast(problem);
        nameInput.focus();
        return;
      }
    } else {
      const target = folderById(select.value);
      if (!target) return;
      targetId = target.id;
      targetName = target.name;
    }
    confirmBox({
      title: `말씀 ${action}`,
      message: `선택한 말씀 ${chosenIds.length}개를 “${targetName}” 폴더로 ${action}할까요?`,
      okLabel: action,
      onOk: () => {
        // A new folder exists only once the transfer is confirmed.
        if (creating) targetId = createFolder(targetName, false).id;
        const result = performVerseTransfer(mode, chosenIds, targetId);
        reportTransfer(mode, targetId, result.accepted, result.skipped);
      },
    });
  };
  onEnter(nameInput, next);

  const body = el('div', { className: 'transfer-form' }, chooseField, el('div', { className: 'transfer-toggle-row' }, toggle), nameField);
  openLayer({
    title: `말씀 ${action}`,
    content: body,
    actions: [
      { label: '취소', action: () => closeLayer() },
      { label: '다음', className: 'btn primary', action: next },
    ],
  });
  if (creating) setTimeout(() => nameInput.focus(), 60);
}

/** "삭제": asks, then moves the verses to the trash. */
export function trashVerses(ids: readonly string[]): void {
  const verses = existingVerses(ids);
  if (verses.length === 0) return;
  const chosenIds = verses.map((verse) => verse.id);
  confirmBox({
    title: '선택한 말씀 삭제',
    message: `선택한 말씀 ${chosenIds.length}개를 휴지통으로 이동할까요?`,
    okLabel: '휴지통으로 이동',
    danger: true,
    onOk: () => {
      // The card that takes the first deleted card's place gets the focus.
      const chosen = new Set(chosenIds);
      const place = Math.max(0, filteredVerses().findIndex((verse) => chosen.has(verse.id)));
      const count = moveVersesToTrash(chosenIds);
      focusCardAt(place);
      confirmStored(`${count}개 말씀을 휴지통으로 이동했습니다.`);
    },
  });
}
