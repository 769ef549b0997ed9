// One tab of the app over the fake stores: booted as the app boots, put back
// after each test, and the page events its lifecycle flush listens to.

import { vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { __testing as saveLoopTesting, settleLoadedState } from '../../../src/core/save-loop';
import { __testing as storageTesting, adoptStorageDb } from '../../../src/core/storage';
import { persistStateValue } from '../../../src/core/state-write';
import { STATE_STORES, putPlan } from '../../../src/core/record-store';
import { readDatabaseState } from '../../../src/core/state-read';
import { EVERYTHING, planWrite, type WritePlan } from '../../../src/core/write-plan';
import { imageState } from '../../../src/core/image-changes';
import type { AppState } from '../../../src/core/types';

/** This tab read `state` from `db` and wrote it back (revision 1), as boot does; from now on it saves. */
export async function bootTab(db: IDBDatabase, state: AppState): Promise<void> {
  adoptStorageDb(db);
  app.state = state;
  await persistStateValue(app.state);
  settleLoadedState(app.state, true);
  app.appBootReady = true;
}

/** Puts back what a storage test changed: the save loop, the storage module, the listeners, the globals and the spies. */
export function resetTab(): void {
  saveLoopTesting.reset();
  storageTesting.reset();
  app.events.listeners.clear();
  app.appBootReady = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** A document and a window as bare event targets, for the lifecycle flush to listen to. */
export function fakePage(): { doc: Document & { visibilityState: string }; win: Window } {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  return { doc: doc as unknown as Document & { visibilityState: string }, win: new EventTarget() as unknown as Window };
}

/**
 * Another tab of the app commits `change` over what `db` holds, as its own save would: only what changed,
 * with its change entry; `shape` may change the plan first. Gives the new revision.
 */
export async function commitAsOtherTab(
  db: IDBDatabase,
  change: (state: AppState) => void,
  shape?: (plan: WritePlan, state: AppState) => void,
): Promise<number> {
  const stored = await readDatabaseState(db);
  const state = structuredClone(imageState(stored.image)) as AppState;
  change(state);
  const plan = planWrite(stored.image, state, EVERYTHING);
  shape?.(plan, state);
  const revision = stored.revision + 1;
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction([...STATE_STORES], 'readwrite');
    putPlan(tx, plan, { revision, stored: stored.revision, stamp: `other-${revision}`, after: stored.image.stamp });
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write failed'));
  });
  return revision;
}
