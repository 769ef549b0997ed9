// One tab of the app over the fake stores: booted as the app boots, put back
// after each test, and the page events its lifecycle flush listens to.

import { vi } from 'vitest';
import { app } from '../../../src/core/runtime';
import { __testing as saveLoopTesting, settleLoadedState } from '../../../src/core/save-loop';
import { __testing as storageTesting, adoptStorageDb } from '../../../src/core/storage';
import { persistStateValue } from '../../../src/core/state-write';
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
