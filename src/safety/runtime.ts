// The data-safety subsystem's transient values: the in-app backup list and
// the import mode chosen before the file picker opens.

import type { BackupRecord, ImportMode } from './types';

export interface SafetyRuntime {
  /** Every in-app backup, newest first; changed only in memory, then written whole. */
  backups: BackupRecord[];
  /** The mode of the button that opened the file picker. */
  importMode: ImportMode;
  /** The automatic-backup check waiting to start after a save. */
  autoBackupTimer: ReturnType<typeof setTimeout> | null;
}

export const safetyRuntime: SafetyRuntime = {
  backups: [],
  importMode: 'replace',
  autoBackupTimer: null,
};

/** Test hooks. */
export const __testing = {
  reset(): void {
    if (safetyRuntime.autoBackupTimer !== null) clearTimeout(safetyRuntime.autoBackupTimer);
    safetyRuntime.backups = [];
    safetyRuntime.importMode = 'replace';
    safetyRuntime.autoBackupTimer = null;
  },
};
