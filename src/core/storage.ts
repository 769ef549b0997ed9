// Where the state lives: the app database while it is held, otherwise the
// browser's key-value store. Every state write carries a revision and is
// refused when another tab stored a newer one since this tab last read or
// wrote. Also the settings mirror, the journal, the backup write and loading
// the state at start.

import { BACKUP_KEY, DATABASE_TECH_NAME, DATA_KEY, DB_NAME, JOURNAL_KEY, SETTINGS_KEY, START_HINT_KEY, UNJOINED_KEY } from './constants';
import { dbGet, dbGetAll, dbPut, dbReplaceAll, dbWrite, openDatabase, type StoreName } from './idb';
import { isRecord } from './read-values';
import { uid } from './ids-and-time';
import { MAIN_REVISION_KEY, MAIN_STAMP_KEY } from './record-layout';
import { STATE_STORES, putPlan, readDatabaseRecords } from './record-store';
import { readRevision, revisionOfText, withRevision } from './revision';
import { app, initialStorageRuntime } from './runtime';
import { startHintText, type StartClues } from './start-hint';
import { announceRevision } from './tab-sync';
import { diffState, readStateChanges, type StateChange } from './state-delta';
import { EVERYTHING, applyPlan, planIsEmpty, planWrite, wholePlan, type ChangeSet, type WritePlan } from './write-plan';
import { imageOfRecords, recordsOfState, type StoredImage } from './stored-image';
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

/** What this run holds of the storage (core's record). */
const held = app.storage;

export function storageMode(): StorageMode {
  return held.mode;
}

/** The open app database, or null in key-value mode. */
export function storageDatabase(): IDBDatabase | null {
  return held.db;
}

/**
 * Holds `db` (database mode) or none (key-value mode). The connection is
 * watched: the platform closing it (its files deleted on a full disk) is noted
 * so the next write reopens; another version asking to upgrade makes this
 * run let go of it.
 */
export function adoptStorageDb(db: IDBDatabase | null): void {
  held.db = db;
  held.mode = db ? 'database' : 'key-value';
  held.connectionLost = false;
  if (!db) return;
  db.onclose = () => {
    if (held.db === db) held.connectionLost = true;
  };
  db.onversionchange = () => {
    if (held.db !== db) return;
    giveUpDatabase();
    held.onUpgradeWanted?.();
  };
}

/** Holds a connection opened again after a failure, letting go of the broken one. */
export function replaceStorageDb(db: IDBDatabase): void {
  const broken = held.db;
  adoptStorageDb(db);
  if (broken && broken !== db) letGo(broken);
}

/** What this run does when another version wants to upgrade the database (after it has let go). */
export function onDatabaseUpgradeWanted(fn: () => void): void {
  held.onUpgradeWanted = fn;
}

/**
 * Drops the database; writes go to the key-value store, as copies of
 * `from`'s line, until the database is held again.
 */
export function giveUpDatabase(from: Lineage = { base: held.baseRevision, state: null, carried: [] }): void {
  const db = held.db;
  if (db) held.lineage = from;
  held.db = null;
  held.mode = 'key-value';
  held.connectionLost = false;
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
  held.lineage = from;
}

export function keyValueLineage(): Lineage {
  return held.lineage;
}

/** The changes of this line since its base, as they would be laid over the database's state (the whole state when it does not know its start). */
export function lineageChanges(state: AppState, from: Lineage = held.lineage): StateChange[] {
  return [...from.carried, ...diffState(from.state ?? {}, state)];
}

/** What this tab knows the store holds (the last state it read or wrote there). */
export function storedImage(): StoredImage {
  return held.image;
}

/** The image of a state this tab has taken as its own (loaded at start, or taken from another tab). */
export function adoptStoredImage(next: StoredImage): void {
  held.image = next;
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
export async function openStorageDb(factory: IDBFactory | undefined = held.openedFrom ?? platformFactory(), onBlocked?: () => void): Promise<IDBDatabase | null> {
  if (!factory) return null;
  // Opening again after a failure goes to the same platform.
  held.openedFrom = factory;
  try {
    return await openDatabase(factory, onBlocked);
  } catch (error) {
    console.error(`${DATABASE_TECH_NAME}를 열지 못했습니다.`, error);
    return null;
  }
}

/**
 * Whether the app database is missing from the platform's list of this
 * origin's databases; false when it is listed or when that cannot be told
 * (no list, a failure). Asked before the database is opened (which creates it).
 */
export async function databaseMissing(factory: IDBFactory | undefined = platformFactory()): Promise<boolean> {
  try {
    if (!factory || typeof factory.databases !== 'function') return false;
    const listed = await factory.databases();
    return !listed.some((info) => info.name === DB_NAME);
  } catch {
    return false;
  }
}

function requireDb(): IDBDatabase {
  if (!held.db) throw new Error(`${DATABASE_TECH_NAME} 저장소가 열려 있지 않습니다.`);
  return held.db;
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
  return held.baseRevision;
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

/**
 * Given the stored revision, the revision to write, or null to refuse the
 * write; `upfront`: the revision it gives whenever it does not refuse, when
 * that does not depend on the stored one.
 */
interface RevisionPlan {
  next: (storedRevision: number) => number | null;
  upfront: number | null;
}

/** More stores written in the same transaction as the state (database mode only). */
export interface ExtraWrite {
  stores: StoreName[];
  fill: (tx: IDBTransaction) => void;
}

/**
 * How a state write goes: what may have changed since the last one
 * (`changes`; everything when not said), whether the store is looked at even
 * when nothing seems changed (`verify`: a write that finds the store holding
 * something else writes the whole state), and whether a new revision is
 * written whatever the changes (`bump`).
 */
export interface StateWriteOptions {
  changes?: ChangeSet;
  verify?: boolean;
  bump?: boolean;
}

interface WriteRequest {
  changes: ChangeSet;
  verify: boolean;
  bump: boolean;
}

/** A write's result: the revision it stored (null: it stored nothing) and its plan. */
interface WriteResult {
  revision: number | null;
  plan: WritePlan;
}

/** The ordinary plan: refused when the store holds a newer revision than this tab's. */
function nextAfterBase(): RevisionPlan {
  const base = held.baseRevision;
  return { next: (stored) => (stored > base ? null : base + 1), upfront: base + 1 };
}

/** A replacement goes above everything stored, whoever wrote it. */
function aboveEverything(): RevisionPlan {
  const base = held.baseRevision;
  return { next: (stored) => Math.max(stored, base) + 1, upfront: null };
}

/**
 * One transaction: checks the stored revision, then writes the records that
 * changed, the new revision and stamp, and what it touched. The changed
 * records are copied when planned, before this returns. A store that does
 * not hold what the image says (another tab's, emptied, replaced) gets the
 * whole state.
 */
function writeDatabaseState(
  db: IDBDatabase,
  state: AppState,
  revisionPlan: RevisionPlan,
  request: WriteRequest,
  extra?: ExtraWrite,
): Promise<WriteResult> {
  const base = held.image;
  const planned = planWrite(base, state, request.changes);
  const holdsImage = (stored: number, stamp: string | null): boolean =>
    base.known && base.store === 'database' && base.stamp === stamp && base.revision === stored;
  if (!request.verify && !request.bump && planIsEmpty(planned) && base.known && base.store === 'database') {
    return Promise.resolve({ revision: null, plan: planned });
  }
  const outcome: { result: WriteResult; stamp: string; conflict: StateConflictError | null } = {
    result: { revision: null, plan: planned },
    stamp: '',
    conflict: null,
  };
  const stores: StoreName[] = [
    ...STATE_STORES,
    ...(extra?.stores ?? []).filter((name) => !STATE_STORES.includes(name)),
  ];
  // The usual write: the records go in right behind the revision check, which
  // undoes them should it fail; waiting for its answer first would cost a round trip.
  const upfront = revisionPlan.upfront;
  const eager = upfront !== null && !extra && !planned.whole && !planIsEmpty(planned) && base.known && base.store === 'database';
  return dbWrite(db, stores, (tx) => {
    extra?.fill(tx);
    const main = tx.objectStore('main');
    const revisionRead = main.get(MAIN_REVISION_KEY);
    const stampRead = main.get(MAIN_STAMP_KEY);
    if (eager) {
      outcome.stamp = uid();
      putPlan(tx, planned, { revision: upfront, stored: base.revision, stamp: outcome.stamp, after: base.stamp });
      outcome.result = { revision: upfront, plan: planned };
    }
    stampRead.onsuccess = () => {
      const stored = readRevision(revisionRead.result);
      const storedStamp = typeof stampRead.result === 'string' ? stampRead.result : null;
      const revision = revisionPlan.next(stored);
      if (revision === null) {
        outcome.conflict = new StateConflictError(stored);
        tx.abort();
        return;
      }
      const holds = holdsImage(stored, storedStamp);
      if (eager && holds) return;
      // Another store than the image's: everything, as the state is now.
      const plan = holds || planned.whole ? planned : wholePlan(state);
      // The store holds this state already: nothing to write.
      if (holds && planIsEmpty(plan) && !request.bump) return;
      // (After an eager write, the whole state's requests come behind it and replace it.)
      outcome.stamp = uid();
      putPlan(tx, plan, { revision, stored, stamp: outcome.stamp, after: storedStamp });
      outcome.result = { revision, plan };
    };
  }).then(
    () => {
      const { revision, plan } = outcome.result;
      // An image replaced meanwhile does not know this write; its stamp no longer matches, so its next write is whole.
      if (revision !== null && held.image === base)
        applyPlan(base, plan, { revision, stamp: outcome.stamp, store: 'database' });
      return outcome.result;
    },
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
 * The key-value state (whole, as JSON text), then beside it the changes of
 * its line since its base: at the next start with the database they are laid
 * over the database's state when that moved on without this copy. The state
 * goes first and the changes give way to it when the store is full; a copy
 * without changes of its own revision is never joined, only taken when it
 * descends from the database's. A line that does not know the state it
 * started from keeps no changes (they would be the whole state twice over).
 */
function writeKeyValueState(state: AppState, revisionPlan: RevisionPlan, request: WriteRequest): WriteResult {
  const base = held.image;
  const planned = planWrite(base, state, request.changes);
  if (!request.verify && !request.bump && planIsEmpty(planned) && base.known && base.store === 'key-value')
    return { revision: null, plan: planned };
  const store = keyValueStore();
  const stored = storedKeyValueRevision(store);
  const revision = revisionPlan.next(stored);
  if (revision === null) throw new StateConflictError(stored);
  const from = held.lineage;
  const text = withRevisionAndBase(revision, from.base, JSON.stringify(state));
  try {
    store.setItem(DATA_KEY, text);
  } catch (error) {
    // Room taken by the older changes is given to the state first.
    if (store.getItem(UNJOINED_KEY) === null) throw error;
    removeKey(UNJOINED_KEY);
    store.setItem(DATA_KEY, text);
  }
  if (held.image === base) applyPlan(base, planned, { revision, stamp: null, store: 'key-value' });
  if (!from.state) {
    removeKey(UNJOINED_KEY);
    return { revision, plan: planned };
  }
  try {
    store.setItem(UNJOINED_KEY, JSON.stringify({ revision, base: from.base, changes: lineageChanges(state, from) }));
  } catch (error) {
    console.warn('저장소에 합칠 변경을 따로 보관하지 못했습니다.', error);
    removeKey(UNJOINED_KEY);
  }
  return { revision, plan: planned };
}

/** True when a new revision was stored; false when the store already held the state (or it differed only in the shown tab, which the settings mirror keeps). */
function writeState(
  state: AppState,
  revisionPlan: RevisionPlan,
  request: WriteRequest,
  extra?: ExtraWrite,
): Promise<boolean> {
  // Taken now: the mirror belongs to the state as it is at this call.
  const settingsText = JSON.stringify(state.settings);
  const hintText = startHintText(state);
  let written: Promise<WriteResult>;
  try {
    if (held.db && held.connectionLost) throw new DatabaseClosedError();
    written = held.db
      ? writeDatabaseState(held.db, state, revisionPlan, request, extra)
      : Promise.resolve(writeKeyValueState(state, revisionPlan, request));
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return written.then(({ revision }) => {
    if (revision === null) {
      // Nothing stored but maybe the shown tab: the mirror keeps it until the next write takes it along.
      if (settingsText !== held.mirroredSettings) writeSettingsText(withRevision(held.baseRevision, settingsText), settingsText);
      writeStartHint(hintText);
      return false;
    }
    held.baseRevision = Math.max(held.baseRevision, revision);
    writeSettingsText(withRevision(revision, settingsText), settingsText);
    writeStartHint(hintText);
    if (held.journalRevision !== null && revision >= held.journalRevision) clearJournal();
    announceRevision(revision);
    return true;
  });
}

/**
 * Writes a state under the revision check: the records that changed since
 * the last write (of those `options.changes` names; every record when it names
 * nothing), with the settings mirror after a successful main write. Fails
 * with `StateConflictError` when another tab stored a newer state since this
 * tab last read or wrote. The changed records are copied before this
 * returns, so later changes are not part of the write. Gives whether a new
 * revision was stored.
 */
export function persistStateValue(state: AppState, options: StateWriteOptions = {}): Promise<boolean> {
  return writeState(state, nextAfterBase(), {
    changes: options.changes ?? EVERYTHING,
    verify: options.verify ?? true,
    bump: options.bump ?? false,
  });
}

/**
 * Writes a state that replaces the stored one whatever it holds (a restore or
 * an import), at a revision above every one stored, so that other tabs load it
 * and none of them can write an older state over it. `extra` adds records to
 * the same transaction in database mode.
 */
export function persistReplacementState(state: AppState, extra?: ExtraWrite): Promise<boolean> {
  return writeState(state, aboveEverything(), { changes: EVERYTHING, verify: true, bump: true }, extra);
}

function writeSettingsText(text: string, settingsText: string | null = null): void {
  try {
    keyValueStore().setItem(SETTINGS_KEY, text);
    held.mirroredSettings = settingsText;
  } catch (error) {
    console.warn('설정 미러를 저장하지 못했습니다.', error);
  }
}

/** Keeps the start hint in line with the state just stored; a failure only costs the next start its head start. */
function writeStartHint(text: string): void {
  if (text === held.writtenHint) return;
  try {
    keyValueStore().setItem(START_HINT_KEY, text);
    held.writtenHint = text;
  } catch (error) {
    console.warn('시작 위치를 기록하지 못했습니다.', error);
  }
}

/** The start hint, the settings mirror and whether a copy of the state is kept beside them; null without a key-value store. */
export function readStartClues(): StartClues | null {
  try {
    const store = keyValueStore();
    return {
      hintText: store.getItem(START_HINT_KEY),
      settingsText: store.getItem(SETTINGS_KEY),
      otherCopies: [DATA_KEY, JOURNAL_KEY, UNJOINED_KEY].some((key) => store.getItem(key) !== null),
    };
  } catch {
    return null;
  }
}

/** Writes the settings mirror at the revision of the state this tab holds. */
export function writeSettingsMirror(settings: Settings): void {
  const text = JSON.stringify(settings);
  writeSettingsText(withRevision(held.baseRevision, text), text);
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
    held.journalRevision = revision;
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
  held.journalRevision = revision;
}

function clearJournal(): void {
  held.journalRevision = null;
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
  if (held.db) await dbReplaceAll(held.db, 'backups', records);
  else keyValueStore().setItem(BACKUP_KEY, JSON.stringify(records));
}

/** A stored state with the revision it was written at, and the image of its records. */
export interface StoredState {
  value: unknown;
  revision: number;
  image: StoredImage;
  /** Read from the copy of the records at this revision and the records written after it (null: from every record). */
  snapshotRevision?: number | null;
}

/** The state and its revision from the database, read in one transaction. */
export async function readDatabaseState(db: IDBDatabase): Promise<StoredState> {
  const read = await readDatabaseRecords(db);
  const stored = imageOfRecords(read.records, { revision: read.revision, stamp: read.stamp, store: 'database' });
  // A whole state in the place older versions kept it: the next write puts its records in place.
  if (read.fromOldLayout) stored.known = false;
  return { value: read.value, revision: read.revision, image: stored, snapshotRevision: read.snapshotRevision };
}

/** The image of a key-value copy of the state (its whole JSON value). */
export function keyValueImage(value: unknown, revision: number): StoredImage {
  return imageOfRecords(recordsOfState(value), { revision, stamp: null, store: 'key-value' });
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
  held.baseRevision = Math.max(held.baseRevision, revision);
}

/** Test hooks. */
export const __testing = {
  /** Storage as in a run that has not opened it yet; the rest of the record stays. */
  reset(): void {
    giveUpDatabase();
    Object.assign(held, initialStorageRuntime());
  },
};
