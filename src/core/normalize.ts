// The default state and `normalize`, which turns any stored, restored or
// imported value into a valid AppState field by field, never failing and
// never changing its input.

import { GENERATED_BIBLE_IDS } from '../generated/bibles/ids';
import {
  SEED_TEXT_1CO_15_2_4,
  SEED_TEXT_EPH_4_15,
  SEED_TEXT_JOHN_3_16,
  SEED_TEXT_ROM_6_23,
} from '../resources/seed-texts';
import {
  DEFAULT_BIBLE_ID,
  DEFAULT_FOLDER_ID,
  NEWEST_FIRST_VERSION,
  REPAIR_VERSION,
  SALVATION_FOLDER_ID,
  SEED_VERSION,
  V009_MIGRATION_VERSION,
  STATE_SCHEMA_VERSION,
  TAB_NAMES,
} from './constants';
import { bookRank } from './book-order';
import { SCALE_RANGE, SPACING_RANGE, steppedPercent } from './percent';
import { normalizeReview } from './review-record';
import { clean, copyBounded, isRecord, nowIso, readNumber, safeRecord, trimmed, trimmedMax, uid } from './read-values';
import type {
  Annotation,
  AppState,
  Folder,
  InputOrder,
  ReaderLayout,
  ReaderPosition,
  ReaderState,
  ReferenceMask,
  SearchScope,
  Settings,
  TestConfig,
  TextHighlight,
  Theme,
  TrashEntry,
  Verse,
  VerseStatus,
} from './types';

export const MAX_NAME_UNITS = 60;
export const MAX_MEMO_UNITS = 50000;
export const MAJESTY_SHORT_NAME = '마제스티';

export interface SeedVerse {
  id: string;
  folderId: string;
  reference: string;
  text: string;
}

/** The starter verses, in the order a new state lists them. */
export const SEED_VERSES: readonly SeedVerse[] = Object.freeze(
  [
    { id: 'seed-eph-4-15', folderId: DEFAULT_FOLDER_ID, reference: '엡 4:15', text: SEED_TEXT_EPH_4_15 },
    { id: 'seed-rom-6-23', folderId: SALVATION_FOLDER_ID, reference: '롬 6:23', text: SEED_TEXT_ROM_6_23 },
    { id: 'seed-1co-15-2-4', folderId: SALVATION_FOLDER_ID, reference: '고전 15:2-4', text: SEED_TEXT_1CO_15_2_4 },
    { id: 'seed-john-3-16', folderId: SALVATION_FOLDER_ID, reference: '요 3:16', text: SEED_TEXT_JOHN_3_16 },
  ].map((seed) => Object.freeze(seed)),
);

const THEMES: readonly Theme[] = ['light', 'vision', 'dark', 'black'];

const LAYOUTS: readonly ReaderLayout[] = ['columns', 'rows', 'together'];
const BACKUP_EVERY: readonly Settings['backupEvery'][] = [1, 3, 5, 10];
const INPUT_ORDERS: readonly InputOrder[] = ['normal', 'group-reverse'];
const MEMORY_FILTERS: readonly TestConfig['memory'][] = ['needed', 'complete', 'all', 'review'];
const DIRECTIONS: readonly TestConfig['direction'][] = ['forward', 'reverse', 'typing', 'hiding', 'arrange', 'initials'];

/** Ids of this build's built-in versions: the only ids `removedBuiltIns` may hold. */
const BUILTIN_BIBLE_IDS: ReadonlySet<string> = new Set(GENERATED_BIBLE_IDS);

/**
 * The version a new installation reads in: the most complete Korean version
 * this build has (개역한글 when its content pack was present), else the sample.
 * The starter verses keep the sample as their source whichever it is.
 */
export const FIRST_READING_BIBLE_ID = BUILTIN_BIBLE_IDS.has('builtin-krv') ? 'builtin-krv' : DEFAULT_BIBLE_ID;

function oneOf<T extends string | number>(allowed: readonly T[], value: unknown, fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function validStatus(value: unknown): VerseStatus {
  return value === 'complete' ? 'complete' : 'needed';
}

export function validTheme(value: unknown): Theme {
  if (value === 'sepia') return 'vision';
  return oneOf(THEMES, value, 'light');
}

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

function defaultFolder(now: string): Folder {
  return { id: DEFAULT_FOLDER_ID, name: '기본', order: 0, createdAt: now, system: true };
}

/** A new installation's state; one timestamp for all its records. */
export function defaultState(): AppState {
  const now = nowIso();
  const folderOrder = new Map<string, number>();
  const verses = SEED_VERSES.map((seed): Verse => {
    const order = folderOrder.get(seed.folderId) ?? 0;
    folderOrder.set(seed.folderId, order + 1);
    return {
      id: seed.id,
      groupId: seed.id,
      folderId: seed.folderId,
      reference: seed.reference,
      text: seed.text,
      sourceBibleId: DEFAULT_BIBLE_ID,
      sourceBibleName: MAJESTY_SHORT_NAME,
      status: 'needed',
      order,
      createdAt: now,
      updatedAt: now,
    };
  });
  return {
    version: STATE_SCHEMA_VERSION,
    folders: [defaultFolder(now), { id: SALVATION_FOLDER_ID, name: '구원', order: 1, createdAt: now, system: false }],
    verses,
    trash: [],
    settings: defaultSettings(),
    reader: defaultReaderState(),
  };
}

/** The clock is read at most once per normalisation, and only when a field needs it. */
function lazyNow(): () => string {
  let now = '';
  return () => (now ||= nowIso());
}

function normalizeFolders(stored: unknown, now: () => string): Folder[] {
  const list = Array.isArray(stored) ? stored : [];
  const folders = list.map((item: unknown, index): Folder => {
    const raw = recordOrEmpty(item);
    const id = clean(raw.id);
    return {
      id,
      name: trimmed(raw.name) || (id === DEFAULT_FOLDER_ID ? '기본' : `폴더 ${index + 1}`),
      order: readNumber(raw.order) ?? index,
      createdAt: clean(raw.createdAt) || now(),
      system: false,
    };
  });
  if (!folders.some((folder) => folder.id === DEFAULT_FOLDER_ID)) folders.unshift(defaultFolder(now()));
  // Array sort is stable: the stored order decides ties.
  folders.sort((a, b) => a.order - b.order);

  const seenIds = new Set<string>();
  folders.forEach((folder, index) => {
    if (!folder.id || seenIds.has(folder.id)) folder.id = uid();
    seenIds.add(folder.id);
    folder.order = index;
    // Only the folder that keeps the default id is the undeletable one.
    folder.system = folder.id === DEFAULT_FOLDER_ID;
  });
  return folders;
}

/** Tells equal folder names (letter case ignored) apart with " (k)", in list order; changes the folders in place. */
export function makeFolderNamesDistinct(folders: Folder[]): void {
  const seenNames = new Set<string>();
  for (const folder of folders) {
    let key = folder.name.toLocaleLowerCase();
    if (seenNames.has(key)) {
      // Count up past a suffix some other folder already carries, so names
      // stay distinct and a second pass finds nothing to rename.
      let k = seenNames.size + 1;
      while (seenNames.has(`${key} (${k})`)) k += 1;
      folder.name = `${folder.name} (${k})`;
      key = folder.name.toLocaleLowerCase();
    }
    seenNames.add(key);
  }
}

function normalizeVerses(stored: unknown, folderIds: ReadonlySet<string>, now: () => string): Verse[] {
  const list = Array.isArray(stored) ? stored : [];
  const seenIds = new Set<string>();
  return list.map((item: unknown, index): Verse => {
    const raw = recordOrEmpty(item);
    let id = clean(raw.id);
    if (!id || seenIds.has(id)) id = uid();
    seenIds.add(id);
    const folderId = clean(raw.folderId);
    const review = normalizeReview(raw.review);
    const verse: Verse = {
      id,
      groupId: clean(raw.groupId) || id,
      folderId: folderIds.has(folderId) ? folderId : DEFAULT_FOLDER_ID,
      reference: clean(raw.reference === undefined ? raw.ref : raw.reference),
      text: clean(raw.text),
      sourceBibleId: trimmed(raw.sourceBibleId),
      sourceBibleName: trimmedMax(raw.sourceBibleName, MAX_NAME_UNITS),
      status: validStatus(raw.status),
      order: readNumber(raw.order) ?? index,
      createdAt: clean(raw.createdAt) || now(),
      updatedAt: clean(raw.updatedAt) || now(),
    };
    if (review) verse.review = review;
    return verse;
  });
}

/**
 * Trash payloads are copied unchecked, but only so deep and so large: one
 * payload nested thousands of levels deep would make every later write of
 * the state fail. Real payloads are a few levels deep.
 */
const PAYLOAD_BOUNDS = { maxDepth: 32, maxValues: 2_000_000 };

function copyPayload(payload: Record<string, unknown>): Record<string, unknown> | null {
  const { copy, cut } = copyBounded(payload, PAYLOAD_BOUNDS);
  if (cut) console.warn('휴지통 항목에서 너무 깊거나 큰 부분을 버렸습니다.');
  return isRecord(copy) ? copy : null;
}

function normalizeTrash(stored: unknown, now: () => string): TrashEntry[] {
  const list = Array.isArray(stored) ? stored : [];
  const trash: TrashEntry[] = [];
  const taken = new Set<string>();
  for (const item of list) {
    if (!isRecord(item)) continue;
    const type = item.type;
    if ((type !== 'folder' && type !== 'verse') || !isRecord(item.payload)) continue;
    if (type === 'folder') {
      const verses = item.payload.verses;
      if (!Array.isArray(verses) || verses.length === 0) continue;
    }
    const payload = copyPayload(item.payload);
    if (!payload) continue;
    // A taken id gets a new one: restoring or deleting by id would otherwise reach the other entry.
    let id = clean(item.id);
    if (!id || taken.has(id)) id = uid();
    taken.add(id);
    trash.push({ id, type, deletedAt: clean(item.deletedAt) || now(), payload });
  }
  return trash;
}

function idsFrom(stored: unknown, allowed: ReadonlySet<string>): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.map((id) => clean(id)).filter((id) => allowed.has(id));
}

function catalogBookId(value: unknown): string {
  const id = clean(value);
  return bookRank(id) === undefined ? '' : id;
}

function normalizeTestConfig(stored: unknown, folderIds: ReadonlySet<string>): TestConfig {
  const raw = recordOrEmpty(stored);
  const listed = idsFrom(raw.folderIds, folderIds);
  const allFolders = !(raw.allFolders === false && listed.length > 0);
  const config: TestConfig = {
    allFolders,
    folderIds: allFolders ? [] : listed,
    memory: oneOf(MEMORY_FILTERS, raw.memory, 'needed'),
    order: raw.order === 'sequential' ? 'sequential' : 'random',
    direction: oneOf(DIRECTIONS, raw.direction, 'forward'),
  };
  if (raw.withReference === true) config.withReference = true;
  return config;
}

function readFlag(value: unknown): number {
  return Math.max(0, readNumber(value) ?? 0);
}

function readSpacing(value: unknown): number {
  return steppedPercent(readNumber(value) ?? 100, SPACING_RANGE);
}

/**
 * Settings with their references checked against the given folder and verse
 * ids. Normalised settings pass through unchanged apart from ids that no
 * longer exist.
 */
export function normalizeSettings(
  stored: unknown,
  folderIds: ReadonlySet<string>,
  verseIds: ReadonlySet<string>,
  options: { fromOldVerseGap?: boolean } = {},
): Settings {
  const raw = recordOrEmpty(stored);
  const mask = recordOrEmpty(raw.referenceMask);
  const scale = readNumber(raw.scale);
  const verseSpacing = readSpacing(raw.readerVerseSpacing);
  const backupEvery = readNumber(raw.backupEvery);
  const copyFolderId = clean(raw.readerCopyFolderId);

  const start = catalogBookId(raw.readerSearchStartBookId) || catalogBookId(raw.readerSearchBookId);
  let end = catalogBookId(raw.readerSearchEndBookId) || start;
  if (start && (bookRank(end) ?? 0) < (bookRank(start) ?? 0)) end = start;
  let scope: SearchScope = 'all';
  if (raw.readerSearchScope === 'old' || raw.readerSearchScope === 'new') scope = raw.readerSearchScope;
  else if (raw.readerSearchScope === 'book' && start) scope = 'book';

  const referenceMask: ReferenceMask = { all: mask.all === true, ids: idsFrom(mask.ids, verseIds) };
  return {
    scale: steppedPercent(scale || 100, SCALE_RANGE),
    readerLineSpacing: readSpacing(raw.readerLineSpacing),
    // 50 was the old default for the verse gap, meaning today's 100; since then 50 is the user's choice.
    readerVerseSpacing: options.fromOldVerseGap && verseSpacing === 50 ? 100 : verseSpacing,
    theme: validTheme(raw.theme),
    autoBackup: raw.autoBackup !== false,
    backupEvery: oneOf(BACKUP_EVERY, backupEvery, 3),
    seedVersion: readFlag(raw.seedVersion),
    repairVersion: readFlag(raw.repairVersion),
    newestFirstVersion: readFlag(raw.newestFirstVersion),
    v009MigrationVersion: readFlag(raw.v009MigrationVersion),
    inputOrder: oneOf(INPUT_ORDERS, raw.inputOrder, 'normal'),
    readerCopyFolderId: folderIds.has(copyFolderId) ? copyFolderId : DEFAULT_FOLDER_ID,
    readerSearchScope: scope,
    readerSearchStartBookId: start,
    readerSearchEndBookId: end,
    referenceMask,
    _tab: oneOf(TAB_NAMES, raw._tab, 'reader'),
    test: normalizeTestConfig(raw.test, folderIds),
  };
}

/** The state schema from which a stored verse spacing of 50 is the user's choice, not the old default. */
const VERSE_GAP_CHOICE_SCHEMA_VERSION = 3;

/** Whether a stored state was written before the verse spacing was the user's own choice (no version counts as old). */
export function predatesVerseGapChoice(raw: unknown): boolean {
  return (readNumber(recordOrEmpty(raw).version) ?? 0) < VERSE_GAP_CHOICE_SCHEMA_VERSION;
}

export interface NormalizeOptions {
  /**
   * Leave equal folder names as stored, for a caller that merges folders by
   * name first and then calls `makeFolderNamesDistinct` (the migration chain).
   */
  keepFolderNames?: boolean;
}

/** Any value as a valid AppState. Never fails, never changes `raw`. */
export function normalize(raw: unknown, options: NormalizeOptions = {}): AppState {
  const now = lazyNow();
  const stored = recordOrEmpty(raw);
  const settings = recordOrEmpty(stored.settings);
  const folders = normalizeFolders(stored.folders, now);
  if (!options.keepFolderNames) makeFolderNamesDistinct(folders);
  const folderIds = new Set(folders.map((folder) => folder.id));
  const verses = normalizeVerses(stored.verses, folderIds, now);
  const verseIds = new Set(verses.map((verse) => verse.id));
  return {
    version: STATE_SCHEMA_VERSION,
    folders,
    verses,
    trash: normalizeTrash(stored.trash, now),
    settings: normalizeSettings(settings, folderIds, verseIds, { fromOldVerseGap: predatesVerseGapChoice(raw) }),
    // Earlier versions kept the reader record inside the settings.
    reader: normalizeReader(isRecord(stored.reader) ? stored.reader : settings.reader),
  };
}

/** A position in stored form: book id trimmed (GEN when empty), chapter and verse whole numbers of at least 1. */
export function normalizePosition(raw: Partial<Record<keyof ReaderPosition, unknown>>): ReaderPosition {
  const start = defaultReaderPosition();
  const place = (value: unknown) => Math.max(1, Math.floor(readNumber(value) || 1));
  return { bookId: trimmed(raw.bookId) || start.bookId, chapter: place(raw.chapter), verse: place(raw.verse) };
}

/** Calls `visit` for each own key; faster than Object.entries on large maps. */
function forEachOwn(record: Record<string, unknown>, visit: (key: string, value: unknown) => void): void {
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    visit(key, record[key]);
  }
}

function isBlankKey(key: string): boolean {
  return key.trim() === '';
}

function normalizeAnnotation(raw: Record<string, unknown>): Annotation | null {
  const annotation: Annotation = {
    favorite: raw.favorite === true,
    highlight: raw.highlight === true,
    textHighlights: normalizeTextHighlights(raw.textHighlights),
    memo: trimmedMax(raw.memo, MAX_MEMO_UNITS),
  };
  const isEmpty =
    !annotation.favorite && !annotation.highlight && annotation.textHighlights.length === 0 && !annotation.memo;
  return isEmpty ? null : annotation;
}

function uniqueIds(ids: string[]): string[] {
  return [...new Set(ids)];
}

/** Any value as a valid ReaderState, every selected version standing at the current position. */
export function normalizeReader(raw: unknown): ReaderState {
  const stored = recordOrEmpty(raw);

  const positions = safeRecord<ReaderPosition>();
  if (isRecord(stored.positions)) {
    forEachOwn(stored.positions, (key, value) => {
      if (!isBlankKey(key) && isRecord(value)) positions[key] = normalizePosition(value);
    });
  }

  const names = safeRecord<string>();
  if (isRecord(stored.names)) {
    forEachOwn(stored.names, (key, value) => {
      const name = trimmedMax(value, MAX_NAME_UNITS);
      if (!isBlankKey(key) && name) names[key] = name;
    });
  }

  const annotations = safeRecord<Annotation>();
  if (isRecord(stored.annotations)) {
    forEachOwn(stored.annotations, (key, value) => {
      if (isBlankKey(key) || !isRecord(value)) return;
      const annotation = normalizeAnnotation(value);
      if (annotation) annotations[key] = annotation;
    });
  }

  const removedBuiltIns = Array.isArray(stored.removedBuiltIns)
    ? uniqueIds(stored.removedBuiltIns.map((id) => clean(id)).filter((id) => BUILTIN_BIBLE_IDS.has(id)))
    : [];

  // No selection stored at all: the first reading version of a new installation.
  const hasList = Array.isArray(stored.selectedVersionIds);
  const fallbackId = trimmed(stored.selectedVersionId) || (hasList ? DEFAULT_BIBLE_ID : FIRST_READING_BIBLE_ID);
  let selected = Array.isArray(stored.selectedVersionIds)
    ? uniqueIds(stored.selectedVersionIds.map((id) => trimmed(id)).filter(Boolean))
    : [fallbackId];
  // A stored empty list stays empty: the user deselected every version.
  if (selected.length > 0 && !selected.includes(fallbackId)) selected = [fallbackId, ...selected];
  const firstId = selected[0] ?? '';

  const current = (firstId && positions[firstId]) || normalizePosition(stored);
  for (const id of selected) positions[id] = { ...current };

  const favoriteOnly = stored.favoriteOnly === true;
  return {
    selectedVersionId: firstId,
    selectedVersionIds: selected,
    layout: oneOf(LAYOUTS, stored.layout, 'columns'),
    bookId: current.bookId,
    chapter: current.chapter,
    verse: current.verse,
    favoriteOnly,
    memoOnly: stored.memoOnly === true && !favoriteOnly,
    positions,
    names,
    removedBuiltIns,
    annotations,
  };
}

function readOffset(value: unknown): number {
  return Math.max(0, Math.floor(readNumber(value) ?? 0));
}

/** Any value as a sorted list of non-empty ranges, overlapping and touching ones merged. */
export function normalizeTextHighlights(value: unknown): TextHighlight[] {
  // Plain loops: this runs once per annotation, tens of thousands of times on load.
  if (!Array.isArray(value) || value.length === 0) return [];
  const ranges: TextHighlight[] = [];
  for (const item of value as unknown[]) {
    const raw = recordOrEmpty(item);
    const range = { start: readOffset(raw.start), end: readOffset(raw.end) };
    if (range.end > range.start) ranges.push(range);
  }
  if (ranges.length > 1) ranges.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: TextHighlight[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push(range);
  }
  return merged;
}
