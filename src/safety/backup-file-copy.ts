// The newest automatic backup kept also outside the database, beside the
// second copy of the state: a browser that deletes a broken database leaves
// it, and a start that finds the backup list empty takes it back.

import { base64Bytes, bytesToBase64, toBytes } from '../core/bytes';
import { readFileCopy, writeFileCopy } from '../core/file-copy';
import { isRecord } from '../core/read-values';
import type { BackupRecord } from './types';

/** Writes `record` as JSON text (its gzip bytes as base64); a failure is logged and costs nothing else. */
export async function keepBackupOutside(record: BackupRecord): Promise<void> {
  const { payload, ...head } = record;
  const kept = payload === undefined || typeof payload === 'string' ? { ...head, payload } : { ...head, payloadBase64: bytesToBase64(toBytes(payload)) };
  await writeFileCopy('backup', JSON.stringify(kept));
}

/** The backup kept outside, or null when there is none or it is not one. */
export async function backupKeptOutside(): Promise<BackupRecord | null> {
  const text = await readFileCopy('backup');
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || typeof parsed.id !== 'string' || typeof parsed.time !== 'string' || parsed.type !== 'auto') return null;
    const { payloadBase64, ...head } = parsed;
    const record = head as unknown as BackupRecord;
    if (typeof payloadBase64 === 'string') record.payload = base64Bytes(payloadBase64);
    return record.payload !== undefined || record.data !== undefined ? record : null;
  } catch (error) {
    console.warn('저장소 밖에 둔 자동 백업을 읽지 못했습니다.', error);
    return null;
  }
}
