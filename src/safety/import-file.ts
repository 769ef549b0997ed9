// Reading a chosen backup file and checking its text before anything is asked.

import { gunzipLimitMessage, readImportFile, type ImportFile } from '../core/bytes';
import { MAX_IMPORT_TEXT_UNITS, validateImport } from './full-backup';
import type { ImportPackage } from './types';

export const IMPORT_TOO_LARGE_MESSAGE = '압축을 푼 백업 파일은 150MB 이하여야 합니다.';

/** The reading failed because the file unpacks past the size limit (which is a check failure, not a read failure). */
export class ImportTooLargeError extends Error {
  constructor() {
    super(IMPORT_TOO_LARGE_MESSAGE);
  }
}

/**
 * The file's text, unpacked when it is gzip. Unpacking stops as soon as the
 * bytes pass the limit, so a small file that would expand to gigabytes is
 * refused without being held in memory.
 */
export async function readBackupFile(file: ImportFile): Promise<string> {
  try {
    return await readImportFile(file, { maxOutputBytes: MAX_IMPORT_TEXT_UNITS });
  } catch (error) {
    if (error instanceof Error && error.message === gunzipLimitMessage(MAX_IMPORT_TEXT_UNITS)) throw new ImportTooLargeError();
    throw error;
  }
}

/** The size, JSON and content checks of a backup text; fails with the first problem's message. */
export async function checkImportText(content: string): Promise<ImportPackage> {
  if (content.length > MAX_IMPORT_TEXT_UNITS) throw new ImportTooLargeError();
  return validateImport(JSON.parse(content));
}
