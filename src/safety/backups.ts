// The in-app backup list: loading it once at start, writing it whole after
// every change (pruned, giving up automatic backups when storage is full),
// making manual, automatic and safety backups, and deleting them.

import { BACKUP_KEY } from '../core/constants';
import { completeCount } from '../core/counts';
import { notify } from '../core/events';
import { clean, isRecord } from '../core/read-values';
import { app } from '../core/runtime';
import { flushSave } from '../core/save-loop';
import { idbGetAll, persistBackupRecords, storageDatabase } from '../core/storage';
import { keyValueStore } from '../core/key-value-store';
import { updateStorageEstimate } from '../shell/storage-figure';
import { encodeBackupData } from './backup-codec';
import { backupKeptOutside, keepBackupOutside } from './backup-file-copy';
import { compareNewestFirst, pruneBackups } from './backup-retention';
import { safetyRuntime } from './runtime';
import { announceSafetyChange } from './tab-news';
import type { BackupRecord, BackupType } from './types';

export const BACKUP_READ_FAILED_MESSAGE = '백업을 읽지 못했습니다.';
export const AUTO_BACKUPS_PRUNED_MESSAGE = '저장 한도를 확보하기 위해 오래된 자동 백업을 정리했습니다.';
export const BACKUP_QUOTA_MESSAGE = '앱 내부 백업 저장 한도를 초과했습니다.';

/**
 * Runs backup changes one after another: each takes the list as the one
 * before left it, so a failed write never puts back a list that lacks a
 * backup made meanwhile.
 */
function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = safetyRuntime.backupQueue.then(task, task);
  safetyRuntime.backupQueue = run.catch(() => undefined);
  return run;
}

/** Settles once every backup change started so far has finished. */
export function backupsSettled(): Promise<void> {
  return safetyRuntime.backupQueue.then(() => undefined);
}

/** The key-value list; null when the store cannot be read. Damaged text holds nothing readable and gives no backups. */
async function loadKeyValueBackups(): Promise<BackupRecord[] | null> {
  let text: string | null;
  try {
    text = keyValueStore().getItem(BACKUP_KEY);
  } catch (error) {
    console.error(BACKUP_READ_FAILED_MESSAGE, error);
    return null;
  }
  let parsed: unknown;
  try {
    parsed = text === null ? [] : JSON.parse(text);
  } catch (error) {
    console.error(BACKUP_READ_FAILED_MESSAGE, error);
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const records: BackupRecord[] = [];
  for (const entry of parsed as unknown[]) {
    if (!isRecord(entry) || entry.data === undefined) continue;
    try {
      records.push(await encodeBackupData(entry.data, entry.type, clean(entry.time), clean(entry.id)));
    } catch (error) {
      // One entry that cannot be encoded must not cost the others.
      console.error(BACKUP_READ_FAILED_MESSAGE, error);
    }
  }
  return records;
}

/**
 * The stored records, newest first; moves a key-value list into the database
 * once (the key-value copy goes only after the move committed). Null when the
 * list could not be read: it may still hold backups, so nobody may write over it.
 */
export async function loadBackups(): Promise<BackupRecord[] | null> {
  if (storageDatabase()) {
    let stored: BackupRecord[];
    try {
      stored = await idbGetAll<BackupRecord>('backups');
    } catch (error) {
      console.error(BACKUP_READ_FAILED_MESSAGE, error);
      return null;
    }
    if (stored.length > 0) return stored.sort(compareNewestFirst);
  }
  const records = await loadKeyValueBackups();
  if (records && storageDatabase() && records.length > 0) {
    try {
      await persistBackupRecords(records);
      keyValueStore().removeItem(BACKUP_KEY);
    } catch (error) {
      console.error('백업 목록을 앱 데이터베이스로 옮기지 못했습니다.', error);
    }
  }
  return records ? records.sort(compareNewestFirst) : null;
}

/** Before the first write over a list that could not be read: read it now and keep what it holds. */
async function readUnreadList(): Promise<boolean> {
  if (!safetyRuntime.storedListUnread) return true;
  const stored = await loadBackups();
  if (!stored) return false;
  const known = new Set(safetyRuntime.backups.map((record) => record.id));
  safetyRuntime.backups = [...safetyRuntime.backups, ...stored.filter((record) => !known.has(record.id))].sort(compareNewestFirst);
  safetyRuntime.storedListUnread = false;
  return true;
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
export async function writeBackups(options: { quiet?: boolean; keep?: BackupRecord } = {}): Promise<boolean> {
  const tell = options.quiet ? (): void => undefined : notify;
  if (!(await readUnreadList())) {
    tell(BACKUP_READ_FAILED_MESSAGE);
    return false;
  }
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
      // Giving up the very backup being added would only delete the older ones.
      if (index < 0 || safetyRuntime.backups[index] === options.keep) break;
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
      const before = safetyRuntime.backups;
      safetyRuntime.backups = [record, ...before];
      // A failed write keeps the baseline, so the next save tries again; the
      // automatic backups it gave up are still stored, so they stay listed.
      const written = await writeBackups({ keep: record });
      if (written) {
        app.completeBaseline = count;
        void keepBackupOutside(record);
      } else safetyRuntime.backups = before;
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
    const stored = await loadBackups();
    // An unreadable list keeps what this tab has.
    if (stored) safetyRuntime.backups = pruneBackups(stored, Date.now());
  });
}

/** Boot's part: the list loaded and pruned, emptied after a storage failure, written once. */
// eslint-disable-next-line no-restricted-syntax -- functions only
export const backupStore = {
  async load(): Promise<void> {
    const stored = await loadBackups();
    safetyRuntime.storedListUnread = stored === null;
    // An emptied database (deleted by the browser, say) gets back the automatic backup kept outside it.
    const kept = stored?.length === 0 ? await backupKeptOutside() : null;
    safetyRuntime.backups = pruneBackups(kept ? [kept] : (stored ?? []), Date.now());
  },
  /** After a storage failure the key-value list takes over: it is read before anything is written to it. */
  clear(): void {
    safetyRuntime.backups = [];
    safetyRuntime.storedListUnread = true;
  },
  /** Quiet: boot shows at most one start-up message and logs this failure itself. */
  async write(): Promise<void> {
    if (!(await serially(() => writeBackups({ quiet: true })))) throw new Error(BACKUP_QUOTA_MESSAGE);
  },
};

/** The database was opened again empty or behind and took this tab's state: the list in memory is written back too. */
export function rewriteBackupsAfterRefill(): Promise<void> {
  return serially(async () => {
    await writeBackups({ quiet: true });
  });
}

/** Test hooks. */
