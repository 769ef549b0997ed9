// The add-version dialog ("＋ 역본 추가"): reinstalling hidden built-in
// versions and choosing a Bible file, then the confirmation "역본 추가 확인".

import {
  BIBLE_FILE_ACCEPT,
  importBibleFile,
  importSummaryLine,
  LAYOUT_LABELS,
  replacedSummaryLine,
  unreadSampleLines,
  unreadSummaryLine,
  type RecognizedBible,
} from '../bible/import-file';
import { bibleDisplayName, hiddenBuiltInBibles } from '../bible/registry';
import { ENCODING_LABELS } from '../bible/text-decoding';
import type { BibleMeta } from '../bible/types';
import { el } from '../core/dom';
import { notify } from '../core/events';
import { MAX_NAME_UNITS } from '../core/constants';
import { button, closeLayer, formField, openLayer } from '../shell/layer';
import { renderReader } from './render';
import { renderReaderVersionAvailability } from './toolbar';
import { persistImportedBible, restoreBuiltInBible } from './version-operations';

export const BIBLE_IMPORT_INPUT_ID = 'bible-import-file';

/** The one hidden file picker, made on first use. */
function importInput(): HTMLInputElement {
  const found = document.getElementById(BIBLE_IMPORT_INPUT_ID);
  if (found instanceof HTMLInputElement) return found;
  const input = el('input', { id: BIBLE_IMPORT_INPUT_ID, type: 'file', className: 'visually-hidden-file', attrs: { accept: BIBLE_FILE_ACCEPT, 'aria-label': '역본 파일 선택', tabindex: '-1' } });
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Reset, so choosing the same file again is noticed.
    input.value = '';
    if (file) void importBibleFile(file, showImportConfirm);
  });
  document.body.append(input);
  return input;
}

/** What the reading could not read: replaced characters, and the verse lines not read with the first few of them. */
function importWarnings(recognized: RecognizedBible): Node[] {
  const parts: Node[] = [];
  const replaced = replacedSummaryLine(recognized.replacedCharacters);
  if (replaced) parts.push(el('p', { className: 'bible-import-warning' }, replaced));
  const unread = unreadSummaryLine(recognized.unread);
  if (unread) {
    parts.push(
      el('p', { className: 'bible-import-warning' }, unread),
      el('ul', { className: 'bible-import-unread' }, ...unreadSampleLines(recognized.unread).map((line) => el('li', {}, line))),
    );
  }
  return parts;
}

/** The dialog "역본 추가 확인" for a recognised file. */
export function showImportConfirm(recognized: RecognizedBible): void {
  const { bible } = recognized;
  const field = el('input', { type: 'text', className: 'bible-name-input', attrs: { maxlength: String(MAX_NAME_UNITS), autocomplete: 'off' } });
  field.value = bible.name.slice(0, MAX_NAME_UNITS);
  const add = async (): Promise<void> => {
    const meta = await persistImportedBible(bible, field.value);
    if (!meta) {
      field.focus();
      return;
    }
    closeLayer();
    void renderReader();
    notify('역본을 추가했습니다.');
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      void add();
    }
  });
  const content = el(
    'div',
    { className: 'bible-import-confirm' },
    formField('역본 이름', field),
    el('p', { className: 'bible-import-summary' }, importSummaryLine(bible)),
    el('p', { className: 'bible-import-format' }, `읽은 형식: ${LAYOUT_LABELS[recognized.layout]} · ${ENCODING_LABELS[recognized.encoding]}`),
    ...importWarnings(recognized),
  );
  openLayer({
    title: '역본 추가 확인',
    content,
    actions: [
      { label: '취소', action: () => closeLayer() },
      { label: '추가', className: 'btn primary', action: () => void add() },
    ],
  });
}

function reinstall(meta: BibleMeta): void {
  const restored = restoreBuiltInBible(meta);
  if (!restored) return;
  renderReaderVersionAvailability();
  closeLayer();
  void renderReader();
  notify(`${bibleDisplayName(restored)} 기본 역본을 다시 설치했습니다. 역본 선택에서 사용할 수 있습니다.`);
}

/** The add-version dialog. */
export function showReaderAddBible(): void {
  const parts: Node[] = [];
  const hidden = hiddenBuiltInBibles();
  if (hidden.length) {
    parts.push(
      el('h3', { className: 'add-bible-heading' }, '삭제한 기본 역본 다시 설치'),
      el('div', { className: 'add-bible-list' }, ...hidden.map((meta) => button(bibleDisplayName(meta), 'btn add-bible-restore', () => reinstall(meta)))),
    );
  }
  const input = importInput();
  parts.push(
    el('p', { className: 'add-bible-guide' }, '텍스트(창 1:1 …), JSON, USFM, OSIS·Zefania XML, 표(TSV·CSV) 파일을 읽을 수 있습니다.'),
    button('파일에서 역본 추가', 'btn primary add-bible-file', () => input.click()),
  );
  openLayer({
    title: '＋ 역본 추가',
    content: el('div', { className: 'add-bible' }, ...parts),
    actions: [{ label: '취소', action: () => closeLayer() }],
  });
}
