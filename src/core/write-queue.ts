// The write queue: state writes run one after another on one chain, in the
// order their flushes started, and each records which change it carried, so
// the loop can tell what is still unsaved. A write looks at the live state
// when its turn comes and stores the records its changes touched.

import { captureBaseline } from './reapply';
import { app, saveRuntime } from './runtime';
import { dirtySet, markStored, settleDirty, type SaveRuntime } from './save-runtime';
import { persistReplacementState, type ExtraWrite } from './state-write';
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
 * One write of the live state as it is when the write starts: the records the
 * unsaved changes touched (all of them after a change without a note, or with
 * `verify`, which also looks at the store when nothing seems changed). Gives
 * whether a new revision was stored.
 */
function writeLive(run: SaveRuntime, verify: boolean): Promise<boolean> {
  const seq = run.changeSeq;
  const changes = dirtySet(run);
  if (verify) changes.full = true;
  const baseline = captureBaseline(app.state);
  return persistWithRecovery(app.state, { changes, verify }, run).then((stored) => {
    run.committedSeq = Math.max(run.committedSeq, seq);
    run.queuedSeq = Math.max(run.queuedSeq, seq);
    run.baseline = baseline;
    settleDirty(seq, changes, run);
    return stored;
  });
}

/**
 * Queues a write of the live state. It starts at once when nothing is ahead of
 * it, else when the writes ahead have finished; the records it stores are
 * copied when it starts, so changes made later belong to the next write. A
 * failed step fails every step behind it, unwritten; what it carried stays
 * unsaved. Gives whether a new revision was stored.
 */
export function enqueueStateWrite(run: SaveRuntime = saveRuntime, verify = false): Promise<boolean> {
  const seq = run.changeSeq;
  const step = run.writesInFlight === 0 ? writeLive(run, verify) : run.writeChain.then(() => writeLive(run, verify));
  run.queuedSeq = seq;
  run.pendingWrites++;
  step.then(
    () => {
      run.pendingWrites--;
    },
    () => {
      run.pendingWrites--;
      run.queuedSeq = run.committedSeq;
    },
  );
  const tail = step.then(noop);
  track(tail, run);
  run.writeChain = tail;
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
  await runExclusiveWrite(async () => {
    await persistReplacementState(state, extra);
  }, run);
  // Whatever was unsaved in the old live state is replaced with it.
  app.state = state;
  markStored(run.changeSeq, state, run);
}
