// "역본 관리" from the version picker's "⋮": rename, export and delete one
// version. These dialogs replace the picker in the layer, so closing any of
// them finishes the picker and the reader is drawn again; "뒤로" and "취소"
// go back to the picker the caller names.

import { bibleExportContent } from '../bible/export-file';
import { bibleDisplayName } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { gzipText } from '../core/bytes';
import { el } from '../core/dom';
import { notify } from '../core/events';
import { MAX_NAME_UNITS } from '../core/constants';
import { downloadFile } from '../safety/file-save';
import { isNativePlatform, saveJsonFile } from '../safety/native-bridge';
import { button, closeLayer, confirmBox, formField, openLayer } from '../shell/layer';
import { renderReader } from './render';
import { updateReaderToolbar } from './toolbar';
import { removeBibleVersion, renameBibleVersion } from './version-operations';

export const BIBLE_EXPORT_PLUGIN_MISSING_MESSAGE = 'Android 역본 내보내기 기능을 불러오지 못했습니다.';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '알 수 없는 오류';
}

/** The rename dialog "역본 이름 변경". */
export function showReaderRename(meta: BibleMeta, back: () => void): void {
  const field = el('input', { type: 'text', attrs: { maxlength: String(MAX_NAME_UNITS), autocomplete: 'off' } });
  field.value = bibleDisplayName(meta);
  const save = (): void => {
    const problem = renameBibleVersion(meta, field.value);
    if (problem) {
      notify(problem);
      field.focus();
      return;
    }
    closeLayer();
    updateReaderToolbar();
    notify('역본 이름을 변경했습니다.');
  };
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      save();
    }
  });
  openLayer({
    title: '역본 이름 변경',
    content: formField('표시 이름', field),
    actions: [
      { label: '취소', action: back },
      { label: '저장', className: 'btn primary', action: save },
    ],
  });
}

/** Writes the version's export file; reports success and failure itself. */
export async function exportBibleVersion(meta: BibleMeta): Promise<void> {
  try {
    const { baseName, content } = await bibleExportContent(meta);
    if (isNativePlatform()) {
      const fileName = await saveJsonFile(`${baseName}.mbible.json`, content, BIBLE_EXPORT_PLUGIN_MISSING_MESSAGE);
      openLayer({
        title: '역본 내보내기 완료',
        content: `휴대폰의 Download 폴더에 저장했습니다.\n\n파일명: ${fileName}`,
        actions: [{ label: '확인', className: 'btn primary', action: () => closeLayer() }],
      });
      return;
    }
    const packed = await gzipText(content);
    const fileName = packed.compressed ? `${baseName}.mbible.gz` : `${baseName}.mbible.json`;
    downloadFile(new Blob([packed.payload], { type: packed.compressed ? 'application/gzip' : 'application/json' }), fileName);
    notify(`역본을 내보냈습니다. (${fileName})`);
  } catch (error) {
    console.error('역본 내보내기 실패', error);
    notify(`역본을 내보내지 못했습니다. (${messageOf(error)})`);
  }
}

/** Deletes a user version or hides a built-in one; reports itself. */
export async function deleteBibleVersion(meta: BibleMeta): Promise<void> {
  try {
    await removeBibleVersion(meta);
    void renderReader();
    notify('역본을 삭제했습니다.');
  } catch (error) {
    console.error('역본 삭제 실패', error);
    notify(`역본을 삭제하지 못했습니다. (${messageOf(error)})`);
  }
}

function confirmDelete(meta: BibleMeta): void {
  confirmBox({
    title: '역본 삭제',
    message: `“${bibleDisplayName(meta)}” 역본을 삭제할까요?\n즐겨찾기·형광펜·메모는 보존됩니다.`,
    okLabel: '삭제',
    danger: true,
    onOk: () => void deleteBibleVersion(meta),
  });
}

/** The management dialog of one version, in place of the version picker. */
export function showReaderVersionActions(meta: BibleMeta, back: () => void): void {
  const content = el(
    'div',
    { className: 'version-actions' },
    el('p', { className: 'version-actions-name' }, bibleDisplayName(meta)),
    button('이름 변경', 'btn', () => showReaderRename(meta, back)),
    button('역본 내보내기', 'btn', () => void exportBibleVersion(meta)),
    button('삭제', 'btn danger', () => confirmDelete(meta)),
  );
  openLayer({
    title: '역본 관리',
    content,
    actions: [{ label: '뒤로', action: back }],
  });
}
