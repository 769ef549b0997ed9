// The data-safety subsystem's transient values: the in-app backup list and
// the import mode chosen before the file picker opens.

import type { BackupRecord, ImportMode } from './types';

export interface SafetyRuntime {
  /** Every in-app backup, newest first; changed only in memory, then written whole. */
  backups: BackupRecord[];
  /** The mode of the button that opened the file picker. */
  importMode: ImportMode;
}

export const safetyRuntime: SafetyRuntime = {
  backups: [],
  importMode: 'replace',
};

/** Test hooks. */
export const __testing = {
  reset(): void {
    safetyRuntime.backups = [];
    safetyRuntime.importMode = 'replace';
  },
};
