// The defaults of a new installation: its settings, its reader record (where
// reading starts, in which version) and its state with the starter content.

import { GENERATED_BIBLE_IDS } from '../generated/bibles/ids';
import {
  DEFAULT_BIBLE_ID,
  DEFAULT_FOLDER_ID,
  NEWEST_FIRST_VERSION,
  REPAIR_VERSION,
  SEED_VERSION,
  STATE_SCHEMA_VERSION,
  V009_MIGRATION_VERSION,
} from './constants';
import { nowIso } from './ids-and-time';
import { safeRecord } from './read-values';
import { salvationFolder, starterVerses } from './starter';
import type { Annotation, AppState, Folder, ReaderPosition, ReaderState, Settings } from './types';

/** Ids of this build's built-in versions: the only ids `removedBuiltIns` may hold. */
export const BUILTIN_BIBLE_IDS: ReadonlySet<string> = new Set(GENERATED_BIBLE_IDS);

/**
 * The version a new installation reads in: the most complete Korean version
 * this build has (개역한글 when its content pack was present), else the sample.
 * The starter verses keep the sample as their source whichever it is.
 */
export const FIRST_READING_BIBLE_ID = BUILTIN_BIBLE_IDS.has('builtin-krv') ? 'builtin-krv' : DEFAULT_BIBLE_ID;

export function defaultSettings(): Settings {
  return {
    scale: 100,
    readerLineSpacing: 100,
    readerVerseSpacing: 100,
    theme: 'light',
    autoBackup: true,
    backupEvery: 3,
    seedVersion: SEED_VERSION,
    repairVersion: REPAIR_VERSION,
    newestFirstVersion: NEWEST_FIRST_VERSION,
    v009MigrationVersion: V009_MIGRATION_VERSION,
    inputOrder: 'normal',
    readerCopyFolderId: DEFAULT_FOLDER_ID,
    readerSearchScope: 'all',
    readerSearchStartBookId: '',
    readerSearchEndBookId: '',
    referenceMask: { all: false, ids: [] },
    _tab: 'reader',
    test: { allFolders: true, folderIds: [], memory: 'needed', order: 'random', direction: 'forward' },
  };
}

/** Where reading starts: Genesis 1:1. */
export function defaultReaderPosition(): ReaderPosition {
  return { bookId: 'GEN', chapter: 1, verse: 1 };
}

export function defaultReaderState(): ReaderState {
  const positions = safeRecord<ReaderPosition>();
  const start = defaultReaderPosition();
  positions[FIRST_READING_BIBLE_ID] = { ...start };
  return {
    selectedVersionId: FIRST_READING_BIBLE_ID,
    selectedVersionIds: [FIRST_READING_BIBLE_ID],
    layout: 'columns',
    ...start,
    favoriteOnly: false,
    memoOnly: false,
    positions,
    names: safeRecord<string>(),
    removedBuiltIns: [],
    annotations: safeRecord<Annotation>(),
  };
}

/** The undeletable 기본 folder, which every state holds. */
export function defaultFolder(now: string): Folder {
  return { id: DEFAULT_FOLDER_ID, name: '기본', order: 0, createdAt: now, system: true };
}

/** A new installation's state; one timestamp for all its records. */
export function defaultState(): AppState {
  const now = nowIso();
  return {
    version: STATE_SCHEMA_VERSION,
    folders: [defaultFolder(now), salvationFolder(now)],
    verses: starterVerses(now),
    trash: [],
    settings: defaultSettings(),
    reader: defaultReaderState(),
  };
}
