// The in-app backup list: loading it once at start, writing it whole after
// every change (pruned, giving up automatic backups when storage is full),
// making manual, automatic and safety backups, and deleting them.

import { BACKUP_KEY } from '../core/constants';
import { completeCount } from '../core/counts';
import { notify } from '../core/events';
import { clean, isRecord } from '../core/read';
import { app } from '../core/runtime';
import { flushSave } from '../core/save-loop';
import { idbGetAll, keyValueStore, persistBackupRecords, storageDatabase } from '../core/storage';
import { updateStorageEstimate } from '../shell/settings-screen';
import { encodeBackupData } from './backup-codec';
import { compareNewestFirst, pruneBackups } from './backup-retention';
import { safetyRuntime } from './runtime';
import { announceSafetyChange } from './tab-news';
import type { BackupRecord, BackupType } from './types';

export const BACKUP_READ_FAILED_MESSAGE = '백업을 읽지 못했습니다.';
export const AUTO_BACKUPS_PRUNED_MESSAGE = '저장 한도를 확보하기 위해 오래된 자동 백업을 정리했습니다.';
export const BACKUP_QUOTA_MESSAGE = '앱 내부 백업 저장 한도를 초과했습니다.';

let backupQueue: Promise<unknown> = Promise.resolve();

/**
 * Runs backup changes one after another: each takes the list as the one
 * before left it, so a failed write never puts back a list that lacks a
 * backup made meanwhile.
 */
function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = backupQueue.then(task, task);
  backupQueue = run.catch(() => undefined);
  return run;
}

/** Settles once every backup change started so far has finished. */
export function backupsSettled(): Promise<void> {
  return backupQueue.then(() => undefined);
}

async function loadKeyValueBackups(): Promise<BackupRecord[]> {
  const text = keyValueStore().getItem(BACKUP_KEY);
  const parsed: unknown = text === null ? [] : JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  const records: BackupRecord[] = [];
  for (const entry of parsed as unknown[]) {
    if (!isRecord(entry) || entry.data === undefined) continue;
    records.push(await encodeBackupData(entry.data, entry.type, clean(entry.time), clean(entry.id)));
  }
  return records;
}

/** The stored records, newest first; moves a key-value list into the database once. Never fails. */
export async function loadBackups(): Promise<BackupRecord[]> {
  try {
    if (storageDatabase()) {
      const stored = await idbGetAll<BackupRecord>('backups');
      if (stored.length > 0) return stored.sort(compareNewestFirst);
    }
    const records = await loadKeyValueBackups();
    if (storageDatabase() && records.length > 0) {
      await persistBackupRecords(records);
      keyValueStore().removeItem(BACKUP_KEY);
    }
    return records.sort(compareNewestFirst);
  } catch (error) {
    console.error(BACKUP_READ_FAILED_MESSAGE, error);
    return [];
  }
}

function lastAutoIndex(records: readonly BackupRecord[]): number {
  for (let index = records.length - 1; index >= 0; index--) {
    if (records[index]?.type === 'auto') return index;
  }
  return -1;
}

/**
 * Prunes the list and stores it. When storage refuses, the oldest automatic
 * backups are given up one by one until it fits; false when nothing helps.
 * `quiet` leaves the telling to the caller.
 */
export async function writeBackups(options: { quiet?: boolean } = {}): Promise<boolean> {
  const tell = options.quiet ? (): void => undefined : notify;
  safetyRuntime.backups = pruneBackups(safetyRuntime.backups, Date.now());
  let removed = 0;
  for (;;) {
    try {
      await persistBackupRecords(safetyRuntime.backups);
      announceSafetyChange('backups');
      if (removed > 0) tell(AUTO_BACKUPS_PRUNED_MESSAGE);
      void updateStorageEstimate();
      return true;
    } catch (error) {
      console.error('앱 내부 백업 저장 실패', error);
      const index = lastAutoIndex(safetyRuntime.backups);
      if (index < 0) break;
      safetyRuntime.backups = safetyRuntime.backups.filter((_, at) => at !== index);
      removed += 1;
    }
  }
  if (removed > 0) console.warn('자동 백업 정리 후에도 저장 실패');
  tell(BACKUP_QUOTA_MESSAGE);
  return false;
}

/** Puts a new record first and writes; a failed write leaves the list as it was. */
async function addBackup(record: BackupRecord): Promise<boolean> {
  const before = safetyRuntime.backups;
  safetyRuntime.backups = [record, ...before];
  const written = await writeBackups();
  if (!written) safetyRuntime.backups = before;
  return written;
}

/**
 * Writes the current state, then stores a backup of it. False when either
 * write failed (each has told the user why); a failure to read the user
 * versions of a safety backup reaches the caller.
 */
export function createBackup(type: BackupType = 'manual'): Promise<boolean> {
  return serially(async () => {
    if (!(await flushSave(false))) return false;
    return addBackup(await encodeBackupData(app.state, type));
  });
}

/**
 * After a state write: an automatic backup once the filled-in verses have
 * grown by the chosen step since the last one. Never fails: a backup problem
 * must not count as a failed save.
 */
export function maybeAutoBackup(): Promise<void> {
  return serially(async () => {
    const { autoBackup, backupEvery } = app.state.settings;
    const count = completeCount();
    if (!autoBackup || count - app.completeBaseline < backupEvery) return;
    try {
      const record = await encodeBackupData(app.state, 'auto');
      safetyRuntime.backups = [record, ...safetyRuntime.backups];
      // A failed write keeps the baseline, so the next save tries again. So
      // does a write that fitted only by giving up this very backup.
      const written = await writeBackups();
      if (written && safetyRuntime.backups.includes(record)) app.completeBaseline = count;
    } catch (error) {
      console.error('자동 백업 실패', error);
    }
  });
}

/** Removes one backup; a failed write leaves list and storage as they were. */
export function deleteBackup(id: string): Promise<boolean> {
  return serially(async () => {
    const before = safetyRuntime.backups;
    safetyRuntime.backups = before.filter((record) => record.id !== id);
    const written = await writeBackups();
    if (!written) safetyRuntime.backups = before;
    return written;
  });
}

/** Removes every backup; a failed write leaves list and storage as they were. */
export function deleteAllBackups(): Promise<boolean> {
  return serially(async () => {
    const before = safetyRuntime.backups;
    safetyRuntime.backups = [];
    const written = await writeBackups();
    if (!written) safetyRuntime.backups = before;
    return written;
  });
}

/** Another tab wrote the list: this tab takes the stored one, after its own changes in progress. */
export function reloadBackups(): Promise<void> {
  return serially(async () => {
    safetyRuntime.backups = pruneBackups(await loadBackups(), Date.now());
  });
}

/** Boot's part: the list loaded and pruned, emptied after a storage failure, written once. */
export const backupStore = {
  async load(): Promise<void> {
    safetyRuntime.backups = pruneBackups(await loadBackups(), Date.now());
  },
  clear(): void {
    safetyRuntime.backups = [];
  },
  /** Quiet: boot shows at most one start-up message and logs this failure itself. */
  async write(): Promise<void> {
    if (!(await serially(() => writeBackups({ quiet: true })))) throw new Error(BACKUP_QUOTA_MESSAGE);
  },
};

/** Test hooks. */
export const __testing = {
  reset(): void {
    backupQueue = Promise.resolve();
  },
};
