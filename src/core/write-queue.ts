// The write queue: state writes run one after another on one chain, in the
// order their flushes started, and each records which change it carried, so
// the loop can tell what is still unsaved.

import { captureBaseline } from './reapply';
import { clone } from './read';
import { app } from './runtime';
import { markStored, refreshStoredBaseSoon, saveRuntime, type SaveRuntime } from './save-runtime';
import { persistReplacementState, type ExtraWrite } from './storage';
import { persistWithRecovery } from './storage-recovery';
import type { AppState } from './types';

const noop = (): void => undefined;

/** Settles once every state write queued so far has finished, whether or not it succeeded. */
export function waitForWriteChain(run: SaveRuntime = saveRuntime): Promise<void> {
  return run.writeChain.then(noop, noop);
}

/**
 * Starts the chain afresh after a failure or a write that bypassed it. Writes
 * still in flight keep their place: the next write waits for them.
 */
export function resetWriteChain(run: SaveRuntime = saveRuntime): void {
  run.writeChain = run.writeChain.then(noop, noop);
}

function track(step: Promise<void>, run: SaveRuntime): void {
  run.writesInFlight++;
  const settled = (): void => {
    run.writesInFlight--;
  };
  step.then(settled, settled);
}

/**
 * Queues a write of the live state as it is now. A failed step fails every
 * step behind it, unwritten.
 */
export function enqueueStateWrite(run: SaveRuntime = saveRuntime): Promise<void> {
  const seq = run.changeSeq;
  let step: Promise<void>;
  let written: AppState;
  if (run.writesInFlight === 0) {
    // Nothing ahead: the write starts at once and the store copies the state
    // before it returns, which spares a second deep copy of a large state.
    written = app.state;
    step = persistWithRecovery(written);
  } else {
    // Changes made after this point belong to the next write.
    written = clone(app.state);
    const snapshot = written;
    step = run.writeChain.then(() => persistWithRecovery(snapshot));
  }
  const baseline = captureBaseline(written);
  run.queuedSeq = seq;
  run.pendingWrites++;
  step.then(
    () => {
      run.pendingWrites--;
      run.committedSeq = Math.max(run.committedSeq, seq);
      run.baseline = baseline;
      refreshStoredBaseSoon(run);
    },
    () => {
      run.pendingWrites--;
      run.queuedSeq = run.committedSeq;
    },
  );
  track(step, run);
  run.writeChain = step;
  return step;
}

/**
 * Runs a write that bypasses the state snapshots (the package write of a
 * restore or an import) in the chain's order: the writes queued before it
 * finish first, and flushes started meanwhile wait for it instead of racing it.
 * Its failure goes to the caller only; the chain goes on as if it had succeeded.
 */
export function runExclusiveWrite(write: () => Promise<void>, run: SaveRuntime = saveRuntime): Promise<void> {
  const step = waitForWriteChain(run).then(write);
  const tail = step.then(noop, noop);
  track(tail, run);
  run.writeChain = tail;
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
export async function writeReplacementState(state: AppState, extra?: ExtraWrite, run: SaveRuntime = saveRuntime): Promise<void> {
  if (run.saveTimer !== null) clearTimeout(run.saveTimer);
  run.saveTimer = null;
  await runExclusiveWrite(() => persistReplacementState(state, extra), run);
  // Whatever was unsaved in the old live state is replaced with it.
  app.state = state;
  run.storedBase = null;
  markStored(run.changeSeq, state, run);
}
