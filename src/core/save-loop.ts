// The save loop: every change asks for a save, 250 ms after the last one the
// whole state is written, and writes queue on one chain so they never overlap
// and land in the order their flushes started.

import { emit, notify, runAfterWriteCheck } from './events';
import { clone } from './read';
import { app } from './runtime';
import { persistStateValue, storageMode } from './storage';

export const SAVE_DELAY_MS = 250;

export const DATABASE_WRITE_FAILED_MESSAGE = '앱 내부 데이터 저장 한도를 초과했습니다.';
export const KEY_VALUE_WRITE_FAILED_MESSAGE = '브라우저 호환 저장공간 한도를 초과했습니다.';

const noop = (): void => undefined;

let saveTimer: ReturnType<typeof setTimeout> | null = null;
let mainWriteChain: Promise<void> = Promise.resolve();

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

/**
 * Queues a write of the live state as it is now. A failed step fails every
 * step behind it, unwritten.
 */
function enqueueStateWrite(): Promise<void> {
  let step: Promise<void>;
  if (writesInFlight === 0) {
    // Nothing ahead: the write starts at once and persistStateValue copies the
    // state before it returns, which spares a second deep copy of a large state.
    step = persistStateValue(app.state);
  } else {
    // Changes made after this point belong to the next write.
    const snapshot = clone(app.state);
    step = mainWriteChain.then(() => persistStateValue(snapshot));
  }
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

function cancelScheduledSave(): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
}

/**
 * Writes the current state now (then, with `checkBackup`, the automatic-backup
 * check). True on success; false after a failure, which is shown as a toast.
 * Before boot has loaded the state nothing is written and the answer is true.
 */
export async function flushSave(checkBackup = true): Promise<boolean> {
  if (!app.appBootReady) return true;
  cancelScheduledSave();
  try {
    await enqueueStateWrite();
    if (checkBackup) await runAfterWriteCheck();
  } catch (error) {
    console.error('상태 저장 실패', error);
    resetWriteChain();
    notify(storageMode() === 'database' ? DATABASE_WRITE_FAILED_MESSAGE : KEY_VALUE_WRITE_FAILED_MESSAGE);
    return false;
  }
  emit('saved');
  return true;
}

/** A save has been asked for and not started yet. */
export function isSaveScheduled(): boolean {
  return saveTimer !== null;
}

/** Asks for a save 250 ms from now; a burst of changes gives one write after the last. */
export function scheduleSave(): void {
  if (!app.appBootReady) return;
  cancelScheduledSave();
  saveTimer = setTimeout(() => {
    saveTimer = null;
    flushSave(true).catch((error: unknown) => console.error('예약 저장 실패', error));
  }, SAVE_DELAY_MS);
}

/** After folders or verses changed: tells the screens that follow them, then schedules a save. */
export function markDataChanged(): void {
  emit('dataChanged');
  scheduleSave();
}

/**
 * Flushes whenever the page leaves the foreground or is about to go away.
 * The flushes are started, not waited for. Gives a function that removes the listeners.
 */
export function installLifecycleFlush(doc: Document = document, win: Window = window): () => void {
  const flush = (): void => {
    flushSave(true).catch((error: unknown) => console.error('종료 전 저장 실패', error));
  };
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') flush();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', flush);
  win.addEventListener('beforeunload', flush);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', flush);
    win.removeEventListener('beforeunload', flush);
  };
}

/** Test hooks. */
export const __testing = {
  reset(): void {
    cancelScheduledSave();
    mainWriteChain = Promise.resolve();
    writesInFlight = 0;
  },
};
