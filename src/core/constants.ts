// Fixed values of the product. Storage keys and names must never change:
// installed apps and backup files depend on them.

export const DATA_KEY = 'mirevo-data-v1';
export const BACKUP_KEY = 'mirevo-backups-v1';
export const SETTINGS_KEY = 'mirevo-settings-v1';
/** Key-value key of the start hint: the shown tab and where the reader stands, read before the database answers. */
export const START_HINT_KEY = 'mirevo-start-v1';
export const DB_NAME = 'mirevo-db-v2';
/** 3: the state is kept as records of their own (folders, verses, trash entries, annotations, the rest). */
export const DB_VERSION = 3;
export const APP = 'Mirevo';
/** The `version` every written state carries (the state schema, not the app's version). */
export const STATE_SCHEMA_VERSION = 3;
export const FULL_BACKUP_VERSION = 1;
export const SEED_VERSION = 4;
export const REPAIR_VERSION = 1;
export const NEWEST_FIRST_VERSION = 2;
export const V009_MIGRATION_VERSION = 1;
export const DEFAULT_BIBLE_ID = 'builtin-majesty';
export const DEFAULT_FOLDER_ID = 'default-folder';
export const SALVATION_FOLDER_ID = 'salvation-folder';

/** Longest version or source name kept, in UTF-16 units. */
export const MAX_NAME_UNITS = 60;
/** Longest memo kept, in UTF-16 units. */
export const MAX_MEMO_UNITS = 50000;

/** Shown in storage error texts ("IndexedDB 요청 실패"). */
export const DATABASE_TECH_NAME = 'IndexedDB';

/** The five tabs, in the order of the tab bar. */
export const TAB_NAMES = ['reader', 'dictionary', 'input', 'test', 'settings'] as const;

/** Key-value key of the journal: the state written synchronously as the page goes away. */
export const JOURNAL_KEY = 'mirevo-journal-v1';
/** Key-value key of the changes a run without the database made since its base, to be joined with the database's state. */
export const UNJOINED_KEY = 'mirevo-unjoined-v1';
/** Broadcast channel on which tabs announce committed state writes. */
export const STATE_CHANNEL_NAME = 'mirevo-state-v1';
