// Sync at start-up: nothing of it loads unless it is on. Once the stored state
// is drawn and the first verse has had its moment, the engine is loaded and
// goes on where it stopped.

import { on } from '../core/events';
import { app } from '../core/runtime';

/** After boot; the first screen's verse comes first. */
const START_DELAY_MS = 1000;

export function installSync(): void {
  const stop = on('render', () => {
    if (!app.appBootReady) return;
    stop();
    // The sync settings say `"active":true` only while sync is on; the module that reads them loads then.
    if (!localStorage.getItem('mirevo-sync-v1')?.includes('"active":true')) return;
    setTimeout(() => {
      import('./start')
        .then((module) => module.resumeSync())
        .catch((error: unknown) => console.error('동기화를 시작하지 못했습니다.', error));
    }, START_DELAY_MS);
  });
}
