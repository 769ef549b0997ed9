// Sync at start-up: nothing of it loads unless it is on (its settings are
// stored only while it is). Once boot has drawn the stored state and the
// first verse has had its moment, the engine goes on where it stopped.

import { on } from '../core/events';
import { app } from '../core/runtime';

export function installSync(): void {
  const stop = on('render', () => {
    if (!app.appBootReady) return;
    stop();
    if (localStorage.getItem('mirevo-sync-v1')) setTimeout(() => void import('./start').then((module) => module.resumeSync(), console.error), 1000);
  });
}
