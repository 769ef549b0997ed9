// The full-backup file: its envelope, the portable form of a user version,
// the file name, and the checks that every backup file or full safety backup
// passes before any of it is used.

import { USER_BIBLE_STORE_UNAVAILABLE_MESSAGE, loadBibleVersion, sortCustomBibleVersions } from '../bible/loading';
import { BUILTIN_BIBLE_METAS } from '../bible/registry';
import { bibleFingerprint, normalizeBiblePayload, serializeBibleText } from '../bible/text-format';
import type { BibleMeta, BiblePayloadRecord, BibleText } from '../bible/types';
import { GZIP_DAMAGED_MESSAGE, base64Bytes, bytesToBase64, decodeUtf8, gunzipBytes, gzipText, toBytes } from '../core/bytes';
import { APP, FULL_BACKUP_VERSION, STATE_SCHEMA_VERSION } from '../core/constants';
import { migrateState } from '../core/migrations';
import { clean, isRecord, readNumber, trimmed } from '../core/read-values';
import { clone } from '../core/deep-copy';
import { nowIso } from '../core/ids-and-time';
import { app } from '../core/runtime';
import { idbGet, storageDatabase } from '../core/storage';
import type { AppState } from '../core/types';
import type { FullBackupEnvelope, ImportPackage, ImportedBible, PortableBibleEntry, PortableBibleMeta } from './types';

export const FULL_BACKUP_FORMAT = 'full-backup';
export const SAFETY_BACKUP_FORMAT = 'safety-full';
export const MAX_IMPORTED_BIBLES = 100;
/** 150 × 1024 × 1024: the largest unpacked backup text (UTF-16 units) that is read. */
export const MAX_IMPORT_TEXT_UNITS = 157_286_400;

export const NO_STATE_MESSAGE = '폴더와 말씀 자료가 없습니다.';
export const UNSUPPORTED_VERSION_MESSAGE = '지원하지 않는 버전입니다.';
export const BAD_BIBLE_LIST_MESSAGE = '사용자 역본 목록이 올바르지 않습니다.';
export const TOO_MANY_BIBLES_MESSAGE = '사용자 역본은 한 번에 최대 100개까지 불러올 수 있습니다.';
export const DUPLICATE_BIBLE_ID_MESSAGE = '사용자 역본 ID가 중복되었습니다.';
export const DUPLICATE_BIBLE_NAME_MESSAGE = '사용자 역본 이름이 중복되었습니다.';

/** The `compressed`, `encoding` and `payload` fields for one stored text record. */
export function portableRecordPayload(record: Partial<BiblePayloadRecord> | undefined): Omit<PortableBibleEntry, 'meta'> {
  if (record?.compressed === true) {
    return { compressed: true, encoding: 'base64', payload: bytesToBase64(toBytes(record.payload)) };
  }
  const payload = record?.payload;
  const text = typeof payload === 'string' ? payload : payload ? decodeUtf8(toBytes(payload)) : '';
  return { compressed: false, encoding: 'text', payload: text };
}

function portableMeta(meta: BibleMeta, text: BibleText, index: number, fingerprint: string): PortableBibleMeta {
  const order: unknown = meta.order;
  return {
    id: meta.id,
    name: meta.name,
    shortName: meta.shortName || meta.name,
    language: text.language,
    verseCount: text.verseCount,
    createdAt: meta.createdAt || nowIso(),
    order: typeof order === 'number' && Number.isFinite(order) ? order : index,
    fingerprint,
  };
}

/** Every user version in listing order, with its stored text record as it is. */
export async function portableCustomBibleEntries(): Promise<PortableBibleEntry[]> {
  const versions = sortCustomBibleVersions();
  if (versions.length === 0) return [];
  if (!storageDatabase()) throw new Error(USER_BIBLE_STORE_UNAVAILABLE_MESSAGE);
  const entries: PortableBibleEntry[] = [];
  for (const [index, meta] of versions.entries()) {
    const record = await idbGet<BiblePayloadRecord>('biblePayloads', meta.id);
    if (!record) throw new Error(`“${meta.name}” 역본 본문을 찾을 수 없습니다.`);
    const text = await loadBibleVersion(meta);
    const fingerprint = await bibleFingerprint(text);
    entries.push({ meta: portableMeta(meta, text, index, fingerprint), ...portableRecordPayload(record) });
  }
  return entries;
}

/** The file's envelope around a state, in the fixed field order. */
export function fullBackupEnvelope(data: AppState, customBibles: PortableBibleEntry[], exportedAt = nowIso()): FullBackupEnvelope {
  return {
    app: APP,
    version: STATE_SCHEMA_VERSION,
    format: FULL_BACKUP_FORMAT,
    backupVersion: FULL_BACKUP_VERSION,
    exportedAt,
    data,
    customBibles,
  };
}

/** The envelope of the current state, with a deep copy of it. */
export async function exportEnvelope(): Promise<FullBackupEnvelope> {
  const data = clone(app.state);
  return fullBackupEnvelope(data, await portableCustomBibleEntries());
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "Mirevo-backup-YYYYMMDD-HHMMSS" (local time) with ".mbackup.gz" or ".json". */
export function exportFileName(compressed = true, now: Date = new Date()): string {
  const stamp =
    `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}-` +
    `${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`;
  return `Mirevo-backup-${stamp}${compressed ? '.mbackup.gz' : '.json'}`;
}

async function entryJson(entry: Record<string, unknown>, n: number): Promise<string> {
  const payload = entry.payload as string;
  if (entry.encoding === 'base64') {
    const bytes = base64Bytes(payload);
    // A small payload may unpack to gigabytes: stop at the size of a whole backup file.
    return entry.compressed === true ? gunzipBytes(bytes, { maxOutputBytes: MAX_IMPORT_TEXT_UNITS }) : decodeUtf8(bytes);
  }
  if (entry.compressed === true) throw new Error(`${n}번째 사용자 역본의 압축 형식이 올바르지 않습니다.`);
  return payload;
}

/** The entry's text parsed; damaged gzip or JSON fails with a message naming the entry. */
async function entryValue(entry: Record<string, unknown>, n: number): Promise<unknown> {
  try {
    return JSON.parse(await entryJson(entry, n));
  } catch (error) {
    const damaged = error instanceof SyntaxError || (error instanceof Error && error.message === GZIP_DAMAGED_MESSAGE);
    if (damaged) throw new Error(`${n}번째 사용자 역본의 본문이 손상되었습니다.`, { cause: error });
    throw error;
  }
}

/** One portable entry as a user version ready to be stored; fails with a message naming it. */
export async function decodePortableCustomBible(entry: unknown, index: number): Promise<ImportedBible> {
  const n = index + 1;
  if (!isRecord(entry) || !isRecord(entry.meta)) throw new Error(`${n}번째 사용자 역본의 정보가 없습니다.`);
  const meta = entry.meta;
  const id = trimmed(meta.id);
  if (!id || BUILTIN_BIBLE_METAS.some((builtin) => builtin.id === id)) throw new Error(`${n}번째 사용자 역본의 ID가 올바르지 않습니다.`);
  if (typeof entry.payload !== 'string') throw new Error(`${n}번째 사용자 역본의 본문이 없습니다.`);
  const data = normalizeBiblePayload(await entryValue(entry, n), id);
  const packed = await gzipText(serializeBibleText(data));
  const name = trimmed(meta.name) || data.name;
  const order: unknown = meta.order;
  return {
    meta: {
      id,
      name,
      shortName: trimmed(meta.shortName) || name,
      language: data.language,
      verseCount: data.verseCount,
      createdAt: clean(meta.createdAt) || nowIso(),
      order: typeof order === 'number' && Number.isFinite(order) ? order : index,
      fingerprint: await bibleFingerprint(data),
    },
    record: { id, compressed: packed.compressed, payload: packed.payload },
    data,
  };
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

/** Whether a version the file or state carries is newer than this build writes, so a later app made it. */
export function madeByNewerApp(source: Record<string, unknown>): boolean {
  const newer = (value: unknown, current: number): boolean => (readNumber(value) ?? 0) > current;
  const data: Record<string, unknown> = isRecord(source.data) ? source.data : {};
  return newer(source.version, STATE_SCHEMA_VERSION) || newer(data.version, STATE_SCHEMA_VERSION) || newer(source.backupVersion, FULL_BACKUP_VERSION);
}

/**
 * Checks a parsed backup file (an envelope, or a bare state) and decodes it:
 * the migrated state and its user versions. Fails with the first check's message.
 */
export async function validateImport(parsed: unknown): Promise<ImportPackage> {
  const root = isRecord(parsed) ? parsed : null;
  // A file that holds only a state is its own data, and its version the envelope's.
  const envelope: Record<string, unknown> =
    root && !isEmptyValue(root.data) ? root : { data: parsed, version: root ? root.version : undefined };
  const data = envelope.data;
  if (!isRecord(data) || !Array.isArray(data.folders) || !Array.isArray(data.verses)) throw new Error(NO_STATE_MESSAGE);
  if (envelope.version !== undefined && readNumber(envelope.version) === null) throw new Error(UNSUPPORTED_VERSION_MESSAGE);

  const hasCustomBibles = Object.hasOwn(envelope, 'customBibles');
  const entries = envelope.customBibles;
  const customBibles: ImportedBible[] = [];
  if (hasCustomBibles) {
    if (!Array.isArray(entries)) throw new Error(BAD_BIBLE_LIST_MESSAGE);
    if (entries.length > MAX_IMPORTED_BIBLES) throw new Error(TOO_MANY_BIBLES_MESSAGE);
    const ids = new Set<string>();
    const names = new Set<string>();
    for (const [index, entry] of (entries as unknown[]).entries()) {
      const bible = await decodePortableCustomBible(entry, index);
      if (ids.has(bible.meta.id)) throw new Error(DUPLICATE_BIBLE_ID_MESSAGE);
      const name = bible.meta.name.toLocaleLowerCase();
      if (names.has(name)) throw new Error(DUPLICATE_BIBLE_NAME_MESSAGE);
      ids.add(bible.meta.id);
      names.add(name);
      customBibles.push(bible);
    }
  }
  return { state: migrateState(data), customBibles, hasCustomBibles, isFromNewerApp: madeByNewerApp(envelope) };
}
