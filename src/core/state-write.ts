// Writing the state under the revision check: every state write carries a
// revision and is refused when another tab stored a newer one since this tab
// last read or wrote. Only the records that changed are written, to the
// database while it is held, else as one JSON text to the key-value store;
// the settings mirror and the start hint follow every write.

import { DATABASE_TECH_NAME, DATA_KEY, UNJOINED_KEY } from './constants';
import { dbWrite, type StoreName } from './idb';
import { uid } from './ids-and-time';
import { clearJournal } from './journal';
import { lineageChanges } from './key-value-lineage';
import { keyValueStore, removeKey } from './key-value-store';
import { MAIN_REVISION_KEY, MAIN_STAMP_KEY } from './record-layout';
import { STATE_STORES, putPlan } from './record-store';
import { readRevision, revisionOfText, withRevision, withRevisionAndBase } from './revision';
import { app } from './runtime';
import { writeSettingsText } from './settings-mirror';
import { startHintText, writeStartHint } from './start-hint';
import type { StoredImage } from './stored-image';
import { announceRevision } from './tab-sync';
import type { AppState } from './types';
import { EVERYTHING, applyPlan, planIsEmpty, planWrite, wholePlan, type ChangeSet, type WritePlan } from './write-plan';

/** What this run holds of the storage (core's record). */
const held = app.storage;

/** The revision of the state this tab holds: the one it last read or wrote. */
export function stateRevision(): number {
  return held.baseRevision;
}

/** The revision of a state this tab took from another tab's write. */
export function adoptStateRevision(revision: number): void {
  held.baseRevision = Math.max(held.baseRevision, revision);
}

/** What this tab knows the store holds (the last state it read or wrote there). */
export function storedImage(): StoredImage {
  return held.image;
}

/** The image of a state this tab has taken as its own (loaded at start, or taken from another tab). */
export function adoptStoredImage(next: StoredImage): void {
  held.image = next;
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
