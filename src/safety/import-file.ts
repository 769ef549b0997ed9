// Reading a chosen backup file and checking its text before anything is asked.
// A file that cannot be used fails with what is wrong with it, in Korean; the
// decompressor's and the JSON parser's own texts only reach the console.

import { GZIP_DAMAGED_MESSAGE, gunzipLimitMessage, readImportFile, type ImportFile } from '../core/bytes';
import { MAX_IMPORT_TEXT_UNITS, validateImport } from './full-backup';
import type { ImportPackage } from './types';

export const IMPORT_TOO_LARGE_MESSAGE = '압축을 푼 백업 파일은 150MB 이하여야 합니다.';
export const BACKUP_GZIP_DAMAGED_MESSAGE = '압축된 백업 파일이 손상되었습니다.';
export const BACKUP_EMPTY_MESSAGE = '빈 파일입니다.';
export const NOT_A_BACKUP_MESSAGE = '미레보 백업 파일이 아닙니다.';
export const BACKUP_DAMAGED_MESSAGE = '백업 파일이 손상되었거나 끝부분이 잘렸습니다.';

/** The file itself cannot be used (too large, damaged, not a backup): a check failure, not a read failure. */
export class BackupFileError extends Error {}

/**
 * The file's text, unpacked when it is gzip. Unpacking stops as soon as the
 * bytes pass the limit, so a small file that would expand to gigabytes is
 * refused without being held in memory.
 */
export async function readBackupFile(file: ImportFile): Promise<string> {
  try {
    return await readImportFile(file, { maxOutputBytes: MAX_IMPORT_TEXT_UNITS });
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (message === gunzipLimitMessage(MAX_IMPORT_TEXT_UNITS)) throw new BackupFileError(IMPORT_TOO_LARGE_MESSAGE);
    if (message === GZIP_DAMAGED_MESSAGE) throw new BackupFileError(BACKUP_GZIP_DAMAGED_MESSAGE, { cause: error });
    throw error;
  }
}

/** What a text that JSON cannot read seems to be. */
function unreadableTextMessage(content: string): string {
  if (content.trim() === '') return BACKUP_EMPTY_MESSAGE;
  // Every backup file is one JSON object: a text that does not start like one
  // (an opening brace, then a key or nothing more) is some other file.
  return /^\s*\{\s*(?:"|$)/.test(content) ? BACKUP_DAMAGED_MESSAGE : NOT_A_BACKUP_MESSAGE;
}

function parseBackupText(content: string): unknown {
  try {
    return JSON.parse(content);
  } catch (error) {
    throw new BackupFileError(unreadableTextMessage(content), { cause: error });
  }
}

/** The size, JSON and content checks of a backup text; fails with the first problem's message. */
export async function checkImportText(content: string): Promise<ImportPackage> {
  if (content.length > MAX_IMPORT_TEXT_UNITS) throw new BackupFileError(IMPORT_TOO_LARGE_MESSAGE);
  return validateImport(parseBackupText(content));
}
