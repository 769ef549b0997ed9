// Where the state lives: the app database while it is held, otherwise the
// browser's key-value store. Every state write carries a revision and is
// refused when another tab stored a newer one since this tab last read or
// wrote. Also the settings mirror, the journal, the backup write and loading
// the state at start.

import { BACKUP_KEY, DATABASE_TECH_NAME, DATA_KEY, JOURNAL_KEY, SETTINGS_KEY, UNJOINED_KEY } from './constants';
import { dbGet, dbGetAll, dbPut, dbReplaceAll, dbWrite, openDatabase, requestResult, type StoreName } from './idb';
import { isRecord } from './read';
import { readRevision, revisionOfText, withRevision } from './revision';
import { announceRevision } from './tab-sync';
import { diffState, readStateChanges, type StateChange } from './state-delta';
import type { AppState, Settings } from './types';

export { STORE_NAMES, type StoreName } from './idb';
export { STATE_MOVE_FAILED_MESSAGE } from './storage-messages';

/** "database" while the app database is held and takes writes, "key-value" otherwise (back to the database once it works again). */
export type StorageMode = 'database' | 'key-value';

/**
 * What a key-value copy of this run descends from: the stored state at
 * revision `base` (0: none the database holds), a copy of the state the run
 * started from (null: unknown), and changes carried from an earlier run on
 * the same line. A copy whose base is behind the database's state is not newer
 * than it: its changes are laid over it instead.
 */
export interface Lineage {
  base: number;
  state: AppState | null;
  carried: StateChange[];
}

const MAIN_STATE_KEY = 'state';
/** Beside the state in `main`, written in the same transaction: a whole number, 0 when missing. */
const MAIN_REVISION_KEY = 'revision';

/** A journal of what changed since the state stored at revision `base`. */
export interface JournalChanges {
  base: number;
  changes: StateChange[];
}

/**
 * A parsed journal of changes with its revision; null for a journal of the
 * whole state (no `changes` field). `false`: a journal of changes that is broken.
 */
export function readJournalChanges(value: unknown): (JournalChanges & { revision: number }) | null | false {
  if (!isRecord(value) || !Object.hasOwn(value, 'changes')) return null;
  const changes = readStateChanges(value.changes);
  const base = readRevision(value.base);
  const revision = readRevision(value.revision);
  return changes && base > 0 && revision > base ? { base, changes, revision } : false;
}

let storageDb: IDBDatabase | null = null;
let openedFrom: IDBFactory | undefined;
let mode: StorageMode = 'key-value';
let lineage: Lineage = { base: 0, state: null, carried: [] };
/** The held connection was closed under the app (its files deleted, another version upgrading). */
let connectionLost = false;
/** Called when another version of the app asks to upgrade the database: this run lets go of it. */
let onUpgradeWanted: (() => void) | null = null;
/** The revision of the state this tab last read or wrote. */
let baseRevision = 0;
/** This tab's journal, until a write at least as new has committed. */
let journalRevision: number | null = null;

export function storageMode(): StorageMode {
  return mode;
}

/** The open app database, or null in key-value mode. */
export function storageDatabase(): IDBDatabase | null {
  return storageDb;
}

/**
 * Holds `db` (database mode) or none (key-value mode). The connection is
 * watched: the platform closing it (its files deleted on a full disk) is noted
 * so the next write reopens; another version asking to upgrade makes this
 * run let go of it.
 */
export function adoptStorageDb(db: IDBDatabase | null): void {
  storageDb = db;
  mode = db ? 'database' : 'key-value';
  connectionLost = false;
  if (!db) return;
  db.onclose = () => {
    if (storageDb === db) connectionLost = true;
  };
  db.onversionchange = () => {
    if (storageDb !== db) return;
    giveUpDatabase();
    onUpgradeWanted?.();
  };
}

/** Holds a connection opened again after a failure, letting go of the broken one. */
export function replaceStorageDb(db: IDBDatabase): void {
  const broken = storageDb;
  adoptStorageDb(db);
  if (broken && broken !== db) letGo(broken);
}

/** What this run does when another version wants to upgrade the database (after it has let go). */
export function onDatabaseUpgradeWanted(fn: () => void): void {
  onUpgradeWanted = fn;
}

/**
 * Drops the database; writes go to the key-value store, as copies of
 * `from`'s line, until the database is held again.
 */
export function giveUpDatabase(from: Lineage = { base: baseRevision, state: null, carried: [] }): void {
  const db = storageDb;
  if (db) lineage = from;
  storageDb = null;
  mode = 'key-value';
  connectionLost = false;
  if (db) letGo(db);
}

function letGo(db: IDBDatabase): void {
  db.onclose = null;
  db.onversionchange = null;
  try {
    db.close();
  } catch {
    // closing an already broken connection
  }
}

/** The line the key-value copies of a run without the database descend from (set at start). */
export function setKeyValueLineage(from: Lineage): void {
  lineage = from;
}

export function keyValueLineage(): Lineage {
  return lineage;
}

/** The changes of this line since its base, as they would be laid over the database's state (the whole state when it does not know its start). */
export function lineageChanges(state: AppState, from: Lineage = lineage): StateChange[] {
  return [...from.carried, ...diffState(from.state ?? {}, state)];
}

function platformFactory(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // some private modes throw on the mere lookup
    return undefined;
  }
}

/** Opens the app database; null when the platform has none or opening fails (logged). */
export async function openStorageDb(factory: IDBFactory | undefined = openedFrom ?? platformFactory(), onBlocked?: () => void): Promise<IDBDatabase | null> {
  if (!factory) return null;
  // Opening again after a failure goes to the same platform.
  openedFrom = factory;
  try {
    return await openDatabase(factory, onBlocked);
  } catch (error) {
    console.error(`${DATABASE_TECH_NAME}를 열지 못했습니다.`, error);
    return null;
  }
}

function requireDb(): IDBDatabase {
  if (!storageDb) throw new Error(`${DATABASE_TECH_NAME} 저장소가 열려 있지 않습니다.`);
  return storageDb;
}

export async function idbGet<T = unknown>(store: StoreName, key: IDBValidKey): Promise<T | undefined> {
  return dbGet<T>(requireDb(), store, key);
}

export async function idbGetAll<T = unknown>(store: StoreName): Promise<T[]> {
  return dbGetAll<T>(requireDb(), store);
}

/** Writes one record (with `key` only when given) and finishes after the commit. */
export async function idbPut(store: StoreName, value: unknown, key?: IDBValidKey): Promise<void> {
  return dbPut(requireDb(), store, value, key);
}

/** The browser's key-value store; a missing or forbidden one fails like a failed write. */
export function keyValueStore(): Storage {
  const store = globalThis.localStorage as Storage | undefined;
  if (!store) throw new Error('브라우저 저장소를 쓸 수 없습니다.');
  return store;
}

/** Whether the platform gives the key-value store at all (a web view may withhold it). */
export function keyValueUsable(): boolean {
  try {
    keyValueStore();
    return true;
  } catch {
    return false;
  }
}

/** The revision of the state this tab holds: the one it last read or wrote. */
export function stateRevision(): number {
  return baseRevision;
}

/** A write refused because another tab stored a newer state since this tab last read or wrote. */
export class StateConflictError extends Error {
  constructor(readonly storedRevision: number) {
    super('다른 창에서 더 새로운 내용을 저장했습니다.');
    this.name = 'StateConflictError';
  }
}

/** The held connection was closed under the app; the write was not tried. */
export class DatabaseClosedError extends Error {
  constructor() {
    super(`${DATABASE_TECH_NAME} 연결이 닫혔습니다.`);
    this.name = 'DatabaseClosedError';
  }
}

/** Given the stored revision, the revision to write, or null to refuse the write. */
type RevisionPlan = (storedRevision: number) => number | null;

/** More stores written in the same transaction as the state (database mode only). */
export interface ExtraWrite {
  stores: StoreName[];
  fill: (tx: IDBTransaction) => void;
}

/** The ordinary plan: refused when the store holds a newer revision than this tab's. */
function nextAfterBase(): RevisionPlan {
  const base = baseRevision;
  return (stored) => (stored > base ? null : base + 1);
}

/** A replacement goes above everything stored, whoever wrote it. */
function aboveEverything(): RevisionPlan {
  const base = baseRevision;
  return (stored) => Math.max(stored, base) + 1;
}

/**
 * One transaction: checks the stored revision, writes the state and its new
 * revision. The state is cloned at `put`, before this returns.
 */
function writeDatabaseState(db: IDBDatabase, state: AppState, plan: RevisionPlan, extra?: ExtraWrite): Promise<number> {
  const outcome = { revision: 0, conflict: null as StateConflictError | null };
  const stores: StoreName[] = ['main', ...(extra?.stores ?? []).filter((name) => name !== 'main')];
  return dbWrite(db, stores, (tx) => {
    const main = tx.objectStore('main');
    const check = main.get(MAIN_REVISION_KEY);
    check.onsuccess = () => {
      const stored = readRevision(check.result);
      const revision = plan(stored);
      if (revision === null) {
        outcome.conflict = new StateConflictError(stored);
        tx.abort();
        return;
      }
      outcome.revision = revision;
      main.put(revision, MAIN_REVISION_KEY);
    };
    main.put(state, MAIN_STATE_KEY);
    extra?.fill(tx);
  }).then(
    () => outcome.revision,
    (error: unknown) => {
      throw outcome.conflict ?? error;
    },
  );
}

function storedKeyValueRevision(store: Storage): number {
  try {
    const text = store.getItem(DATA_KEY);
    return text === null ? 0 : revisionOfText(text);
  } catch {
    return 0;
  }
}

/** JSON text of a state with its revision and its line's base as the first two fields. */
export function withRevisionAndBase(revision: number, base: number, jsonText: string): string {
  return withRevision(revision, jsonText.length > 2 ? `{"base":${base},${jsonText.slice(1)}` : `{"base":${base}}`);
}

/**
 * The key-value state, then beside it the changes of its line since its base:
 * at the next start with the database they are laid over the database's state
 * when that moved on without this copy. The state goes first and the changes
 * give way to it when the store is full; a copy without changes of its own
 * revision is never joined, only taken when it descends from the database's.
 * A line that does not know the state it started from keeps no changes (they
 * would be the whole state twice over).
 */
function writeKeyValueState(state: AppState, plan: RevisionPlan): number {
  const store = keyValueStore();
  const stored = storedKeyValueRevision(store);
  const revision = plan(stored);
  if (revision === null) throw new StateConflictError(stored);
  const from = lineage;
  const text = withRevisionAndBase(revision, from.base, JSON.stringify(state));
  try {
    store.setItem(DATA_KEY, text);
  } catch (error) {
    // Room taken by the older changes is given to the state first.
    if (store.getItem(UNJOINED_KEY) === null) throw error;
    removeKey(UNJOINED_KEY);
    store.setItem(DATA_KEY, text);
  }
  if (!from.state) {
    removeKey(UNJOINED_KEY);
    return revision;
  }
  try {
    store.setItem(UNJOINED_KEY, JSON.stringify({ revision, base: from.base, changes: lineageChanges(state, from) }));
  } catch (error) {
    console.warn('저장소에 합칠 변경을 따로 보관하지 못했습니다.', error);
    removeKey(UNJOINED_KEY);
  }
  return revision;
}

function writeState(state: AppState, plan: RevisionPlan, extra?: ExtraWrite): Promise<void> {
  // Taken now: the mirror belongs to the state as it is at this call.
  const settingsText = JSON.stringify(state.settings);
  let written: Promise<number>;
  try {
    if (storageDb && connectionLost) throw new DatabaseClosedError();
    written = storageDb ? writeDatabaseState(storageDb, state, plan, extra) : Promise.resolve(writeKeyValueState(state, plan));
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return written.then((revision) => {
    baseRevision = Math.max(baseRevision, revision);
    writeSettingsText(withRevision(revision, settingsText));
    if (journalRevision !== null && revision >= journalRevision) clearJournal();
    announceRevision(revision);
  });
}

/**
 * Writes a state under the revision check; the settings mirror follows only a
 * successful main write. Fails with `StateConflictError` when another tab
 * stored a newer state since this tab last read or wrote. The state is copied
 * before this returns (IndexedDB clones it at put, the key-value store takes
 * its JSON text), so later changes are not part of the write.
 */
export function persistStateValue(state: AppState): Promise<void> {
  return writeState(state, nextAfterBase());
}

/**
 * Writes a state that replaces the stored one whatever it holds (a restore or
 * an import), at a revision above every one stored, so that other tabs load it
 * and none of them can write an older state over it. `extra` adds records to
 * the same transaction in database mode.
 */
export function persistReplacementState(state: AppState, extra?: ExtraWrite): Promise<void> {
  return writeState(state, aboveEverything(), extra);
}

function writeSettingsText(text: string): void {
  try {
    keyValueStore().setItem(SETTINGS_KEY, text);
  } catch (error) {
    console.warn('설정 미러를 저장하지 못했습니다.', error);
  }
}

/** Writes the settings mirror at the revision of the state this tab holds. */
export function writeSettingsMirror(settings: Settings): void {
  writeSettingsText(withRevision(baseRevision, JSON.stringify(settings)));
}

/** The mirror record as stored (its `revision` field included), or null. */
export function readSettingsMirror(): Record<string, unknown> | null {
  try {
    const text = keyValueStore().getItem(SETTINGS_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch (error) {
    console.warn('설정 미러를 읽지 못했습니다.', error);
    return null;
  }
}

/**
 * Writes the journal at the revision the pending write will carry: the whole
 * state, or (`base` and `changes`) only what changed since a state this tab
 * stored at revision `base`. Synchronous, because the database write started
 * while the page goes away may never commit. False when it does not fit.
 */
export function writeJournal(body: AppState | JournalChanges, revision: number): boolean {
  try {
    keyValueStore().setItem(JOURNAL_KEY, JSON.stringify({ revision, ...body }));
    journalRevision = revision;
    return true;
  } catch (error) {
    console.warn('닫히기 직전의 내용을 임시로 저장하지 못했습니다.', error);
    return false;
  }
}

/**
 * This tab carries a journal another tab left: the write at `revision` (or a
 * later one) holds its changes, and once that commits the journal goes.
 */
export function carryJournal(revision: number): void {
  journalRevision = revision;
}

function clearJournal(): void {
  journalRevision = null;
  removeKey(JOURNAL_KEY);
}

/** Removes a key-value copy that a newer write has left behind. */
export function removeKey(key: string): void {
  try {
    keyValueStore().removeItem(key);
  } catch (error) {
    console.warn('지난 사본을 지우지 못했습니다.', error);
  }
}

/** Replaces every stored backup by `records`. */
export async function persistBackupRecords(records: readonly object[]): Promise<void> {
  if (storageDb) await dbReplaceAll(storageDb, 'backups', records);
  else keyValueStore().setItem(BACKUP_KEY, JSON.stringify(records));
}

/** A stored state with the revision it was written at. */
export interface StoredState {
  value: unknown;
  revision: number;
}

/** The state and its revision from the database, read in one transaction. */
export async function readDatabaseState(db: IDBDatabase): Promise<StoredState> {
  const main = db.transaction('main', 'readonly').objectStore('main');
  const [value, revision] = await Promise.all([requestResult<unknown>(main.get(MAIN_STATE_KEY)), requestResult<unknown>(main.get(MAIN_REVISION_KEY))]);
  return { value, revision: readRevision(revision) };
}

/**
 * A text of the key-value store, or null. A store the platform withholds
 * (storage disabled in a web view) holds nothing to load.
 */
export function readKeyValueText(key: string, failure: string): string | null {
  try {
    return keyValueStore().getItem(key);
  } catch (error) {
    console.error(failure, error);
    return null;
  }
}

/** The revision of a state this tab took from another tab's write. */
export function adoptStateRevision(revision: number): void {
  baseRevision = Math.max(baseRevision, revision);
}

/** Test hooks. */
export const __testing = {
  reset(): void {
    giveUpDatabase();
    baseRevision = 0;
    journalRevision = null;
    lineage = { base: 0, state: null, carried: [] };
    onUpgradeWanted = null;
    openedFrom = undefined;
  },
};
