// Going back to an in-app backup: decoded first, a safety backup of the
// current data, then the package write; nothing changes unless all succeed.

import { notify } from '../core/events';
import { decodeBackupData } from './backup-codec';
import { createBackup } from './backups';
import { failureText } from './messages';
import { replaceAllData, replacementFromPackage } from './replace-data';
import type { BackupRecord } from './types';

/** Restores `record`; reports the outcome as a toast. Never fails. */
export async function restoreBackup(record: BackupRecord): Promise<void> {
  try {
    const pack = await decodeBackupData(record);
    if (!(await createBackup('safety'))) return;
    await replaceAllData(replacementFromPackage(pack));
    notify('백업을 복원했습니다.');
  } catch (error) {
    console.error('백업 복원 실패', error);
    notify(`백업 복원에 실패했습니다. (${failureText(error, '자료 오류')})`);
  }
}
