// "전체 백업 저장": the whole state and every user version written to one
// file: through the native shell, the system save-file dialog or a download.

import { gzipText } from '../core/bytes';
import { flushSave } from '../core/save-loop';
import { setFileStatus } from '../shell/format';
import { downloadFile, saveWithDialog, type SaveFileType } from './file-save';
import { clone } from '../core/deep-copy';
import { app } from '../core/runtime';
import { exportEnvelope, exportFileName, fullBackupEnvelope } from './full-backup';
import type { FullBackupEnvelope } from './types';
import { failureText } from './messages';
import { isNativePlatform, saveJsonFile } from './native-bridge';

export const NATIVE_EXPORT_MISSING_MESSAGE = 'Android 파일 내보내기 기능을 불러오지 못했습니다.';

const GZIP_FILE: SaveFileType = { description: '미레보 전체 백업', mimeType: 'application/gzip', extension: '.gz' };
const JSON_FILE: SaveFileType = { description: '미레보 JSON 백업', mimeType: 'application/json', extension: '.json' };

/**
 * The file's envelope. While saving fails the file is the one place the
 * unsaved changes can go, so it is written from memory anyway; user versions
 * the broken store cannot give are left out, and the status line says so.
 */
async function envelopeToExport(stored: boolean): Promise<{ envelope: FullBackupEnvelope; note: string }> {
  if (stored) return { envelope: await exportEnvelope(), note: '' };
  try {
    return { envelope: await exportEnvelope(), note: '' };
  } catch (error) {
    console.error('사용자 역본을 읽지 못해 빼고 저장합니다.', error);
    return { envelope: fullBackupEnvelope(clone(app.state), []), note: ' 사용자 역본은 저장소를 읽지 못해 빠졌습니다.' };
  }
}

/** Writes the full-backup file; every message goes to the settings screen's file status line. */
export async function exportData(): Promise<void> {
  setFileStatus('전체 백업 파일을 준비하고 있습니다.', 'neutral');
  const stored = await flushSave(false);
  try {
    const { envelope, note } = await envelopeToExport(stored);
    const text = JSON.stringify(envelope);
    if (isNativePlatform()) {
      const saved = await saveJsonFile(exportFileName(false), text, NATIVE_EXPORT_MISSING_MESSAGE);
      setFileStatus(`Download 폴더에 전체 백업을 저장했습니다. (${saved})${note}`);
      return;
    }
    const packed = await gzipText(text);
    const type = packed.compressed ? GZIP_FILE : JSON_FILE;
    const fileName = exportFileName(packed.compressed);
    const blob = new Blob([packed.payload], { type: type.mimeType });
    const result = await saveWithDialog(blob, fileName, type);
    if (result.saved) {
      setFileStatus(`전체 백업 파일을 저장했습니다. (${result.fileName})${note}`);
      return;
    }
    if (result.cancelled) {
      setFileStatus('전체 백업 저장을 취소했습니다.', 'neutral');
      return;
    }
    downloadFile(blob, fileName);
    setFileStatus(`전체 백업 파일을 저장했습니다. (${fileName})${note}`);
  } catch (error) {
    console.error('전체 백업 파일 저장 실패', error);
    setFileStatus(`전체 백업 파일 저장에 실패했습니다. (${failureText(error)})`, 'error');
  }
}
