// Turning a state into an in-app backup record and back. In the app database
// a record holds the gzip of the state's JSON (or, for a safety backup, of an
// envelope that also carries the user versions); in the key-value store it
// holds the state itself.

import { gunzipBytes, gzipText, decodeUtf8, toBytes } from '../core/bytes';
import { APP, STATE_SCHEMA_VERSION } from '../core/constants';
import { migrateState } from '../core/migrations';
import { isRecord } from '../core/read-values';
import { clone } from '../core/deep-copy';
import { nowIso, uid } from '../core/ids-and-time';
import { normalize } from '../core/normalize';
import { storageMode } from '../core/storage';
import type { AppState } from '../core/types';
import { backupCounts } from './backup-counts';
import { SAFETY_BACKUP_FORMAT, madeByNewerApp, portableCustomBibleEntries, validateImport } from './full-backup';
import type { BackupRecord, BackupType, ImportPackage, PortableBibleEntry, SafetyEnvelope } from './types';

export const COMPRESSED_BACKUP_UNSUPPORTED_MESSAGE = '이 브라우저는 압축 백업 복원을 지원하지 않습니다.';
export const BACKUP_RECORD_DAMAGED_MESSAGE = '백업 자료가 손상되었습니다.';

export function validBackupType(type: unknown): BackupType {
  return type === 'auto' || type === 'safety' ? type : 'manual';
}

function safetyEnvelope(data: AppState, customBibles: PortableBibleEntry[]): SafetyEnvelope {
  return { app: APP, version: STATE_SCHEMA_VERSION, format: SAFETY_BACKUP_FORMAT, data, customBibles };
}

/**
 * A new record of `state` as it is at the call. A safety backup made while the
 * app database is held also carries the user versions; their failures reach the caller.
 */
export async function encodeBackupData(state: unknown, type: unknown = 'manual', time = '', id = ''): Promise<BackupRecord> {
  // Normalised before the first wait, so later changes are not part of the backup.
  const data = normalize(state);
  const recordType = validBackupType(type);
  const database = storageMode() === 'database';
  const full = recordType === 'safety' && database;
  const customBibles = full ? await portableCustomBibleEntries() : [];
  const head = { id: id || uid(), type: recordType, time: time || nowIso(), counts: backupCounts(data, customBibles.length) };
  if (!database) return { ...head, data };
  const packed = await gzipText(JSON.stringify(full ? safetyEnvelope(data, customBibles) : data));
  return { ...head, full, compressed: packed.compressed, payload: packed.payload };
}

async function payloadText(record: BackupRecord): Promise<string> {
  const payload = record.payload;
  if (record.compressed === true) {
    if (typeof globalThis.DecompressionStream !== 'function') throw new Error(COMPRESSED_BACKUP_UNSUPPORTED_MESSAGE);
    return gunzipBytes(toBytes(payload));
  }
  if (typeof payload === 'string') return payload;
  return payload === undefined ? '' : decodeUtf8(toBytes(payload));
}

async function payloadValue(record: BackupRecord): Promise<unknown> {
  const text = await payloadText(record);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(BACKUP_RECORD_DAMAGED_MESSAGE, { cause: error });
  }
}

/** The state (and, for a full safety backup, the user versions) a record holds. */
export async function decodeBackupData(record: BackupRecord): Promise<ImportPackage> {
  const value: unknown = record.data !== undefined ? clone(record.data) : await payloadValue(record);
  if (record.full === true || (isRecord(value) && value.format === SAFETY_BACKUP_FORMAT)) {
    return { ...(await validateImport(value)), hasCustomBibles: true };
  }
  return { state: migrateState(value), customBibles: [], hasCustomBibles: false, isFromNewerApp: isRecord(value) && madeByNewerApp(value) };
}
