// Wires data safety at start-up: the backup list at boot, the automatic-backup
// check after each save, the lasting storage warning and following the other
// tabs. The code behind them (backups, files, the native bridge) loads when it
// is first needed; the settings sections are built with the settings screen
// (settings-install.ts).

import { registerBackupStore } from '../core/boot';
import { on, onAfterWriteCheck } from '../core/events';
import { safetyRuntime } from './runtime';
import { renderSafetySettings } from './settings-paint';
import { installStorageWarning } from './storage-warning';
import { followOtherTabs } from './tab-follow';

const backups = () => import('./backups');

export function installSafety(): void {
  installStorageWarning();
  registerBackupStore({
    load: async () => (await backups()).backupStore.load(),
    // Every later use of the list waits for the same module, after this.
    clear: () => void backups().then((module) => module.backupStore.clear()),
    write: async () => (await backups()).backupStore.write(),
  });
  // Started in a later task and not waited for: the save that asked for the
  // check is done once its own write is, and encoding, compressing and
  // writing the list follow on the backup queue. The summary shows the result.
  onAfterWriteCheck(() => {
    if (safetyRuntime.autoBackupTimer === null) {
      safetyRuntime.autoBackupTimer = setTimeout(() => {
        safetyRuntime.autoBackupTimer = null;
        backups()
          .then((module) => module.maybeAutoBackup())
          .then(renderSafetySettings)
          .catch((error: unknown) => console.error('자동 백업 후 화면 갱신 실패', error));
      }, 0);
    }
    return Promise.resolve();
  });
  followOtherTabs();
  on('databaseRefilled', () => {
    backups()
      .then((module) => module.rewriteBackupsAfterRefill())
      .catch((error: unknown) => console.error('백업 목록을 다시 쓰지 못했습니다.', error));
  });
}
