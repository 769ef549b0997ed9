// The persisted application state and every record in it. Field order is the
// order `normalize` writes them in.

import type { TAB_NAMES } from './constants';

export type Theme = 'light' | 'vision' | 'dark' | 'black';
export type TabName = (typeof TAB_NAMES)[number];
export type VerseStatus = 'needed' | 'complete';
export type ReaderLayout = 'columns' | 'rows' | 'together';
export type SearchScope = 'all' | 'old' | 'new' | 'book';
export type InputOrder = 'normal' | 'group-reverse';

export interface Folder {
  id: string;
  name: string;
  order: number;
  createdAt: string;
  system: boolean;
}

export interface Verse {
  id: string;
  groupId: string;
  folderId: string;
  reference: string;
  text: string;
  sourceBibleId: string;
  sourceBibleName: string;
  status: VerseStatus;
  order: number;
  createdAt: string;
  updatedAt: string;
  /** The review schedule; absent while the verse has never been graded (a new card). */
  review?: ReviewRecord;
}

export type ReviewState = 'learning' | 'review' | 'relearning';

/** The state of a verse's memory-model card after its last grading. */
export interface ReviewRecord {
  /** When the verse is due again (timestamp text). */
  due: string;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: ReviewState;
  /** The last grading (timestamp text). */
  lastReview: string;
  /** Local days ("YYYY-MM-DD") of the last 30 on which the verse was graded remembered, oldest first. */
  rememberedDays: string[];
  /** The verse's words missed in drills; absent while none was missed. */
  missed?: MissedWords;
}

/** How often each word of a verse was missed in a drill. */
export interface MissedWords {
  /** A fingerprint of the verse's words the indexes count in; after an edit of the words the counts no longer apply. */
  textKey: string;
  /** By word index (ascending, each index once): attempts in which the word was missed. */
  counts: MissedCount[];
}

export interface MissedCount {
  index: number;
  count: number;
}

export interface TrashEntry {
  id: string;
  type: 'folder' | 'verse';
  deletedAt: string;
  /** A copy of the Verse for "verse"; { folder, verses } for "folder" (inside not checked). */
  payload: Record<string, unknown>;
}

export interface ReferenceMask {
  all: boolean;
  ids: string[];
}

export interface TestConfig {
  allFolders: boolean;
  folderIds: string[];
  memory: 'needed' | 'complete' | 'all' | 'review';
  order: 'sequential' | 'random';
  direction: TestDirection;
  /** In 순서 맞추기 and 초성 타자 the reference's book, chapter and verse come first ("장절도 외우기"); absent is off. */
  withReference?: boolean;
}

/** Flash cards both ways, typing, and the drills 가리기, 순서 맞추기 and 초성 타자. */
export type TestDirection = 'forward' | 'reverse' | 'typing' | 'hiding' | 'arrange' | 'initials';

export interface Settings {
  scale: number;
  readerLineSpacing: number;
  readerVerseSpacing: number;
  theme: Theme;
  autoBackup: boolean;
  backupEvery: 1 | 3 | 5 | 10;
  seedVersion: number;
  repairVersion: number;
  newestFirstVersion: number;
  v009MigrationVersion: number;
  inputOrder: InputOrder;
  readerCopyFolderId: string;
  readerSearchScope: SearchScope;
  readerSearchStartBookId: string;
  readerSearchEndBookId: string;
  referenceMask: ReferenceMask;
  _tab: TabName;
  test: TestConfig;
}

export interface ReaderPosition {
  bookId: string;
  chapter: number;
  verse: number;
}

export interface TextHighlight {
  start: number;
  end: number;
}

export interface Annotation {
  favorite: boolean;
  highlight: boolean;
  textHighlights: TextHighlight[];
  memo: string;
}

/** "{versionId}|{bookId}|{chapter}|{verse}" */
export type AnnotationKey = string;

/**
 * Maps keyed by outside data (version ids, annotation keys) are null-prototype
 * records, so keys such as "__proto__" stay ordinary keys.
 */
export type SafeRecord<T> = Record<string, T>;

export interface ReaderState {
  selectedVersionId: string;
  selectedVersionIds: string[];
  layout: ReaderLayout;
  bookId: string;
  chapter: number;
  verse: number;
  favoriteOnly: boolean;
  memoOnly: boolean;
  positions: SafeRecord<ReaderPosition>;
  names: SafeRecord<string>;
  removedBuiltIns: string[];
  annotations: SafeRecord<Annotation>;
}

export interface AppState {
  version: number;
  folders: Folder[];
  verses: Verse[];
  trash: TrashEntry[];
  settings: Settings;
  reader: ReaderState;
}
