// The save loop's run-time record: what is unsaved, what is being written,
// the copy of the last stored state, and the news from other tabs waiting to
// be taken. The write queue, following another tab and the journal on leaving
// all read and change this one record; one reset clears it.

import { captureBaseline, type PendingBaseline } from './reapply';
import { app } from './runtime';
import { snapshotState } from './state-delta';
import { stateRevision, type JournalChanges } from './storage';
import type { AppState } from './types';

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
  /** The settings and position of the last stored state, to tell what a tab changed. */
  baseline: PendingBaseline | null;
  /**
   * The JSON text of a state just taken from another tab. Drawing it may ask
   * for a save that changes nothing; writing that would make the other tab
   * take it and draw in turn, back and forth for ever.
   */
  takenText: string | null;
  /** The newest revision another tab announced while this one was busy. */
  missedRevision: number;
  /** The count the journal was last written at: hidden, then pagehide, write it once. */
  journalSeq: number;
  /**
   * A copy of the state as stored at `revision`, the base of this tab's
   * unsaved changes: the journal holds only what changed since, and a tab whose
   * write meets a newer state lays those changes over it. Dropped when the tab
   * takes a state that is not that base plus its own changes.
   */
  storedBase: { revision: number; state: AppState } | null;
  storedBaseTimer: ReturnType<typeof setTimeout> | null;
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
    takenText: null,
    missedRevision: 0,
    journalSeq: -1,
    storedBase: null,
    storedBaseTimer: null,
    failing: false,
    databaseLost: false,
    reloadWanted: false,
    databaseRetryTimer: null,
    databaseRetries: 0,
    reloading: null,
    reloadAgain: false,
    leftJournal: null,
    fileCopy: null,
  };
}

export const saveRuntime: SaveRuntime = createSaveRuntime();

/** Clears every timer and value of the record (tests). */
export function resetSaveRuntime(): void {
  if (saveRuntime.saveTimer !== null) clearTimeout(saveRuntime.saveTimer);
  if (saveRuntime.storedBaseTimer !== null) clearTimeout(saveRuntime.storedBaseTimer);
  if (saveRuntime.databaseRetryTimer !== null) clearTimeout(saveRuntime.databaseRetryTimer);
  saveRuntime.fileCopy?.cancel();
  Object.assign(saveRuntime, createSaveRuntime());
}

export function hasUnsavedChanges(run: SaveRuntime = saveRuntime): boolean {
  return run.changeSeq !== run.committedSeq;
}

/**
 * Copies the live state as the base in the task after a write committed (or
 * a state was taken), when nothing changed meanwhile: off the save's path,
 * since copying a large state takes a few milliseconds. Every change asks for
 * a save in the same task, so with nothing unsaved and nothing being written
 * the live state is the stored one.
 */
export function refreshStoredBaseSoon(run: SaveRuntime = saveRuntime): void {
  if (run.storedBaseTimer !== null) return;
  run.storedBaseTimer = setTimeout(() => {
    run.storedBaseTimer = null;
    if (hasUnsavedChanges(run) || run.pendingWrites > 0) return;
    if (run.storedBase?.revision === stateRevision()) return;
    run.storedBase = { revision: stateRevision(), state: snapshotState(app.state) };
  }, 0);
}

/** The live state now matches what is stored. */
export function markStored(seq: number, state: AppState, run: SaveRuntime = saveRuntime): void {
  run.committedSeq = Math.max(run.committedSeq, seq);
  run.queuedSeq = Math.max(run.queuedSeq, run.committedSeq);
  run.baseline = captureBaseline(state);
  refreshStoredBaseSoon(run);
}

/** The copy of the stored state this tab's unsaved changes start from, when it holds one for the revision it is at. */
export function currentStoredBase(run: SaveRuntime = saveRuntime): AppState | null {
  return run.storedBase?.revision === stateRevision() ? run.storedBase.state : null;
}
