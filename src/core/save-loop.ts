// The save loop: every change asks for a save, 250 ms after the last one the
// whole state is written, and writes queue on one chain so they never overlap
// and land in the order their flushes started. A tab writes only when it has
// changes since its last write, never over a newer state of another tab: it
// takes that state instead and lays its own changes over it.

import { emit, notify, runAfterWriteCheck, runBeforeTakingState } from './events';
import { readStoredState } from './load-state';
import { migrateState } from './migrations';
import { captureBaseline, reapplyOwnChanges, reapplyPending, type PendingBaseline } from './reapply';
import { clone } from './read';
import { renderAll } from './render';
import { app } from './runtime';
import {
  StateConflictError,
  adoptStateRevision,
  persistReplacementState,
  carryJournal,
  persistStateValue,
  readJournalChanges,
  stateRevision,
  storageMode,
  writeJournal,
  type ExtraWrite,
  type JournalChanges,
} from './storage';
import { OTHER_TAB_DATA_LOST_MESSAGE, OTHER_TAB_STATE_MESSAGE, writeFailureMessage } from './storage-messages';
import { normalize } from './state';
import { applyStateChanges, diffState, snapshotState } from './state-delta';
import { listenForOtherTabs, type StateNews } from './tab-sync';
import type { AppState } from './types';

export { DATABASE_WRITE_FAILED_MESSAGE, KEY_VALUE_WRITE_FAILED_MESSAGE } from './storage-messages';

export const SAVE_DELAY_MS = 250;
/** A write refused by a newer state of another tab is tried again on top of it, this often. */
const MAX_CONFLICT_ROUNDS = 3;
/** A journal another tab wrote as it went away is taken over this much later, when its own write had time to land. */
const LEFT_JOURNAL_WAIT_MS = 1000;

const noop = (): void => undefined;

let saveTimer: ReturnType<typeof setTimeout> | null = null;
let mainWriteChain: Promise<void> = Promise.resolve();

// Change counting: every change raises `changeSeq`; a write carries the count
// it was taken at. Equal counts mean nothing is left to write.
const changes = {
  changeSeq: 0,
  /** The count of the newest write queued. */
  queuedSeq: 0,
  /** The count of the newest write committed (or of a state taken from storage). */
  committedSeq: 0,
  /** The count at the last change to folders or verses. */
  dataSeq: 0,
  /** State writes queued and not yet settled: each will raise the revision by one. */
  pendingWrites: 0,
  /** The settings and position of the last stored state, to tell what a tab changed. */
  baseline: null as PendingBaseline | null,
  /**
   * The JSON text of a state just taken from another tab. Drawing it may ask
   * for a save that changes nothing; writing that would make the other tab
   * take it and draw in turn, back and forth for ever.
   */
  takenText: null as string | null,
  /** The newest revision another tab announced while this one was busy. */
  missedRevision: 0,
  /** The count the journal was last written at: hidden, then pagehide, write it once. */
  journalSeq: -1,
};

/**
 * A copy of the state as stored at `revision`, the base of this tab's unsaved
 * changes: the journal holds only what changed since, and a tab whose write
 * meets a newer state lays those changes over it. Dropped when the tab takes
 * a state that is not that base plus its own changes.
 */
let storedBase: { revision: number; state: AppState } | null = null;
let storedBaseTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Copies the live state as the base in the task after a write committed (or
 * a state was taken), when nothing changed meanwhile: off the save's path,
 * since copying a large state takes a few milliseconds. Every change asks for
 * a save in the same task, so with nothing unsaved and nothing being written
 * the live state is the stored one.
 */
function refreshStoredBaseSoon(): void {
  if (storedBaseTimer !== null) return;
  storedBaseTimer = setTimeout(() => {
    storedBaseTimer = null;
    if (hasUnsavedChanges() || changes.pendingWrites > 0) return;
    if (storedBase?.revision === stateRevision()) return;
    storedBase = { revision: stateRevision(), state: snapshotState(app.state) };
  }, 0);
}

/** The live state is no longer the base plus this tab's own changes. */
function dropStoredBase(): void {
  storedBase = null;
}

/** A failed save is shown once, until a save succeeds again. */
let failureShown = false;

/** Settles once every state write queued so far has finished, whether or not it succeeded. */
export function waitForWriteChain(): Promise<void> {
  return mainWriteChain.then(noop, noop);
}

/**
 * Starts the chain afresh after a failure or a write that bypassed it. Writes
 * still in flight keep their place: the next write waits for them.
 */
export function resetWriteChain(): void {
  mainWriteChain = mainWriteChain.then(noop, noop);
}

let writesInFlight = 0;

function track(step: Promise<void>): void {
  writesInFlight++;
  const settled = (): void => {
    writesInFlight--;
  };
  step.then(settled, settled);
}

function hasUnsavedChanges(): boolean {
  return changes.changeSeq !== changes.committedSeq;
}

/** The live state now matches what is stored. */
function markStored(seq: number, state: AppState): void {
  changes.committedSeq = Math.max(changes.committedSeq, seq);
  changes.queuedSeq = Math.max(changes.queuedSeq, changes.committedSeq);
  changes.baseline = captureBaseline(state);
  refreshStoredBaseSoon();
}

/**
 * Queues a write of the live state as it is now. A failed step fails every
 * step behind it, unwritten.
 */
function enqueueStateWrite(): Promise<void> {
  const seq = changes.changeSeq;
  let step: Promise<void>;
  let written: AppState;
  if (writesInFlight === 0) {
    // Nothing ahead: the write starts at once and persistStateValue copies the
    // state before it returns, which spares a second deep copy of a large state.
    written = app.state;
    step = persistStateValue(written);
  } else {
    // Changes made after this point belong to the next write.
    written = clone(app.state);
    const snapshot = written;
    step = mainWriteChain.then(() => persistStateValue(snapshot));
  }
  const baseline = captureBaseline(written);
  changes.queuedSeq = seq;
  changes.pendingWrites++;
  step.then(
    () => {
      changes.pendingWrites--;
      changes.committedSeq = Math.max(changes.committedSeq, seq);
      changes.baseline = baseline;
      refreshStoredBaseSoon();
    },
    () => {
      changes.pendingWrites--;
      changes.queuedSeq = changes.committedSeq;
    },
  );
  track(step);
  mainWriteChain = step;
  return step;
}

/**
 * Runs a write that bypasses the state snapshots (the package write of a
 * restore or an import) in the chain's order: the writes queued before it
 * finish first, and flushes started meanwhile wait for it instead of racing it.
 * Its failure goes to the caller only; the chain goes on as if it had succeeded.
 */
export function runExclusiveWrite(write: () => Promise<void>): Promise<void> {
  const step = waitForWriteChain().then(write);
  const tail = step.then(noop, noop);
  track(tail);
  mainWriteChain = tail;
  return step;
}

/**
 * The one way to store a whole replacement state (a backup restore, a file
 * import): after the writes queued before it, `state` is written above every
 * revision stored so far, in the same transaction as `extra` in database mode,
 * and on success becomes the live state. Other tabs are told and load it; a tab
 * holding an older state can no longer write over it. The caller re-draws
 * (`renderAll(true)`). A failure is passed on and the live state is kept.
 */
export async function writeReplacementState(state: AppState, extra?: ExtraWrite): Promise<void> {
  cancelScheduledSave();
  await runExclusiveWrite(() => persistReplacementState(state, extra));
  // Whatever was unsaved in the old live state is replaced with it.
  app.state = state;
  dropStoredBase();
  markStored(changes.changeSeq, state);
}

/** A save has been asked for and not started yet. */
export function isSaveScheduled(): boolean {
  return saveTimer !== null;
}

function cancelScheduledSave(): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
}

interface SaveOptions {
  checkBackup: boolean;
  /** A direct flush writes even without a recorded change; the loop's own flushes do not. */
  always: boolean;
  /** Whether a failure is shown; boot reports its own. */
  report: boolean;
  onFailure?: (error: unknown) => void;
}

async function writePending(): Promise<boolean> {
  // The write that carries these changes may already be under way.
  if (changes.changeSeq === changes.queuedSeq) await waitForWriteChain();
  if (!hasUnsavedChanges()) return false;
  const taken = changes.takenText;
  changes.takenText = null;
  if (taken !== null && JSON.stringify(app.state) === taken) {
    markStored(changes.changeSeq, app.state);
    return false;
  }
  await enqueueStateWrite();
  return true;
}

async function saveOnce(options: SaveOptions): Promise<boolean> {
  if (!app.appBootReady) return true;
  cancelScheduledSave();
  if (options.always) changes.changeSeq++;
  let wrote = false;
  try {
    for (let round = 1; ; round++) {
      try {
        wrote = (await writePending()) || wrote;
        break;
      } catch (error) {
        if (!(error instanceof StateConflictError) || round >= MAX_CONFLICT_ROUNDS) throw error;
        resetWriteChain();
        await takeNewerState(true);
      }
    }
    if (options.checkBackup) await runAfterWriteCheck();
  } catch (error) {
    console.error('상태 저장 실패', error);
    resetWriteChain();
    options.onFailure?.(error);
    if (options.report && !failureShown) notify(writeFailureMessage(storageMode(), error));
    failureShown = true;
    return false;
  }
  failureShown = false;
  // News that came while this tab was busy is taken now that it is idle.
  if (changes.missedRevision > stateRevision()) hearOtherTab({ revision: changes.missedRevision });
  if (wrote) emit('saved');
  return true;
}

let savesRunning = 0;

/** Nothing asked for and nothing being written. */
function saveLoopIdle(): boolean {
  return saveTimer === null && savesRunning === 0 && writesInFlight === 0;
}

/** One save; afterwards the loop tells whether it has gone idle ('saveLoop'). */
async function save(options: SaveOptions): Promise<boolean> {
  savesRunning++;
  try {
    return await saveOnce(options);
  } finally {
    savesRunning--;
    emit('saveLoop', { idle: saveLoopIdle() });
  }
}

/**
 * Writes the current state now (then, with `checkBackup`, the automatic-backup
 * check). True on success; false after a failure, which is shown as a toast
 * (once, until a save succeeds again). Before boot has loaded the state
 * nothing is written and the answer is true.
 */
export function flushSave(checkBackup = true): Promise<boolean> {
  return save({ checkBackup, always: true, report: true });
}

/** Writes what changed since the last write, if anything; gives the failure, not shown, or null. */
export async function flushPendingQuietly(): Promise<unknown> {
  let failure: unknown = null;
  await save({ checkBackup: false, always: false, report: false, onFailure: (error) => (failure = error ?? new Error()) });
  return failure;
}

/** The next failed save is not shown: the start-up message already said that saving fails. */
export function markSaveFailureShown(): void {
  failureShown = true;
}

/** Asks for a save 250 ms from now; a burst of changes gives one write after the last. */
export function scheduleSave(): void {
  if (!app.appBootReady) return;
  changes.changeSeq++;
  cancelScheduledSave();
  emit('saveLoop', { idle: false });
  saveTimer = setTimeout(() => {
    saveTimer = null;
    save({ checkBackup: true, always: false, report: true }).catch((error: unknown) => console.error('예약 저장 실패', error));
  }, SAVE_DELAY_MS);
}

/** After folders or verses changed: tells the screens that follow them, then schedules a save. */
export function markDataChanged(): void {
  emit('dataChanged');
  markContentChanged();
}

/**
 * Schedules the save of a change that another tab's write cannot re-apply
 * (an annotation, as well as folders and verses), so that losing it is said.
 */
export function markContentChanged(): void {
  scheduleSave();
  changes.dataSeq = changes.changeSeq;
}

/**
 * Boot loaded `state`: pending changes are measured against it, and the tab
 * starts with nothing unsaved when it is stored as it is.
 */
export function settleLoadedState(state: AppState, stored: boolean): void {
  dropStoredBase();
  markStored(changes.changeSeq, state);
  if (!stored) changes.changeSeq++;
}

/** Each window stays on the screen it shows; the stored one is what the next start opens. */
function onShownScreen(state: AppState): AppState {
  const shown = app.state.settings._tab;
  return state.settings._tab === shown ? state : { ...state, settings: { ...state.settings, _tab: shown } };
}

/**
 * Takes the newer state another tab stored. With changes of its own pending,
 * the tab lays them over it (all of them when it holds a copy of the state it
 * changed, else only its settings and reading position), says so once and
 * leaves them to be written.
 */
async function takeNewerState(afterConflict: boolean): Promise<void> {
  const stored = await readStoredState();
  if (!stored || stored.revision <= stateRevision()) return;
  await runBeforeTakingState();
  const pending = hasUnsavedChanges();
  const newer = migrateState(stored.value);
  const baseline = changes.baseline;
  // A copy of the state this tab last stored tells every change it made since.
  const base = storedBase?.revision === stateRevision() ? storedBase.state : null;
  let state = newer;
  let reapplied = false;
  let lostData = false;
  if (pending && base) ({ state, reapplied } = reapplyOwnChanges(base, app.state, newer));
  else if (pending) {
    lostData = changes.dataSeq > changes.committedSeq;
    if (baseline) ({ state, reapplied } = reapplyPending(baseline, app.state, newer));
  }

  state = onShownScreen(state);

  adoptStateRevision(stored.revision);
  app.state = state;
  // The stored state is the base of what is left to write; with nothing laid over it, the step after a take copies it.
  storedBase = reapplied ? { revision: stored.revision, state: snapshotState(newer) } : null;
  markStored(changes.changeSeq, newer);
  if (reapplied) changes.changeSeq++;
  else changes.takenText = JSON.stringify(state);
  emit('stateReplaced', { fromOtherTab: true });
  renderAll(false);
  if (afterConflict || pending) notify(lostData ? OTHER_TAB_DATA_LOST_MESSAGE : OTHER_TAB_STATE_MESSAGE);
  if (reapplied && !afterConflict) scheduleSave();
  applyLeftJournal();
}

let reloading: Promise<void> | null = null;
let reloadAgain = false;

/** Another tab committed a write: an idle tab takes it at once; a busy one meets it at its next write. */
function hearOtherTab(news: StateNews): void {
  if (news.revision <= stateRevision() || !app.appBootReady) return;
  if (reloading) {
    reloadAgain = true;
    return;
  }
  reloading = (async () => {
    do {
      reloadAgain = false;
      if (hasUnsavedChanges() || changes.pendingWrites > 0) {
        changes.missedRevision = Math.max(changes.missedRevision, news.revision);
        return;
      }
      try {
        await takeNewerState(false);
      } catch (error) {
        console.warn('다른 창의 변경을 불러오지 못했습니다.', error);
      }
    } while (reloadAgain);
  })().finally(() => {
    reloading = null;
  });
}

/** A journal another tab left as it went away, waiting until this tab holds its base. */
let leftJournal: (JournalChanges & { revision: number }) | null = null;

/**
 * Another tab wrote a journal as it went away, and its last write may never
 * land. A moment later this tab lays the journal's changes over its own state
 * and writes them, or its next write would bury them. The changes are whole
 * records as that tab left them, so laying them over a state that already
 * holds them (its write did land) changes nothing.
 */
function hearLeftJournal(text: string): void {
  if (!app.appBootReady || storageMode() !== 'database') return;
  let journal: ReturnType<typeof readJournalChanges>;
  try {
    journal = readJournalChanges(JSON.parse(text));
  } catch {
    return;
  }
  // A journal of the whole state waits for the next start.
  if (!journal) return;
  const heard = journal;
  setTimeout(() => {
    settleLeftJournal(heard).catch((error: unknown) => console.warn('다른 창이 남긴 변경을 불러오지 못했습니다.', error));
  }, LEFT_JOURNAL_WAIT_MS);
}

async function settleLeftJournal(journal: JournalChanges & { revision: number }): Promise<void> {
  leftJournal = journal;
  // Behind its base: take what is stored first (a busy tab meets it at its next write).
  if (stateRevision() < journal.base && !hasUnsavedChanges() && changes.pendingWrites === 0) await takeNewerState(false);
  applyLeftJournal();
}

function applyLeftJournal(): void {
  const journal = leftJournal;
  if (!journal || stateRevision() < journal.base) return;
  leftJournal = null;
  app.state = onShownScreen(normalize(applyStateChanges(clone(app.state) as unknown as Record<string, unknown>, journal.changes)));
  carryJournal(stateRevision() + changes.pendingWrites + 1);
  emit('stateReplaced', { fromOtherTab: true });
  renderAll(false);
  scheduleSave();
}

/** Starts listening for the other tabs' writes and journals (after boot). Gives a function that stops. */
export function installTabSync(win: Window = window): () => void {
  return listenForOtherTabs(hearOtherTab, hearLeftJournal, win);
}

/**
 * The journal: while the page goes away, what is unsaved is also written
 * synchronously to the key-value store, at the revision its pending database
 * write will carry, because that write may never commit. With a base it holds
 * only the changes since; without one, the whole state.
 */
function writeLeavingJournal(): void {
  if (!app.appBootReady || storageMode() !== 'database' || !hasUnsavedChanges()) return;
  if (changes.journalSeq === changes.changeSeq) return;
  const revision = stateRevision() + Math.max(1, changes.pendingWrites);
  let body: AppState | JournalChanges = app.state;
  if (storedBase) {
    body = { base: storedBase.revision, changes: diffState(storedBase.state, app.state) };
    // The live state is the one stored: nothing of this tab's own to keep.
    if (body.changes.length === 0 && storedBase.revision === stateRevision()) return;
  } else if (changes.takenText !== null && JSON.stringify(app.state) === changes.takenText) {
    // Only a redraw of a state taken from another tab.
    return;
  }
  if (writeJournal(body, revision)) changes.journalSeq = changes.changeSeq;
}

/**
 * Flushes whenever the page leaves the foreground or is about to go away, and
 * then writes the journal. The flushes are started, not waited for. Gives a
 * function that removes the listeners.
 */
export function installLifecycleFlush(doc: Document = document, win: Window = window): () => void {
  const flush = (): void => {
    save({ checkBackup: true, always: false, report: true }).catch((error: unknown) => console.error('종료 전 저장 실패', error));
  };
  const leave = (): void => {
    emit('leaving');
    flush();
    writeLeavingJournal();
  };
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') leave();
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
  reset(): void {
    cancelScheduledSave();
    mainWriteChain = Promise.resolve();
    writesInFlight = 0;
    savesRunning = 0;
    Object.assign(changes, { changeSeq: 0, queuedSeq: 0, committedSeq: 0, dataSeq: 0, pendingWrites: 0, baseline: null, takenText: null, missedRevision: 0, journalSeq: -1 });
    failureShown = false;
    if (storedBaseTimer !== null) clearTimeout(storedBaseTimer);
    storedBaseTimer = null;
    storedBase = null;
    leftJournal = null;
    reloading = null;
    reloadAgain = false;
  },
  writeLeavingJournal,
  /** Forgets the copy of the stored state, as when the tab has none yet. */
  dropStoredBase,
  /** Takes the copy of the stored state now, as the step after a write would. */
  takeStoredBase(): void {
    storedBase = { revision: stateRevision(), state: snapshotState(app.state) };
  },
  hearOtherTab,
  settleLeftJournal,
  reloading: (): Promise<void> | null => reloading,
};
