// Wires data safety once at start-up: the settings sections, the backup list
// at boot, the automatic-backup check after each save, the repaints and
// following the other tabs.

import { registerBackupStore } from '../core/boot';
import { on, onAfterWriteCheck } from '../core/events';
import { backupStore, maybeAutoBackup, rewriteBackupsAfterRefill } from './backups';
import { safetyRuntime } from './runtime';
import { renderSafetySettings } from './settings-paint';
import { mountSafetySections } from './settings-sections';
import { installStorageWarning } from './storage-warning';
import { followOtherTabs } from './tab-follow';

export function installSafety(): void {
  mountSafetySections();
  installStorageWarning();
  registerBackupStore(backupStore);
  // Started in a later task and not waited for: the save that asked for the
  // check is done once its own write is, and encoding, compressing and
  // writing the list follow on the backup queue. The summary shows the result.
  onAfterWriteCheck(() => {
    if (safetyRuntime.autoBackupTimer === null) {
      safetyRuntime.autoBackupTimer = setTimeout(() => {
        safetyRuntime.autoBackupTimer = null;
        maybeAutoBackup()
          .then(renderSafetySettings)
          .catch((error: unknown) => console.error('자동 백업 후 화면 갱신 실패', error));
      }, 0);
    }
    return Promise.resolve();
  });
  // The summary shows the newest backup (an automatic one follows a save), the trash button its count.
  on('render', renderSafetySettings);
  on('dataChanged', renderSafetySettings);
  on('saved', renderSafetySettings);
  followOtherTabs();
  on('databaseRefilled', () => {
    rewriteBackupsAfterRefill().catch((error: unknown) => console.error('백업 목록을 다시 쓰지 못했습니다.', error));
  });
}
