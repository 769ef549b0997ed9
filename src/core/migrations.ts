// Brings state written by earlier versions up to date. Every value from
// outside passes `migrateState`; each step is safe to run again on its own
// output, because backups and imports run the chain more than once.

import { SEED_TEXT_EPH_4_15_EARLIER } from '../resources/seed-texts';
import {
  DEFAULT_BIBLE_ID,
  DEFAULT_FOLDER_ID,
  NEWEST_FIRST_VERSION,
  REPAIR_VERSION,
  SALVATION_FOLDER_ID,
  SEED_VERSION,
  V009_MIGRATION_VERSION,
} from './constants';
import { makeFolderNamesDistinct, normalize, verseKey } from './normalize';
import { defaultState } from './defaults';
import { normalizeSettings } from './normalize-settings';
import { MAJESTY_SHORT_NAME, SEED_VERSES } from './starter';
import type { AppState, Folder, Verse } from './types';

/** Shown after boot when the starter repair replaced the stored state. */
export const STARTER_REPAIR_MESSAGE = '이전 버전에서 복원된 잘못된 기본 말씀을 정상 상태로 정리했습니다.';

const SALVATION_NAME = '구원';
const LEGACY_SALVATION_NAME = '구원폴더';
const BASIC_NAME = '기본';
const LEGACY_BASIC_NAME = '기본폴더';

const BROKEN_BASIC_REFERENCES = ['요 3:16', '롬 3:10', '롬 6:23', '엡 4:15'];
const BROKEN_SALVATION_REFERENCES = ['롬 6:23', '롬 6:23', '고전 15:2-4', '요 3:16'];

function isNamed(folder: Folder, name: string): boolean {
  return folder.name.toLocaleLowerCase() === name.toLocaleLowerCase();
}

/** Any stored value as a valid, current AppState. */
export function migrateState(raw: unknown): AppState {
  // Names are told apart only after the legacy folders are merged: two
  // "구원폴더" must reach that step as two, not as "구원폴더" and "구원폴더 (2)".
  const state = normalize(raw, { keepFolderNames: true });
  applyOrderPreservationMigration(state);
  applyLegacyFolderMigration(state);
  makeFolderNamesDistinct(state.folders);
  applyV009Migration(state);
  return state;
}

/** Verse orders are kept as stored; only the flag records that this version has seen them. */
export function applyOrderPreservationMigration(state: AppState): void {
  state.settings.newestFirstVersion = NEWEST_FIRST_VERSION;
}

/** Folds folders named "구원폴더" into the "구원" folder. */
export function applyLegacyFolderMigration(state: AppState): void {
  let salvation = state.folders.find((folder) => isNamed(folder, SALVATION_NAME));
  let legacy = state.folders.filter((folder) => isNamed(folder, LEGACY_SALVATION_NAME));
  if (!salvation && legacy[0]) {
    salvation = legacy[0];
    salvation.name = SALVATION_NAME;
    legacy = legacy.slice(1);
  }
  if (!salvation) {
    state.settings.seedVersion = SEED_VERSION;
    return;
  }
  const target = salvation;
  // The default folder can never be deleted, so it is never folded away.
  legacy = legacy.filter((folder) => folder.id !== DEFAULT_FOLDER_ID);

  const keys = new Set(state.verses.filter((verse) => verse.folderId === target.id).map(verseKey));
  const dropped = new Set<Verse>();
  for (const folder of legacy) {
    for (const verse of state.verses) {
      if (verse.folderId !== folder.id) continue;
      const key = verseKey(verse);
      if (keys.has(key)) {
        dropped.add(verse);
      } else {
        verse.folderId = target.id;
        keys.add(key);
      }
    }
  }
  const removedIds = new Set(legacy.map((folder) => folder.id));
  if (removedIds.size > 0 || dropped.size > 0) {
    state.folders = state.folders.filter((folder) => !removedIds.has(folder.id));
    state.verses = state.verses.filter((verse) => !dropped.has(verse));
    // Settings may point at a removed folder or verse; settle them as loading would.
    state.settings = normalizeSettings(
      state.settings,
      new Set(state.folders.map((folder) => folder.id)),
      new Set(state.verses.map((verse) => verse.id)),
    );
  }

  state.folders.sort((a, b) => a.order - b.order);
  state.folders.forEach((folder, index) => {
    folder.order = index;
  });
  state.verses
    .filter((verse) => verse.folderId === target.id)
    .sort((a, b) => a.order - b.order)
    .forEach((verse, index) => {
      verse.order = index;
    });
  state.settings.seedVersion = SEED_VERSION;
}

/** Gives untouched starter verses their source version and today's 엡 4:15 wording. */
export function applyV009Migration(state: AppState): void {
  if (state.settings.v009MigrationVersion >= V009_MIGRATION_VERSION) return;
  const basic = state.folders.find((folder) => folder.id === DEFAULT_FOLDER_ID);
  const nameTaken = state.folders.some((folder) => folder !== basic && isNamed(folder, BASIC_NAME));
  // Renaming onto another folder's name would leave two folders named alike.
  if (basic && basic.name === LEGACY_BASIC_NAME && !nameTaken) basic.name = BASIC_NAME;

  for (const seed of SEED_VERSES) {
    const verse = state.verses.find((candidate) => candidate.id === seed.id);
    if (!verse || verse.reference.trim() !== seed.reference) continue;
    const text = verse.text.trim();
    const isEarlierWording = seed.id === 'seed-eph-4-15' && text === SEED_TEXT_EPH_4_15_EARLIER;
    if (text !== seed.text && !isEarlierWording) continue;
    if (isEarlierWording) verse.text = seed.text;
    verse.sourceBibleId = DEFAULT_BIBLE_ID;
    verse.sourceBibleName = MAJESTY_SHORT_NAME;
  }
  state.settings.v009MigrationVersion = V009_MIGRATION_VERSION;
}

function referenceForm(reference: string): string {
  return reference.trim().replace(/\s+/g, ' ');
}

/** Whether the verses' references (trimmed, blanks collapsed) are `expected` as a multiset. */
export function sameReferenceSet(verses: readonly Verse[], expected: readonly string[]): boolean {
  if (verses.length !== expected.length) return false;
  const actual = verses.map((verse) => referenceForm(verse.reference)).sort();
  const wanted = [...expected].sort();
  return actual.every((reference, index) => reference === wanted[index]);
}

/** Whether the state is the broken starter data one earlier version produced by restoring. */
export function isRestoredStarterError(state: AppState): boolean {
  if (state.folders.length !== 2 || state.verses.length !== 8 || state.trash.length !== 0) return false;
  const basic = state.folders.find((folder) => folder.id === DEFAULT_FOLDER_ID);
  const salvation =
    state.folders.find((folder) => folder.id === SALVATION_FOLDER_ID) ??
    state.folders.find((folder) => isNamed(folder, SALVATION_NAME));
  if (!basic || !salvation || basic === salvation) return false;
  const versesOf = (folder: Folder) => state.verses.filter((verse) => verse.folderId === folder.id);
  return (
    sameReferenceSet(versesOf(basic), BROKEN_BASIC_REFERENCES) &&
    sameReferenceSet(versesOf(salvation), BROKEN_SALVATION_REFERENCES)
  );
}

/**
 * Runs once per stored state: replaces the broken starter data by a fresh
 * default state that keeps the user's display and backup choices.
 */
export function repairRestoredStarterState(state: AppState): { state: AppState; repaired: boolean } {
  if (state.settings.repairVersion >= REPAIR_VERSION) return { state, repaired: false };
  state.settings.repairVersion = REPAIR_VERSION;
  if (!isRestoredStarterError(state)) return { state, repaired: false };
  const fresh = defaultState();
  const { scale, theme, autoBackup, backupEvery, _tab } = state.settings;
  Object.assign(fresh.settings, { scale, theme, autoBackup, backupEvery, _tab });
  return { state: fresh, repaired: true };
}
