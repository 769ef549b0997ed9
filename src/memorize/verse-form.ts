// The verse form: adding a verse (from the source picker or typed by hand)
// and editing one, with the question about an identical verse elsewhere.

import { el } from '../core/dom';
import { app } from '../core/runtime';
import { trimmed } from '../core/read-values';
import type { Verse } from '../core/types';
import { button, closeLayer, formField, openLayer } from '../shell/layer';
import { showToast } from '../shell/toast';
import { showFolderForm } from './folder-form';
import { besideControl, choiceGroup, folderChoice, suffixedLabel } from './form-controls';
import { verseKey } from '../core/normalize';
import { folderById, verseById } from './lookups';
import { commitVerseDraft } from './operations';
import { createVerseSourcePicker } from './source-picker';
import type { InsertAt, SourceEntry, SourceSelection, VerseDraft } from './types';
import { inputView } from './view-state';

const VERSE_INPUT_MISSING = '위에서 장절을 선택하거나 맨 아래 직접 입력해 주세요.';
const MAX_REFERENCE_LENGTH = 100;

/** The first other verse (in the stored list) identical in reference and text, or undefined. */
function identicalVerse(reference: string, text: string, exceptId = ''): Verse | undefined {
  const key = verseKey({ reference, text });
  return app.state.verses.find((verse) => verse.id !== exceptId && verseKey(verse) === key);
}

function askAboutDuplicate(twin: Verse, save: () => void): void {
  const folder = folderById(twin.folderId);
  openLayer({
    title: '동일한 말씀 확인',
    content: `“${folder ? folder.name : '다른 폴더'}” 폴더에 동일한 말씀이 있습니다.\n그래도 입력할까요?`,
    actions: [
      { label: '취소', action: () => closeLayer() },
      {
        label: '입력',
        className: 'btn primary',
        action: () => {
          save();
          closeLayer();
        },
      },
    ],
  });
}

/** Opens the form: with the id of an existing verse it edits that verse, otherwise it adds one. */
export function showVerseForm(verseId: string | null = null, draft: VerseDraft | null = null): void {
  const editing = verseId ? verseById(verseId) : undefined;
  const adding = !editing;
  const folderId = editing?.folderId ?? (draft && folderById(draft.folderId) ? draft.folderId : inputView.selectedFolderId);
  const folderSelect = folderChoice(app.state.folders, folderId);

  const referenceInput = el('input', {
    type: 'text',
    className: 'verse-reference-input',
    attrs: { maxlength: String(MAX_REFERENCE_LENGTH), placeholder: '예: 창 1:1', autocomplete: 'off' },
  });
  const textInput = el('textarea', { className: 'verse-text-input', attrs: { placeholder: '말씀을 입력하세요.', rows: '5' } });
  referenceInput.value = editing?.reference ?? draft?.reference ?? '';
  textInput.value = editing?.text ?? draft?.text ?? '';

  const typed = el(
    'section',
    { className: 'verse-typed', attrs: { 'aria-label': '직접 입력' } },
    suffixedLabel(formField('장절', referenceInput), ' · 직접 입력'),
    suffixedLabel(formField('말씀', textInput), ' · 직접 입력'),
  );

  let picked: SourceEntry | null = null;
  let pickerSelection: SourceSelection | null = draft?.pickerSelection ?? null;
  // Reopened after "새 폴더": the picker hands its range back once; text typed over it stays.
  let restoring = draft !== null && draft.pickerSelection !== null;
  const forget = (): void => {
    picked = null;
  };
  referenceInput.addEventListener('input', forget);
  textInput.addEventListener('input', forget);

  const order = choiceGroup<InsertAt>(
    '순서',
    [
      { value: 'top', label: '맨 위에 추가' },
      { value: 'bottom', label: '맨 아래에 추가' },
    ],
    draft?.insertAt === 'bottom' ? 'bottom' : 'top',
  );

  const picker = adding
    ? createVerseSourcePicker({
        versionId: draft?.pickerVersionId,
        selection: draft?.pickerSelection ?? null,
        onPick: (entry, selection) => {
          pickerSelection = selection;
          const handedBack = restoring;
          if (restoring) {
            restoring = false;
            const typedOver = entry !== null && (referenceInput.value !== entry.reference || textInput.value !== entry.text);
            if (typedOver) return;
          }
          picked = entry;
          referenceInput.value = entry?.reference ?? '';
          textInput.value = entry?.text ?? '';
          // On a phone the filled fields lie below the lists: they come into view.
          if (entry && !handedBack) typed.scrollIntoView?.({ block: 'nearest' });
        },
      })
    : null;

  const folderField = formField('폴더', folderSelect);
  if (adding) {
    const newFolder = button('새 폴더', 'btn folder-pick-new', () => {
      const current: VerseDraft = {
        folderId: folderSelect.value,
        reference: referenceInput.value,
        text: textInput.value,
        insertAt: order.value(),
        pickerVersionId: picker?.versionId() ?? '',
        pickerSelection,
      };
      showFolderForm(null, (folder) => showVerseForm(null, { ...current, folderId: folder.id }));
    });
    newFolder.id = 'verse-form-new-folder';
    newFolder.setAttribute('aria-label', '말씀 추가 중 새 폴더 만들기');
    besideControl(folderField, newFolder);
  }

  const save = (): void => {
    const typed = referenceInput.value.trim() || textInput.value.trim();
    const entry: SourceEntry | null =
      picked ?? (typed ? { reference: trimmed(referenceInput.value), text: trimmed(textInput.value), sourceBibleId: '', sourceBibleName: '' } : null);
    const reference = trimmed(entry?.reference);
    const text = trimmed(entry?.text);
    if (!entry || !reference || !text) {
      showToast(VERSE_INPUT_MISSING);
      (referenceInput.value.trim() ? textInput : referenceInput).focus();
      return;
    }
    const store = (): void => {
      commitVerseDraft(editing ?? null, folderSelect.value, reference, text, order.value(), entry);
    };
    const twin = identicalVerse(reference, text, editing?.id);
    if (twin) {
      askAboutDuplicate(twin, store);
      return;
    }
    store();
    closeLayer();
  };

  const body = el(
    'div',
    { className: 'verse-form' },
    folderField,
    adding ? el('div', { className: 'form-field' }, el('span', { className: 'form-field-label', attrs: { 'aria-hidden': 'true' } }, '순서'), order.element) : null,
    picker?.element ?? null,
    typed,
  );
  openLayer({
    title: adding ? '말씀 추가' : '말씀 수정',
    content: body,
    actions: [
      { label: '취소', action: () => closeLayer() },
      { label: '저장', className: 'btn primary', action: save },
    ],
  });
}
