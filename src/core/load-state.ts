// Loading the state at start: every stored copy (the database's, the
// key-value state, the journal) is read with its revision, the newest
// readable one wins, the settings mirror is laid over it only when at least as
// new, and once the state is written back the copies behind it are removed.

import { DATABASE_TECH_NAME, DATA_KEY, JOURNAL_KEY } from './constants';
import { STARTER_REPAIR_MESSAGE, migrateState, repairRestoredStarterState } from './migrations';
import { clone, isRecord } from './read';
import { copiesNewestFirst, readRevision, revisionOfText, settingsCopyApplies, type StateCopySource } from './revision';
import { app } from './runtime';
import { applyStateChanges } from './state-delta';
import { defaultState, normalize, predatesVerseGapChoice } from './state';
import {
  StateConflictError,
  adoptStateRevision,
  giveUpDatabase,
  persistStateValue,
  readDatabaseState,
  readJournalChanges,
  readKeyValueText,
  readSettingsMirror,
  removeKey,
  storageDatabase,
  type StoredState,
} from './storage';
import { STATE_MOVE_FAILED_MESSAGE, reportStartupStorageError, writeFailureMessage } from './storage-messages';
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
  const draft = clone(state) as AppState & { settings: Record<string, unknown> };
  const mirrorTest = isRecord(mirror.test) ? mirror.test : {};
  const mirrorMask = isRecord(mirror.referenceMask) ? mirror.referenceMask : {};
  draft.settings = {
    ...draft.settings,
    ...mirror,
    test: { ...draft.settings.test, ...mirrorTest },
    referenceMask: { ...draft.settings.referenceMask, ...mirrorMask },
  };
  if (fromOldState) draft.version = 0;
  const result = normalize(draft);
  for (const [name, value] of flags) result.settings[name] = value;
  return result;
}

/** A stored copy of the state; `read` parses it, giving undefined (logged) when it cannot. */
interface StateCopy {
  source: StateCopySource;
  revision: number;
  read: () => unknown;
  /** Set once `read` has failed. */
  unreadable?: boolean;
}

function textCopy(source: StateCopySource, text: string, failure: string): StateCopy {
  const copy: StateCopy = {
    source,
    revision: revisionOfText(text),
    read: () => {
      try {
        return JSON.parse(text) as unknown;
      } catch (error) {
        console.error(failure, error);
        copy.unreadable = true;
        return undefined;
      }
    },
  };
  return copy;
}

const KEY_VALUE_READ_FAILED = '기존 말씀 데이터를 읽지 못했습니다.';
const JOURNAL_READ_FAILED = '임시로 저장된 말씀 데이터를 읽지 못했습니다.';
const JOURNAL_BASE_MISSING = '임시로 저장된 변경의 바탕이 된 말씀 데이터가 없어 그 변경은 버립니다.';

/** Every stored copy of the state: the database's (when held and readable), the key-value state, the journal. */
async function readStateCopies(): Promise<StateCopy[]> {
  const copies: StateCopy[] = [];
  const db = storageDatabase();
  if (db) {
    try {
      const stored = await readDatabaseState(db);
      if (stored.value !== undefined || stored.revision > 0) {
        copies.push({ source: 'database', revision: stored.revision, read: () => stored.value });
      }
    } catch (error) {
      console.error(`${DATABASE_TECH_NAME}에서 말씀 데이터를 읽지 못했습니다.`, error);
      giveUpDatabase();
    }
  }
  const stateText = readKeyValueText(DATA_KEY, KEY_VALUE_READ_FAILED);
  if (stateText !== null) copies.push(textCopy('key-value', stateText, KEY_VALUE_READ_FAILED));
  const journalText = readKeyValueText(JOURNAL_KEY, JOURNAL_READ_FAILED);
  if (journalText !== null) copies.push(journalCopy(journalText, [...copies]));
  return copies;
}

/**
 * The journal: a whole state, or the changes since a state stored at its
 * `base` revision. Those apply to that state or to any later one written on
 * the way to the journal's; without such a copy the journal is of no use
 * (logged) and goes with the others behind the state chosen.
 */
function journalCopy(text: string, others: readonly StateCopy[]): StateCopy {
  const copy = textCopy('journal', text, JOURNAL_READ_FAILED);
  const parse = copy.read;
  copy.read = () => {
    const parsed = parse();
    const journal = readJournalChanges(parsed);
    if (journal === null) return parsed;
    if (journal === false) {
      console.error(JOURNAL_READ_FAILED, parsed);
      copy.unreadable = true;
      return undefined;
    }
    const bases = copiesNewestFirst(others).filter((other) => other.revision >= journal.base && other.revision < copy.revision);
    for (const other of bases) {
      const value = other.read();
      if (isRecord(value)) return applyStateChanges(clone(value), journal.changes);
    }
    console.warn(JOURNAL_BASE_MISSING);
    return undefined;
  };
  return copy;
}

/** The newest readable copy: its source, revision and value; null when none holds a state. */
function newestReadable(copies: readonly StateCopy[]): { copy: StateCopy; value: unknown } | null {
  for (const copy of copiesNewestFirst(copies)) {
    const value = copy.read();
    // JSON null, false, 0 and an empty text count as nothing stored.
    if (value) return { copy, value };
  }
  return null;
}

/**
 * After the start's write committed: the key-value state and the journal are
 * behind it and go. Kept: a copy that could not be read, and an older
 * version's key-value state (revision 0) beside an older database copy, which
 * cannot be told apart from a newer one.
 */
function removeCopiesBehind(copies: readonly StateCopy[], chosen: StateCopy | null): void {
  const database = copies.find((copy) => copy.source === 'database');
  for (const copy of copies) {
    if (copy.source === 'database' || (copy.source === 'key-value' && !storageDatabase())) continue;
    if (copy.unreadable) continue;
    const undecidable = copy.source === 'key-value' && copy.revision === 0 && chosen === database && database?.revision === 0;
    if (undecidable) continue;
    removeKey(copy.source === 'journal' ? JOURNAL_KEY : DATA_KEY);
  }
}

async function loadOnce(): Promise<AppState> {
  const copies = await readStateCopies();
  const found = newestReadable(copies);
  const chosen = found?.copy ?? null;
  let state = found ? migrateState(found.value) : defaultState();
  const stateRevisionLoaded = chosen?.revision ?? 0;

  const mirror = readSettingsMirror();
  const mirrorRevision = mirror ? readRevision(mirror.revision) : 0;
  if (mirror && settingsCopyApplies(mirrorRevision, stateRevisionLoaded)) {
    state = overlaySettingsMirror(state, mirror, found !== null && predatesVerseGapChoice(found.value));
  }
  // The next write goes above every copy seen, so none of them can win over it later.
  adoptStateRevision(Math.max(mirrorRevision, ...copies.map((copy) => copy.revision), 0));

  if (found) {
    const repair = repairRestoredStarterState(state);
    if (repair.repaired) {
      state = repair.state;
      app.startupRepairMessage = STARTER_REPAIR_MESSAGE;
    }
  }

  try {
    await persistStateValue(state);
  } catch (error) {
    if (error instanceof StateConflictError) throw error;
    console.error('말씀 데이터 이전/저장 실패', error);
    const moving = chosen !== null && chosen.source !== 'database';
    const held = storageDatabase() !== null;
    if (held && moving) reportStartupStorageError(STATE_MOVE_FAILED_MESSAGE);
    // Nothing will be saved in this run: that is the message, not a later toast.
    else if (!held) reportStartupStorageError(writeFailureMessage('key-value', error));
    return state;
  }
  removeCopiesBehind(copies, chosen);
  return state;
}

/**
 * The state to start with: the newest stored copy by revision (database,
 * key-value state or journal; migrated), else a default one, with the
 * settings mirror laid over it when the mirror is at least as new; written
 * back once, after which the copies behind it are removed. Sets the startup messages.
 */
export async function loadState(): Promise<AppState> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await loadOnce();
    } catch (error) {
      // Another tab wrote while this one loaded: read again.
      if (!(error instanceof StateConflictError) || attempt >= MAX_LOAD_ATTEMPTS) throw error;
    }
  }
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
  return value ? { value, revision: copy.revision } : null;
}

