// Records of the data-safety subsystem: in-app backups and full-backup files.
// Field names and fixed values are part of stored data and files: never rename them.

import type { BibleMeta, BiblePayloadRecord, BibleText } from '../bible/types';
import type { AppState } from '../core/types';

export type BackupType = 'manual' | 'auto' | 'safety';

export interface BackupCounts {
  folders: number;
  verses: number;
  /** Trash entries, not the verses inside them. */
  trash: number;
  /** User versions carried by the record (0 unless it is a full safety backup). */
  customBibles: number;
  memos: number;
  favorites: number;
  highlights: number;
}

/**
 * One in-app backup. In the app database it carries `full`, `compressed` and
 * `payload`; in the key-value store it carries the state itself as `data`.
 */
export interface BackupRecord {
  id: string;
  type: BackupType;
  /** ISO-8601 UTC time the backup was made. */
  time: string;
  counts?: BackupCounts;
  full?: boolean;
  compressed?: boolean;
  /** gzip bytes of the JSON text when compressed, else the JSON text. */
  payload?: Uint8Array | ArrayBuffer | string;
  data?: unknown;
}

/** Metadata of a user version inside a backup file. */
export interface PortableBibleMeta {
  id: string;
  name: string;
  shortName: string;
  language: 'ko' | 'en';
  verseCount: number;
  createdAt: string;
  order: number;
  fingerprint: string;
}

export interface PortableBibleEntry {
  meta: PortableBibleMeta;
  compressed: boolean;
  encoding: 'base64' | 'text';
  payload: string;
}

export interface FullBackupEnvelope {
  app: string;
  version: number;
  format: 'full-backup';
  backupVersion: number;
  exportedAt: string;
  data: AppState;
  customBibles: PortableBibleEntry[];
}

/** The envelope of a full safety backup (an in-app backup that carries the user versions). */
export interface SafetyEnvelope {
  app: string;
  version: number;
  format: 'safety-full';
  data: AppState;
  customBibles: PortableBibleEntry[];
}

/** A user version read from a file, ready to be stored. */
export interface ImportedBible {
  meta: BibleMeta;
  record: BiblePayloadRecord;
  data: BibleText;
}

export interface ImportPackage {
  state: AppState;
  customBibles: ImportedBible[];
  /** The source had a `customBibles` field at all (an empty list counts). */
  hasCustomBibles: boolean;
  /** A version the source carries is newer than this build writes: what only a later app knows is dropped. */
  isFromNewerApp: boolean;
}

export type ImportMode = 'replace' | 'merge';
