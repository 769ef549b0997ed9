// Wires data safety once at start-up: the settings sections, the backup list
// at boot, the automatic-backup check after each save, and the repaints.

import { registerBackupStore } from '../core/boot';
import { on } from '../core/events';
import { onAfterWriteCheck } from '../core/hooks';
import { backupStore, maybeAutoBackup } from './backups';
import { renderSafetySettings } from './settings-paint';
import { mountSafetySections } from './settings-sections';

export function installSafety(): void {
  mountSafetySections();
  registerBackupStore(backupStore);
  onAfterWriteCheck(maybeAutoBackup);
  // The summary shows the newest backup (an automatic one follows a save), the trash button its count.
  on('render', renderSafetySettings);
  on('dataChanged', renderSafetySettings);
  on('saved', renderSafetySettings);
}
