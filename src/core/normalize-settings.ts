// Normalising the settings record: every choice one of its allowed values,
// the percent settings on their grid, and references to folders, verses and
// books kept only while they exist.

import { bookRank } from './book-order';
import { DEFAULT_FOLDER_ID, TAB_NAMES } from './constants';
import { SCALE_RANGE, SPACING_RANGE, steppedPercent } from './percent';
import { clean, oneOf, readNumber, recordOrEmpty } from './read-values';
import type { InputOrder, ReferenceMask, SearchScope, Settings, TestConfig, Theme } from './types';

const THEMES: readonly Theme[] = ['light', 'vision', 'dark', 'black'];
const BACKUP_EVERY: readonly Settings['backupEvery'][] = [1, 3, 5, 10];
const INPUT_ORDERS: readonly InputOrder[] = ['normal', 'group-reverse'];
const MEMORY_FILTERS: readonly TestConfig['memory'][] = ['needed', 'complete', 'all', 'review'];
const DIRECTIONS: readonly TestConfig['direction'][] = ['forward', 'reverse', 'typing', 'hiding', 'arrange', 'initials'];

export function validTheme(value: unknown): Theme {
  if (value === 'sepia') return 'vision';
  return oneOf(THEMES, value, 'light');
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
