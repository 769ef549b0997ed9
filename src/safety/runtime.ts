// The data-safety subsystem's transient values: the in-app backup list and the
// queue its changes run on, the import mode chosen before the file picker
// opens, the automatic-backup check waiting to start, and the channel on which
// tabs tell each other the list changed.

import { defineRuntime } from '../core/runtimes';
import type { BackupRecord, ImportMode } from './types';

export interface SafetyRuntime {
  /** Every in-app backup, newest first; changed only in memory, then written whole. */
  backups: BackupRecord[];
  /** Backup changes run one after another on this chain. */
  backupQueue: Promise<unknown>;
  /**
   * The stored list could not be read (a failed database read, or the key-value
   * copy after the database was given up). The list is written whole, so until
   * it has been read nothing may be written over it.
   */
  storedListUnread: boolean;
  /** The mode of the button that opened the file picker. */
  importMode: ImportMode;
  /** The automatic-backup check waiting to start after a save. */
  autoBackupTimer: ReturnType<typeof setTimeout> | null;
  /** The channel of news about the backup list: undefined until first asked for, null where the platform has none. */
  newsChannel: BroadcastChannel | null | undefined;
}

function initialSafetyRuntime(): SafetyRuntime {
  return {
    backups: [],
    backupQueue: Promise.resolve(),
    storedListUnread: false,
    importMode: 'replace',
    autoBackupTimer: null,
    newsChannel: undefined,
  };
}

function stopSafety(live: SafetyRuntime): void {
  if (live.autoBackupTimer !== null) clearTimeout(live.autoBackupTimer);
  live.newsChannel?.close();
}

export const safetyRuntime: SafetyRuntime = defineRuntime('safety', initialSafetyRuntime, stopSafety);
