// Renewing the copy of the records (`main/records`) that a start reads
// instead of every record: once it is this many writes behind, in a later idle
// moment, never on a save's path. Only the writes after it are read at start
// besides it, and the change entries reach back 64 writes.

import { emit } from './events';
import { putRecordsSnapshot } from './record-store';
import { saveLoopIdle, type SaveRuntime } from './save-runtime';
import { storageDatabase, storageMode } from './storage';
import { storedImage } from './state-write';

/** The copy is renewed once it is this many writes behind the store. */
export const SNAPSHOT_EVERY = 16;
/** The longest wait for an idle moment. */
const IDLE_TIMEOUT_MS = 1_000;

const SNAPSHOT_FAILED = '기록 사본을 쓰지 못했습니다(기록은 그대로입니다).';

function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(fn, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, 0);
}

/** The revision of the copy the start found usable (null: none), and a renewal when it is due. */
export function startRecordsSnapshot(run: SaveRuntime, revision: number | null): void {
  run.snapshot.revision = revision;
  requestRecordsSnapshot(run);
}

/** After a committed write: a renewal of the copy when it is due. While one is waiting or being written the save loop is not idle. */
export function requestRecordsSnapshot(run: SaveRuntime): void {
  const image = storedImage();
  if (run.snapshot.pending || storageMode() !== 'database' || !image.known || image.store !== 'database') return;
  const known = run.snapshot.revision;
  if (known !== null && image.revision - known < SNAPSHOT_EVERY) return;
  run.snapshot.pending = true;
  emit('saveLoop', { idle: false });
  const ticket = run.snapshot.run;
  whenIdle(() => {
    const db = storageDatabase();
    const now = storedImage();
    const settle = (): void => {
      if (run.snapshot.run !== ticket) return;
      run.snapshot.pending = false;
      emit('saveLoop', { idle: saveLoopIdle(run) });
    };
    if (run.snapshot.run !== ticket || !db || now.store !== 'database') return settle();
    const revision = now.revision;
    putRecordsSnapshot(db, now)
      .then((put) => {
        if (put && run.snapshot.run === ticket) run.snapshot.revision = revision;
      })
      .catch((error: unknown) => {
        console.warn(SNAPSHOT_FAILED, error);
        // A full disk, say: the next try waits as many writes again, not one write.
        if (run.snapshot.run === ticket) run.snapshot.revision = revision;
      })
      .finally(settle);
  });
}
