// Loading the state at start: every stored copy (the database's, the
// key-value state, the journal) is read with its revision, the newest
// readable one wins, the settings mirror is laid over it only when at least as
// new, and once the state is written back the copies behind it are removed.

import { DATABASE_TECH_NAME, DATA_KEY, JOURNAL_KEY, UNJOINED_KEY } from './constants';
import { readFileCopy } from './file-copy';
import { STARTER_REPAIR_MESSAGE, migrateState, repairRestoredStarterState } from './migrations';
import { isRecord } from './read-values';
import { clone } from './deep-copy';
import { baseOfText, copiesNewestFirst, keyValueStanding, readRevision, revisionOfText, settingsCopyApplies, type StateCopySource } from './revision';
import { app } from './runtime';
import { applyStateChanges, readStateChanges, snapshotState, type StateChange } from './state-delta';
import { defaultState } from './defaults';
import { normalizeSettings, predatesVerseGapChoice } from './normalize-settings';
import { StateConflictError, adoptStateRevision, adoptStoredImage, persistStateValue } from './state-write';
import { keyValueImage, readDatabaseState, type StoredState } from './state-read';
import { giveUpDatabase, storageDatabase } from './storage';
import { keyValueUsable, readKeyValueText, removeKey } from './key-value-store';
import { readJournalChanges } from './journal';
import { readSettingsMirror } from './settings-mirror';
import { setKeyValueLineage } from './key-value-lineage';
import {
  FILE_COPY_RESTORED_MESSAGE,
  FORK_JOINED_MESSAGE,
  NOWHERE_TO_STORE_MESSAGE,
  STATE_MOVE_FAILED_MESSAGE,
  reportStartupStorageError,
  writeFailureMessage,
} from './storage-messages';
import { EVERYTHING, NOTHING_LISTED } from './write-plan';
import { unknownImage, type StoredImage } from './stored-image';
import type { AppState } from './types';

/** How often a start reads again when another tab writes while it loads. */
const MAX_LOAD_ATTEMPTS = 3;

const MIGRATION_FLAGS = ['seedVersion', 'repairVersion', 'newestFirstVersion', 'v009MigrationVersion'] as const;

/**
 * The mirror decides every setting except the migration flags; `test` and
 * `referenceMask` are overlaid field by field, and normalize checks the ids again.
 * `fromOldState`: the mirror was written with a state from before the verse
 * spacing was the user's choice, so it is read by that state's rules.
 */
export function overlaySettingsMirror(state: AppState, mirror: Record<string, unknown>, fromOldState = false): AppState {
  const settings = state.settings;
  const flags = MIGRATION_FLAGS.map((name) => [name, settings[name]] as const);
  const mirrorTest = isRecord(mirror.test) ? mirror.test : {};
  const mirrorMask = isRecord(mirror.referenceMask) ? mirror.referenceMask : {};
  const overlaid = {
    ...settings,
    ...mirror,
    test: { ...settings.test, ...mirrorTest },
    referenceMask: { ...settings.referenceMask, ...mirrorMask },
  };
  // Only the settings are read again: the rest of `state` is in normal form already (copying and
  // reading all of it again cost as much as the first reading, for ten thousand verses).
  const folderIds = new Set(state.folders.map((folder) => folder.id));
  const verseIds = new Set(state.verses.map((verse) => verse.id));
  const next = normalizeSettings(overlaid, folderIds, verseIds, { fromOldVerseGap: fromOldState });
  for (const [name, value] of flags) next[name] = value;
  return { ...state, settings: next };
}

/** A stored copy of the state; `read` parses it, giving undefined (logged) when it cannot. */
interface StateCopy {
  source: StateCopySource;
  revision: number;
  /** What a key-value copy descends from (undefined: written before copies recorded it). */
  base?: number;
  read: () => unknown;
  /** Set once `read` has failed. */
  unreadable?: boolean;
}

function textCopy(source: StateCopySource, text: string, failure: string): StateCopy {
  let parsed: { value: unknown } | null = null;
  const copy: StateCopy = {
    source,
    revision: revisionOfText(text),
    read: () => {
      if (parsed) return parsed.value;
      try {
        parsed = { value: JSON.parse(text) as unknown };
      } catch (error) {
        console.error(failure, error);
        copy.unreadable = true;
        parsed = { value: undefined };
      }
      return parsed.value;
    },
  };
  return copy;
}

const KEY_VALUE_READ_FAILED = '기존 말씀 데이터를 읽지 못했습니다.';
const JOURNAL_READ_FAILED = '임시로 저장된 말씀 데이터를 읽지 못했습니다.';
const JOURNAL_BASE_MISSING = '임시로 저장된 변경의 바탕이 된 말씀 데이터가 없어 가장 새로운 사본 위에 합칩니다.';
const FILE_COPY_READ_FAILED = '저장소 밖의 사본을 읽지 못했습니다.';
const UNJOINED_READ_FAILED = '저장소에 합칠 변경을 읽지 못했습니다.';

/** The changes a run without the database made since its base, when they belong to the key-value copy at `revision`. */
function readUnjoined(revision: number): StateChange[] | null {
  const text = readKeyValueText(UNJOINED_KEY, UNJOINED_READ_FAILED);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || readRevision(parsed.revision) !== revision) return null;
    return readStateChanges(parsed.changes);
  } catch (error) {
    console.error(UNJOINED_READ_FAILED, error);
    return null;
  }
}

/** The stored copies: the database's (or, when it holds none, the second copy), the key-value state, the journal. */
interface StateCopies {
  database: StateCopy | null;
  keyValue: StateCopy | null;
  journal: StateCopy | null;
  /** What the database holds, record by record (null: no database read). */
  databaseImage: StoredImage | null;
  /** The revision of the copy of the records the database's state was read from (null: read from every record). */
  snapshotRevision: number | null;
}

async function readStateCopies(): Promise<StateCopies> {
  let database: StateCopy | null = null;
  let databaseImage: StoredImage | null = null;
  let snapshotRevision: number | null = null;
  const db = storageDatabase();
  if (db) {
    try {
      const stored = await readDatabaseState(db);
      databaseImage = stored.image;
      snapshotRevision = stored.snapshotRevision ?? null;
      if (stored.value !== undefined || stored.revision > 0) {
        database = { source: 'database', revision: stored.revision, read: () => stored.value };
      }
    } catch (error) {
      console.error(`${DATABASE_TECH_NAME}에서 말씀 데이터를 읽지 못했습니다.`, error);
      giveUpDatabase();
    }
  }
  // An empty or new database (deleted by the browser, say) gives way to the copy kept beside it.
  if (!database?.read()) {
    const fileText = await readFileCopy('state');
    if (fileText !== null) database = textCopy('file', fileText, FILE_COPY_READ_FAILED);
  }
  const stateText = readKeyValueText(DATA_KEY, KEY_VALUE_READ_FAILED);
  let keyValue: StateCopy | null = null;
  if (stateText !== null) {
    keyValue = textCopy('key-value', stateText, KEY_VALUE_READ_FAILED);
    keyValue.base = baseOfText(stateText);
  }
  const journalText = readKeyValueText(JOURNAL_KEY, JOURNAL_READ_FAILED);
  const journal = journalText === null ? null : textCopy('journal', journalText, JOURNAL_READ_FAILED);
  return { database, keyValue, journal, databaseImage, snapshotRevision };
}

/** What the store this run writes to holds: the database's records, or the key-value copy. */
function imageOfStore(copies: StateCopies): StoredImage {
  if (storageDatabase()) return copies.databaseImage ?? unknownImage();
  const keyValue = copies.keyValue;
  const value = keyValue?.read();
  return keyValue && value !== undefined && !keyValue.unreadable
    ? keyValueImage(value, keyValue.revision)
    : unknownImage();
}

/** The state a start goes on from, where it came from, and what a run without the database descends from. */
interface StartCopy {
  copy: StateCopy | null;
  value: unknown;
  /** The key-value copy's changes were laid over the database's state. */
  joined: boolean;
  /** The line a run without the database goes on: its base, the stored value it starts from, changes carried along. */
  line: { base: number; under: unknown; carried: StateChange[] };
}

/**
 * The database's copy against the key-value copy: the key-value copy wins only
 * when it descends from the database's and is newer; when the database moved
 * on without it, its changes are laid over the database's state.
 */
function chooseBetween(database: StateCopy | null, keyValue: StateCopy | null): StartCopy {
  const databaseValue = database?.read();
  const onDatabase = database && databaseValue ? database : null;
  const nothing: StartCopy = { copy: null, value: undefined, joined: false, line: { base: 0, under: undefined, carried: [] } };
  const fromDatabase = (): StartCopy =>
    onDatabase ? { copy: onDatabase, value: databaseValue, joined: false, line: { base: onDatabase.revision, under: databaseValue, carried: [] } } : nothing;
  const keyValueValue = keyValue?.read();
  if (!keyValue || !keyValueValue) return fromDatabase();
  const standing = keyValueStanding(keyValue, onDatabase);
  if (standing === 'behind') return fromDatabase();
  const unjoined = readUnjoined(keyValue.revision);
  if (standing === 'newer') {
    return { copy: keyValue, value: keyValueValue, joined: false, line: { base: keyValue.base ?? 0, under: keyValueValue, carried: unjoined ?? [] } };
  }
  if (!unjoined || !onDatabase) {
    console.warn('따로 보관된 변경이 없어 저장소의 자료로 시작합니다.');
    return fromDatabase();
  }
  const value = applyStateChanges(clone(databaseValue) as Record<string, unknown>, unjoined);
  const copy = { ...onDatabase, revision: Math.max(onDatabase.revision, keyValue.revision), read: () => value };
  return { copy, value, joined: unjoined.length > 0, line: { base: onDatabase.revision, under: databaseValue, carried: [] } };
}

/**
 * The journal: a whole state, or the changes since a state stored at its
 * `base` revision. Those apply to that state or to any later one written on
 * the way to the journal's; without such a copy they are laid over the best
 * copy found (logged), never dropped.
 */
function journalValue(journal: StateCopy, bases: readonly StateCopy[], best: unknown): unknown {
  const parsed = journal.read();
  const changes = readJournalChanges(parsed);
  if (changes === null) return parsed;
  if (changes === false) {
    console.error(JOURNAL_READ_FAILED, parsed);
    journal.unreadable = true;
    return undefined;
  }
  const inRange = copiesNewestFirst(bases).filter((other) => other.revision >= changes.base && other.revision < journal.revision);
  for (const other of inRange) {
    const value = other.read();
    if (isRecord(value)) return applyStateChanges(clone(value), changes.changes);
  }
  console.warn(JOURNAL_BASE_MISSING);
  return applyStateChanges(clone(isRecord(best) ? best : {}), changes.changes);
}

/** The state to start from: the better of the database's and the key-value copy, then the journal when it is newer. */
function chooseStart(copies: StateCopies): StartCopy {
  const chosen = chooseBetween(copies.database, copies.keyValue);
  const journal = copies.journal;
  if (!journal || (chosen.copy && copiesNewestFirst([chosen.copy, journal])[0] !== journal)) return chosen;
  const bases = [copies.database, copies.keyValue].filter((copy): copy is StateCopy => copy !== null);
  // Changes with no copy to go on are laid over a starting state, which is then the line's start too.
  const under = chosen.value ?? defaultState();
  const value = journalValue(journal, bases, under);
  if (!value) return chosen;
  return { copy: journal, value, joined: false, line: { ...chosen.line, under } };
}

/**
 * After the start's write committed to the database: the key-value state, its
 * changes and the journal are behind it and go. Kept: a copy that could not be
 * read, and an older version's key-value state (revision 0) beside an older
 * database copy, which cannot be told apart from a newer one. Without the
 * database the key-value state is the live copy and stays.
 */
function removeCopiesBehind(copies: StateCopies, chosen: StateCopy | null): void {
  const { database, keyValue, journal } = copies;
  if (journal && !journal.unreadable) removeKey(JOURNAL_KEY);
  if (!storageDatabase() || !keyValue || keyValue.unreadable) return;
  const undecidable = keyValue.revision === 0 && keyValue.base === undefined && chosen === database && database?.revision === 0;
  if (undecidable) return;
  removeKey(DATA_KEY);
  removeKey(UNJOINED_KEY);
}

/** A step on the loaded state before it is written back (the user versions and the reader's selection); its failure is the caller's. */
export type StartStep = (state: AppState) => Promise<AppState>;

/**
 * The state a start goes on with; whether it is stored; whether the start
 * compared every record with what is stored; the revision of the copy of the
 * records it read (null: it read every record, or none).
 */
export interface StartResult {
  state: AppState;
  stored: boolean;
  compared: boolean;
  snapshotRevision: number | null;
}

async function loadOnce(prepare?: StartStep): Promise<StartResult> {
  const copies = await readStateCopies();
  const found = chooseStart(copies);
  const chosen = found.copy;
  const initial = found.value ? migrateState(found.value) : defaultState();
  // Taken before anything is laid over it: a run without the database measures its changes from here.
  const initialCopy = storageDatabase() ? null : snapshotState(initial);
  let state = initial;
  const stateRevisionLoaded = chosen?.revision ?? 0;

  const mirror = readSettingsMirror();
  const mirrorRevision = mirror ? readRevision(mirror.revision) : 0;
  if (mirror && settingsCopyApplies(mirrorRevision, stateRevisionLoaded)) {
    state = overlaySettingsMirror(state, mirror, chosen !== null && predatesVerseGapChoice(found.value));
  }
  // The next write goes above every copy seen, so none of them can win over it later.
  const seen = [copies.database, copies.keyValue, copies.journal].map((copy) => copy?.revision ?? 0);
  adoptStateRevision(Math.max(mirrorRevision, ...seen, 0));

  let repaired = false;
  if (chosen) {
    const repair = repairRestoredStarterState(state);
    repaired = repair.repaired;
    if (repair.repaired) {
      state = repair.state;
      app.startupRepairMessage = STARTER_REPAIR_MESSAGE;
    }
  }
  if (found.joined) app.startupJoinMessage = FORK_JOINED_MESSAGE;
  else if (chosen?.source === 'file') app.startupJoinMessage = FILE_COPY_RESTORED_MESSAGE;
  // Without the database this run's copies are a line of their own: their
  // changes since the start are what a later start lays over the database's state.
  if (initialCopy) {
    const { base, under, carried } = found.line;
    // The very state started from when it is the line's start: a second default state would differ in its times.
    const start = under === undefined || under === found.value ? initialCopy : snapshotState(migrateState(under));
    setKeyValueLineage({ base, state: start, carried });
  }
  if (prepare) state = await prepare(state);

  // The start's write stores what differs from what the store holds, above every revision seen.
  // Started from the copy the store holds, the state differs from it only where loading settled
  // old or odd records: that comparison of every record is left to the first save after the start.
  adoptStoredImage(imageOfStore(copies));
  const fromStore = !found.joined && !repaired && chosen !== null && chosen.source === (storageDatabase() ? 'database' : 'key-value');
  try {
    await persistStateValue(state, { bump: true, changes: fromStore ? NOTHING_LISTED : EVERYTHING });
  } catch (error) {
    if (error instanceof StateConflictError) throw error;
    console.error('말씀 데이터 이전/저장 실패', error);
    const moving = chosen !== null && chosen.source !== 'database';
    const held = storageDatabase() !== null;
    if (held && moving) reportStartupStorageError(STATE_MOVE_FAILED_MESSAGE);
    // Nothing will be saved in this run: that is the message, not a later toast.
    else if (!held) reportStartupStorageError(keyValueUsable() ? writeFailureMessage('key-value', error) : NOWHERE_TO_STORE_MESSAGE);
    return { state, stored: false, compared: true, snapshotRevision: null };
  }
  removeCopiesBehind(copies, chosen);
  return { state, stored: true, compared: !fromStore, snapshotRevision: copies.snapshotRevision };
}

/**
 * The state to start with, and whether it was stored: the newest stored copy that the others descend
 * from (database, second copy, key-value state or journal; migrated), a
 * key-value copy of a run without the database laid over the database's, else
 * a default one, with the settings mirror laid over it when the mirror is at
 * least as new; after `prepare`, written back once, after which the copies
 * behind it are removed. Sets the startup messages.
 */
export async function loadStartState(prepare?: StartStep): Promise<StartResult> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await loadOnce(prepare);
    } catch (error) {
      // Another tab wrote while this one loaded: read again.
      if (!(error instanceof StateConflictError) || attempt >= MAX_LOAD_ATTEMPTS) throw error;
    }
  }
}

/** `loadStartState`'s state alone. */
export async function loadState(prepare?: StartStep): Promise<AppState> {
  return (await loadStartState(prepare)).state;
}

/** The state as the active store holds it now, with its revision; null when it holds none. */
export async function readStoredState(): Promise<StoredState | null> {
  const db = storageDatabase();
  if (db) {
    const stored = await readDatabaseState(db);
    return stored.value ? stored : null;
  }
  const text = readKeyValueText(DATA_KEY, KEY_VALUE_READ_FAILED);
  if (text === null) return null;
  const copy = textCopy('key-value', text, KEY_VALUE_READ_FAILED);
  const value = copy.read();
  return value ? { value, revision: copy.revision, image: keyValueImage(value, copy.revision) } : null;
}
