// "전체 복원" and "병합해서 가져오기": choosing the file, checking it, asking
// with a summary, a safety backup, then replacing or merging all at once.

import { customBibleVersions } from '../bible/loading';
import type { ImportFile } from '../core/bytes';
import { qsr } from '../core/dom';
import { setFileStatus } from '../shell/format';
import { confirmBox } from '../shell/layer';
import { backupCounts } from './backup-counts';
import { createBackup } from './backups';
import { BackupFileError, checkImportText, readBackupFile } from './import-file';
import { prepareMergedImport } from './merge-import';
import { failureText, fileFailureText } from './messages';
import { PickCancelledError, isNativePlatform, pickJsonFile } from './native-bridge';
import { replaceAllData, replacementFromPackage, type Replacement } from './replace-data';
import { safetyRuntime } from './runtime';
import type { ImportMode, ImportPackage } from './types';

export const NATIVE_IMPORT_MISSING_MESSAGE = 'Android 파일 불러오기 기능을 불러오지 못했습니다.';
export const FILE_UNREACHABLE_MESSAGE = '파일에 접근할 수 없습니다.';
export const BACKUP_CONTENT_INVALID_MESSAGE = '파일 내용이 올바르지 않습니다.';
export const NEWER_APP_FILE_NOTE = '이 파일은 더 새로운 버전의 미레보에서 만들어졌습니다. 일부 내용이 빠질 수 있습니다.';
const NATIVE_DEFAULT_FILE_NAME = 'Mirevo.json';

const WORDING = {
  merge: {
    title: '병합해서 가져오기',
    note: '현재 자료를 유지하고 중복을 제외해 병합합니다. 서로 다른 메모는 모두 보존합니다.',
    ok: '병합',
    done: '병합했습니다.',
    failed: '파일 병합에 실패했습니다.',
  },
  replace: {
    title: '전체 복원',
    note: '현재 자료 전체를 백업 파일의 내용으로 복원합니다.',
    ok: '복원',
    done: '복원했습니다.',
    failed: '파일 복원에 실패했습니다.',
  },
} as const;

/** Starts choosing a backup file: the native shell's picker, else the page's file picker. */
export async function openImport(mode: ImportMode): Promise<void> {
  safetyRuntime.importMode = mode;
  if (!isNativePlatform()) {
    qsr<HTMLInputElement>('import-file').click();
    return;
  }
  setFileStatus('Download 폴더에서 백업 JSON 파일을 선택해 주세요.', 'neutral');
  let picked: { fileName: string; content: string };
  try {
    picked = await pickJsonFile(NATIVE_IMPORT_MISSING_MESSAGE);
  } catch (error) {
    if (error instanceof PickCancelledError) {
      setFileStatus('파일 불러오기를 취소했습니다.', 'neutral');
      return;
    }
    console.error('백업 파일 선택 실패', error);
    setFileStatus(`파일을 불러오지 못했습니다. (${failureText(error)})`, 'error');
    return;
  }
  await parseImportFile(picked.fileName || NATIVE_DEFAULT_FILE_NAME, picked.content, mode);
}

/** A file chosen in the page's picker, imported in the mode of the button that opened it. */
export async function importPickedFile(file: ImportFile, mode: ImportMode = safetyRuntime.importMode): Promise<void> {
  let content: string;
  try {
    content = await readBackupFile(file);
  } catch (error) {
    console.error('백업 파일 읽기 실패', error);
    const prefix = error instanceof BackupFileError ? '백업 파일을 불러올 수 없습니다.' : '파일을 읽지 못했습니다.';
    setFileStatus(`${prefix} (${fileFailureText(error, FILE_UNREACHABLE_MESSAGE)})`, 'error');
    return;
  }
  await parseImportFile(file.name, content, mode);
}

function summary(fileName: string, pack: ImportPackage, mode: ImportMode): string {
  const counts = backupCounts(pack.state, pack.customBibles.length);
  return (
    `${fileName}\n` +
    `폴더 ${counts.folders}개 · 말씀 ${counts.verses}개 · 메모 ${counts.memos}개 · 즐겨찾기 ${counts.favorites}개 · ` +
    `형광펜 ${counts.highlights}개 · 사용자 역본 ${counts.customBibles}개 · 휴지통 ${counts.trash}개\n\n` +
    (pack.isFromNewerApp ? `${NEWER_APP_FILE_NOTE}\n\n` : '') +
    WORDING[mode].note
  );
}

/** Checks the text and asks; nothing changes before the confirmation. Never fails. */
export async function parseImportFile(fileName: string, content: string, mode: ImportMode): Promise<void> {
  let pack: ImportPackage;
  try {
    pack = await checkImportText(content);
  } catch (error) {
    console.error('백업 파일 확인 실패', error);
    setFileStatus(`백업 파일을 불러올 수 없습니다. (${fileFailureText(error, BACKUP_CONTENT_INVALID_MESSAGE)})`, 'error');
    return;
  }
  const wording = WORDING[mode];
  confirmBox({
    title: wording.title,
    message: summary(fileName, pack, mode),
    okLabel: wording.ok,
    onOk: () => void runImport(fileName, pack, mode),
  });
}

async function replacementFor(pack: ImportPackage, mode: ImportMode): Promise<Replacement> {
  if (mode === 'merge') {
    const merged = await prepareMergedImport(pack);
    return {
      next: merged.state,
      records: merged.additions,
      replaceCustom: false,
      versions: [...customBibleVersions, ...merged.additions.map((bible) => bible.meta)],
    };
  }
  return replacementFromPackage(pack);
}

/** After the confirmation: a safety backup, then the replacement or merge, all or nothing. */
export async function runImport(fileName: string, pack: ImportPackage, mode: ImportMode): Promise<void> {
  const wording = WORDING[mode];
  try {
    if (!(await createBackup('safety'))) return;
  } catch (error) {
    console.error('안전 백업 실패', error);
    setFileStatus(`${wording.failed} (${failureText(error)})`, 'error');
    return;
  }
  try {
    await replaceAllData(await replacementFor(pack, mode));
  } catch (error) {
    // Nothing in memory has changed yet, and the package write is all or nothing.
    console.error('백업 파일 가져오기 실패', error);
    setFileStatus(`${wording.failed} (${failureText(error)})`, 'error');
    return;
  }
  setFileStatus(`${fileName} 파일을 ${wording.done}`);
}
