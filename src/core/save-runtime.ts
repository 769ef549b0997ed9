// The save loop's run-time record (`app.save`, also named `saveRuntime`): what
// is unsaved (and which records it touches), what is being written, and the
// news from other tabs waiting to be taken. The write queue, following another
// tab and the journal on leaving all read and change this one record, passed in.

import { captureBaseline, type PendingBaseline } from './reapply';
import type { JournalChanges } from './journal';
import type { ChangeSet } from './write-plan';
import type { AppState } from './types';

/**
 * What an operation changed, so that its save looks at those records only:
 * the ids of the verses and the keys of the annotations it added, changed,
 * moved or removed. Folders, trash entries and the small record (settings,
 * the reader's position, the test's conditions) are few and always compared,
 * so a note need not name them: `{}` says that no verse and no annotation
 * changed. A change saved without a note has every record compared.
 */
export interface ChangeNote {
  verses?: Iterable<string>;
  annotations?: Iterable<string>;
}

/** The records changed since the write that holds them, each with the change count it was last changed at. */
export interface DirtyRecords {
  verses: Map<string, number>;
  annotations: Map<string, number>;
  /** The count of the last change saved without a note (0: none since a write that compared everything). */
  unlisted: number;
}

export interface SaveRuntime {
  saveTimer: ReturnType<typeof setTimeout> | null;
  /** Whether the armed timer is a discrete edit's (no delay): a later continuous change does not push it back. */
  saveTimerImmediate: boolean;
  /** Writes queue on this chain, so they never overlap and land in the order their flushes started. */
  writeChain: Promise<void>;
  writesInFlight: number;
  savesRunning: number;
  // Change counting: every change raises `changeSeq`; a write carries the count
  // it was taken at. Equal counts mean nothing is left to write.
  changeSeq: number;
  /** The count of the newest write queued. */
  queuedSeq: number;
  /** The count of the newest write committed (or of a state taken from storage). */
  committedSeq: number;
  /** The count at the last change to folders, verses or annotations. */
  dataSeq: number;
  /** State writes queued and not yet settled: each will raise the revision by one. */
  pendingWrites: number;
  /** The settings and position of the last stored state, to tell what a tab changed when it knows nothing else of what is stored. */
  baseline: PendingBaseline | null;
  /** Which records the unsaved changes touched. */
  dirty: DirtyRecords;
  /** The comparison of every record that a start leaves for later, when nothing asked for a save before. */
  compareTimer: ReturnType<typeof setTimeout> | null;
  /** The newest revision another tab announced while this one was busy. */
  missedRevision: number;
  /** The count the journal was last written at: hidden, then pagehide, write it once. */
  journalSeq: number;
  /** The last save stored nothing; the next success says so and clears the warning. */
  failing: boolean;
  /** Writes go to the key-value store because the database failed or could not be opened: it is tried again now and then. */
  databaseLost: boolean;
  /** Another version of the app wants the database: this run let go of it and waits to be reloaded. */
  reloadWanted: boolean;
  databaseRetryTimer: ReturnType<typeof setTimeout> | null;
  /** How many tries of the database failed in a row (the wait grows with it). */
  databaseRetries: number;
  /** A take of another tab's state under way, and whether news came meanwhile. */
  reloading: Promise<void> | null;
  reloadAgain: boolean;
  /** A journal another tab left as it went away, waiting until this tab holds its base. */
  leftJournal: (JournalChanges & { revision: number }) | null;
  /** The second copy of the state outside the database, written after committed saves at a bounded rate. */
  fileCopy: { request: () => void; requestNow: () => void; cancel: () => void } | null;
  /** The copy of the records a start reads: the revision it shows as far as this tab knows (null: none usable), a renewal waiting or under way. */
  /** `run` is new with every record made, so a renewal still waiting from a run before changes nothing. */
  snapshot: { revision: number | null; pending: boolean; run: symbol };
}

export function createSaveRuntime(): SaveRuntime {
  return {
    saveTimer: null,
    saveTimerImmediate: false,
    writeChain: Promise.resolve(),
    writesInFlight: 0,
    savesRunning: 0,
    changeSeq: 0,
    queuedSeq: 0,
    committedSeq: 0,
    dataSeq: 0,
    pendingWrites: 0,
    baseline: null,
    dirty: { verses: new Map(), annotations: new Map(), unlisted: 0 },
    compareTimer: null,
    missedRevision: 0,
    journalSeq: -1,
    failing: false,
    databaseLost: false,
    reloadWanted: false,
    databaseRetryTimer: null,
    databaseRetries: 0,
    reloading: null,
    reloadAgain: false,
    leftJournal: null,
    fileCopy: null,
    snapshot: { revision: null, pending: false, run: Symbol('records copy') },
  };
}

/** Lets go of the record's timers and the second copy's pending write. */
export function stopSaveRuntime(run: SaveRuntime): void {
  if (run.saveTimer !== null) clearTimeout(run.saveTimer);
  if (run.databaseRetryTimer !== null) clearTimeout(run.databaseRetryTimer);
  if (run.compareTimer !== null) clearTimeout(run.compareTimer);
  run.fileCopy?.cancel();
}

/** Nothing asked for and nothing being written (the copy of the records included). */
export function saveLoopIdle(run: SaveRuntime): boolean {
  return run.saveTimer === null && run.savesRunning === 0 && run.writesInFlight === 0 && !run.snapshot.pending;
}

export function hasUnsavedChanges(run: SaveRuntime): boolean {
  return run.changeSeq !== run.committedSeq;
}

/** Notes a change at the current change count: the records it names, or (without a note) that everything is to be compared. */
export function noteChange(note: ChangeNote | undefined, run: SaveRuntime): void {
  const seq = run.changeSeq;
  if (!note) {
    run.dirty.unlisted = seq;
    return;
  }
  for (const id of note.verses ?? []) run.dirty.verses.set(id, seq);
  for (const key of note.annotations ?? []) run.dirty.annotations.set(key, seq);
}

/** What the unsaved changes touched, as a write plans by it. */
export function dirtySet(run: SaveRuntime): ChangeSet {
  return {
    full: run.dirty.unlisted > 0,
    verses: new Set(run.dirty.verses.keys()),
    annotations: new Set(run.dirty.annotations.keys()),
  };
}

/** The changes up to count `seq` are stored: their records are no longer unsaved (`changes`: what the write looked at). */
export function settleDirty(seq: number, changes: ChangeSet | null, run: SaveRuntime): void {
  const { dirty } = run;
  const settle = (map: Map<string, number>, keys: Iterable<string>): void => {
    for (const key of keys) if ((map.get(key) ?? Infinity) <= seq) map.delete(key);
  };
  if (changes === null) {
    settle(dirty.verses, [...dirty.verses.keys()]);
    settle(dirty.annotations, [...dirty.annotations.keys()]);
  } else {
    settle(dirty.verses, changes.verses);
    settle(dirty.annotations, changes.annotations);
  }
  if ((changes === null || changes.full) && dirty.unlisted <= seq) dirty.unlisted = 0;
}

/**
 * The live state now matches what is stored; `compared: false` when that
 * holds for the records taken and changed, while the others may still differ
 * where loading settled them (every record is compared at the next write).
 */
export function markStored(seq: number, state: AppState, run: SaveRuntime, compared = true): void {
  run.committedSeq = Math.max(run.committedSeq, seq);
  run.queuedSeq = Math.max(run.queuedSeq, run.committedSeq);
  run.baseline = captureBaseline(state);
  const unlisted = run.dirty.unlisted;
  settleDirty(seq, null, run);
  if (!compared) run.dirty.unlisted = Math.max(1, unlisted, seq);
}
