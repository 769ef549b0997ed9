// The save loop: every change asks for a save; a discrete edit (a mark, a
// memo, a verse, a grading) is written at once, a continuous one (scrolling,
// a slider, typing) 250 ms after the last. A tab writes only when it has
// changes since its last write, never over a newer state of another tab: it
// takes that state instead and lays its own changes over it. The parts live
// beside it: the write queue, following another tab, the journal on leaving,
// the way back to a broken database; their state is one record.

import { emit, notify, runAfterWriteCheck, type ToastAction } from './events';
import { hearLeftJournal, hearOtherTab, settleLeftJournal, takeNewerState } from './follow-tabs';
import { keepTryingDatabase, tryDatabaseSoon } from './database-return';
import { writeLeavingJournal } from './leaving-journal';
import { app, saveRuntime as run } from './runtime';
import {
  createSaveRuntime,
  hasUnsavedChanges,
  markStored,
  noteChange,
  saveLoopIdle,
  stopSaveRuntime,
  type ChangeNote,
} from './save-runtime';
import { requestFileCopy } from './second-copy';
import { requestRecordsSnapshot } from './snapshot-schedule';
import { StateConflictError, adoptStoredImage, stateRevision } from './state-write';
import { keyValueUsable } from './key-value-store';
import { onDatabaseUpgradeWanted, storageMode } from './storage';
import {
  DATABASE_UPGRADE_MESSAGE,
  NOWHERE_TO_STORE_MESSAGE,
  UNSTORED_CHANGE_MESSAGE,
  UNSTORED_WARNING,
  writeFailureMessage,
} from './storage-messages';
import { unknownImage } from './stored-image';
import { listenForOtherTabs } from './tab-sync';
import type { AppState } from './types';
import { enqueueStateWrite, resetWriteChain, waitForWriteChain } from './write-queue';

/** A note for a change of the small record alone (settings, the reader's position and choices, the test's conditions). */
export const SMALL_RECORD_ONLY: ChangeNote = Object.freeze({});

export const SAVE_DELAY_MS = 250;
/** The comparison of every record that a start leaves for later runs this long after it, if no save ran it first. */
const START_COMPARE_DELAY_MS = 5_000;
/** A write refused by a newer state of another tab is tried again on top of it, this often. */
const MAX_CONFLICT_ROUNDS = 3;

/** A save has been asked for and not started yet. */
export function isSaveScheduled(): boolean {
  return run.saveTimer !== null;
}

function cancelScheduledSave(): void {
  if (run.saveTimer !== null) clearTimeout(run.saveTimer);
  run.saveTimer = null;
  run.saveTimerImmediate = false;
}

interface SaveOptions {
  checkBackup: boolean;
  /** A direct flush writes even without a recorded change, and looks at the store; the loop's own flushes do not. */
  always: boolean;
  /** What a direct flush's change touched; without it every record is compared. */
  note?: ChangeNote;
  /** Whether a failure is shown; boot reports its own. */
  report: boolean;
  onFailure?: (error: unknown) => void;
}

/** Writes what is unsaved; true when a new revision was stored. `verify`: the store is looked at even when nothing seems changed. */
async function writePending(verify: boolean): Promise<boolean> {
  // The write that carries these changes may already be under way.
  if (run.changeSeq === run.queuedSeq) await waitForWriteChain(run);
  if (!hasUnsavedChanges(run)) return false;
  return enqueueStateWrite(run, verify);
}

/** The lasting warning while a change could be stored nowhere: what failed, and the file export as the way to keep it. */
function showUnstoredWarning(error: unknown): void {
  const detail = storageMode() === 'key-value' && !keyValueUsable() ? NOWHERE_TO_STORE_MESSAGE : writeFailureMessage(storageMode(), error);
  emit('storageWarning', { message: UNSTORED_WARNING, detail, action: 'export' });
}

async function saveOnce(options: SaveOptions): Promise<boolean> {
  if (!app.appBootReady) return true;
  cancelScheduledSave();
  if (options.always) {
    // A direct flush compares every record with what is stored, unless it says what changed.
    run.changeSeq++;
    noteChange(options.note, run);
  }
  let wrote = false;
  // Verses changed since the last write only where a note named them or a change named nothing.
  const versesTouched = run.dirty.verses.size > 0 || run.dirty.unlisted > 0;
  try {
    for (let round = 1; ; round++) {
      try {
        wrote = (await writePending(options.always)) || wrote;
        break;
      } catch (error) {
        if (!(error instanceof StateConflictError) || round >= MAX_CONFLICT_ROUNDS) throw error;
        resetWriteChain(run);
        await takeNewerState(true, scheduleSave, run);
      }
    }
    if (options.checkBackup) await runAfterWriteCheck();
  } catch (error) {
    console.error('상태 저장 실패', error);
    resetWriteChain(run);
    options.onFailure?.(error);
    if (options.report && !run.failing) showUnstoredWarning(error);
    run.failing = true;
    keepTryingDatabase(scheduleSave, run);
    return false;
  }
  if (run.failing) {
    run.failing = false;
    emit('storageWarning', null);
  }
  keepTryingDatabase(scheduleSave, run);
  // News that came while this tab was busy is taken now that it is idle.
  if (run.missedRevision > stateRevision()) hearOtherTab({ revision: run.missedRevision }, scheduleSave, run);
  if (wrote) {
    emit('saved', { verses: versesTouched });
    if (storageMode() === 'database') {
      requestFileCopy(run);
      requestRecordsSnapshot(run);
    }
  }
  return true;
}

/** One save; afterwards the loop tells whether it has gone idle ('saveLoop'). */
async function save(options: SaveOptions): Promise<boolean> {
  run.savesRunning++;
  try {
    return await saveOnce(options);
  } finally {
    run.savesRunning--;
    emit('saveLoop', { idle: saveLoopIdle(run) });
  }
}

/**
 * Writes the current state now (then, with `checkBackup`, the automatic-backup
 * check). True on success; false after a failure, which shows the lasting
 * warning (once, until a save succeeds again). Before boot has loaded the
 * state nothing is written and the answer is true. `note`: what the change
 * being stored touched (every record is compared without it).
 */
export function flushSave(checkBackup = true, note?: ChangeNote): Promise<boolean> {
  return save({ checkBackup, always: true, report: true, note });
}

/** Writes what changed since the last write, if anything; gives the failure, not shown, or null. */
export async function flushPendingQuietly(): Promise<unknown> {
  let failure: unknown = null;
  await save({ checkBackup: false, always: false, report: false, onFailure: (error) => (failure = error ?? new Error()) });
  return failure;
}

/** A save at start stored nothing: the lasting warning goes up beside the start-up message. */
export function reportUnstored(error: unknown): void {
  if (!run.failing) showUnstoredWarning(error);
  run.failing = true;
}

function armSave(delayMs: number, note: ChangeNote | undefined): void {
  if (!app.appBootReady) return;
  run.changeSeq++;
  noteChange(note, run);
  // A discrete edit's save is not pushed back by a continuous change after it.
  if (run.saveTimer !== null && run.saveTimerImmediate) return;
  cancelScheduledSave();
  emit('saveLoop', { idle: false });
  run.saveTimerImmediate = delayMs === 0;
  run.saveTimer = setTimeout(() => {
    run.saveTimer = null;
    run.saveTimerImmediate = false;
    save({ checkBackup: true, always: false, report: true }).catch((error: unknown) => console.error('예약 저장 실패', error));
  }, delayMs);
}

/**
 * Asks for a save 250 ms from now; a burst of changes (scrolling, a slider,
 * typing) gives one write after the last. `note` names the records changed
 * (see `ChangeNote`); without one every record is compared.
 */
export function scheduleSave(note?: ChangeNote): void {
  armSave(SAVE_DELAY_MS, note);
}

/** Asks for a save in the next task: a discrete edit is stored at once; changes made in the same task share the write. */
export function saveSoon(note?: ChangeNote): void {
  armSave(0, note);
}

/**
 * Records a change that asks for no save of its own (the next save stores it):
 * its records are looked at by that save even when its own note names others.
 */
export function noteChangedRecords(note: ChangeNote): void {
  if (!app.appBootReady) return;
  // A change of its own count: a write already under way did not take it.
  run.changeSeq++;
  noteChange(note, run);
}

/** After folders or verses changed: tells the screens that follow them, then saves at once. */
export function markDataChanged(note?: ChangeNote): void {
  emit('dataChanged');
  markContentChanged(note);
}

/**
 * Saves at once a change that another tab's write cannot re-apply (an
 * annotation, a review, as well as folders and verses), so that losing it is said.
 */
export function markContentChanged(note?: ChangeNote): void {
  saveSoon(note);
  run.dataSeq = run.changeSeq;
}

/**
 * An edit's success message, shown once its change is stored (the edit's own
 * save, run now, with the backup check as the loop's own); a change that could
 * be stored nowhere says instead that it is kept only in this window.
 */
export function confirmStored(message: string, action?: ToastAction): void {
  save({ checkBackup: true, always: false, report: true })
    .then((stored) => (stored ? notify(message, action) : notify(UNSTORED_CHANGE_MESSAGE)))
    .catch((error: unknown) => console.error('저장 확인 실패', error));
}

/**
 * Boot loaded `state`: pending changes are measured against it, and the tab
 * starts with nothing unsaved when it is stored as it is. `databaseLost`: the
 * run writes to the key-value store although the platform has a database,
 * which is then tried again now and then.
 */
export function settleLoadedState(state: AppState, stored: boolean, databaseLost = false, compared = true): void {
  markStored(run.changeSeq, state, run, compared);
  if (!stored) {
    run.changeSeq++;
    noteChange(undefined, run);
  } else if (!compared) {
    // Off the start's path: a while later, what loading settled is stored, should no save have come first.
    if (run.compareTimer !== null) clearTimeout(run.compareTimer);
    run.compareTimer = setTimeout(() => {
      run.compareTimer = null;
      if (run.dirty.unlisted > 0) scheduleSave();
    }, START_COMPARE_DELAY_MS);
  }
  run.databaseLost = databaseLost;
  keepTryingDatabase(scheduleSave, run);
}

/** Starts listening for the other tabs' writes and journals (after boot). Gives a function that stops. */
export function installTabSync(win: Window = window): () => void {
  onDatabaseUpgradeWanted(() => {
    // This run let go of the database so that a newer version can upgrade it; writes go to the key-value store.
    run.reloadWanted = true;
    emit('storageWarning', { message: DATABASE_UPGRADE_MESSAGE, action: 'reload' });
  });
  return listenForOtherTabs(
    (news) => hearOtherTab(news, scheduleSave, run),
    (text) => hearLeftJournal(text, scheduleSave, run),
    win,
  );
}

/**
 * Flushes whenever the page leaves the foreground or is about to go away, and
 * then writes the journal. The flushes are started, not waited for. Coming
 * back to the foreground tries a lost database again. Gives a function that
 * removes the listeners.
 */
export function installLifecycleFlush(doc: Document = document, win: Window = window): () => void {
  const flush = (): void => {
    save({ checkBackup: true, always: false, report: true }).catch((error: unknown) => console.error('종료 전 저장 실패', error));
  };
  const leave = (): void => {
    emit('leaving');
    flush();
    writeLeavingJournal(run);
  };
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') leave();
    else tryDatabaseSoon(scheduleSave, run);
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', leave);
  win.addEventListener('beforeunload', flush);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', leave);
    win.removeEventListener('beforeunload', flush);
  };
}

/** Test hooks. */
export const __testing = {
  /** The save loop as at start; the rest of the record stays. */
  reset(): void {
    stopSaveRuntime(run);
    Object.assign(run, createSaveRuntime());
  },
  writeLeavingJournal: (): void => writeLeavingJournal(run),
  /** Forgets what the store holds, as a tab that never read or wrote it. */
  forgetStoredImage(): void {
    adoptStoredImage(unknownImage());
  },
  hearOtherTab: (news: { revision: number }): void => hearOtherTab(news, scheduleSave, run),
  settleLeftJournal: (journal: Parameters<typeof settleLeftJournal>[0]): Promise<void> => settleLeftJournal(journal, scheduleSave, run),
  reloading: (): Promise<void> | null => run.reloading,
  runtime: run,
};
